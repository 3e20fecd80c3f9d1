/*
 * Runs the exported web app from `dist` against servers that can be stopped and started in the
 * middle of a test, to show what the browser keeps by itself. `Stack` holds the servers and their
 * ports; the planning side starts before the web side, whose pages are pointed at its ports.
 * Before a server goes away, tests wait until the jobs are in IndexedDB or the service worker
 * controls the page, since stopping earlier would leave nothing to fall back on.
 */
import type { Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startDevServers, type DevServers } from '../devserver';
import { finishWebExport } from '../scripts/finishWebExport';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';
import { DEV_COMPANION_PORT, DEV_SERVER_PORT } from '../src/config';
import { DEMO_ACCOUNTS, expect, FIXED, test } from './fixtures';
import { tap as tapOn } from './user';

/**
 * The export has to exist before these tests run; nothing here builds it.
 */
const DIST = resolve(__dirname, '..', 'dist');
const MILL = 'A7 Resurfacing Kassel, Milling';
const planner = DEMO_ACCOUNTS.find((a) => a.code === 'planner')!;
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

// Servers of this file's own, so that a test can stop and start them again on the same ports.
class Stack {
  planning: DevServers | undefined;
  web: StaticServer | undefined;
  /**
   * Port 0 asks the system for a free port. The first start stores the real number and later
   * starts reuse it. The web port must stay the same because the browser ties IndexedDB and the
   * service worker to the origin, port included; with a new port the page would find neither.
   */
  private ports = { planning: 0, companion: 0, web: 0 };

  constructor(private dir = DIST) {}

  async startPlanning() {
    this.planning = await startDevServers({
      planningPort: this.ports.planning,
      companionPort: this.ports.companion,
    });
    this.ports.planning = Number(new URL(this.planning.planningUrl).port);
    this.ports.companion = Number(new URL(this.planning.companionUrl).port);
  }

  // A server closed twice never reports the second close, so each is closed once.
  async stopPlanning() {
    const planning = this.planning;
    this.planning = undefined;
    await planning?.close();
  }

  async startWeb(dir = this.dir) {
    this.dir = dir;
    // The export carries the default development addresses, and these pairs replace them with the
    // stack's own. The ports are read at this moment, so `startPlanning` has to come first in any
    // test that needs the planning server; before it they are still 0.
    this.web = await startStaticServer(dir, this.ports.web, '127.0.0.1', {
      replace: {
        [`http://127.0.0.1:${DEV_SERVER_PORT}`]: `http://127.0.0.1:${this.ports.planning}`,
        [`http://127.0.0.1:${DEV_COMPANION_PORT}`]: `http://127.0.0.1:${this.ports.companion}`,
      },
    });
    this.ports.web = Number(new URL(this.web.url).port);
  }

  async stopWeb() {
    const web = this.web;
    this.web = undefined;
    await web?.close();
  }

  get url() {
    return `http://127.0.0.1:${this.ports.web}`;
  }

  async stop() {
    // `allSettled` lets one server close even if closing the other fails. A server that a test has
    // already stopped is undefined by now and is passed over.
    await Promise.allSettled([this.stopPlanning(), this.stopWeb()]);
  }
}

// Wheeled low on the page, where the scrolling content is rather than the header or a map.
const tap = (page: Page, name: string | RegExp) =>
  tapOn(page, page.getByRole('button', { name }).first(), { wheelAt: 0.95 });

/**
 * Unlike a bare submit, this returns only once the account is open.
 */
async function logIn(page: Page, url: string) {
  await page.goto(url);
  await page.getByPlaceholder('Your access code').fill(planner.code);
  await tap(page, 'Log in');
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

/** The rows the page keeps for an account's window, joined: one row per kind and chunk. */
function storedWindow(page: Page, accountId: string): Promise<string> {
  // The function runs inside the page and cannot see variables of the test, so the key prefix is
  // handed over as an argument.
  return page.evaluate(
    (prefix) =>
      new Promise<string>((done, fail) => {
        const open = indexedDB.open('tarvoinfra');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // A missing store counts as nothing stored yet, so callers that poll try again instead
          // of failing.
          if (!db.objectStoreNames.contains('keyval')) return done('');
          const store = db.transaction('keyval').objectStore('keyval');
          const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
          const all = store.getAll(range);
          all.onsuccess = () => done((all.result as string[]).join('\n'));
          all.onerror = () => fail(all.error);
        };
      }),
    `projects/${encodeURIComponent(accountId)}/`,
  );
}

