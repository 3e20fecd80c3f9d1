/*
 * Checks in a real browser that a planner can read and change a job while the planning server
 * closes its connections. A test first logs in with the server up, which fills the page's own
 * IndexedDB, and only then sets the fault and taps the milling job. The helpers carry that order:
 * `logIn` ends with `idle`, so no fault lands in a synchronisation that is still running, and
 * `detailShownFromDevice` checks what the opened job must show. The last test goes further and
 * follows one change from the waiting line to the upload that delivers it.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, expect, FIXED, test } from './fixtures';
import { press, SIZES, tap } from './user';

const MILL = 'A7 Resurfacing Kassel, Milling';
const planner = DEMO_ACCOUNTS.find((account) => account.code === 'planner')!;
const NOTE = /^Shown from this device, last updated \d\d:\d\d$/;
// Every request of the planning server gets its connection closed.
const SERVER_DOWN = { prefix: '/', close: true, times: -1 } as const;

/**
 * Playwright ignores `exact` for a regular expression, so it is switched on for plain strings
 * only. The visible filter leaves out hidden elements with the same text, which would make a
 * strict locator fail.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const row = (page: Page) => page.getByRole('button', { name: MILL }).first();
// Wheeled low on the page, where the list is rather than the header.
const tapRow = (page: Page) => tap(page, row(page), { wheelAt: 0.9 });

async function logIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill(planner.code);
  await tap(page, page.getByRole('button', { name: 'Log in' }));
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await expect(row(page)).toBeVisible();
  await idle(page);
}

/**
 * Waits for the visible Reload button to be enabled again, the sign that no synchronisation is
 * running. The pattern is anchored at its end only, so words before "Reload" in the name do no
 * harm.
 */
async function idle(page: Page) {
  await expect(
    page.getByRole('button', { name: /Reload$/ }).filter({ visible: true }),
  ).toBeEnabled();
}

async function detailShownFromDevice(page: Page) {
  await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
  await expect(visible(page, NOTE)).toBeVisible();
  // No server is no error: the header shows no warning.
  await expect(page.getByRole('button', { name: 'Error' })).toHaveCount(0);
}

/** The rows the page keeps for the account's window, joined. */
function storedWindow(page: Page): Promise<string> {
  // The callback runs inside the page and cannot see this module's variables, so the key prefix is
  // handed over as an argument.
  return page.evaluate(
    (prefix) =>
      new Promise<string>((done, fail) => {
        const open = indexedDB.open('tarvoinfra');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, and inside this handler
          // that would leave the promise unsettled. An empty string lets a polling caller simply
          // ask again.
          if (!db.objectStoreNames.contains('keyval')) return done('');
          const store = db.transaction('keyval').objectStore('keyval');
          // Spans the keys that begin with the prefix: the lower bound is the prefix itself, the
          // upper one the prefix followed by a very high character.
          const all = store.getAll(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
          all.onsuccess = () => done((all.result as string[]).join('\n'));
          all.onerror = () => fail(all.error);
        };
      }),
    `projects/${encodeURIComponent(planner.id)}/`,
  );
}

for (const { name, viewport } of SIZES) {
  test.describe(`at ${name} size`, () => {
    test.use({ viewport });
    // The first two tests end with the fault still set, so it is taken away before the next test
    // uses the servers.
    test.afterEach(({ servers }) => servers.clearFaults());

    test('a job never opened before opens with the server down, from the device', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl);
      await servers.fault(SERVER_DOWN);
      await tapRow(page);
      await detailShownFromDevice(page);
      await expect(visible(page, 'Offline')).toBeVisible();
      // The workers of the last synchronisation are there.
      await expect(page.getByRole('button', { name: /^Wanda Weber, / })).toBeAttached();
      const asked = (await servers.requests()).filter((r) => r.path.startsWith('/iapp/'));
      expect(asked.length).toBeGreaterThan(0);
    });

    test('after a reload with the server down, a job opens from what the device keeps', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl);
      // The page writes its storage in its own time. Reloading before the job's id is in there
      // would leave nothing to open it from.
      await expect.poll(() => storedWindow(page)).toContain(FIXED.jobMillToday);
      await servers.fault(SERVER_DOWN);

      await page.reload();
      await expect(page.getByRole('tab', { name: 'My accounts' })).toBeVisible();
      await tap(page, page.getByRole('button', { name: planner.name, exact: true }));
      await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
      await expect(row(page)).toBeVisible();
      await tapRow(page);
      await detailShownFromDevice(page);
    });

    test('the line under the header tells what waits, and goes once it reached the server', async ({
      page,
      appUrl,
      servers,
    }) => {
      await servers.reset();
      await logIn(page, appUrl);
      await tapRow(page);
      await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
      await expect(visible(page, NOTE)).toHaveCount(0);
      await idle(page);

      await servers.fault(SERVER_DOWN);
      const worker = page.getByRole('button', { name: /^Wanda Weber, / });
      const before = (await worker.getAttribute('aria-label'))!;
      await tap(page, worker, { wheelAt: 0.9 });
      await expect(worker).not.toHaveAccessibleName(before);
      // The second part of the label is the status shown after the tap: a label "Wanda Weber,
      // Planned" would give "PLANNED", the upper-case form the upload is compared with. The wait
      // above makes sure the old label is not read.
      const status = (await worker.getAttribute('aria-label'))!.split(', ')[1]!.toUpperCase();
      await expect(visible(page, 'Offline, 1 change waiting')).toBeVisible();
      // The reload stays at hand and tells why it failed.
      const reload = page.getByRole('button', { name: /Reload$/ }).filter({ visible: true });
      await expect(reload).toBeEnabled({ timeout: 10_000 });
      const alerts: string[] = [];
      // Registered before the presses that raise the dialog. Once a listener exists Playwright
      // leaves dialogs to it, and one that is not accepted would block the page.
      page.on('dialog', (dialog) => {
        alerts.push(dialog.message());
        void dialog.accept();
      });
      await press(reload);
      await press(page.getByRole('button', { name: 'Error' }));
      expect(alerts).toEqual(['No internet connection. Please try again later.']);
      // Counted while the server is still down, so that the slice below holds only what arrives
      // after the fault is cleared.
      const uploads = (await servers.uploads()).length;

      // Back without any sign from the browser: the retries find it.
      await servers.clearFaults();
      await expect(visible(page, 'Offline, 1 change waiting')).toHaveCount(0, { timeout: 20_000 });
      await expect(visible(page, /change/)).toHaveCount(0);
      const sent = (await servers.uploads()).slice(uploads).flatMap(
        (upload) =>
          (upload.save.deployments ?? []) as unknown as {
            _job: string;
            _resource: string;
            status: string;
          }[],
      );
      expect(sent).toContainEqual(
        expect.objectContaining({ _job: FIXED.jobMillToday, _resource: 'res-worker', status }),
      );
    });
  });
}
