/*
 * Checks the job list of a logged-in account against the records the servers hold. Expected labels
 * and day titles are computed from those records and today's date, so the tests do not depend on
 * the day they run. `outline` reads the drawn list back as days with entries, and most comparisons
 * of order or content go through it. Records that a test adds for its list are put on the server
 * before login, so that the first load can bring them; faults are cleared after each test.
 */
import type { Page } from '@playwright/test';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { DEMO_ACCOUNTS, expect, FIXED, test, type TestServers } from './fixtures';
import { openJob, reveal, SIZES, tap } from './user';

// `titleOf` needs this plugin for the `Do` token, which gives the day as an ordinal such as `4th`;
// plain dayjs does not know it.
dayjs.extend(advancedFormat);

const account = (code: string) => DEMO_ACCOUNTS.find((a) => a.code === code)!;
const planner = account('planner');
const worker = account('worker');

type Row = Record<string, unknown> & { id: string };

// The local day `offset` days from today, and how the list titles it.
const dayOf = (offset: number) => dayjs().startOf('day').add(offset, 'day');
/**
 * Offsets from -1 to 1 have a word; for others the lookup gives undefined and the date is
 * formatted. The key `[-1]` becomes the string "-1", which is also what a lookup by the number -1
 * uses.
 */
const titleOf = (offset: number) =>
  ({ 0: 'Today', 1: 'Tomorrow', [-1]: 'Yesterday' })[offset] ??
  dayOf(offset).format('dd., Do MMMM YYYY');

/**
 * Ends with the tap and does not wait for the list, since one caller expects the first
 * synchronisation to fail.
 */
async function logIn(page: Page, appUrl: string, code: string) {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill(code);
  await tap(page, page.getByRole('button', { name: 'Log in' }));
}

/** The list as read top to bottom: each day's title with the texts of its entries. */
async function outline(page: Page): Promise<[string, string[]][]> {
  // The list is read in one synchronous pass inside the page, so a redraw cannot mix two states
  // into one result. Only plain strings and arrays come back, as DOM nodes cannot leave the page.
  return page.getByRole('list').evaluate((list) => {
    const cells = Array.from(list.firstElementChild?.children ?? []) as HTMLElement[];
    const days: [string, string[]][] = [];
    for (const cell of cells) {
      const heading = cell.querySelector('[role="heading"]');
      // Pictograms are characters of the icon fonts' private use area.
      const text = cell.innerText.replace(/[\uE000-\uF8FF]/g, '').trim();
      // A cell with a heading opens a day, and later cells with text join the latest day. Cells
      // `Today`, `B3`, `Tomorrow` give `[['Today', ['B3']], ['Tomorrow', []]]`. Text before the
      // first heading has no day to join and is dropped.
      if (heading !== null) days.push([heading.textContent ?? '', []]);
      else if (text !== '') days.at(-1)?.[1].push(text);
    }
    return days;
  });
}

/** How a job row names itself: project, process, local start time and its day's title. */
async function jobLabels(servers: TestServers) {
  const [projects, processes, jobs] = await Promise.all(
    ['projects', 'processes', 'jobs'].map((kind) => servers.records(kind)),
  );
  const byId = (rows: Row[]) => new Map(rows.map((row) => [row.id, row]));
  const project = byId(projects!);
  const process = byId(processes!);
  // The result maps job ids to labels such as `A7 Resurfacing Kassel, Milling, 07:00, Today`. Days
  // are counted between starts of day because `diff` cuts towards zero: a job from yesterday 23:00
  // lies one hour before today's start, which would count as 0 days and read `Today`; from its own
  // start of day it is -1, `Yesterday`.
  return new Map(
    jobs!.map((job) => [
      job.id,
      `${project.get(job._project as string)!.name}, ${process.get(job._process as string)!.name}, ` +
        `${dayjs(job.start as number).format('HH:mm')}, ` +
        titleOf(
          dayjs(job.start as number)
            .startOf('day')
            .diff(dayOf(0), 'day'),
        ),
    ]),
  );
}

/** The entries of one day once the list has drawn it. */
const sectionOf = async (page: Page, title: string) =>
  (await outline(page)).find(([day]) => day === title)?.[1];

/**
 * The USER test expects every one of these; the RESOURCE test expects each to be present or absent
 * according to the deployments.
 */
const FIXED_JOBS = [
  FIXED.jobB3Today,
  FIXED.jobMillToday,
  FIXED.jobPaveToday,
  FIXED.jobNight,
  FIXED.jobSchoolTomorrow,
];

