// The web build's start in headless Chromium against the local planning server, with an account
// of 2,000 and then 10,000 jobs: JS size and the time to the first row of the list, as min /
// median / max of 10 runs per size.
//
//   npm run bench:web                  builds the web app first
//   npm run bench:web -- --skip-build  measures the build in dist/
//   npm run bench:web -- --sizes=2000  only these account sizes (comma-separated)
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { DEMO_ACCOUNTS, FIXED, startDevServers, type DevServers } from '../devserver';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';
import { DEV_COMPANION_PORT, DEV_SERVER_PORT } from '../src/config';
import { chunkPrefix } from '../src/storage/cacheKeys';
import { spreadLine, type Measured } from './measure';

/**
 * The web export is read from here for the sizes and served from here for the runs, so both
 * describe the same build.
 */
const DIST = resolve(__dirname, '..', 'dist');
const RUNS = 10;
const SIZES = sizesOf(process.argv) ?? [2000, 10_000];
const DAY = 86_400_000;
/**
 * The benchmark depends on this demo account throughout: its code logs in, its name picks the
 * stored account after a reload, and its id gives the prefix of the cached rows.
 */
const planner = DEMO_ACCOUNTS.find((account) => account.code === 'planner')!;

/**
 * Throws on a status outside 200 to 299, which ends the benchmark. Other answers are parsed as
 * JSON, so the control has to answer with JSON to a POST as well.
 */
