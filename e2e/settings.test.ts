import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, expect, test } from './fixtures';

const planner = DEMO_ACCOUNTS.find((account) => account.code === 'planner')!;

async function openSettings(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Settings' }).click();
}

const choice = (page: Page, section: string, option: string) =>
  page.getByRole('radiogroup', { name: section }).getByRole('radio', { name: option, exact: true });

test('choosing French and reloading the page starts in French', async ({ page, appUrl }) => {
  await openSettings(page, appUrl);
  await choice(page, 'Language', 'FR').click();
  await expect(choice(page, 'Langue', 'FR')).toBeChecked();

  await page.reload();
  await expect(page.getByPlaceholder("Votre code d'accès")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
});

test('past weeks 2 shows the tabs Home and History after login', async ({ page, appUrl }) => {
  await openSettings(page, appUrl);
  await choice(page, 'Past', '2 WEEKS').click();
  await expect(choice(page, 'Past', '2 WEEKS')).toBeChecked();
  await expect(choice(page, 'Future', '2 WEEKS')).toBeChecked();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByPlaceholder('Your access code').fill(planner.code);
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'History' })).toBeVisible();
});
