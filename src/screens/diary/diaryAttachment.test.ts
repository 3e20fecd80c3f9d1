/*
 * Checks which attachment texts lead to an address, which are refused with null, and what file
 * name the button shows. The real jobFileUrl builds the server addresses, so its encoding is
 * covered too.
 */
import { jobFileUrl } from '../../api';
import { attachmentFileName, attachmentTarget } from './diaryAttachment';

const config = { serverUrl: 'https://plan.example' };
const fileUrl = (entry: string, file: string) => jobFileUrl(config, entry, file);

describe('attachmentTarget', () => {
  // Bare names are encoded: a space becomes %20, "#" %23 and "?" %3F. Web addresses come back
  // untouched, even with a space in the path.
  it.each([
    ['delivery note.pdf', 'https://plan.example/getFile/jm-1/delivery%20note.pdf'],
    ['Bericht #2?.docx', 'https://plan.example/getFile/jm-1/Bericht%20%232%3F.docx'],
    ['https://files.example/a/b c.pdf', 'https://files.example/a/b c.pdf'],
    ['HTTP://files.example/x.pdf', 'HTTP://files.example/x.pdf'],
  ])('opens %j at %j', (attachment, expected) => {
    expect(attachmentTarget(fileUrl, 'jm-1', attachment)).toBe(expected);
  });

  it.each([
    ['a script', 'javascript:alert(document.cookie)'],
    ['a script in capitals', 'JavaScript:alert(1)'],
    ['a script after a space', ' javascript:alert(1)'],
    ['a script split by a tab', 'java\tscript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a local file', 'file:///etc/passwd'],
    ['another app', 'intent://scan/#Intent;scheme=zxing;end'],
    ['a mail link', 'mailto:someone@example.com'],
    ['a host without scheme', '//evil.example/x.pdf'],
    ['a web address without host', 'https:///x.pdf'],
    ['a web address with a new line', 'https://files.example/x.pdf\n'],
    ['a path', 'uploads/2024/x.pdf'],
    ['a Windows path', 'C:\\reports\\x.pdf'],
    ['the parent folder', '..'],
    ['nothing', ''],
  ])('does not open %s', (_case, attachment) => {
    expect(attachmentTarget(fileUrl, 'jm-1', attachment)).toBeNull();
  });
});

describe('attachmentFileName', () => {
  // Without a slash, lastIndexOf gives -1 and the slice starts at 0, so the whole text stays.
  it.each([
    ['delivery note.pdf', 'delivery note.pdf'],
    ['https://files.example/2024/report.pdf', 'report.pdf'],
    ['uploads/x.pdf', 'x.pdf'],
  ])('of %j is %j', (attachment, expected) => {
    expect(attachmentFileName(attachment)).toBe(expected);
  });
});
