import { md5 } from 'js-md5';

export interface AnswerKey {
  readonly date: string;
  readonly project?: string | null;
  readonly resource?: string | null;
  readonly job?: string | null;
  readonly question: string;
}

const orNull = (value: string | null | undefined): string =>
  value === null || value === undefined || value === '' ? 'null' : value;

// The question slots of a page are worked out again on every change of its jobs: the same few
// hundred sources each time, so their digests are kept (a bounded number).
const MAX_REMEMBERED = 20_000;
const remembered = new Map<string, string>();

/**
 * The identifier of an answer, derived from what it is about, so every device and the server form
 * the same one. A missing project or resource is written "null"; a missing job adds nothing.
 */
export function generateAnswerUuid(key: AnswerKey): string {
  const source =
    key.date + orNull(key.project) + orNull(key.resource) + (key.job ?? '') + key.question;
  const known = remembered.get(source);
  if (known !== undefined) return known;
  const hex = md5(source).toLowerCase();
  const uuid = `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
  if (remembered.size >= MAX_REMEMBERED) remembered.clear();
  remembered.set(source, uuid);
  return uuid;
}
