/*
 * Opens the start page and expects the app's name and no page errors.
 */
import { expect, test } from './fixtures';

test('the first screen shows the app name', async ({ page, appUrl, pageErrors }) => {
  await page.goto(appUrl);
  await expect(page.getByText('Tarvo infra', { exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
