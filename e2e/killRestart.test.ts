/*
 * Checks that changes made while the planning server does not answer outlive a page reload and
 * reach it later. The usual path is to log in, open the milling job, block the synchronisation
 * requests, make a change and call restartAndOpen. The block must come after the login, which
 * needs the server, and before the change is saved, or the change could be sent at once. Arrival
 * is polled from the server's uploads or records, because synchronisation runs in its own time.
 * The last two tests turn to the account list: the warning before deletion and a stored code that
 * cannot be read.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, expect, FIXED, test, type TestServers } from './fixtures';
import { press, tap as tapOn, type Reach } from './user';

// A reload is the browser's kill: whatever the page had not written to its storage is gone.

const MILL = 'A7 Resurfacing Kassel, Milling';
const planner = DEMO_ACCOUNTS.find((a) => a.code === 'planner')!;
const foreman = DEMO_ACCOUNTS.find((a) => a.code === 'foreman')!;
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];
const UNSENT =
  'This account holds changes that have not reached the planning server yet. Deleting it discards them. Delete anyway?';
const CODE_NEEDED =
  'The access code of this account could not be read. Please log in with it again.';

// Below the sticky heads, wheeled low on the page.
const BELOW_HEADS: Reach = { below: 150, wheelAt: 0.7 };
const tap = (page: Page, target: Locator) => tapOn(page, target, BELOW_HEADS);

/**
 * Takes the first match of a name that may be only part of the label, and does not filter by
 * visibility. Where a longer label could match too, the tests ask for the exact name instead.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).first();

async function logIn(page: Page, appUrl: string, code: string) {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill(code);
  await press(page.getByRole('button', { name: 'Log in' }));
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

async function openJob(page: Page) {
  // Rows still arriving could move another job under the tap.
  const reload = page.getByRole('button', { name: 'Reload' }).filter({ visible: true });
  await expect(reload).toBeEnabled();
  await tap(page, button(page, MILL));
  await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
}

/** Kills the page and starts it again with the server answering; it opens the stored account. */
async function restartAndOpen(page: Page, servers: TestServers, name: string) {
  // The order matters: the old page is gone before the server answers again. With the faults
  // cleared first, that page could still send its change, and the test would pass without anything
  // having been stored.
  await page.reload();
  await servers.clearFaults();
  await expect(page.getByRole('tab', { name: 'My accounts' })).toBeVisible();
  await tap(page, page.getByRole('button', { name, exact: true }));
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

/**
 * Closes the connection on synchronisation paths only. The test controls live under /__test,
 * outside this prefix, so faults can still be cleared and records read.
 */
const refuseSync = (servers: TestServers) =>
  servers.fault({ prefix: '/v2/app/', close: true, times: -1 });

/** The statuses of Wanda Weber's attendance on the milling job that synchronisations sent. */
async function sentStatuses(servers: TestServers) {
  // An upload without deployments adds nothing to the list. The statuses are not merged, so a
  // comparison with a single status also fails when the same change was sent twice: ['PRESENT',
  // 'PRESENT'] is not ['PRESENT'].
  return (await servers.uploads()).flatMap((upload) =>
    (upload.save.deployments ?? [])
      .filter((d) => d._resource === 'res-worker' && d._job === FIXED.jobMillToday)
      .map((d) => d.status),
  );
}

/** Taps Wanda Weber's attendance once; gives the status it shows now. */
async function tapAttendance(page: Page) {
  // Matches only the start of the label, so the same locator still finds the button once its
  // status has changed.
  const worker = page.getByRole('button', { name: /^Wanda Weber, / });
  const before = (await worker.getAttribute('aria-label'))!;
  await tap(page, worker);
  // Retries until the label differs from the one read before the tap; read too early, the old
  // status would be returned as the new one.
  await expect(worker).not.toHaveAccessibleName(before);
  const label = (await worker.getAttribute('aria-label'))!;
  // The label is the name, a comma and the status, while the server stores statuses in capitals: a
  // label ending in ", Present" gives PRESENT.
  return label.replace('Wanda Weber, ', '').toUpperCase();
}

for (const size of SIZES) {
  test.describe(`kill and restart on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });
    // The fixture resets the data only once per file, but these tests compare complete lists of
    // uploads and records. Changes left by an earlier test or by the other size would lengthen
    // them.
    test.beforeEach(({ servers }) => servers.reset());
    test.afterEach(({ servers }) => servers.clearFaults());

    test('an attendance tap followed at once by a reload is kept and reaches the server', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl, planner.code);
      await openJob(page);
      await refuseSync(servers);
      // Returns as soon as the label changes, so the reload that follows leaves the page hardly
      // any time to store the tap.
      const status = await tapAttendance(page);

      await restartAndOpen(page, servers, planner.name);
      await expect.poll(() => sentStatuses(servers)).toEqual([status]);
    });

    test('a worker deployed while the server refuses reaches it after a restart', async ({
      page,
      appUrl,
      servers,
    }) => {
      // A worker made for this test has no deployment in the demo data, so the box starts
      // unchecked and the filter at the end finds only what this test saved. The record is put in
      // place before the login so that the first load brings it.
      await servers.putRecords('resources', [
        {
          id: 'res-e2e-kept',
          name: 'Kai Bleibt',
          _owner: 'ug-north',
          image: '',
          _resclass: 'rc-labourer',
        },
      ]);
      await logIn(page, appUrl, planner.code);
      await openJob(page);
      await tap(page, page.getByRole('button', { name: 'Edit', exact: true }).first());
      const kai = page.getByRole('checkbox', { name: 'Kai Bleibt' });
      await expect(kai).not.toBeChecked();
      await refuseSync(servers);
      await tap(page, kai);
      await expect(kai).toBeChecked();
      await press(page.getByRole('button', { name: 'Save', exact: true }));
      // The name appears while the server still refuses, so the page shows the deployment from its
      // own data.
      await expect(page.getByText('Kai Bleibt', { exact: true })).toBeVisible();

      await restartAndOpen(page, servers, planner.name);
      // A record without a deleted field counts as not deleted, because only a strict true passes
      // the comparison. The one expected row also rules out a second deployment of the same
      // worker.
      await expect
        .poll(async () =>
          (await servers.records('deployments'))
            .filter((d) => d._job === FIXED.jobMillToday && d._resource === 'res-e2e-kept')
            .map((d) => [d.status, d.deleted === true]),
        )
        .toEqual([['PRESENT', false]]);
    });

    // Differs from a refusal in that the request is still open when the page is killed, so the
    // page has been told neither success nor failure.
    test('requests saved while the server hangs reach it after a restart', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl, planner.code);
      await openJob(page);
      await tap(page, page.getByRole('button', { name: 'Edit: Requests' }));
      const paver = page.getByRole('checkbox', { name: 'Paver', exact: true });
      await expect(paver).toBeVisible();
      // The synchronisation after Save gets no answer at all.
      await servers.fault({ prefix: '/v2/app/', delayMs: 30_000, close: true, times: -1 });
      await tap(page, paver);
      await expect(paver).toBeChecked();
      await press(page.getByRole('button', { name: 'Save', exact: true }).first());
      // Save has to lead back to the job without waiting for the answer, which is held back for 30
      // seconds.
      await expect(page.getByRole('heading', { name: 'REQUESTS' })).toBeVisible();

      await restartAndOpen(page, servers, planner.name);
      // One tick of the box is stored as a count of 1. Sending the change again after the broken
      // attempt must neither raise the count nor add a second row.
      await expect
        .poll(async () =>
          (await servers.records('requests'))
            .filter((r) => r._requirement === 'rq-paver' && r._job === FIXED.jobMillToday)
            .map((r) => [r.count, r.deleted === true]),
        )
        .toEqual([[1, false]]);
    });

    test('an answer saved while the server refuses reaches it after a restart', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl, foreman.code);
      await openJob(page);
      await tap(page, page.getByRole('img', { name: /^Questions answered: / }));
      const weather = page.getByLabel('Weather and surface conditions', { exact: true });
      await expect(weather).toBeVisible();
      // Blocked only after the question form has loaded, yet before anything is typed, so no part
      // of the answer can reach the server early.
      await refuseSync(servers);
      await tap(page, weather);
      await weather.fill('Fog, 4 °C');
      await tap(page, page.getByRole('button', { name: 'Save', exact: true }));
      await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();

      await restartAndOpen(page, servers, foreman.name);
      // The list holds each stored answer to this question on this job, so a duplicate would fail
      // as surely as a missing one.
      await expect
        .poll(async () =>
          (await servers.records('answers'))
            .filter((a) => a._question === 'q-daily-weather' && a._job === FIXED.jobMillToday)
            .map((a) => a.answer),
        )
        .toEqual(['Fog, 4 °C']);
    });

    test('deleting an account warns of its unsent changes until they reached the server', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl, planner.code);
      await openJob(page);
      await refuseSync(servers);
      const status = await tapAttendance(page);
      // A bare reload instead of restartAndOpen: the server must go on refusing and the account
      // must stay closed, or the change would be sent before the warning can be seen.
      await page.reload();
      // A locator is looked up anew at each use, so this one still works after the account has
      // been opened and logged out again.
      const remove = page.getByRole('button', { name: `Delete ${planner.name}`, exact: true });
      const messages: string[] = [];
      page.on('dialog', (dialog) => {
        messages.push(dialog.message());
        // Every question is answered No; the account must stay.
        void dialog.dismiss();
      });
      await tap(page, remove);
      await expect.poll(() => messages).toEqual([UNSENT]);
      await expect(page.getByRole('button', { name: planner.name, exact: true })).toBeVisible();

      await servers.clearFaults();
      await tap(page, page.getByRole('button', { name: planner.name, exact: true }));
      // The change has to arrive before the logout; otherwise the second attempt to delete could
      // still meet unsent changes and show the same warning.
      await expect.poll(() => sentStatuses(servers)).toEqual([status]);
      await press(page.getByRole('button', { name: 'Log out' }));
      await tap(page, remove);
      await expect.poll(() => messages.length).toBe(2);
      // Deleting still asks a question, only no longer the one about unsent changes. Waiting for
      // the second message first keeps this from comparing a missing entry.
      expect(messages[1]).not.toBe(UNSENT);
    });

    test('an account whose stored code cannot be read asks for it instead of synchronising', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl, planner.code);
      // Logging out keeps the account in the list, and with it the stored code that is damaged
      // next.
      await press(page.getByRole('button', { name: 'Log out' }));
      await expect(page.getByRole('tab', { name: 'My accounts' })).toBeVisible();
      // The sealed code is damaged in the browser's storage, as by a failing disk or a new key.
      await page.evaluate(
        (accountId) =>
          new Promise<void>((done, fail) => {
            const open = indexedDB.open('tarvoinfra-credentials');
            open.onerror = () => fail(open.error);
            open.onsuccess = () => {
              const tx = open.result.transaction('codes', 'readwrite');
              const codes = tx.objectStore('codes');
              const read = codes.get(accountId);
              read.onsuccess = () => {
                const sealed = read.result as { iv: Uint8Array; data: Uint8Array };
                // Works on a copy of the bytes and writes it back under the same key, with the iv
                // unchanged.
                const data = new Uint8Array(sealed.data);
                // XOR with 0xff flips all eight bits, so the byte differs whatever it was: 0x00
                // becomes 0xff and 0x41 becomes 0xbe.
                data[0] = data[0]! ^ 0xff;
                codes.put({ iv: sealed.iv, data }, accountId);
              };
              // Waits for the whole transaction and not just for the put, so the change is
              // committed before the page reloads.
              tx.oncomplete = () => done();
              tx.onerror = () => fail(tx.error);
            };
          }),
        planner.id,
      );
      // Starts the page anew, so that it must take the code from storage and cannot use one still
      // held in memory.
      await page.reload();
      await expect(page.getByRole('tab', { name: 'My accounts' })).toBeVisible();
      // Counted once the account list is up, so the slice below holds only what opening the
      // account caused and not the requests of the earlier login.
      const before = (await servers.requests()).length;
      const messages: string[] = [];
      page.on('dialog', (dialog) => {
        messages.push(dialog.message());
        void dialog.accept();
      });
      await tap(page, page.getByRole('button', { name: planner.name, exact: true }));
      await expect.poll(() => messages).toEqual([CODE_NEEDED]);
      await expect(page.getByRole('button', { name: 'Log out' })).toHaveCount(0);
      const since = (await servers.requests()).slice(before);
      // Only synchronisation paths are ruled out; other requests may still be made.
      expect(since.filter((r) => r.path.startsWith('/v2/app/'))).toEqual([]);

      // Logging in with the code again makes the account whole.
      await press(page.getByRole('tab', { name: 'Add account' }));
      await page.getByPlaceholder('Your access code').fill(planner.code);
      await press(page.getByRole('button', { name: 'Log in' }));
      await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
      // The job is listed again, so the account has opened with its data.
      await expect(button(page, MILL)).toBeVisible();
    });
  });
}
