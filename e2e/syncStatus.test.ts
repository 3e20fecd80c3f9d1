/*
 * Breaks the connection for the synchronisation paths and checks what the user is told meanwhile
 * and what is sent once it is back. Faults are lifted within the tests and again after each one,
 * so a test that fails halfway leaves none behind. `idle` waits for a running synchronisation to
 * end before a fault is set, so that the error seen next comes from the step under test.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, expect, FIXED, test } from './fixtures';
import { logIn, openJob, SIZES, tap } from './user';

const MILL = 'A7 Resurfacing Kassel, Milling';
const planner = DEMO_ACCOUNTS.find((account) => account.code === 'planner')!;
const LAST = /^Last synchronised: \d\d\.\d\d\.\d{4} \d\d:\d\d$/;
const FAILED = 'Last synchronisation failed: No internet connection. Please try again later.';

/**
 * Strings must match the whole text, while a regular expression brings its own anchors, as `LAST`
 * does.
 */
const line = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });

async function idle(page: Page) {
  await expect(page.getByRole('button', { name: /Reload$/ })).toBeEnabled();
}

for (const { name, viewport } of SIZES) {
  test.describe(`at ${name} size`, () => {
    test.use({ viewport });
    test.afterEach(({ servers }) => servers.clearFaults());

    test('the account list and settings tell the last synchronisation, what waits and why it failed', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl, planner.code);
      await expect(
        page.getByRole('banner', { name: `Tarvo infra, ${planner.name}` }),
      ).toBeVisible();
      await idle(page);
      await servers.fault({ prefix: '/v2/app/', close: true, times: -1 });
      await tap(page, page.getByRole('button', { name: /Reload$/ }));
      await expect(page.getByRole('button', { name: 'Error' })).toBeVisible();
      await tap(page, page.getByRole('button', { name: 'Log out' }));

      await expect(line(page, LAST)).toBeVisible();
      await expect(line(page, 'Changes not yet sent: 0')).toBeVisible();
      await expect(line(page, FAILED)).toBeVisible();
      await tap(page, page.getByRole('button', { name: 'Settings' }));
      await expect(page.getByRole('heading', { name: planner.name })).toBeVisible();
      await expect(line(page, FAILED)).toBeVisible();
      await expect(line(page, LAST)).toBeVisible();
      await tap(page, page.getByRole('button', { name: 'Back' }));

      // A good synchronisation clears the reason.
      await servers.clearFaults();
      await tap(page, page.getByRole('button', { name: planner.name, exact: true }));
      await expect(page.getByRole('button', { name: MILL }).first()).toBeVisible();
      await idle(page);
      await tap(page, page.getByRole('button', { name: 'Log out' }));
      await expect(line(page, LAST)).toBeVisible();
      await expect(line(page, FAILED)).toHaveCount(0);
    });

    test('an attendance tap made while the server is away is sent when the connection returns', async ({
      page,
      appUrl,
      servers,
    }) => {
      // Starts from fresh records, because this test changes a stored attendance.
      await servers.reset();
      await logIn(page, appUrl, planner.code);
      await openJob(page, MILL);
      await idle(page);
      await servers.fault({ prefix: '/v2/app/', close: true, times: -1 });
      const worker = page.getByRole('button', { name: /^Wanda Weber, / });
      const before = await worker.getAttribute('aria-label');
      await tap(page, worker);
      // Waits for the label to change, so the status read next is the new one.
      await expect(worker).not.toHaveAccessibleName(before!);
      // The label reads name, comma, status, so the second part is the new status. The upload
      // carries it in capitals: `Present` would be sent as `PRESENT`.
      const after = (await worker.getAttribute('aria-label'))!.split(', ')[1];
      // The debounced synchronisation fails: the change waits on the device.
      await expect(page.getByRole('button', { name: 'Error' })).toBeVisible();
      // Counted after the error has shown and before the fault is lifted, so a higher count later
      // means that something was sent after the connection returned.
      const uploads = (await servers.uploads()).length;

      await servers.clearFaults();
      // The browser itself was never offline, only the server's connections were closed, so the
      // event has to be raised by hand.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect.poll(async () => (await servers.uploads()).length).toBeGreaterThan(uploads);
      const sent = (await servers.uploads()).at(-1)!.save.deployments as unknown as {
        _job: string;
        _resource: string;
        status: string;
      }[];
      expect(sent).toContainEqual(
        expect.objectContaining({
          _job: FIXED.jobMillToday,
          _resource: 'res-worker',
          status: after!.toUpperCase(),
        }),
      );
    });
  });
}
