import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { RequestLog } from './RequestLog';

export interface Reply {
  status?: number;
  json?: unknown;
  body?: Buffer | string;
  type?: string;
}

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Context {
  method: string;
  /** Path segments after the leading "/", each percent-decoded after splitting. */
  segments: string[];
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The configured address of this server, for absolute addresses in answers. */
  baseUrl: string;
  body(): Promise<unknown>;
}

export type Handler = (context: Context) => Promise<Reply> | Reply;

/** A switch that makes the next matching requests misbehave. */
export interface Fault {
  path?: string;
  prefix?: string;
  status?: number;
  nonJson?: boolean;
  delayMs?: number;
  close?: boolean;
  /**
   * Carries the request out (a diary post is stored), then breaks the answer off after its status
   * and headers: the client cannot know that the request arrived.
   */
  loseAnswer?: boolean;
  /** How many requests it hits; -1 for every request until cleared. Default 1. */
  times?: number;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address);
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A Host header naming this machine ("127.0.0.1:8470", "localhost", "[::1]:8470"). */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const match = /^(\[[^\]]*\]|[^:[\]]+)(?::\d{1,5})?$/.exec(host.trim().toLowerCase());
  return match !== null && LOOPBACK_NAMES.has(match[1]!);
}

/**
 * Whether a request may use the test controls: from this machine, addressed to this machine (a
 * page on a rebound DNS name is not), and not sent by a page of another origin.
 */
export function mayUseTestControls(
  remoteAddress: string | undefined,
  headers: IncomingMessage['headers'],
): boolean {
  if (!isLoopback(remoteAddress) || !isLoopbackHost(headers.host)) return false;
  const origin = headers.origin;
  return origin === undefined || origin === `http://${headers.host}`;
}

const MAX_BODY = 32 * 1024 * 1024;

const CORS_RULES = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'TarvoAuth, Content-Type',
  'Access-Control-Max-Age': '600',
};

// The browser tests and scripts serve the web app on a free port of this machine.
const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;

/**
 * Whether a page of `origin` may read the answers: one of `appOrigins`, or any page served from
 * this machine when none are configured.
 */
export function isAppOrigin(origin: string, appOrigins: readonly string[] | undefined): boolean {
  const given = origin.toLowerCase();
  if (appOrigins === undefined) return LOOPBACK_ORIGIN.test(given);
  return appOrigins.some((allowed) => allowed.toLowerCase().replace(/\/+$/, '') === given);
}

export interface DevHttpServerOptions {
  /** Origins of the web app; see `isAppOrigin`. */
  appOrigins?: readonly string[];
  /** Host name clients reach this server under; the bound address when absent. */
  publicHost?: string;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        fail(new HttpError(413, 'The request body is too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The request body is not valid JSON.');
  }
}

