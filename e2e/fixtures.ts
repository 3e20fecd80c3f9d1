import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';

import { startDevServers, type Fault, type LoggedRequest, type Upload } from '../devserver';
import { startStaticServer } from '../scripts/staticServer';
import { DEV_COMPANION_PORT, DEV_SERVER_PORT } from '../src/config';
import { chromiumLaunchOptions } from './browser';

export { DEMO_ACCOUNTS, FIXED } from '../devserver';

type Server = 'planning' | 'companion';
type Row = Record<string, unknown> & { id: string };

/** The worker's planning server and companion service, with their test controls. */
export interface TestServers {
  planningUrl: string;
  companionUrl: string;
  authToken: string;
  /** Back to the demo data; also clears faults, uploads and the request logs. */
  reset(): Promise<void>;
  /**
   * The next matching requests misbehave (status, non-JSON, delay, closed connection), or are
   * carried out with their answer lost after its head (`loseAnswer`).
   */
  fault(fault: Fault, server?: Server): Promise<void>;
  clearFaults(server?: Server): Promise<void>;
  /** The change sets that synchronisations sent, oldest first. */
  uploads(): Promise<Upload[]>;
  /** Requests the server received (method, path, query, headers, body), oldest first. */
  requests(server?: Server): Promise<LoggedRequest[]>;
  /** Stores records (overlaid on the stored ones, stamped now); a refresh then brings them. */
  putRecords(kind: string, records: Row[]): Promise<void>;
  records(kind: string, id?: string): Promise<Row[]>;
  addAccount(account: { id: string; code: string } & Record<string, unknown>): Promise<void>;
}

const DEFAULT_PLANNING = `http://127.0.0.1:${DEV_SERVER_PORT}`;
const DEFAULT_COMPANION = `http://127.0.0.1:${DEV_COMPANION_PORT}`;

interface WorkerFixtures {
  servers: TestServers;
  appUrl: string;
}

interface TestFixtures {
  pageErrors: string[];
  pageErrorsAuto: string[];
  freshDataPerFile: void;
  serverRouting: void;
}

async function control(url: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`test control ${method} failed with ${res.status}`);
  return res.json();
}

// The browser reports failed loads (an error status, a closed connection) on the console; those
// are what error-path tests provoke, not faults of the page.
const NETWORK_NOISE = /^Failed to load resource:/;

let lastFile: string | undefined;

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern
  launchOptions: [async ({}, use) => use(await chromiumLaunchOptions()), { scope: 'worker' }],
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dev = await startDevServers({ planningPort: 0, companionPort: 0 });
      const base = (server: Server = 'planning') =>
        `${server === 'planning' ? dev.planningUrl : dev.companionUrl}/__test`;
      await use({
        planningUrl: dev.planningUrl,
        companionUrl: dev.companionUrl,
        authToken: dev.authToken,
        reset: async () => dev.reset(),
        fault: async (fault, server) =>
          void (await control(`${base(server)}/fault`, 'POST', fault)),
        clearFaults: async (server) => void (await control(`${base(server)}/fault`, 'DELETE')),
        uploads: async () => (await control(`${base()}/uploads`, 'GET')) as Upload[],
        requests: async (server) =>
          (await control(`${base(server)}/requests`, 'GET')) as LoggedRequest[],
        putRecords: async (kind, records) =>
          void (await control(`${base()}/records`, 'POST', { kind, records })),
        records: async (kind, id) => {
          const query = `kind=${encodeURIComponent(kind)}${id ? `&id=${encodeURIComponent(id)}` : ''}`;
          return (await control(`${base()}/records?${query}`, 'GET')) as Row[];
        },
        addAccount: async (account) => void (await control(`${base()}/accounts`, 'POST', account)),
      });
      await dev.close();
    },
    { scope: 'worker' },
  ],
  appUrl: [
    async ({ servers }, use) => {
      // The export has the default server addresses baked in; point them at this worker's servers.
      const server = await startStaticServer(resolve(__dirname, '..', 'dist'), 0, '127.0.0.1', {
        replace: {
          [DEFAULT_PLANNING]: servers.planningUrl,
          [DEFAULT_COMPANION]: servers.companionUrl,
        },
      });
      await use(server.url);
      await server.close();
    },
    { scope: 'worker' },
  ],
  // Each test file starts from the demo data; tests within a file share it, in order.
  freshDataPerFile: [
    async ({ servers }, use, testInfo) => {
      if (lastFile !== testInfo.file) {
        await servers.reset();
        lastFile = testInfo.file;
      }
      await use();
    },
    { auto: true },
  ],
  // Addresses the bundle builds at run time from the default ports still reach this worker.
  serverRouting: [
    async ({ context, servers }, use) => {
      const targets: [string, string][] = [
        [DEFAULT_PLANNING, servers.planningUrl],
        [DEFAULT_COMPANION, servers.companionUrl],
      ];
      for (const [from, to] of targets) {
        await context.route(
          (url) => url.origin === from,
          (route) => route.continue({ url: to + route.request().url().slice(from.length) }),
        );
      }
      await use();
    },
    { auto: true },
  ],
  pageErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error' && !NETWORK_NOISE.test(message.text())) {
        errors.push(`console error: ${message.text()}`);
      }
    });
    await use(errors);
    expect(errors, 'the page reported errors').toEqual([]);
  },
  // Every test fails on an uncaught page error or a console error, even when it never asks.
  pageErrorsAuto: [async ({ pageErrors }, use) => use(pageErrors), { auto: true }],
});

export { expect };
