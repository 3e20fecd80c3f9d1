// The web build's start in headless Chromium against the local planning server, with an account
// of 2,000 jobs: JS size and the time to the first row of the list, as medians of 10 runs.
//
//   npm run bench:web                  builds the web app first
//   npm run bench:web -- --skip-build  measures the build in dist/
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';

import { DEMO_ACCOUNTS, FIXED, startDevServers, type DevServers } from '../devserver';
import { chromiumLaunchOptions } from '../scripts/chromium';
import { startStaticServer, type StaticServer } from '../scripts/staticServer';
import { DEV_COMPANION_PORT, DEV_SERVER_PORT } from '../src/config';
import { median } from './measure';

const DIST = resolve(__dirname, '..', 'dist');
const RUNS = 10;
const JOBS = 2000;
const DAY = 86_400_000;
const planner = DEMO_ACCOUNTS.find((account) => account.code === 'planner')!;

interface Target {
  name: string;
  unit: 'KB' | 'ms';
  samples: number[];
  atMost: number;
}

async function control(url: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url} failed with ${res.status}`);
  return res.json();
}

// Copies of one demo job spread over the first week of the window, so the list has 2,000 rows.
async function addJobs(planning: DevServers) {
  const base = `${planning.planningUrl}/__test/records`;
  const [template] = (await control(`${base}?kind=jobs&id=${FIXED.jobMillToday}`, 'GET')) as {
    start: number;
    end: number;
  }[];
  if (template === undefined) throw new Error('The demo job is missing');
  const records = Array.from({ length: JOBS }, (_, i) => {
    const shift = (i % 7) * DAY + (i % 10) * 600_000;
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

function jsGzipKb(): number {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]!);
  if (scripts.length === 0) throw new Error('No script in dist/index.html');
  const bytes = scripts.reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(DIST, src))).length,
    0,
  );
  return bytes / 1024;
}

const firstRow = (page: Page) => page.getByRole('list').getByRole('button').first();

async function untilCached(page: Page) {
  const key = `projects${planner.id}`;
  for (let i = 0; i < 200; i++) {
    const size = await page.evaluate(
      (wanted) =>
        new Promise<number>((done) => {
          const open = indexedDB.open('tarvoinfra');
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('keyval')) return done(0);
            const get = db.transaction('keyval').objectStore('keyval').get(wanted);
            get.onsuccess = () => done(typeof get.result === 'string' ? get.result.length : 0);
            get.onerror = () => done(0);
          };
          open.onerror = () => done(0);
        }),
      key,
    );
    if (size > JOBS * 100) return;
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
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function logIn(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const code = page.getByPlaceholder('Your access code');
  await code.fill(planner.code);
  const start = performance.now();
  await page.getByRole('button', { name: 'Log in' }).click();
  await firstRow(page).waitFor({ timeout: 30_000 });
  return performance.now() - start;
}

async function reloadAndOpen(page: Page): Promise<number> {
  const start = performance.now();
  await page.reload();
  await page.getByRole('button', { name: planner.name, exact: true }).click();
  await firstRow(page).waitFor({ timeout: 30_000 });
  return performance.now() - start;
}

async function measure(browser: Browser, web: StaticServer) {
  const login: number[] = [];
  const reload: number[] = [];
  const offline: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    login.push(await logIn(page, web.url));
    await untilCached(page);
    await untilOfflineReady(page);
    reload.push(await reloadAndOpen(page));
    await settle(page);
    await context.setOffline(true);
    offline.push(await reloadAndOpen(page));
    await context.close();
  }
  return { login, reload, offline };
}

function print(targets: Target[]) {
  const rows = targets.map(({ name, unit, samples, atMost }) => {
    const mid = median(samples);
    const figure = (value: number) => `${value.toFixed(unit === 'KB' ? 1 : 0)} ${unit}`;
    const spread =
      samples.length > 1
        ? `min ${figure(Math.min(...samples))}, max ${figure(Math.max(...samples))}`
        : '';
    return [
      name,
      figure(mid),
      spread,
      `${mid <= atMost ? 'ok' : 'MISSED'}, target ${figure(atMost)}`,
    ];
  });
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    );
  }
}

async function main() {
  if (!process.argv.includes('--skip-build')) {
    const build = spawnSync('npm', ['run', 'build:web'], { stdio: 'inherit' });
    if (build.status !== 0) throw new Error('The web build failed');
  }
  const planning = await startDevServers({ planningPort: 0, companionPort: 0 });
  const web = await startStaticServer(DIST, 0, '127.0.0.1', {
    replace: {
      [`http://127.0.0.1:${DEV_SERVER_PORT}`]: planning.planningUrl,
      [`http://127.0.0.1:${DEV_COMPANION_PORT}`]: planning.companionUrl,
    },
  });
  const browser = await chromium.launch(await chromiumLaunchOptions());
  try {
    await addJobs(planning);
    const { login, reload, offline } = await measure(browser, web);
    console.log(`\n## web start, ${JOBS} jobs, median of ${RUNS} runs`);
    print([
      { name: 'JS, gzip', unit: 'KB', samples: [jsGzipKb()], atMost: 400 },
      { name: 'first login to first row', unit: 'ms', samples: login, atMost: 900 },
      {
        name: 'reload with the stored account to first row',
        unit: 'ms',
        samples: reload,
        atMost: 600,
      },
      { name: 'reload offline to first row', unit: 'ms', samples: offline, atMost: 600 },
    ]);
  } finally {
    await browser.close();
    await web.close();
    await planning.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
