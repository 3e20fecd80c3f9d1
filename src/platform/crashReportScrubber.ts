// Crash reports must never carry an access code or the companion token. The code is a path
// segment of the planning server's login, synchronisation, answers and master-data addresses,
// which the client records with every request; the token is a known value.
export const REDACTED = '[redacted]';

const CODE_SEGMENT =
  /(\/(?:appAuth|v2\/app|iapp\/loadAnswersForProjectDate|projectBaseData)\/)[^/?#\s"'<>]+/gi;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const formEncoded = (text: string): string => new URLSearchParams({ v: text }).toString().slice(2);
const jsonEscaped = (text: string): string => JSON.stringify(text).slice(1, -1);

/** Every way the app may write a secret into a text: in a path, a query, a form, a JSON text. */
export function secretForms(secret: string): string[] {
  const once = [
    secret,
    encodeURIComponent(secret),
    encodeURI(secret),
    encodeURIComponent(secret).replace(/%20/g, '+'),
    formEncoded(secret),
  ];
  const twice = once.flatMap((form) => [encodeURIComponent(form), encodeURI(form)]);
  return [...once, ...twice].flatMap((form) => [form, jsonEscaped(form)]);
}

export type Scrub = <T>(value: T) => T;

/** A text with the codes in addresses and every form of the given secrets replaced. */
export function redactor(secrets: readonly string[]): (text: string) => string {
  const forms = [...new Set(secrets.filter((s) => s.length > 0).flatMap(secretForms))]
    // The longest first, so a secret inside another one's encoding leaves no tail behind.
    .sort((a, b) => b.length - a.length)
    .map(escapeRegExp);
  const secret = forms.length > 0 ? new RegExp(forms.join('|'), 'gi') : undefined;
  return (value) => {
    const withoutCodes = value.replace(CODE_SEGMENT, `$1${REDACTED}`);
    return secret === undefined ? withoutCodes : withoutCodes.replace(secret, REDACTED);
  };
}

/** A function that copies an event, breadcrumb or any JSON-like value with the secrets replaced. */
export function crashReportScrubber(secrets: readonly string[]): Scrub {
  const text = redactor(secrets);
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
