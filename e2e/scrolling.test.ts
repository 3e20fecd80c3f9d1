/*
 * Scrolls the job list and the job page in each of the `VIEWPORTS` and checks what is in view at
 * the end, along with the place and size of comments, badges, rows and links. The servers are
 * reset before each test, and a test that needs its own records puts them before logging in.
 * `openJob` goes through `logIn`, and `wheelTo` is then called with a starting element and a
 * target before anything is measured. The expected row name is built from the same numbers as the
 * records of `longList`, so the two must change together.
 */
import type { Page } from '@playwright/test';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { expect, test, type TestServers } from './fixtures';
import { tap } from './user';
import { VIEWPORTS, wheelTo } from './wheel';

// Adds the `Do` token, the day with its ordinal as in `5th`, which the row name in the list test
// is built with. Plain dayjs does not know it, and the name would match no row.
dayjs.extend(advancedFormat);

const MILL = 'A7 Resurfacing Kassel, Milling';
const COMMENT = 'Two of them with their own safety boots, please.';

/**
 * Returns only once the Today heading is in the window, so callers can look for job rows straight
 * away.
 */
async function logIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill('planner');
  await tap(page, page.getByRole('button', { name: 'Log in' }));
  await expect(page.getByRole('heading', { name: 'Today', exact: true })).toBeInViewport();
}

/**
 * Waits for the GENERAL heading, which the tests then use as the starting point for scrolling.
 */
async function openJob(page: Page, appUrl: string, name: string) {
  await logIn(page, appUrl);
  const row = page.getByRole('button', { name }).first();
  await expect(row).toBeInViewport();
  await tap(page, row);
  await expect(page.getByRole('heading', { name: 'GENERAL', exact: true })).toBeVisible();
}

/** Projects with a job on each of the next `days` days: one list row each. */
async function longList(servers: TestServers, projects: number, days: number) {
  // Two digits, `00` to `23` for 24 projects, keep the names in number order when they are sorted
  // as text.
  const ids = Array.from({ length: projects }, (_, n) => String(n).padStart(2, '0'));
  await servers.putRecords(
    'projects',
    ids.map((n) => ({ id: `p-long-${n}`, name: `Long list ${n}`, _user: 'user-anna' })),
  );
  // One process for each project, under the same number; the jobs below refer to both by these
  // ids.
  await servers.putRecords(
    'processes',
    ids.map((n) => ({
      id: `pr-long-${n}`,
      _template: 'pt-general',
      name: 'Works',
      _project: `p-long-${n}`,
    })),
  );
  const jobs = [];
  for (let day = 0; day < days; day++) {
    for (const [index, n] of ids.entries()) {
      // Each project starts a minute after the one before, so the rows of a day have distinct
      // times in a known order: index 23 starts at 10:23. From index 60 on the minutes would run
      // over into the next hour.
      const start = dayjs().startOf('day').add(day, 'day').hour(10).minute(index);
      jobs.push({
        id: `job-long-${n}-${day}`,
        start: start.valueOf(),
        end: start.add(6, 'hour').valueOf(),
        _process: `pr-long-${n}`,
        _project: `p-long-${n}`,
      });
    }
  }
  await servers.putRecords('jobs', jobs);
}

test.beforeEach(({ servers }) => servers.reset());