test.afterEach(({ servers }) => servers.clearFaults());

test.describe('what an account sees', () => {
  test('a USER account sees the days with their titles and every project', async ({
    page,
    appUrl,
    servers,
  }) => {
    const labels = await jobLabels(servers);
    await logIn(page, appUrl, planner.code);
    for (const id of FIXED_JOBS) {
      await expect(page.getByRole('button', { name: labels.get(id), exact: true })).toBeVisible();
    }
    // The list draws the rows below the window in batches after the first screen.
    await expect.poll(async () => (await outline(page)).length).toBeGreaterThan(5);
    // One snapshot serves all checks below, so they describe the same state of the list.
    const days = await outline(page);
    const titles = days.map(([title]) => title);
    expect(titles.slice(0, 2)).toEqual(['Today', 'Tomorrow']);
    // Today: B3 from 06:30, then A7 (milling 07:00, paving 09:00) as one block, then absences.
    const [b3, a7, ...absences] = days[0]![1];
    expect(b3).toMatch(/^B3 Bypass Marburg\s+Excavation\s+06:30/);
    expect(a7).toMatch(/^A7 Resurfacing Kassel\s+Milling\s+07:00\s+Surface course\s+09:00/);
    expect(absences).toEqual(['Workshop']);
    expect(days[1]![1][0]).toMatch(/^Harbour Road Kiel\s+Paving \(Kael tracked\)\s+00:30/);
    // Later days are titled by their date, in day order.
    const later = titles.slice(2);
    expect(later.length).toBeGreaterThan(3);
    // Builds the titles for offsets 2 to 31 in day order and keeps those that are shown. If the
    // list showed offsets 2, 5, 4, the right side would be 2, 4, 5 and the comparison would fail;
    // a repeated or unknown title fails too. Days without entries may be missing.
    expect(later).toEqual(
      Array.from({ length: 30 }, (_, n) => titleOf(n + 2)).filter((t) => later.includes(t)),
    );
  });

  test('a RESOURCE account sees only its own jobs and absences', async ({
    page,
    appUrl,
    servers,
  }) => {
    const labels = await jobLabels(servers);
    // The expected jobs come from the worker's own deployments, leaving out deleted ones, rather
    // than from a fixed list.
    const deployed = new Set(
      (await servers.records('deployments'))
        .filter((d) => d._resource === worker.id && d.deleted !== true)
        .map((d) => d._job as string),
    );
    await logIn(page, appUrl, worker.code);
    // Waiting for one job first gives the counts of zero below their meaning: on a list not yet
    // drawn they would pass at once.
    await expect(
      page.getByRole('button', { name: labels.get(FIXED.jobMillToday), exact: true }),
    ).toBeVisible();
    for (const id of FIXED_JOBS) {
      await expect(page.getByRole('button', { name: labels.get(id), exact: true })).toHaveCount(
        deployed.has(id) ? 1 : 0,
      );
    }
    // Her holidays in three and four days; the workshop days of a paver are not hers.
    await expect.poll(() => sectionOf(page, titleOf(3))).toContain('Holiday');
    await expect.poll(() => sectionOf(page, titleOf(4))).toContain('Holiday');
    // Read only after both holidays have been seen, so an empty or half-loaded list cannot pass as
    // one without workshop days.
    expect((await outline(page)).flatMap(([, entries]) => entries)).not.toContain('Workshop');
  });
});

for (const { name, viewport } of SIZES) {
  test(`at ${name} size a project with many jobs on a day shows each in its block, down to the last`, async ({
    page,
    appUrl,
    servers,
  }) => {
    await page.setViewportSize(viewport);
    const [mill] = await servers.records('jobs', FIXED.jobMillToday);
    // Thirty copies, each one minute after the one before. With the original at 07:00 they run
    // from 07:01 to 07:30, so each has a label of its own and all of them start before the paving
    // job at 09:00.
    const starts = Array.from({ length: 30 }, (_, i) => (mill!.start as number) + (i + 1) * 60_000);
    await servers.putRecords(
      'jobs',
      starts.map((start, i) => ({ ...mill!, id: `mill-copy-${i}`, start })),
    );
    const row = (start: number) =>
      page.getByRole('button', {
        name: `A7 Resurfacing Kassel, Milling, ${dayjs(start).format('HH:mm')}, Today`,
        exact: true,
      });
    await logIn(page, appUrl, planner.code);
    await expect(row(starts[0]!)).toBeVisible();
    // One block: the project's name heads it once, its rows run in start order.
    const list = page.getByRole('list');
    // If the copies were split over several blocks, the project's name would stand in the list
    // more than once.
    await expect(list.getByText('A7 Resurfacing Kassel', { exact: true })).toHaveCount(1);
    // Samples the 11th, the 21st and the last copy, in the order in which they stand in the list.
    for (const start of [starts[10]!, starts[20]!, starts.at(-1)!]) {
      await reveal(page, row(start));
    }
    await expect(
      page.getByRole('button', { name: /^A7 Resurfacing Kassel, Surface course, 09:00, Today$/ }),
    ).toBeVisible();
    await openJob(
      page,
      `A7 Resurfacing Kassel, Milling, ${dayjs(starts.at(-1)!).format('HH:mm')}, Today`,
    );
    await expect(
      page.getByText(new RegExp(`- ${dayjs(starts.at(-1)!).format('HH:mm')}`)),
    ).toBeVisible();
  });
}

