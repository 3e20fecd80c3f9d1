/*
 * Walks through the app's screens at each size in SIZES and asserts that a scan of every visited
 * screen reports nothing serious. The tests move about by tapping, wait for an element that
 * belongs to the screen they are heading for, and only then scan, because a scan looks at whatever
 * is on the page at that moment. Each test logs in for itself, so none relies on where another one
 * ended. The last test measures the size of the controls instead of scanning.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openJob, seriousFindings, SIZES, smallControls, tap } from './user';

const MILL = 'A7 Resurfacing Kassel, Milling';

/**
 * The screen's name travels into the assertion messages, because one test scans several screens
 * and a bare failure would not tell which one it was.
 */
async function expectAccessible(page: Page, screen: string) {
  // Let the header's animations settle on the logo.
  await expect(page.getByRole('main')).toHaveCount(1);
  // The scan runs once and is not retried, so callers must have waited for the screen's own
  // content first. Comparing with an empty list makes a failure print the findings themselves.
  expect(await seriousFindings(page), screen).toEqual([]);
  await expect(page.getByRole('main'), `${screen}: one main landmark`).toHaveCount(1);
}

for (const { name, viewport } of SIZES) {
  test.describe(`at ${name} size`, () => {
    test.use({ viewport });

    test('the login, account list and settings screens have no serious findings', async ({
      page,
      appUrl,
    }) => {
      await page.goto(appUrl);
      await expect(page.getByPlaceholder('Your access code')).toBeVisible();
      await expectAccessible(page, 'login');

      await tap(page, page.getByRole('button', { name: 'Settings' }));
      await expect(page.getByRole('radiogroup', { name: 'Language' })).toBeVisible();
      await expectAccessible(page, 'settings');
      await tap(page, page.getByRole('button', { name: 'Back' }));

      // The account list needs a stored account to show, so the test logs in and straight out
      // again, which lands on the "My accounts" tab.
      await logIn(page, appUrl, 'planner');
      await tap(page, page.getByRole('button', { name: 'Log out' }));
      await expect(page.getByRole('tab', { name: 'My accounts' })).toBeVisible();
      await expectAccessible(page, 'account list');
    });

    test('the main, history, detail and real-time screens have no serious findings', async ({
      page,
      appUrl,
    }) => {
      await page.goto(appUrl);
      await tap(page, page.getByRole('button', { name: 'Settings' }));
      // The radio is looked up inside the "Past" group, so the match stays unique even if another
      // group offers the same label.
      await tap(
        page,
        page.getByRole('radiogroup', { name: 'Past' }).getByRole('radio', { name: '2 WEEKS' }),
      );
      await tap(page, page.getByRole('button', { name: 'Back' }));
      await logIn(page, appUrl, 'foreman');
      await expect(page.getByRole('button', { name: MILL }).first()).toBeVisible();
      await expectAccessible(page, 'main');

      await tap(page, page.getByRole('tab', { name: 'History' }));
      // The visibility filter has to come before first(): otherwise a hidden "Yesterday" earlier
      // in the DOM would be picked and the wait would time out.
      await expect(page.getByText('Yesterday').filter({ visible: true }).first()).toBeVisible();
      await expectAccessible(page, 'history');

      await tap(page, page.getByRole('tab', { name: 'Home' }));
      await openJob(page, MILL);
      // Waiting for a real-time tile makes sure that section has loaded and is part of the detail
      // scan. Either product's tile will do.
      await expect(page.getByRole('button', { name: /^Tarvo (Zovi|Kael)/ }).first()).toBeVisible();
      await expectAccessible(page, 'detail');
    });

    test('the resources, requests, filter settings and questions screens have no serious findings', async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl, 'planner');
      await openJob(page, MILL);
      // Names match as substrings by default, so without exact this would also find "Edit:
      // Requests".
      await tap(page, page.getByRole('button', { name: 'Edit', exact: true }).first());
      await expect(page.getByRole('heading', { name: 'LABOURER', exact: true })).toBeVisible();
      await expectAccessible(page, 'resources');
      await tap(page, page.getByRole('button', { name: 'Back' }).filter({ visible: true }));

      await tap(page, page.getByRole('button', { name: 'Edit: Requests' }));
      const head = page.getByRole('button', { name: /^Change filter: A7 Resurfacing Kassel/ });
      await expect(head).toBeVisible();
      await expectAccessible(page, 'requests');
      await tap(page, head);
      await expect(page.getByRole('button', { name: 'Surface course' })).toBeVisible();
      await expectAccessible(page, 'filter settings');
      // Three steps back lead from the filter settings over the requests and the job to the main
      // page, which has the Log out button.
      await tap(page, page.getByRole('button', { name: 'Back' }).filter({ visible: true }));
      await tap(page, page.getByRole('button', { name: 'Back' }).filter({ visible: true }));
      await tap(page, page.getByRole('button', { name: 'Back' }).filter({ visible: true }));
      await tap(page, page.getByRole('button', { name: 'Log out' }));

      // The questions tag is absent for the planner's user account, so this part continues with
      // the foreman's code, entered as a second account.
      await tap(page, page.getByRole('tab', { name: 'Add account' }));
      await page.getByPlaceholder('Your access code').fill('foreman');
      await tap(page, page.getByRole('button', { name: 'Log in' }));
      await openJob(page, MILL);
      await tap(page, page.getByRole('img', { name: /^Questions answered: / }));
      await expect(page.getByRole('button', { name: /^(Hide|Show): / }).first()).toBeVisible();
      await expectAccessible(page, 'questions');
    });

    test('the diary viewer and editor have no serious findings', async ({ page, appUrl }) => {
      await logIn(page, appUrl, 'planner');
      await openJob(page, MILL);
      const button = (name: string) =>
        page.getByRole('button', { name, exact: true }).filter({ visible: true });
      await tap(page, button('Milling started on lane 1.'));
      await expect(
        page.getByText('Milling started on lane 1.', { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await expectAccessible(page, 'diary viewer');
      await tap(page, button('Back'));
      await tap(page, button('New diary entry'));
      await expect(page.getByPlaceholder('Comment').filter({ visible: true })).toBeVisible();
      await expectAccessible(page, 'diary editor');
    });

    test('every control of the main and detail pages is at least 44 points', async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl, 'foreman');
      await expect(page.getByRole('button', { name: MILL }).first()).toBeVisible();
      // Measured once without retrying, hence the wait for a job row just before: a page still
      // empty would have no controls to complain about.
      expect(await smallControls(page), 'main page').toEqual([]);
      await openJob(page, MILL);
      // Every control of the page counts, also those scrolled out of sight.
      await expect(page.getByRole('button', { name: /^Tarvo (Zovi|Kael)/ }).first()).toBeVisible();
      expect(await smallControls(page), 'detail page').toEqual([]);
    });
  });
}
