// Crash reports must never carry an access code or the companion token. The code is a path
// segment of the planning server's login, synchronisation, answers and master-data addresses,
// which the client records with every request; the token is a known value.
export const REDACTED = '[redacted]';

const CODE_SEGMENT =
  /(\/(?:appAuth|v2\/app|iapp\/loadAnswersForProjectDate|projectBaseData)\/)[^/?#\s"'<>]+/gi;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export type Scrub = <T>(value: T) => T;

/** A function that copies an event, breadcrumb or any JSON-like value with the secrets replaced. */
export function crashReportScrubber(secrets: readonly string[]): Scrub {
  const known = secrets.filter((secret) => secret.length > 0).map(escapeRegExp);
  const secret = known.length > 0 ? new RegExp(known.join('|'), 'gi') : undefined;
  const text = (value: string): string => {
    const withoutCodes = value.replace(CODE_SEGMENT, `$1${REDACTED}`);
    return secret === undefined ? withoutCodes : withoutCodes.replace(secret, REDACTED);
  };
  const copy = (value: unknown, seen: WeakMap<object, unknown>): unknown => {
    if (typeof value === 'string') return text(value);
    if (typeof value !== 'object' || value === null) return value;
    if (seen.has(value)) return seen.get(value);
    if (Array.isArray(value)) {
      const list: unknown[] = [];
      seen.set(value, list);
      for (const item of value) list.push(copy(item, seen));
      return list;
    }
    // Class instances (a Date, an Error kept as a hint) are left to the client's own handling.
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return value;
    const object: Record<string, unknown> = {};
    seen.set(value, object);
    for (const [key, item] of Object.entries(value)) object[text(key)] = copy(item, seen);
    return object;
  };
  return <T>(value: T): T => copy(value, new WeakMap()) as T;
}
