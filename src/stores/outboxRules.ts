import type { DiaryPost, OutboxState, SignatureItem } from '../storage/OutboxRows';

/** What became of one attempt to send an item. */
export type Outcome = 'sent' | 'unknown' | 'refused';

/**
 * A 4xx status is the server's no: it keeps its reason. Every other failure (no connection,
 * timeout, 5xx, an answer broken off or unreadable) may have reached the server.
 */
export function outcomeOf(result: { ok: true } | { ok: false; status?: number }): Outcome {
  if (result.ok) return 'sent';
  const status = result.status;
  return status !== undefined && status >= 400 && status <= 499 ? 'refused' : 'unknown';
}

/** The state an item is written in before and after an attempt. */
export const STATE_AFTER: Record<Outcome | 'attempt', OutboxState | 'dropped'> = {
  attempt: 'sending',
  sent: 'dropped',
  unknown: 'unknown',
  refused: 'refused',
};

/** A kill while sending leaves the answer unknown: the request may have arrived. */
export const stateOnRestart = (state: OutboxState): OutboxState =>
  state === 'sending' ? 'unknown' : state;

/** The diary entry as the server holds it, as far as the decision needs it. */
export interface ServerEntry {
  id: string;
  _job: string | null;
  deleted: boolean;
  message: string;
  attachment: string;
  creator: string;
}

/**
 * Whether a post whose answer was lost arrived, judged on the diary the next synchronisation
 * brought: the id of the entry it made (or changed), or undefined when it must be sent again.
 * A new entry arrived when the job has an entry with the same text and (no) picture, written by
 * this account, that was not known before the first attempt and is not claimed by another item.
 */
export function arrivedAs(
  item: { post: DiaryPost; known: readonly string[] },
  entries: Iterable<ServerEntry>,
  creator: string,
  claimed: ReadonlySet<string>,
): string | undefined {
  const { post } = item;
  const known = new Set(item.known);
  for (const entry of entries) {
    if (entry.deleted || entry._job !== post.job || entry.message !== post.message) continue;
    if (post.entry !== null) {
      if (entry.id !== post.entry) continue;
      if (!post.attachmentChanged) return entry.id;
      const pictureArrived = post.hasPicture
        ? entry.attachment !== '' && entry.attachment !== post.before
        : entry.attachment === '';
      return pictureArrived ? entry.id : undefined;
    }
    if (known.has(entry.id) || claimed.has(entry.id) || entry.creator !== creator) continue;
    if (post.hasPicture !== (entry.attachment !== '')) continue;
    return entry.id;
  }
  return undefined;
}

// Pictures larger than this are refused before anything is kept.
export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;

const DATA_URL = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/;

/** The bytes a Base64 data URL carries, or undefined when it is none the server can read. */
export function pictureBytes(dataUrl: string): number | undefined {
  const match = DATA_URL.exec(dataUrl);
  if (match === null) return undefined;
  const text = match[2]!;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const bytes = (text.length * 3) / 4 - padding;
  return Number.isInteger(bytes) && bytes > 0 ? bytes : undefined;
}

export type PictureCheck = 'ok' | 'unreadable' | 'tooLarge';

export function checkPicture(dataUrl: string): PictureCheck {
  const bytes = pictureBytes(dataUrl);
  if (bytes === undefined) return 'unreadable';
  return bytes > MAX_PICTURE_BYTES ? 'tooLarge' : 'ok';
}

export interface DiaryDraft {
  message: string;
  job: string;
  /** The server entry edited, an outbox item's id, or null for a new entry. */
  entry: string | null;
  attachmentChanged: boolean;
  /** A data URL of a new picture; null when there is none or it is unchanged. */
  picture: string | null;
  /** The attachment the edited entry had. */
  before: string;
}

export interface SignatureDraft {
  slot: SignatureItem['slot'];
  signatureType: SignatureItem['signatureType'];
  picture: string;
}

export type KeepResult =
  { ok: true; id: string } | { ok: false; reason: Exclude<PictureCheck, 'ok'> | 'notKept' };
