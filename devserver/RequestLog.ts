/** One request as the test controls show it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The JSON body, or its text when it is not JSON; shortened when `truncated`. */
  body: unknown;
  /** Set when the body was larger than the log keeps: long texts in it, or its end, are cut. */
  truncated?: true;
  /** Size of the whole body as it arrived. */
  bodyBytes: number;
}

export interface LogLimits {
  entries: number;
  /** Budget of the whole log: the oldest entries go first. */
  bytes: number;
  /** What is kept of one body. */
  bodyBytes: number;
  /** What is kept of one long text inside a JSON body that is over `bodyBytes`. */
  textChars: number;
}

export const LOG_LIMITS: LogLimits = {
  entries: 500,
  bytes: 8 * 1024 * 1024,
  bodyBytes: 64 * 1024,
  textChars: 256,
};

export const CUT_MARK = '…';

/**
 * Cuts every string literal of a JSON text after `maxChars` characters, without parsing it. The
 * result is JSON again when the input was; an escape sequence is never split.
 */
export function shortenJsonStrings(text: string, maxChars: number): string {
  let out = '';
  let at = 0;
  while (at < text.length) {
    const quote = text.indexOf('"', at);
    if (quote === -1) return out + text.slice(at);
    out += text.slice(at, quote + 1);
    let end = quote + 1;
    let chars = 0;
    let cutAt = -1;
    while (end < text.length && text[end] !== '"') {
      const step = text[end] !== '\\' ? 1 : text[end + 1] === 'u' ? 6 : 2;
      if (chars === maxChars) cutAt = end;
      chars++;
      end += step;
    }
    out += cutAt === -1 ? text.slice(quote + 1, end) : text.slice(quote + 1, cutAt) + CUT_MARK;
    if (end >= text.length) return out;
    out += '"';
    at = end + 1;
  }
  return out;
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function keptBody(raw: Buffer, limits: LogLimits): { text: string; truncated: boolean } {
  if (raw.length <= limits.bodyBytes) return { text: raw.toString('utf8'), truncated: false };
  const shortened = shortenJsonStrings(raw.toString('utf8'), limits.textChars);
  if (Buffer.byteLength(shortened) <= limits.bodyBytes && isJson(shortened)) {
    return { text: shortened, truncated: true };
  }
  return { text: raw.subarray(0, limits.bodyBytes).toString('utf8'), truncated: true };
}

interface Entry {
  request: Omit<LoggedRequest, 'body' | 'truncated' | 'bodyBytes'>;
  // Only text is kept: a body is parsed for its handler alone, after the request's own checks.
  text: string;
  truncated: boolean;
  bodyBytes: number;
  cost: number;
}

function shown(entry: Entry): LoggedRequest {
  let body: unknown = entry.text === '' ? undefined : entry.text;
  try {
    if (entry.text !== '') body = JSON.parse(entry.text);
  } catch {
    // Not JSON: shown as text.
  }
  return {
    ...entry.request,
    body,
    ...(entry.truncated ? { truncated: true as const } : {}),
    bodyBytes: entry.bodyBytes,
  };
}

/** The last requests of a server, bounded in count and in bytes. */
export class RequestLog {
  private entries: Entry[] = [];
  private bytes = 0;

  constructor(private readonly limits: LogLimits = LOG_LIMITS) {}

  add(request: Entry['request'], raw: Buffer | undefined): void {
    const { text, truncated } = raw ? keptBody(raw, this.limits) : { text: '', truncated: false };
    const cost =
      Buffer.byteLength(text) +
      Buffer.byteLength(JSON.stringify(request.headers)) +
      request.path.length +
      request.query.length;
    this.entries.push({ request, text, truncated, bodyBytes: raw?.length ?? 0, cost });
    this.bytes += cost;
    while (
      this.entries.length > this.limits.entries ||
      (this.bytes > this.limits.bytes && this.entries.length > 1)
    ) {
      this.bytes -= this.entries.shift()!.cost;
    }
  }

  list(): LoggedRequest[] {
    return this.entries.map(shown);
  }

  /** What the log holds, in bytes of kept text. */
  size(): number {
    return this.bytes;
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}
