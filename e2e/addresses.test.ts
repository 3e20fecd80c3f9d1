/*
 * Checks that moving through the app keeps the browser's address, tab title and history in step
 * with the screen, at each size in VIEWPORTS. After a step the tests usually look for an element
 * of the new screen and then call shows for the address and title. They also cover the cases where
 * an old history entry must not bring a job back: after logging out and after a reload.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { tap } from './user';
import { VIEWPORTS } from './wheel';

const MILL = 'A7 Resurfacing Kassel, Milling';

/**
 * Query and hash are left out of the comparison.
 */
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Both checks retry, since the address and the title may change a moment after the tap or the
 * history step that causes them.
 */
async function shows(page: Page, address: string, title: string) {
  await expect.poll(() => path(page)).toBe(address);
  await expect(page).toHaveTitle(title);
}

for (const { name, viewport } of VIEWPORTS) {
  test.describe(`at ${name} size`, () => {
    test.use({ viewport });

    test("Back and Forward move between the app's screens", async ({ page, appUrl }) => {
      await page.goto(appUrl);
      const code = page.getByPlaceholder('Your access code');
      // Being in the viewport is stricter than being visible: an element moved off to the side
      // still counts as visible for Playwright.
      await expect(code).toBeInViewport();
      await shows(page, '/', 'Add account · Tarvo infra');

      await tap(page, page.getByRole('button', { name: 'Settings' }));
      await shows(page, '/settings', 'Settings · Tarvo infra');
      await page.goBack();
      await expect(code).toBeInViewport();
      await shows(page, '/', 'Add account · Tarvo infra');
      await page.goForward();
      await shows(page, '/settings', 'Settings · Tarvo infra');
      await page.goBack();

      await code.fill('planner');
      await tap(page, page.getByRole('button', { name: 'Log in' }));
      const row = page.getByRole('button', { name: MILL }).first();
      await expect(row).toBeInViewport();
      await shows(page, '/jobs', 'Jobs · Tarvo infra');
      await tap(page, row);
      const general = page.getByRole('heading', { name: 'GENERAL', exact: true });
      await expect(general).toBeInViewport();
      await shows(page, '/job', 'Job · Tarvo infra');

      await page.goBack();
      await expect(row).toBeInViewport();
      await shows(page, '/jobs', 'Jobs · Tarvo infra');
      await page.goForward();
      await expect(general).toBeInViewport();
      await shows(page, '/job', 'Job · Tarvo infra');

      // After logging out, the closed account's screens are out of reach.
      await page.goBack();
      // Having gone back from the job, its address still lies ahead in the history, which is what
      // the loop below tries to reach.
      await expect(row).toBeInViewport();
      await tap(page, page.getByRole('button', { name: 'Log out' }));
      const accounts = page.getByRole('tab', { name: 'My accounts' });
      await expect(accounts).toBeInViewport();
      await shows(page, '/', 'My accounts · Tarvo infra');
      for (const move of ['forward', 'back'] as const) {
        await (move === 'forward' ? page.goForward() : page.goBack());
        await expect(accounts).toBeInViewport();
        // A count of zero demands that the job page is gone from the DOM, not merely hidden.
        await expect(general).toHaveCount(0);
      }
    });

    test('a reload starts at the account list, and Back then opens no job', async ({
      page,
      appUrl,
    }) => {
      await page.goto(appUrl);
      await page.getByPlaceholder('Your access code').fill('planner');
      await tap(page, page.getByRole('button', { name: 'Log in' }));
      const row = page.getByRole('button', { name: MILL }).first();
      await expect(row).toBeInViewport();
      await tap(page, row);
      const general = page.getByRole('heading', { name: 'GENERAL', exact: true });
      await expect(general).toBeInViewport();
      await shows(page, '/job', 'Job · Tarvo infra');

      // The address was /job before the reload and must be / afterwards. The account itself
      // survives, so "My accounts" appears instead of the form for a new one.
      await page.reload();
      const accounts = page.getByRole('tab', { name: 'My accounts' });
      await expect(accounts).toBeInViewport();
      await shows(page, '/', 'My accounts · Tarvo infra');
      // The browser keeps the history entries from before the reload, so Back still has somewhere
      // to go, but it must end at the account list again.
      await page.goBack();
      await expect(accounts).toBeInViewport();
      await expect(general).toHaveCount(0);
    });

    test('the tab title follows the chosen language', async ({ page, appUrl }) => {
      // Opening a job's address directly without any account has to end at the login form, with
      // the address corrected to /.
      await page.goto(`${appUrl}/job`);
      await expect(page.getByPlaceholder('Your access code')).toBeInViewport();
      await shows(page, '/', 'Add account · Tarvo infra');
      await tap(page, page.getByRole('button', { name: 'Settings' }));
      await shows(page, '/settings', 'Settings · Tarvo infra');
      const german = page
        .getByRole('radiogroup', { name: 'Language' })
        .getByRole('radio', { name: 'DE', exact: true });
      await expect(german).toBeInViewport();
      await tap(page, german);
      await expect(page).toHaveTitle('Einstellungen · Tarvo infra');
      // The language changes at once, so from here on the button is found only by its German name.
      await tap(page, page.getByRole('button', { name: 'Zurück' }));
      await shows(page, '/', 'Zugang hinzufügen · Tarvo infra');
    });
  });
}
