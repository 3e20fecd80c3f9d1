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

/**
 * The identifier of an answer, derived from what it is about, so every device and the server form
 * the same one. A missing project or resource is written "null"; a missing job adds nothing.
 */
export function generateAnswerUuid(key: AnswerKey): string {
  const source =
    key.date + orNull(key.project) + orNull(key.resource) + (key.job ?? '') + key.question;
  const hex = md5(source).toLowerCase();
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
