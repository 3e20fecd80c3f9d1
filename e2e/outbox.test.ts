import type { Locator, Page } from '@playwright/test';

import { sitePhoto } from '../devserver/images';
import { expect, test } from './fixtures';
import { reveal, tap as tapOn, type Reach } from './user';

// Below the stack's header, which covers the top of the page.
const BELOW_HEADER: Reach = { below: 120, whole: true };
const scrollTo = (page: Page, target: Locator) => reveal(page, target, BELOW_HEADER);
const tap = (page: Page, target: Locator) => tapOn(page, target, BELOW_HEADER);

const MILL = 'A7 Resurfacing Kassel, Milling';
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const workers = (page: Page) => page.getByRole('heading', { name: 'WORKERS', exact: true });

async function openMill(page: Page) {
  await tap(page, page.getByRole('button', { name: MILL }).first());
  await expect(workers(page)).toBeVisible();
}

async function logIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill('planner');
  await tap(page, button(page, 'Log in'));
  await expect(button(page, 'Log out')).toBeVisible();
}

for (const { name, viewport } of SIZES) {
  test.describe(`diary outbox at ${name} size`, () => {
    test.use({ viewport });
    test.beforeEach(({ servers }) => servers.reset());
    test.afterEach(({ servers }) => servers.clearFaults());

    test('an entry with a picture written offline waits, survives a reload and arrives once', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl);
      await openMill(page);
      await tap(page, button(page, 'New diary entry'));
      const chooser = page.waitForEvent('filechooser');
      await tap(page, button(page, 'Choose a photo'));
      await (
        await chooser
      ).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: sitePhoto(3) });
      await page.getByPlaceholder('Comment').filter({ visible: true }).fill('Kerb set offline.');
      await servers.fault({ path: '/appJobFeed', close: true, times: -1 });
      await tap(page, button(page, 'Save'));

      await expect(workers(page)).toBeVisible();
      const waiting = button(page, 'Kerb set offline. (Waiting to send)');
      await scrollTo(page, waiting);
      await expect(waiting).toBeInViewport();

      await page.reload();
      await servers.clearFaults();
      await tap(page, button(page, 'Anna Berg').first());
      await openMill(page);
      await expect
        .poll(async () =>
          (await servers.records('jobMessages')).filter((m) => m.message === 'Kerb set offline.'),
        )
        .toHaveLength(1);
      const [stored] = (await servers.records('jobMessages')).filter(
        (m) => m.message === 'Kerb set offline.',
      );
      expect(String(stored?.attachment)).toMatch(/\.jpeg$/);
      const arrived = button(page, 'Kerb set offline.');
      await scrollTo(page, arrived);
      await expect(arrived).toBeInViewport();
      await expect(button(page, 'Kerb set offline. (Waiting to send)')).toHaveCount(0);
    });

    test('a post whose answer is lost makes one entry, not two', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl);
      await openMill(page);
      await tap(page, button(page, 'New diary entry'));
      await page.getByPlaceholder('Comment').filter({ visible: true }).fill('Answer lost.');
      await servers.fault({ path: '/appJobFeed', loseAnswer: true });
      await tap(page, button(page, 'Save'));
      await expect(workers(page)).toBeVisible();

      const arrived = button(page, 'Answer lost.');
      await expect.poll(() => arrived.count()).toBe(1);
      await scrollTo(page, arrived);
      await expect(arrived).toBeInViewport();
      await page.reload();
      await tap(page, button(page, 'Anna Berg').first());
      await openMill(page);
      await expect(workers(page)).toBeVisible();
      const stored = (await servers.records('jobMessages')).filter(
        (m) => m.message === 'Answer lost.',
      );
      expect(stored).toHaveLength(1);
    });
  });
}