async function control(url: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url} failed with ${res.status}`);
  return res.json();
}

// Copies of one demo job spread over the first week of the window, up to `jobs` of them: the
// list then has that many rows more than the demo's own.
async function addJobs(planning: DevServers, from: number, jobs: number) {
  const base = `${planning.planningUrl}/__test/records`;
  const [template] = (await control(`${base}?kind=jobs&id=${FIXED.jobMillToday}`, 'GET')) as {
    start: number;
    end: number;
  }[];
  if (template === undefined) throw new Error('The demo job is missing');
  // Only the missing jobs are made. With `from` 2000 and `jobs` 10,000 that is 8,000 records,
  // bench-job-2000 to bench-job-9999, so ids of an earlier call are not reused.
  const records = Array.from({ length: jobs - from }, (_, n) => {
    const i = from + n;
    // Seven days and ten steps of ten minutes. Job 23 moves by 23 % 7 = 2 days and 23 % 10 = 3
    // steps, so 2 days and 30 minutes. Start and end move together, which keeps the duration.
    const shift = (i % 7) * DAY + (i % 10) * 600_000;
    // The undefined `updatedAt` overrides the one spread in from the template, and JSON.stringify
    // then leaves the field out of the request.
    return {
      ...template,
      id: `bench-job-${i}`,
      start: template.start + shift,
      end: template.end + shift,
      updatedAt: undefined,
    };
  });
  await control(base, 'POST', { kind: 'jobs', records });
}

function sizesOf(args: readonly string[]): number[] | undefined {
  const given = args.find((arg) => arg.startsWith('--sizes='));
  if (given === undefined) return undefined;
  const sizes = given
    .slice('--sizes='.length)
    .split(',')
    .map((size) => Number(size));
  // An empty entry is caught too: "--sizes=" gives Number('') = 0, and "2000,abc" gives NaN. Zero
  // must stay out because the summary uses size 0 for the build's own figures.
  if (sizes.some((size) => !Number.isInteger(size) || size <= 0)) {
    throw new Error(`${given}: the sizes are job counts, such as --sizes=2000,10000`);
  }
  // Ascending order is required by `main`, which only ever adds jobs to the account between two
  // sizes.
  return sizes.sort((a, b) => a - b);
}

const gzipKb = (file: string) => gzipSync(readFileSync(file)).length / 1024;

// Every script of the export, the lazily loaded ones included, and the ones the page starts with.
function jsGzipKb(): { all: number; start: number } {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  // Only script tags whose first attribute is a `src` ending in .js are counted as loaded at
  // start.
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]!);
  if (scripts.length === 0) throw new Error('No script in dist/index.html');
  // `join` keeps a `src` with a leading slash inside the export, where `resolve` would take it as
  // a path from the root. Each file is compressed on its own, and the sizes are then added.
  const start = scripts.reduce((sum, src) => sum + gzipKb(join(DIST, src)), 0);
  const dir = join(DIST, '_expo', 'static', 'js', 'web');
  const all = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + gzipKb(join(dir, name)), 0);
  return { all, start };
}

/**
 * A locator looks the element up anew whenever it is used, so the same expression works after a
 * reload.
 */
const firstRow = (page: Page) => page.getByRole('list').getByRole('button').first();

// The window counts as cached once the account's rows hold about 100 characters per job.
async function untilCached(page: Page, jobs: number) {
  const prefix = chunkPrefix(planner.id);
  for (let i = 0; i < 200; i++) {
    // The function runs inside the page and cannot see variables of this process, which is why the
    // prefix is handed over as an argument.
    const size = await page.evaluate(
      (wanted) =>
        new Promise<number>((done) => {
          const open = indexedDB.open('tarvoinfra');
          open.onsuccess = () => {
            const db = open.result;
            // A missing store, a failed open and a failed read count as zero characters, so the
            // loop tries again instead of failing.
            if (!db.objectStoreNames.contains('keyval')) return done(0);
            const rows = IDBKeyRange.bound(wanted, `${wanted}\uffff`);
            const get = db.transaction('keyval').objectStore('keyval').getAll(rows);
            get.onsuccess = () =>
              done(
                (get.result as unknown[]).reduce<number>(
                  (sum, row) => sum + (typeof row === 'string' ? row.length : 0),
                  0,
                ),
              );
            get.onerror = () => done(0);
          };
          open.onerror = () => done(0);
        }),
      prefix,
    );
    // For 2,000 jobs the stored strings must exceed 200,000 characters in total.
    if (size > jobs * 100) return;
    await page.waitForTimeout(50);
  }
  throw new Error('The window was never cached');
}

// Lets the synchronisation that opening the account started finish and write the cache.
async function settle(page: Page) {
  await page.waitForTimeout(1500);
}

async function untilOfflineReady(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // `ready` only promises an active worker. The page's requests pass through it once it is also
  // the controller, and the offline reload depends on that.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function logIn(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const code = page.getByPlaceholder('Your access code');
  await code.fill(planner.code);
  // The clock starts after the page has loaded and the code is typed, so this figure covers the
  // login and the first list, not the page load.
  const start = performance.now();
  await page.getByRole('button', { name: 'Log in' }).click();
  await firstRow(page).waitFor({ timeout: 30_000 });
  return performance.now() - start;
}

async function reloadAndOpen(page: Page): Promise<number> {
  // Here the clock starts before the reload, so loading the page and choosing the account are part
  // of the figure, unlike in `logIn`.
  const start = performance.now();
  await page.reload();
  await page.getByRole('button', { name: planner.name, exact: true }).click();
  await firstRow(page).waitFor({ timeout: 30_000 });
  return performance.now() - start;
}

/**
 * Each run yields one sample per array, in a fixed order: the login fills the cache that the
 * reload uses, and the offline reload needs both the cache and the service worker.
 */
async function measure(browser: Browser, web: StaticServer, jobs: number) {
  const login: number[] = [];
  const reload: number[] = [];
  const offline: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new context starts with empty storage, so every run begins with a real first login.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    login.push(await logIn(page, web.url));
    await untilCached(page, jobs);
    await untilOfflineReady(page);
    reload.push(await reloadAndOpen(page));
    // Has to happen while the network is still on, because the next reload can only use what has
    // been stored by then.
    await settle(page);
    await context.setOffline(true);
    offline.push(await reloadAndOpen(page));
    await context.close();
  }
  return { login, reload, offline };
}

async function main() {
  if (!process.argv.includes('--skip-build')) {
    const build = spawnSync('npm', ['run', 'build:web'], { stdio: 'inherit' });
    // The status is null when npm could not be started or was killed by a signal, and that counts
    // as a failed build too.
    if (build.status !== 0) throw new Error('The web build failed');
  }
  // Port 0 lets the system choose free ports, so a dev server already running on the usual ones
  // does not get in the way.
  const planning = await startDevServers({ planningPort: 0, companionPort: 0 });
  const web = await startStaticServer(DIST, 0, '127.0.0.1', {
    replace: {
      [`http://127.0.0.1:${DEV_SERVER_PORT}`]: planning.planningUrl,
      [`http://127.0.0.1:${DEV_COMPANION_PORT}`]: planning.companionUrl,
    },
  });
  const browser = await chromium.launch(await chromiumLaunchOptions());
  const figures: { size: number; figure: Measured }[] = [];
  // Prints each figure as soon as it is known and keeps it for the summary at the end.
  const show = (size: number, figure: Measured) => {
    figures.push({ size, figure });
    console.log(`  ${spreadLine(figure, size)}`);
  };
  try {
    const js = jsGzipKb();
    console.log('\n## web build');
    // The budget is what the first screen waits for; the lazy chunks come when they are needed.
    show(0, { name: 'JS, gzip, every chunk', unit: 'KB', samples: [js.all] });
    show(0, { name: 'JS, gzip, loaded at start', unit: 'KB', samples: [js.start], target: 350 });
    // How many bench jobs the server already holds. With the default sizes it goes 0, 2000,
    // 10,000, and the second round adds just 8,000.
    let seeded = 0;
    for (const jobs of SIZES) {
      await addJobs(planning, seeded, jobs);
      seeded = jobs;
      console.log(`\n## web start, ${jobs} jobs, ${RUNS} runs`);
      const { login, reload, offline } = await measure(browser, web, jobs);
      // Milestones by size: up to 2,000 jobs the reloads get 500, above that 600. The first login
      // has a target only up to 2,000 jobs.
      const reloadTarget = jobs <= 2000 ? 500 : 600;
      show(jobs, {
        name: 'first login to first row',
        samples: login,
        ...(jobs <= 2000 ? { target: 500 } : {}),
      });
      show(jobs, {
        name: 'reload with the stored account to first row',
        samples: reload,
        target: reloadTarget,
      });
      show(jobs, { name: 'reload offline to first row', samples: offline, target: reloadTarget });
    }
  } finally {
    // Runs after a failed measurement as well, since an open browser or server would keep the
    // process alive.
    await browser.close();
    await web.close();
    await planning.close();
  }
  console.log('\n## Summary');
  for (const { size, figure } of figures) {
    console.log(`${size === 0 ? 'build' : `${size} jobs`}: ${spreadLine(figure, size)}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of calling `process.exit` lets pending output be written before
  // the process ends.
  process.exitCode = 1;
});