async function cachedWindow(page: Page) {
  // The list on screen does not prove that its data has been written. A reload or a stopped server
  // before this point could leave the page without the job.
  await expect.poll(async () => await storedWindow(page, planner.id)).toContain(FIXED.jobMillToday);
}

async function offlineReady(page: Page) {
  await page.evaluate(async () => {
    // The braces keep the registration from being returned, as it cannot be passed out of the
    // page.
    await navigator.serviceWorker.ready;
  });
  // `ready` only means that a worker is active. The page's requests go through it only once it is
  // also the controller, so that is awaited separately.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/**
 * Goes through the list of accounts, not the code field, so it works only if the account survived
 * the reload in the browser.
 */
async function openStoredAccount(page: Page) {
  await expect(page.getByRole('tab', { name: 'My accounts' })).toBeVisible();
  await tap(page, planner.name);
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

test('the page offers the app for installing, with its name, colour, icons and fonts', async ({
  page,
}) => {
  const stack = new Stack();
  try {
    await stack.startWeb();
    await page.goto(stack.url);
    await expect(page.getByPlaceholder('Your access code')).toBeVisible();
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The manifest's address may be relative, so it is resolved against the server's address; the
    // icons below are treated the same way.
    const manifest = (await (await page.request.get(new URL(href!, stack.url).href)).json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    expect(manifest).toMatchObject({ name: 'Tarvo infra', start_url: '/', display: 'standalone' });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      manifest.theme_color,
    );
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons) {
      const answer = await page.request.get(new URL(icon.src, stack.url).href);
      expect(answer.headers()['content-type']).toBe('image/png');
    }
    // The icon fonts are asked for with the page, not only once the bundle has run.
    const fonts = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    // Takes the name between the last slash and the hash: `/x/Ionicons.ab12.ttf` gives `Ionicons`.
    // Other names give undefined, which `arrayContaining` tolerates beside the three required
    // ones.
    const names = fonts.map((font) => /([^/]+)\.[0-9a-f]+\.ttf$/.exec(font ?? '')?.[1]);
    expect(names).toEqual(expect.arrayContaining(['fontello', 'Ionicons', 'MaterialIcons']));
  } finally {
    await stack.stop();
  }
});

for (const size of SIZES) {
  test.describe(`offline at ${size.name} size`, () => {
    let stack: Stack;

    test.beforeEach(async ({ page }) => {
      await page.setViewportSize(size);
      // A new stack for each test, so stopped servers, ports and uploads do not carry over to the
      // next.
      stack = new Stack();
      await stack.startPlanning();
      await stack.startWeb();
    });

    test.afterEach(async () => {
      await stack.stop();
    });

    test('a reload with the planning server stopped opens the account with its jobs', async ({
      page,
    }) => {
      await logIn(page, stack.url);
      await expect(page.getByRole('button', { name: MILL }).first()).toBeVisible();
      await cachedWindow(page);
      // The web server keeps running, so the reload still gets the page from it and only the
      // planning data has to come from the browser.
      await stack.stopPlanning();

      await page.reload();
      await openStoredAccount(page);
      await expect(page.getByRole('button', { name: MILL }).first()).toBeVisible();
    });

    test('an attendance tap made offline survives a reload and reaches the server', async ({
      page,
    }) => {
      await logIn(page, stack.url);
      await cachedWindow(page);
      // Opening a job loads its answers first, so the job is opened before the server stops.
      await tap(page, MILL);
      await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
      await stack.stopPlanning();
      const worker = page.getByRole('button', { name: /^Wanda Weber, / });
      const before = (await worker.getAttribute('aria-label'))!;
      await tap(page, /^Wanda Weber, /);
      // Waits until the label differs from the one before the tap; reading it at once could return
      // the old status.
      await expect(worker).not.toHaveAccessibleName(before);
      const label = (await worker.getAttribute('aria-label'))!;
      // The label is the name followed by the status, so cutting off the name and raising the case
      // gives the stored form: `<name>, abc` becomes `ABC`.
      const status = label.replace('Wanda Weber, ', '').toUpperCase();
      // The change must be in IndexedDB before the reload, or the tap would be lost with the page.
      // The pattern accepts the two fields in either order, and `[^}]*` keeps the match within one
      // record, so another worker's status cannot satisfy it.
      await expect
        .poll(async () => await storedWindow(page, planner.id))
        .toMatch(
          new RegExp(
            `"_resource":"res-worker"[^}]*"status":"${status}"|"status":"${status}"[^}]*"_resource":"res-worker"`,
          ),
        );

      // The reload happens while the planning server is still down, so the change can only come
      // from storage. The server then returns on its old port, where the page expects it.
      await page.reload();
      await stack.startPlanning();
      await openStoredAccount(page);
      // Looks `stack.planning` up on each try and expects a single status for this worker and job,
      // the one shown after the offline tap.
      await expect
        .poll(() =>
          stack.planning!.uploads.flatMap((upload) =>
            (upload.save.deployments ?? [])
              .filter((d) => d._resource === 'res-worker' && d._job === FIXED.jobMillToday)
              .map((d) => d.status),
          ),
        )
        .toEqual([status]);
      await tap(page, MILL);
      await expect(page.getByRole('button', { name: /^Wanda Weber, / })).toHaveAccessibleName(
        label,
      );
    });

    test('the service worker starts the app with every server stopped', async ({ page }) => {
      await logIn(page, stack.url);
      // Both waits are needed before stopping: the worker supplies the page itself, the stored
      // window supplies the jobs.
      await offlineReady(page);
      await cachedWindow(page);
      await stack.stop();

      // The worker answers the page; what follows waits for what the user sees.
      await page.reload({ waitUntil: 'commit' });
      await expect(page.getByText('Tarvo infra', { exact: true })).toBeVisible();
      await openStoredAccount(page);
      await expect(page.getByRole('button', { name: MILL }).first()).toBeVisible();
    });

    test('a new build is offered and taken after the reload', async ({ page }) => {
      // Copying and finishing a second export takes a while on a busy machine.
      test.slow();
      const next = mkdtempSync(join(tmpdir(), 'next-build-'));
      try {
        // The next export: the same app with one text changed, finished like every export.
        cpSync(DIST, next, { recursive: true });
        rmSync(join(next, 'sw.js'));
        const bundleDir = join(next, '_expo', 'static', 'js', 'web');
        const html = readFileSync(join(next, 'index.html'), 'utf8');
        // The bundle's file name contains a hash that changes with the build, so it is read from
        // the page that loads it.
        const bundle = join(bundleDir, /index-[0-9a-f]+\.js/.exec(html)![0]);
        const text = readFileSync(bundle, 'utf8');
        // If the text were missing, the replacement below would change nothing and the two builds
        // could not be told apart.
        expect(text).toContain('Your access code');
        writeFileSync(bundle, text.split('Your access code').join('Your access code, please'));
        await finishWebExport(next);

        await page.goto(stack.url);
        await offlineReady(page);
        // The old text is the beginning of the new one, so without `exact` this would match either
        // build.
        await expect(page.getByPlaceholder('Your access code', { exact: true })).toBeVisible();
        // The new build is served on the same port and so the same origin, which makes it an
        // update of the installed app and not a different one.
        await stack.stopWeb();
        await stack.startWeb(next);

        await page.reload({ waitUntil: 'commit' });
        await expect(page.getByText('A new version of the app is ready.')).toBeVisible();
        // The old text is still there although the new build is on offer: the running version
        // changes only after the tap on Update.
        await expect(page.getByPlaceholder('Your access code', { exact: true })).toBeVisible();
        await tap(page, 'Update');
        await expect(page.getByPlaceholder('Your access code, please')).toBeVisible();
        await expect(page.getByText('A new version of the app is ready.')).toHaveCount(0);
      } finally {
        rmSync(next, { recursive: true, force: true });
      }
    });
  });
}
