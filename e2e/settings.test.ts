/*
 * Checks that choices on the settings page take effect: French is still there after a reload, and
 * two past weeks bring two tabs after login. Both tests enter through `openSettings` and pick
 * options through `choice`, which needs the group's name in the language shown at that moment.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, expect, test } from './fixtures';
import { tap } from './user';

const planner = DEMO_ACCOUNTS.find((account) => account.code === 'planner')!;

async function openSettings(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await tap(page, page.getByRole('button', { name: 'Settings' }));
}

const choice = (page: Page, section: string, option: string) =>
  page.getByRole('radiogroup', { name: section }).getByRole('radio', { name: option, exact: true });

test('choosing French and reloading the page starts in French', async ({ page, appUrl }) => {
  await openSettings(page, appUrl);
  await tap(page, choice(page, 'Language', 'FR'));
  // The group is now called `Langue`. Waiting for it makes sure the switch has happened before the
  // page reloads.
  await expect(choice(page, 'Langue', 'FR')).toBeChecked();

  await page.reload();
  await expect(page.getByPlaceholder("Votre code d'accès")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
});

test('past weeks 2 shows the tabs Home and History after login', async ({ page, appUrl }) => {
  await openSettings(page, appUrl);
  await tap(page, choice(page, 'Past', '2 WEEKS'));
  await expect(choice(page, 'Past', '2 WEEKS')).toBeChecked();
  // The test does not touch this group, so it has to stand at two weeks by itself.
  await expect(choice(page, 'Future', '2 WEEKS')).toBeChecked();
  await tap(page, page.getByRole('button', { name: 'Back' }));

  await page.getByPlaceholder('Your access code').fill(planner.code);
  await tap(page, page.getByRole('button', { name: 'Log in' }));
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'History' })).toBeVisible();
});
