/*
 * Two pages of one browser context share its storage, so the second tab offers the account without
 * a new login. Each tab marks a different worker while a fault is set on the server's `/v2/app/`
 * paths, and control passes from the first tab to the second in between. Only once the fault is
 * cleared must a reload in the second tab bring both marks to the server, where they are compared
 * with the statuses read off the buttons.
 */
import type { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNTS, expect, FIXED, test, type TestServers } from './fixtures';
import { press, tap as tapOn, type Reach } from './user';

// Two tabs of one browser on one account: one holds it open, the other waits until it is handed
// over, and no change of either is lost.

const MILL = 'A7 Resurfacing Kassel, Milling';
const planner = DEMO_ACCOUNTS.find((a) => a.code === 'planner')!;
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];
const NOTICE = 'This account is open in another tab.';

/**
 * On the 844 px phone window the wheel turns at about 591 px, and a control counts as reached only
 * when its top is at 150 px or lower.
 */
const BELOW_HEADS: Reach = { below: 150, wheelAt: 0.7 };
const tap = (page: Page, target: Locator) => tapOn(page, target, BELOW_HEADS);

async function openJob(page: Page) {
  // Rows still arriving could move another job under the tap.
  await expect(
    page.getByRole('button', { name: 'Reload' }).filter({ visible: true }),
  ).toBeEnabled();
  await tap(page, page.getByRole('button', { name: MILL }).first());
  await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
}

/** Taps a worker's attendance once; gives the status it shows now. */
async function tapAttendance(page: Page, name: string) {
  // Matches on the name and comma alone, so the locator still finds the button after the tap has
  // changed the status behind them.
  const worker = page.getByRole('button', { name: new RegExp(`^${name}, `) });
  // Read before the tap: the wait below needs the old label to tell that the new one has arrived.
  const before = (await worker.getAttribute('aria-label'))!;
  await tap(page, worker);
  await expect(worker).not.toHaveAccessibleName(before);
  const label = (await worker.getAttribute('aria-label'))!;
  return label.replace(`${name}, `, '').toUpperCase();
}

/** The attendance the planning server holds for a resource on the milling job. */
async function serverStatus(servers: TestServers, resource: string) {
  // Gives a list, not one value, so comparing it with a single status also fails on a duplicate or
  // absent record.
  return (await servers.records('deployments'))
    .filter((d) => d._resource === resource && d._job === FIXED.jobMillToday && d.deleted !== true)
    .map((d) => d.status);
}

for (const size of SIZES) {
  test.describe(`two tabs on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });
    test.beforeEach(({ servers }) => servers.reset());
    // Also runs when a test fails before its own `clearFaults`, so the fault does not reach the
    // next test.
    test.afterEach(({ servers }) => servers.clearFaults());

    test('the second tab takes the account over with "Use it here" and both tabs\' changes reach the server', async ({
      page,
      context,
      appUrl,
      servers,
    }) => {
      await page.goto(appUrl);
      await page.getByPlaceholder('Your access code').fill(planner.code);
      await press(page.getByRole('button', { name: 'Log in' }));
      await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
      await openJob(page);
      // Set only after the job has loaded, since opening it waits for data.
      await servers.fault({ prefix: '/v2/app/', close: true, times: -1 });
      const first = await tapAttendance(page, 'Wanda Weber');

      const other = await context.newPage();
      await other.goto(appUrl);
      await expect(other.getByRole('tab', { name: 'My accounts' })).toBeVisible();
      await tap(other, other.getByRole('button', { name: planner.name, exact: true }));
      await expect(other.getByText(NOTICE)).toBeVisible();
      await expect(other.getByRole('button', { name: 'Log out' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();

      await tap(other, other.getByRole('button', { name: 'Use it here' }));
      await expect(other.getByRole('button', { name: 'Log out' })).toBeVisible();
      await expect(page.getByText(NOTICE)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Use it here' })).toBeVisible();

      await openJob(other);
      // The fault is still on, so the first tab's mark has to show here before the server is asked
      // for it below.
      await expect(other.getByRole('button', { name: /^Wanda Weber, / })).toHaveAccessibleName(
        `Wanda Weber, ${first.toLowerCase()}`,
        { ignoreCase: true },
      );
      const second = await tapAttendance(other, 'Frank Fischer');

      await servers.clearFaults();
      await press(other.getByRole('button', { name: 'Reload' }).filter({ visible: true }));
      // Polled, because the changes may arrive some time after the press.
      await expect.poll(() => serverStatus(servers, 'res-worker')).toEqual([first]);
      await expect.poll(() => serverStatus(servers, 'res-foreman')).toEqual([second]);
      await other.close();
    });
  });
}