for (const { name, viewport } of VIEWPORTS) {
  test.describe(`at ${name} size`, () => {
    test.use({ viewport });

    test('the job list scrolls to its last row, drawing only the rows near the window', async ({
      page,
      appUrl,
      servers,
    }) => {
      const days = 13;
      await longList(servers, 24, days);
      await logIn(page, appUrl);
      const list = page.getByRole('list');
      // The days are counted from 0, so the last of 13 is today plus 12. Together with the highest
      // project number and its start time this names exactly the final row of 24 x 13 = 312.
      const lastDay = dayjs()
        .startOf('day')
        .add(days - 1, 'day')
        .format('dd., Do MMMM YYYY');
      const last = page.getByRole('button', { name: `Long list 23, Works, 10:23, ${lastDay}` });
      // More than 300 rows: the far end is not drawn until the user gets there.
      await expect(
        page.getByRole('button', { name: /^Long list 00, Works/ }).first(),
      ).toBeVisible();
      // A count of 0 means that the row is not in the document at all, which is stricter than
      // being out of view.
      await expect(last).toHaveCount(0);

      await wheelTo(page, list, last, 1500);
      await expect(page.getByRole('heading', { name: 'Today', exact: true })).not.toBeInViewport();

      // Away from the top a downward drag is no pull: nothing is synchronised.
      const syncs = async () =>
        (await servers.requests()).filter((request) => request.path.startsWith('/v2/app/')).length;
      const before = await syncs();
      const box = (await list.boundingBox())!;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 10);
      await page.mouse.down();
      await page.mouse.move(x, box.y + 200, { steps: 10 });
      await page.mouse.up();
      // The drag must not have carried the list away from its end either.
      await expect(last).toBeInViewport();
      expect(await syncs()).toBe(before);
    });

    test('the job page scrolls to its last section under its pinned job header', async ({
      page,
      appUrl,
    }) => {
      await openJob(page, appUrl, MILL);
      // The list stays below the job page; its row names the project too.
      const header = page
        .getByText('A7 Resurfacing Kassel', { exact: true })
        .filter({ visible: true });
      await expect(header).toBeInViewport();
      const requests = page.getByRole('heading', { name: 'REQUESTS', exact: true });
      // The last image whose name ends in an open count, such as `, Open: 2`, serves as the end of
      // the page.
      const lastTile = page.getByRole('img', { name: /, Open: \d+$/ }).last();
      await wheelTo(page, page.getByRole('heading', { name: 'GENERAL', exact: true }), lastTile);
      await expect(requests).toBeInViewport();
      // Seen before and after the scroll, while the GENERAL heading has left the window: that is
      // what shows the header to be pinned.
      await expect(header).toBeInViewport();
      await expect(
        page.getByRole('heading', { name: 'GENERAL', exact: true }),
      ).not.toBeInViewport();
    });

    test('a request comment opens in the middle of the window', async ({
      page,
      appUrl,
      servers,
    }) => {
      await servers.putRecords('requests', [{ id: 'rqs-job-a7-mill-today-2', comment: COMMENT }]);
      await openJob(page, appUrl, MILL);
      const badge = page.getByRole('button', { name: 'Show comment: Labourer', exact: true });
      await wheelTo(page, page.getByRole('heading', { name: 'GENERAL', exact: true }), badge);
      // The comment badge and the open-units badge sit on opposite corners of the tile.
      const count = badge.locator('xpath=..').getByRole('img', { name: /^Open: \d+$/ });
      await expect(count).toBeInViewport();
      // The two boxes may not overlap from left to right, whichever badge comes first. With one
      // from 10 to 34 and the other from 90 to 114, 34 <= 90 holds.
      const [a, b] = [(await badge.boundingBox())!, (await count.boundingBox())!];
      expect(a.x + a.width <= b.x || b.x + b.width <= a.x).toBe(true);

      await tap(page, badge);
      const card = page.getByText(COMMENT, { exact: true });
      await expect(card).toBeInViewport();
      const box = (await card.boundingBox())!;
      const middle = box.y + box.height / 2;
      // The middle of the text may be off by less than a quarter of the window height: in a window
      // 800 high it has to lie between 200 and 600.
      expect(Math.abs(middle - viewport.height / 2)).toBeLessThan(viewport.height / 4);
      await tap(page, page.getByRole('button', { name: 'Close' }).last());
      await expect(card).toHaveCount(0);
    });

    test('job rows keep to a readable width, and a long value leaves its title whole', async ({
      page,
      appUrl,
      servers,
    }) => {
      const long = 'Lane closures only between 20:00 and 06:00 on weekdays. '.repeat(6).trim();
      await servers.putRecords('projects', [{ id: 'p-a7', comment: long }]);
      await openJob(page, appUrl, MILL);
      const general = page.getByRole('heading', { name: 'GENERAL', exact: true });
      const title = page.getByText('Project comment', { exact: true });
      await wheelTo(page, general, title);
      await expect(page.getByText(long, { exact: true })).toBeInViewport();

      const titleBox = (await title.boundingBox())!;
      const site = (await page.getByText('Site number', { exact: true }).boundingBox())!;
      // One line, as high as the short title above it.
      expect(titleBox.height).toBeLessThanOrEqual(site.height + 1);

      // Two levels above the title is the element that spans the whole row.
      const row = (await title.locator('xpath=../..').boundingBox())!;
      // A row takes at most 720 pixels, or the window's width where that is smaller, and is
      // centred: 720 wide at x = 280 in a window of 1280 has its middle at 640.
      expect(row.width).toBeLessThanOrEqual(Math.min(viewport.width, 720));
      expect(Math.abs(row.x + row.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    });

    test('a phone number reads beside its call link, which calls in the same tab', async ({
      page,
      appUrl,
    }) => {
      await openJob(page, appUrl, MILL);
      const number = page.getByText('+49 561 100200', { exact: true });
      const call = page.getByRole('link', { name: 'Call Heike Brandt' });
      await wheelTo(page, page.getByRole('heading', { name: 'GENERAL', exact: true }), call);
      await expect(number).toBeInViewport();
      // With `user-select: none` the number could not be marked and copied.
      expect(await number.evaluate((element) => getComputedStyle(element).userSelect)).not.toBe(
        'none',
      );

      let opened = false;
      // Listens before the tap, since a tab opened by it would be reported at once and a later
      // listener could miss it.
      page.context().on('page', () => (opened = true));
      await tap(page, call);
      await expect(call).toBeInViewport();
      expect(opened).toBe(false);
    });
  });
}
