import type { FileUrl } from '../../stores/ServerLinks';

// Browsers drop control characters and outer white space from an address, so "java\tscript:"
// would still run: texts that hold any are not opened.
const hasControl = (text: string): boolean =>
  Array.from(text).some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
const WEB_ADDRESS = /^https?:\/\/[^/\\\s]/i;

/** The file name after the last "/" of an attachment, for the download button. */
export function attachmentFileName(attachment: string): string {
  return attachment.slice(attachment.lastIndexOf('/') + 1);
}

/**
 * Where the download button of an entry leads: a web address as it stands, a bare file name to
 * the entry's file on the planning server. Anything else (another scheme, a path, a text that a
 * browser would run as script) is not opened: the text comes from the server unchecked.
 */
export function attachmentTarget(
  fileUrl: FileUrl,
  entry: string,
  attachment: string,
): string | null {
  if (attachment === '' || hasControl(attachment) || attachment.trim() !== attachment) {
    return null;
  }
  if (WEB_ADDRESS.test(attachment)) return attachment;
  if (/[/\\:]/.test(attachment) || attachment === '.' || attachment === '..') return null;
  return fileUrl(entry, attachment);
}
