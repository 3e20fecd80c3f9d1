// The HTTP client seam. Every response reaches the caller with its status and text body, whatever
// the status; only a request that gets no complete response in time rejects, with
// `NoResponseError`.

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  // Covers the whole exchange, body included; `DEFAULT_TIMEOUT_MS` when absent.
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export type HttpClient = (request: HttpRequest) => Promise<HttpResponse>;

// A server that takes the request and never answers must not keep a spinner turning for ever.
export const DEFAULT_TIMEOUT_MS = 30_000;

// Carries no message or cause of the underlying failure: those may quote the request URL, and the
// access code travels in the path.
export class NoResponseError extends Error {
  constructor() {
    super('No response');
    this.name = 'NoResponseError';
  }
}

export const fetchHttp: HttpClient = async ({
  method,
  url,
  headers,
  body,
  timeoutMs = DEFAULT_TIMEOUT_MS,
}) => {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal });
    // A transfer cut off while the body arrives is no response either.
    const text = await response.text();
    return { status: response.status, text };
  } catch {
    throw new NoResponseError();
  } finally {
    clearTimeout(timer);
  }
};
