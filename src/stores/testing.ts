// Test helpers for the stores: a scripted planning server on 127.0.0.1 and a root store built on a
// real SQLite file, as the app builds it.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { config } from '../config';
import type { CrashReports } from '../platform/crashReports';
import type { TabLock } from '../platform/tabLock';
import { createCredentials, type CredentialStore } from '../platform/credentials.node';
import { createPictureFiles } from '../platform/pictureFiles.node';
import { fetchHttp, type HttpClient } from '../platform/http';
import { createSettings } from '../platform/settings.node';
import { openDatabase, type OpenDatabase } from '../platform/sqlite.node';
import { LocalDb } from '../storage/LocalDb';
import { StoredSettings } from '../storage/settings';
import { createRootStore, type RootStore } from './RootStore';

export interface Received {
  method: string;
  path: string;
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

/** What the peer does for one request: an answer, a hang-up, or a wait before either. */
export type Reply =
  { status: number; json?: unknown; text?: string; delay?: Promise<void> } | 'hangUp';

export type Route = (request: Received) => Reply;

export interface ScriptedServer {
  url: string;
  received: Received[];
  /** Routes by path prefix; the first prefix that matches answers. */
  routes: Map<string, Route>;
  close(): Promise<void>;
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const received: Received[] = [];
  const routes = new Map<string, Route>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => void answer());
    const answer = async () => {
      const request: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
        headers: req.headers,
      };
      received.push(request);
      const route = [...routes.entries()].find(([prefix]) => request.path.startsWith(prefix));
      const reply: Reply = route ? route[1](request) : { status: 404, json: {} };
      if (reply === 'hangUp') {
        res.socket?.destroy();
        return;
      }
      if (reply.delay) await reply.delay;
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.text ?? JSON.stringify(reply.json ?? {}));
    };
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    routes,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export const silentCrashReports: CrashReports = {
  init() {},
  setUser() {},
  clearUser() {},
  captureException() {},
};

export interface Device {
  dir: string;
  settings: StoredSettings;
  credentials: CredentialStore;
}

const folders: string[] = [];
const removeFolders = () => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
};
// Jest ends its workers without an exit event, so each test file cleans up after itself.
if (typeof afterAll === 'function') afterAll(removeFolders);
else process.on('exit', removeFolders);

/** The storage of one phone: a database folder, stored settings and the credential store. */
export function newDevice(): Device {
  const dir = mkdtempSync(join(tmpdir(), 'tarvo-stores-'));
  folders.push(dir);
  return {
    dir,
    settings: new StoredSettings(createSettings()),
    credentials: createCredentials(),
  };
}

export interface TestApp {
  app: RootStore;
  db: LocalDb;
  clock: { time: number };
}

export interface TestRootParts {
  localDb: LocalDb;
  settings: StoredSettings;
  credentials?: CredentialStore;
  serverUrl?: string;
  companionUrl?: string;
  now?: () => number;
  crashReports?: CrashReports;
  development?: boolean;
  saveDelayMs?: number;
  writeDelayMs?: number;
  tabLock?: TabLock;
  /** The HTTP client; the real one when absent. */
  http?: HttpClient;
  /** The folder of the outbox's picture files; in the database rows when absent. */
  pictureDir?: string;
}

/** The app's root store on the given storage, with the servers' addresses set as given. */
export function buildTestRoot({
  localDb,
  settings,
  credentials = createCredentials(),
  serverUrl = config.serverUrl,
  companionUrl = serverUrl,
  now = Date.now,
  crashReports = silentCrashReports,
  development,
  saveDelayMs,
  writeDelayMs,
  tabLock,
  http = fetchHttp,
  pictureDir,
}: TestRootParts): RootStore {
  return createRootStore({
    config: { ...config, serverUrl, asphaltServerUrl: companionUrl },
    http,
    localDb,
    settings,
    credentials,
    crashReports,
    now,
    development,
    saveDelayMs,
    writeDelayMs,
    tabLock,
    pictureFiles: pictureDir === undefined ? undefined : createPictureFiles(pictureDir),
  });
}

/** Starts the app on a device, as after a process start: a new root store, the same storage. */
export async function startApp(
  device: Device,
  serverUrl: string,
  time = Date.UTC(2026, 5, 10, 8),
  companionUrl = serverUrl,
  parts: Partial<TestRootParts> & { open?: OpenDatabase } = {},
): Promise<TestApp> {
  const { open = openDatabase, ...rest } = parts;
  const db = new LocalDb(open, 'tarvoinfra', device.dir);
  await db.init();
  const clock = { time };
  const app = buildTestRoot({
    localDb: db,
    settings: device.settings,
    credentials: device.credentials,
    serverUrl,
    companionUrl,
    now: () => clock.time,
    pictureDir: join(device.dir, 'pictures'),
    ...rest,
  });
  return { app, db, clock };
}