test.describe('absences', () => {
  // A day ahead on which the server has neither a job nor an absence.
  async function freeDay(servers: TestServers): Promise<number> {
    const offset = (instant: number | string) =>
      dayjs(instant).startOf('day').diff(dayOf(0), 'day');
    // Any job or absence blocks its day, counted in whole local days from today. Records put by an
    // earlier test count as well if the server still holds them, so each caller gets a day that is
    // free at that moment.
    const taken = new Set([
      ...(await servers.records('jobs')).map((job) => offset(job.start as number)),
      ...(await servers.records('absences')).map((absence) => offset(absence.date as string)),
    ]);
    // Tries offsets 2 to 13 and takes the nearest free one: with 2, 3 and 5 taken the result is 4.
    // If none is free, the expectation below fails here instead of handing on undefined.
    const free = Array.from({ length: 12 }, (_, n) => n + 2).filter((n) => !taken.has(n));
    expect(free.length).toBeGreaterThan(0);
    return free[0]!;
  }
  const absence = (id: string, offset: number, type: string, name: string) => ({
    id,
    _type: type,
    _resource: 'res-truck-3',
    date: dayOf(offset).format('YYYY-MM-DD'),
    name,
    color: '#1e88e5',
  });

  test('a day with only an absence has its own section', async ({ page, appUrl, servers }) => {
    const free = await freeDay(servers);
    await servers.putRecords('absences', [absence('abs-e2e-1', free, 'at-training', 'Training')]);
    await logIn(page, appUrl, planner.code);
    await expect(page.getByRole('heading', { name: titleOf(free), exact: true })).toBeVisible();
    expect(await sectionOf(page, titleOf(free))).toEqual(['Training']);
  });

  test('two absences of one type on a day show once', async ({ page, appUrl, servers }) => {
    const other = await freeDay(servers);
    // Two records differ only in their id, and the third has another type. The expected section
    // therefore has two entries, which shows that merging goes no further than the type.
    await servers.putRecords('absences', [
      absence('abs-e2e-2', other, 'at-repair', 'Workshop'),
      absence('abs-e2e-3', other, 'at-repair', 'Workshop'),
      absence('abs-e2e-4', other, 'at-training', 'Training'),
    ]);
    await logIn(page, appUrl, planner.code);
    await expect(page.getByRole('heading', { name: titleOf(other), exact: true })).toBeVisible();
    expect(await sectionOf(page, titleOf(other))).toEqual(['Workshop', 'Training']);
  });
});

