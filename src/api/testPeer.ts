// A scripted HTTP peer on 127.0.0.1 for the api tests: it records what arrives and answers as told.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Config } from '../config';
import { fetchHttp } from '../platform/http';
import type { ApiContext } from './exchange';
import type { Timeouts } from './timeouts';

export interface Received {
  method: string;
  // Path and query exactly as they came on the wire.
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Answer = (res: ServerResponse) => void;

export const json =
  (status: number, value: unknown): Answer =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(value));
  };

export const text =
  (status: number, body: string): Answer =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'text/plain' });
    res.end(body);
  };

// Hangs up before any status line.
export const hangUp: Answer = (res) => {
  res.socket?.destroy();
};

// Sends the status and half the promised body, then hangs up.
export const cutOff: Answer = (res) => {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
  res.write('{"users":[');
  setImmediate(() => res.socket?.destroy());
};

// Takes the request and never answers.
export const silent: Answer = () => {};

// Sends the status and headers, then nothing more.
export const stall: Answer = (res) => {
  res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
  res.flushHeaders();
};

// Short enough for a test to wait them out.
export const SHORT_TIMEOUTS: Timeouts = {
  synchronise: 50,
  answers: 50,
  login: 50,
  companion: 50,
  uploadBase: 50,
  uploadPerKB: 0,
};

export interface Peer {
  url: string;
  received: Received[];
  answer: (next: Answer) => void;
  close: () => Promise<void>;
}

export async function startPeer(): Promise<Peer> {
  const received: Received[] = [];
  let reply: Answer = json(200, {});
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      reply(res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    answer: (next) => {
      reply = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// An address on which nothing listens: the port was bound, then released.
export async function closedPortUrl(): Promise<string> {
  const peer = await startPeer();
  await peer.close();
  return peer.url;
}

export const TOKEN = '0b7e4c52-91d3-4f6a-8e2b-5c1d9a7f3e60';

// Both servers on the one peer; the version tag holds a "/" to show it goes unencoded.
export function contextFor(
  url: string,
  overrides: Partial<Config> = {},
  timeouts?: Timeouts,
): ApiContext {
  const config: Config = {
    serverUrl: url,
    serverVersion: '2/x',
    asphaltServerUrl: url,
    asphaltAuthToken: TOKEN,
    crashReportDsn: '',
    packageIdentifier: 'com.example.test',
    appStoreId: '',
    mapsApiKey: '',
    webMapsBase: '',
    ...overrides,
  };
  return timeouts ? { config, http: fetchHttp, timeouts } : { config, http: fetchHttp };
}
