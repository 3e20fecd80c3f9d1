/*
 * Checks small points of finish at each viewport: headings, header glyph sizes, disabled buttons,
 * a tile's edge and a page address. The tests do not build on each other; each starts from reset
 * data and walks to the page it needs. Locator expectations retry by themselves, but values read
 * with `evaluate` are taken once, so the page has to be settled before them.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { logIn, openJob, press, reveal, tap as tapOn, type Reach } from './user';
import { VIEWPORTS } from './wheel';

const MILL = 'A7 Resurfacing Kassel, Milling';
// Below the sticky heads of the work pages.
const BELOW_HEADS: Reach = { below: 150 };
const tap = (page: Page, target: Locator) => tapOn(page, target, BELOW_HEADS);
const banner = (page: Page) => page.getByRole('banner');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The largest glyph drawn in the header, and the header bar's height. */
const headerGlyphs = (page: Page) =>
  banner(page).evaluate((header) => {
    // Only elements that have text and no child elements count, so a wrapper's inherited size is
    // not measured. Sizes of 18px and 24px give 24. The 0 in the maximum keeps an empty header
    // from giving -Infinity.
    const sizes = [...header.querySelectorAll<HTMLElement>('*')]
      .filter((e) => e.childElementCount === 0 && (e.textContent ?? '') !== '')
      .map((e) => parseFloat(getComputedStyle(e).fontSize));
    return Math.max(0, ...sizes);
  });

for (const { name, viewport } of VIEWPORTS) {
  test.describe(`on a ${name}`, () => {
    test.use({ viewport });
    test.beforeEach(({ servers }) => servers.reset());

    test('the settings page and the work pages name themselves in the header', async ({
      page,
      appUrl,
    }) => {
      await page.goto(appUrl);
      // The settings are opened before any login, straight from the start page. The login that
      // follows loads the app's address again.
      await press(page.getByRole('button', { name: 'Settings' }));
      await expect(
        banner(page).getByRole('heading', { name: 'Settings', exact: true }),
      ).toBeVisible();
      await press(page.getByRole('button', { name: 'Back' }));

      await logIn(page, appUrl, 'foreman');
      await openJob(page, MILL);
      await tap(page, page.getByRole('img', { name: /^Questions answered: / }));
      await expect(
        banner(page).getByRole('heading', { name: 'Questions', exact: true }),
      ).toBeVisible();
    });

    test('the header spinner is silent once loaded, and its glyphs fit the bar', async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl, 'planner');
      // The end of the first synchronisation shows the checkmark.
      await expect(page.getByRole('progressbar', { name: 'Loading project data...' })).toHaveCount(
        0,
      );
      // Measured once without retry, hence the wait above: with the progress bar gone, the glyph
      // that replaces it is among those measured.
      expect(await headerGlyphs(page)).toBeLessThanOrEqual(44);
    });

    test('a job whose process has no real-time code says so', async ({ page, appUrl, servers }) => {
      // Stored before the login, so the first synchronisation already brings this record to the
      // page.
      await servers.putRecords('realtimeCodes', [
        { id: 'pr-a7-mill', zovi: '', zovi_paver: '', kael: '', kael_paver: '' },
      ]);
      await logIn(page, appUrl, 'planner');
      await openJob(page, MILL);
      const none = page.getByText('No real-time codes for this job', { exact: true });
      await reveal(page, none);
      await expect(none).toBeVisible();
    });

    test('the signature pad has a heading, a Clear button, and no Save before a drawing', async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl, 'foreman');
      await openJob(page, MILL);
      await tap(page, page.getByRole('img', { name: /^Questions answered: / }));
      await tap(page, button(page, "Add Signature: Site manager's signature"));
      const dialog = page.getByRole('dialog', { name: 'Signature' });
      await expect(dialog.getByRole('heading', { name: 'Signature', exact: true })).toBeVisible();
      const upload = dialog.getByRole('button', { name: 'Save signature' });
      await expect(upload).toBeDisabled();
      await expect(dialog.getByText('Draw a signature first', { exact: true })).toBeVisible();

      const pad = dialog.getByRole('img', { name: 'Signature pad' });
      await expect(pad).toBeInViewport();
      const box = (await pad.boundingBox())!;
      await page.mouse.move(box.x + 30, box.y + 100);
      await page.mouse.down();
      // A zigzag of ten strokes, from 45 right and 60 down at step 1 to 180 and 100 at step 10.
      for (let step = 1; step <= 10; step++) {
        await page.mouse.move(box.x + 30 + step * 15, box.y + 100 - (step % 2) * 40);
      }
      await page.mouse.up();
      await expect(upload).toBeEnabled();
      await expect(dialog.getByText('Draw a signature first', { exact: true })).toHaveCount(0);

      await press(dialog.getByRole('button', { name: 'Clear', exact: true }));
      await expect(upload).toBeDisabled();
      // The data holds red, green, blue and alpha for each pixel. All values at 255 mean opaque
      // white, so Clear has to paint the pad white: a canvas merely cleared to transparent would
      // read 0 and fail.
      const blank = await pad.evaluate((canvas) => {
        const c = canvas as HTMLCanvasElement;
        const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        return pixels.every((value) => value === 255);
      });
      expect(blank).toBe(true);
    });

    test('the count dialog has a heading', async ({ page, appUrl }) => {
      await logIn(page, appUrl, 'planner');
      await openJob(page, MILL);
      await tap(page, button(page, 'Edit: Requests'));
      // The count may be a number or the word "mixed", so the test does not depend on what the
      // seeded requests add up to.
      await tap(
        page,
        page.getByRole('button', { name: /^Requested count: Labourer, (\d+|mixed)$/ }),
      );
      const dialog = page.getByRole('dialog');
      await expect(
        dialog.getByRole('heading', { name: 'Requested count', exact: true }),
      ).toBeVisible();
    });

    test('a chosen resource tile carries an edge that stands out', async ({ page, appUrl }) => {
      await logIn(page, appUrl, 'planner');
      await openJob(page, MILL);
      // The exact name keeps "Edit: Requests" out of the match.
      await tap(page, button(page, 'Edit').first());
      const chosen = page.getByRole('checkbox', { checked: true }).first();
      await reveal(page, chosen, BELOW_HEADS);
      // The edge is drawn on the checkbox's parent, so the style is read there. Browsers report
      // computed colours as rgb(), which is why the expected value is written that way.
      const edge = await chosen.evaluate((box) => {
        const style = getComputedStyle(box.parentElement!);
        return [style.borderTopWidth, style.borderTopColor];
      });
      expect(edge).toEqual(['2px', 'rgb(0, 53, 148)']);
    });

    test('editing a diary entry has its own address', async ({ page, appUrl }) => {
      await logIn(page, appUrl, 'planner');
      await openJob(page, MILL);
      await tap(page, button(page, 'Lane 2 milled, edges cleaned.'));
      await tap(page, button(page, 'Edit entry'));
      // Anchored at the end only, so the host and the job's part of the address may vary.
      await expect(page).toHaveURL(/\/diary\/edit$/);
      await expect(page).toHaveTitle(/^Edit diary entry/);
    });
  });
}
