// The keys of the cache table. An account's window lives in rows per record kind and chunk of
// records; earlier versions kept it in one row, which is still read once.

export const VERSION_KEY = 'version';
export const BASEDATA_KEY = 'basedata';
const META = 'meta';

export const metaKey = (accountId: string) => `${META}${accountId}`;
/** The single row of earlier versions. */
export const legacyProjectsKey = (accountId: string) => `projects${accountId}`;
// The id is encoded so that no id can end where another account's prefix goes on.
export const chunkPrefix = (accountId: string) => `projects/${encodeURIComponent(accountId)}/`;
export const chunkKey = (accountId: string, kind: string, chunk: number) =>
  `${chunkPrefix(accountId)}${kind}/${chunk}`;

/** A LIKE pattern matching at least the keys that start with `prefix`; filter them exactly. */
export const likePrefix = (prefix: string) => `${prefix.replace(/[%_]/g, '_')}%`;

// Work waiting for the server (diary entries, signatures): unsent by nature, kept by every purge.
export const OUTBOX_ROOT = 'outbox/';
export const outboxPrefix = (accountId: string) =>
  `${OUTBOX_ROOT}${encodeURIComponent(accountId)}/`;
/** The condition that keeps the outbox rows out of a bulk delete; its parameter follows. */
export const NOT_OUTBOX = '"key" NOT LIKE ?';
export const NOT_OUTBOX_PARAM = likePrefix(OUTBOX_ROOT);

export const SELECT_METAS = `SELECT "key", value FROM keyval WHERE "key" LIKE '${META}%'`;
export const SELECT_KEYS = 'SELECT "key" FROM keyval';

/** The kind and chunk number of a key under the prefix, or undefined for any other key. */
export function chunkOf(key: string, prefix: string): { kind: string; chunk: number } | undefined {
  if (!key.startsWith(prefix)) return undefined;
  const match = /^([A-Za-z]+)\/(0|[1-9]\d{0,5})$/.exec(key.slice(prefix.length));
  return match === null ? undefined : { kind: match[1]!, chunk: Number(match[2]) };
}

export function parseRecord(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The keys of every account whose meta row says it holds changes the server has not received,
 * but `except`'s: the rows that survive a purge and a reset of the format.
 */
export function pendingKeys(
  metas: readonly Record<string, unknown>[],
  keys: readonly Record<string, unknown>[],
  except?: string,
  held: ReadonlySet<string> = new Set(),
): Set<string> {
  const keep = new Set<string>();
  const prefixes: string[] = [];
  for (const row of metas) {
    const key = String(row.key);
    if (!key.startsWith(META)) continue;
    const accountId = key.slice(META.length);
    if (accountId === except) continue;
    if (!held.has(accountId) && parseRecord(row.value)?.pending !== true) continue;
    keep.add(key);
    keep.add(legacyProjectsKey(accountId));
    prefixes.push(chunkPrefix(accountId));
  }
  if (prefixes.length === 0) return keep;
  for (const row of keys) {
    const key = String(row.key);
    if (prefixes.some((prefix) => key.startsWith(prefix))) keep.add(key);
  }
  return keep;
}