test('the history tab lists the most recent day first', async ({ page, appUrl, servers }) => {
  // The days of the past two weeks that have a job or an absence, newest first.
  const windowStart = dayOf(-14).valueOf();
  const today = dayOf(0).valueOf();
  // A job counts if it overlaps the window, but `today` is midnight, so a job starting at 07:00
  // today is left out. A job is listed under the day it starts, even if it only reaches into the
  // window by its end.
  const jobDays = (await servers.records('jobs'))
    .filter((job) => (job.start as number) <= today && (job.end as number) >= windowStart)
    .map((job) =>
      dayjs(job.start as number)
        .startOf('day')
        .diff(dayOf(0), 'day'),
    );
  // dayjs reads a date without a time as local midnight, so these need no `startOf`. Today itself,
  // offset 0, counts here.
  const absenceDays = (await servers.records('absences'))
    .map((absence) => dayjs(absence.date as string).diff(dayOf(0), 'day'))
    .filter((offset) => offset >= -14 && offset <= 0);
  // The set keeps one entry for a day with several jobs or absences. Offsets -3, 0, -1 sort to 0,
  // -1, -3 and read `Today`, `Yesterday` and a date.
  const expected = [...new Set([...jobDays, ...absenceDays])].sort((a, b) => b - a).map(titleOf);

  // The period is chosen before login, so the account is opened with two weeks already set.
  await page.goto(appUrl);
  await tap(page, page.getByRole('button', { name: 'Settings' }));
  await page
    .getByRole('radiogroup', { name: 'Past' })
    .getByRole('radio', { name: '2 WEEKS', exact: true })
    .click();
  await tap(page, page.getByRole('button', { name: 'Back' }));
  await page.getByPlaceholder('Your access code').fill(planner.code);
  await tap(page, page.getByRole('button', { name: 'Log in' }));
  await tap(page, page.getByRole('tab', { name: 'History' }));

  // Guards the comparison below, which would prove little with few or no days expected.
  expect(expected.length).toBeGreaterThan(5);
  await expect.poll(async () => (await outline(page)).map(([title]) => title)).toEqual(expected);
});

test('pulling the list down reloads the whole window', async ({ page, appUrl, servers }) => {
  await logIn(page, appUrl, planner.code);
  const today = page.getByRole('heading', { name: 'Today', exact: true });
  await expect(today).toBeVisible();
  const labels = await jobLabels(servers);
  await expect(
    page.getByRole('button', { name: labels.get(FIXED.jobB3Today), exact: true }),
  ).toBeVisible();

  // The new name is put on the server after the list has loaded, so seeing it later proves that
  // the pull fetched data again.
  await servers.putRecords('projects', [{ id: FIXED.projectA7, name: 'A7 Kassel North' }]);
  const syncs = async () =>
    (await servers.requests()).filter((request) => request.path.startsWith('/v2/app/'));
  const before = (await syncs()).length;

  const box = (await page.getByRole('list').boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  // Intermediate steps make the movement arrive as a drag rather than a jump. The pointer goes
  // from 10 to 60 and then to 160 pixels below the list's top, a pull of 150.
  await page.mouse.move(x, box.y + 60, { steps: 5 });
  await page.mouse.move(x, box.y + 160, { steps: 10 });
  await page.mouse.up();

  await expect(
    page.getByRole('button', { name: 'A7 Kassel North, Milling, 07:00, Today', exact: true }),
  ).toBeVisible();
  const after = await syncs();
  // The renamed project is already visible here, so the reload has answered, and it must have
  // taken exactly one synchronisation request.
  expect(after.length).toBe(before + 1);
  // A full reload asks for everything since 0.
  expect(after.at(-1)!.path).toMatch(/\/0$/);
});

test('a failed synchronisation with an empty list offers Retry, which recovers', async ({
  page,
  appUrl,
  servers,
}) => {
  // Set before login so that even the first synchronisation fails and the list stays empty. The
  // login itself uses another path and still works.
  await servers.fault({ prefix: '/v2/app/', close: true, times: -1 });
  await logIn(page, appUrl, planner.code);
  await expect(page.getByText('No internet connection. Please try again later.')).toBeVisible();
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();

  await servers.clearFaults();
  await tap(page, retry);
  await expect(page.getByRole('heading', { name: 'Today', exact: true })).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('tapping a job while the server is down opens it from the device, as no error', async ({
  page,
  appUrl,
  servers,
}) => {
  const labels = await jobLabels(servers);
  await logIn(page, appUrl, planner.code);
  const night = page.getByRole('button', { name: labels.get(FIXED.jobNight), exact: true });
  await expect(night).toBeVisible();

  // Closes only the paths under `/iapp/`, and only after the list is drawn, so opening the job is
  // what meets the failure.
  await servers.fault({ prefix: '/iapp/', close: true, times: -1 });
  await tap(page, night);
  await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
  await expect(
    page.getByText(/^Shown from this device, last updated /).filter({ visible: true }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Error' })).toHaveCount(0);
  // The answers were asked for the local day of the job's start.
  const asked = (await servers.requests()).filter((r) => r.path.startsWith('/iapp/'));
  // The night job starts at 00:30 tomorrow. In a zone ahead of UTC that instant still belongs to
  // today's UTC date, so a date taken in UTC would ask for the wrong day.
  expect(asked.at(-1)?.path).toBe(
    `/iapp/loadAnswersForProjectDate/${planner.code}/p-harbour/${dayOf(1).format('YYYY-MM-DD')}`,
  );
});
