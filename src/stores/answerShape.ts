/** Another account was opened while an exchange waited: its answer is dropped. */
export class AccountChanged extends Error {}

/** An answer or snapshot of the wrong shape: an expected failure, never reported. */
export class ShapeError extends Error {}

/** The list `key` of a server answer; throws a `ShapeError` when it is not a list. */
export function list(answer: Record<string, unknown>, key: string): unknown[] {
  const value = answer[key];
  if (!Array.isArray(value)) throw new ShapeError(`The answer lacks the list ${key}`);
  return value;
}
