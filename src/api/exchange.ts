import type { Config } from '../config';
import type { ErrorKey } from '../errors/ErrorKey';
import type { HttpClient, HttpRequest } from '../platform/http';
import type { Timeouts } from './timeouts';

export interface ApiContext {
  config: Config;
  http: HttpClient;
  // `TIMEOUTS` when absent; tests shorten them.
  timeouts?: Timeouts;
}

// `status` only when the exchange asks for it and the server answered.
export type ApiFailure = { ok: false; error: ErrorKey; message?: string; status?: number };
export type ApiResult<T> = { ok: true; body: T } | ApiFailure;

// The planning server answers an unknown code with 401 or 404.
export function statusError(status: number): 'INVALID_CODE' | 'UNKNOWN_ERROR' {
  return status === 401 || status === 404 ? 'INVALID_CODE' : 'UNKNOWN_ERROR';
}

export interface Exchange<T> {
  build: () => HttpRequest;
  // The store requests accept exactly 200; the screens' posts accept any 2xx.
  accepts: 'only200' | 'any2xx';
  // Throws when the answer cannot be used.
  read: (json: unknown) => T;
  // Keep the `message` of a failure answer for the screen to show.
  withMessage?: boolean;
  // Keep the status of a failure answer, for callers that tell refusals from faults.
  withStatus?: boolean;
}

function accepted(status: number, accepts: Exchange<unknown>['accepts']): boolean {
  return accepts === 'only200' ? status === 200 : status >= 200 && status <= 299;
}

function failureMessage(text: string): string | undefined {
  try {
    const json: unknown = JSON.parse(text);
    if (isObject(json) && typeof json.message === 'string') return json.message;
  } catch {
    // A failure answer need not be JSON.
  }
  return undefined;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const readObject = (json: unknown): Record<string, unknown> => {
  if (!isObject(json)) throw new TypeError('Expected a JSON object');
  return json;
};

export const readList = (json: unknown): unknown[] => {
  if (!Array.isArray(json)) throw new TypeError('Expected a JSON list');
  return json;
};

const fail = (error: ErrorKey, message?: string, status?: number): ApiFailure => ({
  ok: false,
  error,
  ...(message === undefined ? {} : { message }),
  ...(status === undefined ? {} : { status }),
});

// Never rejects: every outcome is a result. Nothing here logs, since the URL carries the code.
export async function exchange<T>(ctx: ApiContext, how: Exchange<T>): Promise<ApiResult<T>> {
  let request: HttpRequest;
  try {
    request = how.build();
  } catch {
    return fail('UNKNOWN_ERROR');
  }
  let status: number;
  let text: string;
  try {
    ({ status, text } = await ctx.http(request));
  } catch {
    return fail('NETWORK_ERROR');
  }
  if (!accepted(status, how.accepts)) {
    return fail(
      statusError(status),
      how.withMessage ? failureMessage(text) : undefined,
      how.withStatus ? status : undefined,
    );
  }
  try {
    return { ok: true, body: how.read(JSON.parse(text)) };
  } catch {
    return fail('UNKNOWN_ERROR');
  }
}

export const jsonHeaders = { 'Content-Type': 'application/json' } as const;