function requestContext(
  req: IncomingMessage,
  method: string,
  url: URL,
  segments: string[],
  baseUrl: string,
  raw?: Buffer,
): Context {
  return {
    method,
    segments,
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    baseUrl,
    body: async () => parseJson((raw ??= await readBody(req))),
  };
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * One HTTP server of the dev pair: CORS for the web build, fault switches and a request log for
 * tests, and test controls under "/__test/" that answer only to programs on this machine.
 */
export class DevHttpServer {
  private readonly server: Server;
  private faults: Fault[] = [];
  private readonly log = new RequestLog();
  private readonly controls = new Map<string, Handler>();
  private baseUrl = 'http://127.0.0.1';

  constructor(
    private readonly name: string,
    private readonly handler: Handler,
    private readonly options: DevHttpServerOptions = {},
  ) {
    this.server = createServer((req, res) => {
      this.serve(req, res).catch(() => {
        // Nothing a request sends may stop the server.
        if (!res.headersSent) res.writeHead(500).end();
        else res.destroy();
      });
    });
    // Idle connections stay open longer than a client keeps them: a client reusing one never
    // races the server closing it (seen as a reset request on a loaded test machine).
    this.server.keepAliveTimeout = 65_000;
    this.control('POST fault', async (context) => {
      const fault = (await context.body()) as Fault | undefined;
      if (!fault || typeof fault !== 'object' || (!fault.path && !fault.prefix)) {
        throw new HttpError(400, 'A fault needs "path" or "prefix".');
      }
      this.faults.push({ ...fault, times: fault.times ?? 1 });
      return { json: { faults: this.faults } };
    });
    this.control('DELETE fault', () => {
      this.faults = [];
      return { json: { faults: [] } };
    });
    this.control('GET requests', () => ({ json: this.log.list() }));
    this.control('DELETE requests', () => {
      this.log.clear();
      return { json: [] };
    });
  }

  /** Registers a test control, e.g. `control('POST reset', ...)` for POST /__test/reset. */
  control(key: string, handler: Handler): void {
    this.controls.set(key, handler);
  }

  clearTestState(): void {
    this.faults = [];
    this.log.clear();
  }

  listen(port: number, host: string): Promise<string> {
    return new Promise((done, fail) => {
      this.server.once('error', fail);
      this.server.listen(port, host, () => {
        const { port: bound } = this.server.address() as AddressInfo;
        const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
        const url = (name: string) => `http://${name.includes(':') ? `[${name}]` : name}:${bound}`;
        this.baseUrl = url(this.options.publicHost ?? shown);
        done(url(shown));
      });
    });
  }

  close(): Promise<void> {
    return new Promise((done) => {
      this.server.close(() => done());
      this.server.closeAllConnections();
    });
  }

  private takeFault(path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.path === path || (f.prefix !== undefined && path.startsWith(f.prefix)),
    );
    if (!fault) return undefined;
    if (fault.times !== -1) {
      fault.times = (fault.times ?? 1) - 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      this.send(res, { status: 400, json: { message: 'The address is not valid.' } });
      return;
    }
    const method = req.method ?? 'GET';
    const cors = this.corsHeaders(req);
    let segments: string[];
    try {
      segments = url.pathname
        .split('/')
        .slice(1)
        .map((segment) => decodeURIComponent(segment));
    } catch {
      this.send(res, { status: 400, json: { message: 'The address is not well encoded.' } }, cors);
      return;
    }
    if (segments[0] === '__test') {
      await this.serveControl(req, res, method, url, segments);
      return;
    }
    if (method === 'OPTIONS') {
      if (cors['Access-Control-Allow-Origin']) res.writeHead(204, cors).end();
      else res.writeHead(403, cors).end();
      return;
    }
    try {
      const raw = method === 'POST' ? await readBody(req) : undefined;
      const context = requestContext(req, method, url, segments, this.baseUrl, raw);
      this.log.add(
        {
          method,
          path: url.pathname,
          query: url.search,
          headers: Object.fromEntries(
            Object.entries(req.headers).map(([key, value]) => [key, String(value)]),
          ),
        },
        raw,
      );
      const fault = this.takeFault(url.pathname);
      if (fault?.delayMs) await sleep(fault.delayMs);
      if (fault?.close) {
        req.socket.destroy();
        return;
      }
      if (fault?.loseAnswer) {
        try {
          this.sendHead(res, await this.handler(context), cors);
        } catch (error) {
          const status = error instanceof HttpError ? error.status : 500;
          this.sendHead(res, { status, json: { message: 'Lost.' } }, cors);
        }
        return;
      }
      if (fault?.nonJson) {
        this.send(
          res,
          { status: fault.status ?? 200, body: '<html>Gateway</html>', type: 'text/html' },
          cors,
        );
        return;
      }
      if (fault?.status) {
        this.send(res, { status: fault.status, json: { message: `Fault ${fault.status}` } }, cors);
        return;
      }
      this.send(res, await this.handler(context), cors);
    } catch (error) {
      if (error instanceof HttpError) {
        this.send(res, { status: error.status, json: { message: error.message } }, cors);
        return;
      }
      console.error(`${this.name}: ${method} failed:`, (error as Error).message);
      this.send(res, { status: 500, json: { message: 'Internal server error.' } }, cors);
    }
  }

  // Test controls answer without CORS headers, so that no web page can read them.
  private async serveControl(
    req: IncomingMessage,
    res: ServerResponse,
    method: string,
    url: URL,
    segments: string[],
  ): Promise<void> {
    if (!mayUseTestControls(req.socket.remoteAddress, req.headers)) {
      const message = 'Test controls answer only to programs on this machine.';
      this.send(res, { status: 403, json: { message } });
      return;
    }
    const context = requestContext(req, method, url, segments, this.baseUrl);
    try {
      const control = this.controls.get(`${method} ${segments.slice(1).join('/')}`);
      if (!control) throw new HttpError(404, 'No such test control.');
      this.send(res, await control(context));
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof HttpError ? error.message : 'Internal server error.';
      if (!(error instanceof HttpError)) {
        console.error(`${this.name}: test control failed:`, (error as Error).message);
      }
      this.send(res, { status, json: { message } });
    }
  }

  // Only the web app's own pages may read the answers; a page of any other origin gets none.
  private corsHeaders(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (origin === undefined || !isAppOrigin(origin, this.options.appOrigins)) {
      return { Vary: 'Origin' };
    }
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin', ...CORS_RULES };
  }

  // The head promises the whole body; the connection ends before any of it.
  private sendHead(res: ServerResponse, reply: Reply, headers: Record<string, string>): void {
    const body = reply.json !== undefined ? JSON.stringify(reply.json) : (reply.body ?? '');
    res.writeHead(reply.status ?? 200, {
      ...headers,
      'Content-Type':
        reply.json !== undefined ? 'application/json; charset=utf-8' : (reply.type ?? 'text/plain'),
      'Content-Length': String(Buffer.byteLength(body)),
    });
    res.flushHeaders();
    setImmediate(() => res.socket?.destroy());
  }

  private send(res: ServerResponse, reply: Reply, headers: Record<string, string> = {}): void {
    if (res.headersSent || res.destroyed) return;
    const status = reply.status ?? 200;
    if (reply.json !== undefined) {
      res.writeHead(status, { ...headers, 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(reply.json));
      return;
    }
    res.writeHead(status, {
      ...headers,
      'Content-Type': reply.type ?? 'text/plain; charset=utf-8',
    });
    res.end(reply.body ?? '');
  }
}
