/*
 * Logs in with browsers that cannot store the access code and expects a notice about it, while the
 * login itself must still work. Each entry of browsers disables one storage feature by a script
 * that runs inside the page. The last test is the counterpart: an unaltered browser stores the
 * code and must not show the notice.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, expect, test } from './fixtures';
import { tap } from './user';

const planner = DEMO_ACCOUNTS.find((account) => account.code === 'planner')!;
const NOTICE =
  'This browser cannot keep your access code: after reloading the page you will have to enter it again.';

// Browsers that keep nothing: a private window without IndexedDB, a page on plain http without
// WebCrypto, an IndexedDB whose open never answers.
const browsers: { name: string; script: () => void }[] = [
  {
    name: 'without IndexedDB',
    // The property has only a getter, so a plain assignment would leave the real IndexedDB in
    // place.
    script: () => Object.defineProperty(window, 'indexedDB', { value: undefined }),
  },
  {
    name: 'without WebCrypto',
    script: () => Object.defineProperty(window.crypto, 'subtle', { value: undefined }),
  },
  {
    name: 'whose IndexedDB never opens',
    script: () => {
      // The returned object never fires a success or error event, so the app must show the notice
      // without any answer.
      IDBFactory.prototype.open = function () {
        return {} as IDBOpenDBRequest;
      };
    },
  },
];

async function logIn(page: Page) {
  await page.getByPlaceholder('Your access code').fill(planner.code);
  const button = page.getByRole('button', { name: 'Log in' });
  await expect(button).toBeInViewport();
  await tap(page, button);
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport });

    for (const { name, script } of browsers) {
      test(`a browser ${name} says that the code must be entered again, and logs in`, async ({
        page,
        appUrl,
      }) => {
        // Has to precede goto, because init scripts run only in documents loaded afterwards, ahead
        // of the page's own scripts.
        await page.addInitScript(script);
        await page.goto(appUrl);
        const notice = page.getByText(NOTICE);
        await expect(notice).toBeVisible();
        await expect(notice).toBeInViewport();
        await logIn(page);
      });
    }

    test('a browser that keeps codes shows no such notice', async ({ page, appUrl }) => {
      await page.goto(appUrl);
      // Waits until the credentials database exists. Without this the notice could be missing
      // merely because the app had not yet found out whether it can store codes.
      await expect
        .poll(() => page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name)))
        .toContain('tarvoinfra-credentials');
      await expect(page.getByPlaceholder('Your access code')).toBeVisible();
      await expect(page.getByText(NOTICE)).toHaveCount(0);
      await logIn(page);
    });
  });
}
