/*
 * Tests the page on which workers and other resources are put on a job, from the tiles to the
 * deployment records on the server. Before each test addWorkers stores people in known states:
 * free, absent, busy elsewhere or in a group. openJob logs in and opens the milling job,
 * openResources goes on to the tiles and save returns to the detail page, so they are called in
 * that order. A save ends before the server is known to have it, which is why tests poll onMill
 * afterwards. Only the last group resets the server first.
 */
import type { Page } from '@playwright/test';
import dayjs from 'dayjs';

import { expect, FIXED, test, type TestServers } from './fixtures';
import { tap } from './user';

const MILL = 'A7 Resurfacing Kassel, Milling';
/**
 * The absence is stored under this day, which has to be the day of the milling job for the worker
 * to count as unavailable.
 */
const TODAY = dayjs().format('YYYY-MM-DD');
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 900 };

/** Answers the next browser dialog (accepting or not) and gives its message. */
function answerNext(page: Page, accept: boolean): Promise<string> {
  // Call it before the tap or goBack that raises the question, once for each dialog. Awaiting the
  // result also proves that a dialog appeared, since without one the promise stays open and the
  // test runs out of time.
  return new Promise((resolve) => {
    page.once('dialog', (box) => {
      resolve(box.message());
      void (accept ? box.accept() : box.dismiss());
    });
  });
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Without exact, Playwright matches a string as part of the name and ignores case. So 'Otto
 * Abwesend, unavailable' also finds a tile whose name goes on with the reason.
 */
const tile = (page: Page, name: string | RegExp) => page.getByRole('checkbox', { name });

/**
 * Ends on the detail page. The code picks the account, so a test can come in with other rights
 * than the planner's.
 */
async function openJob(page: Page, appUrl: string, code = 'planner') {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill(code);
  await tap(page, page.getByRole('button', { name: 'Log in' }));
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await tap(page, page.getByRole('button', { name: MILL }).first());
  await expect(heading(page, 'WORKERS')).toBeVisible();
}

async function openResources(page: Page) {
  // Here exact keeps out longer names on the detail page, such as Edit: Requests.
  await tap(page, page.getByRole('button', { name: 'Edit', exact: true }).first());
  await expect(heading(page, 'LABOURER')).toBeVisible();
}

async function save(page: Page) {
  await tap(page, page.getByRole('button', { name: 'Save' }));
  // The heading shows only that the page was left. Whoever needs the server's state after this has
  // to poll for it.
  await expect(heading(page, 'WORKERS')).toBeVisible();
}

/**
 * Builds a record of the labourer class; extra is spread last, so it can add fields or replace the
 * defaults.
 */
const resource = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  _owner: 'ug-north',
  image: '',
  _resclass: 'rc-labourer',
  ...extra,
});

/** Deployments of a resource on the milling job as the server holds them. */
async function onMill(servers: TestServers, resourceId: string) {
  // Withdrawn deployments are included, since they stay stored with deleted set; callers look at
  // that mark themselves.
  return (await servers.records('deployments')).filter(
    (d) => d._job === FIXED.jobMillToday && d._resource === resourceId,
  );
}

/** Five workers of our own, two of them a group, one absent today and one busy on another job. */
async function addWorkers(servers: TestServers) {
  // The tests that save use different people, because a deployment saved by one test may still be
  // stored when the next one runs.
  await servers.putRecords('resources', [
    resource('res-e2e-free', 'Ella Frei', { inventaryNumber: 'L-77' }),
    resource('res-e2e-absent', 'Otto Abwesend'),
    resource('res-e2e-busy', 'Bea Beschäftigt'),
    resource('res-e2e-m1', 'Max Erster'),
    resource('res-e2e-m2', 'Mia Zweite'),
    resource('res-e2e-kept', 'Kai Bleibt'),
  ]);
  await servers.putRecords('resgroups', [
    {
      id: 'rg-e2e',
      _owner: 'ug-north',
      name: 'Test crew',
      _members: ['res-e2e-m1', 'res-e2e-m2'],
    },
  ]);
  await servers.putRecords('absences', [
    { id: 'abs-e2e', _type: 'at-holiday', _resource: 'res-e2e-absent', date: TODAY },
  ]);
  // On another job at a time that meets the milling job's.
  const [b3] = await servers.records('jobs', FIXED.jobB3Today);
  // Start and end are copied from the job's own record, so the clash and the times shown on the
  // tile follow the demo data.
  await servers.putRecords('deployments', [
    {
      id: 'dep-e2e-busy',
      _resource: 'res-e2e-busy',
      _job: FIXED.jobB3Today,
      _project: 'p-b3',
      status: 'UNKNOWN',
      start: b3!.start,
      end: b3!.end,
    },
  ]);
}

// A hook at file level runs ahead of the hooks inside the groups, which matters for the reset in
// the last group.
test.beforeEach(({ servers }) => addWorkers(servers));

test.describe('at phone size', () => {
  test.use({ viewport: PHONE });

  test('a request tile opens the page for its requirement only', async ({ page, appUrl }) => {
    await openJob(page, appUrl);
    await tap(page, page.getByRole('button', { name: 'Labourer', exact: true }));
    await expect(heading(page, 'LABOURER')).toBeVisible();
    // Waiting for this tile comes first, because a count of 0 for the other headings would also
    // hold on a page that is not filled yet.
    await expect(tile(page, 'Ella Frei')).toBeVisible();
    await expect(heading(page, 'FOREMAN')).toHaveCount(0);
    await expect(heading(page, 'MILLING MACHINE')).toHaveCount(0);
  });

  test('an account with read-only resources has no way into the page', async ({ page, appUrl }) => {
    await openJob(page, appUrl, 'viewer');
    // The label has to be in the page before the missing buttons mean anything. It is plain text
    // for this account, and toBeAttached accepts it even if it is not visible.
    await expect(page.getByText('Labourer', { exact: true }).first()).toBeAttached();
    await expect(page.getByRole('button', { name: 'Edit', exact: true })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Labourer', exact: true })).toHaveCount(0);
  });

  test('deploying a free worker and withdrawing it again reach the server', async ({
    page,
    appUrl,
    servers,
  }) => {
    await openJob(page, appUrl);
    await openResources(page);
    // The deployed ones are selected: the milling crew's labourer and the group itself.
    await expect(tile(page, 'Wanda Weber')).toBeChecked();
    await expect(tile(page, 'Milling crew')).toBeChecked();
    const ella = tile(page, 'Ella Frei');
    await expect(ella).not.toBeChecked();
    await tap(page, ella);
    await expect(ella).toBeChecked();
    await save(page);

    // The count is polled until the upload has arrived; only then can the record's fields be
    // compared.
    await expect.poll(async () => (await onMill(servers, 'res-e2e-free')).length).toBe(1);
    const [job] = await servers.records('jobs', FIXED.jobMillToday);
    const [added] = await onMill(servers, 'res-e2e-free');
    // The new deployment takes its start and end from the job.
    expect(added).toMatchObject({ status: 'PRESENT', start: job!.start, end: job!.end });
    expect(added!.deleted ?? false).toBe(false);
    await expect(page.getByText('Ella Frei', { exact: true })).toBeVisible();

    await openResources(page);
    await expect(tile(page, 'Ella Frei')).toBeChecked();
    await tap(page, tile(page, 'Ella Frei'));
    await save(page);
    // Withdrawing marks the same record instead of removing it, so the first entry is still there
    // and its deleted turns true.
    await expect.poll(async () => (await onMill(servers, 'res-e2e-free'))[0]?.deleted).toBe(true);
    await expect(page.getByText('Ella Frei', { exact: true })).toHaveCount(0);
  });

  test('the absent and the busy worker show only with the switch off', async ({ page, appUrl }) => {
    await openJob(page, appUrl);
    await openResources(page);
    await expect(tile(page, 'Ella Frei')).toBeVisible();
    // The patterns are anchored at the start only, so they rule out the tile both with and without
    // the word unavailable behind the name.
    await expect(tile(page, /^Otto Abwesend/)).toHaveCount(0);
    await expect(tile(page, /^Bea Beschäftigt/)).toHaveCount(0);
    const only = page.getByRole('switch', { name: 'ONLY AVAILABLE' });
    await expect(only).toBeChecked();
    await tap(page, only);
    await expect(only).not.toBeChecked();
    await expect(tile(page, 'Otto Abwesend, unavailable')).toBeVisible();
    await expect(tile(page, 'Bea Beschäftigt, unavailable')).toBeVisible();
    // A selected unavailable one stays when the switch goes back on.
    await tap(page, tile(page, 'Otto Abwesend, unavailable'));
    await tap(page, only);
    await expect(tile(page, 'Otto Abwesend, unavailable')).toBeChecked();
    await expect(tile(page, /^Bea Beschäftigt/)).toHaveCount(0);
  });

  test('a date range chosen in the settings reloads the page for both days', async ({
    page,
    appUrl,
  }) => {
    await openJob(page, appUrl);
    await openResources(page);
    const today = dayjs();
    const head = page.getByRole('button', { name: /^Change filter: / });
    await expect(head).toContainText(today.format('DD.MM.YYYY'));
    await tap(page, head);
    await expect(page.getByRole('button', { name: 'One day' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await tap(page, page.getByRole('button', { name: 'Date range' }));
    // A new range starts with the first press and closes with a later day.
    await tap(page, page.getByRole('button', { name: today.format('DD.MM.YYYY') }));
    const tomorrow = today.add(1, 'day');
    // On 31 March the button for 1 April is reached through Next month; on 30 March both days lie
    // in the month shown and an extra press would turn away from it.
    if (tomorrow.month() !== today.month()) {
      await tap(page, page.getByRole('button', { name: 'Next month' }));
    }
    await tap(page, page.getByRole('button', { name: tomorrow.format('DD.MM.YYYY') }));
    await tap(page, page.getByRole('button', { name: 'Back' }));
    await expect(head).toContainText(
      `${today.format('DD.MM.YYYY')}-${tomorrow.format('DD.MM.YYYY')}`,
    );
    await expect(tile(page, 'Ella Frei')).toBeVisible();
  });
});

test.describe('at desktop size', () => {
  test.use({ viewport: DESKTOP });

  test('a selection saved while the server is down reaches it after a restart', async ({
    page,
    appUrl,
    servers,
  }) => {
    await openJob(page, appUrl);
    await openResources(page);
    // The fault starts only after the tiles have loaded, since the login and the page need the
    // server. From here on the selection exists in the browser alone.
    await servers.fault({ prefix: '/v2/app/', close: true, times: -1 });
    await tap(page, tile(page, 'Kai Bleibt'));
    await save(page);
    await expect(page.getByText('Kai Bleibt', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Error' })).toBeVisible();
    expect(await onMill(servers, 'res-e2e-kept')).toEqual([]);

    // The app is killed at once and started again; the account opens from the list.
    const context = page.context();
    // The page is closed before the fault is lifted, so the old page cannot send the selection
    // itself: it has to come from what the browser stored.
    await page.close();
    await servers.clearFaults();
    // A page of the same context shares its storage. A new context would start empty and know
    // neither the account nor the unsent selection.
    const again = await context.newPage();
    await again.goto(appUrl);
    await tap(again, again.getByRole('button', { name: 'Anna Berg', exact: true }));
    await expect(again.getByRole('button', { name: 'Log out' })).toBeVisible();
    await expect
      .poll(async () => (await onMill(servers, 'res-e2e-kept')).map((d) => d.status))
      .toEqual(['PRESENT']);
  });

  test('the filter narrows by inventory number, and a group deploys its members', async ({
    page,
    appUrl,
    servers,
  }) => {
    await openJob(page, appUrl);
    await openResources(page);
    const search = page.getByPlaceholder('Filter...');
    // The lower-case search finds the stored L-77, so case does not count. The next check takes in
    // all checkboxes, so the group tiles have to be gone as well.
    await search.fill('l-77');
    await expect(page.getByRole('checkbox')).toHaveCount(1);
    await expect(tile(page, 'Ella Frei')).toBeVisible();
    await tap(page, page.getByRole('button', { name: 'Clear filter' }));
    await expect(tile(page, 'Test crew')).toBeVisible();

    const asked = answerNext(page, true);
    await tap(page, tile(page, 'Test crew'));
    expect(await asked).toBe('Selecting Test crew deploys: Max Erster, Mia Zweite');
    await save(page);
    // One group tile gives one deployment for each member, with the group's id in _resGroup.
    // Comparing with a list of one also rules out duplicates.
    for (const member of ['res-e2e-m1', 'res-e2e-m2']) {
      await expect
        .poll(async () => (await onMill(servers, member)).map((d) => d._resGroup))
        .toEqual(['rg-e2e']);
    }
    await expect(page.getByText('Max Erster', { exact: true })).toBeVisible();
  });
});

for (const size of [
  { name: 'phone', viewport: PHONE },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
]) {
  test.describe(`resources page care on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });
    // The tests above save deployments: start from the demo data.
    test.beforeEach(async ({ servers }) => {
      // The file-level hook has already added the workers, but reset goes back to the demo data,
      // so they are added again after it.
      await servers.reset();
      await addWorkers(servers);
    });

    test('a group names whom it withdraws, of every class, and deploys only when confirmed', async ({
      page,
      appUrl,
      servers,
    }) => {
      const members = [
        'res-miller-1',
        'res-driver-1',
        'res-truck-1',
        'res-truck-2',
        'res-labourer-4',
      ];
      // The names are looked up by id, so the expected message follows the demo data.
      const names = new Map(
        (await servers.records('resources'))
          .filter((r) => members.includes(r.id))
          .map((r) => [r.id, r.name as string]),
      );
      await openJob(page, appUrl);
      await openResources(page);
      const crew = tile(page, 'Milling crew');
      await expect(crew).toBeChecked();
      let asked = answerNext(page, false);
      await tap(page, crew);
      const message = await asked;
      expect(message).toMatch(/^Deselecting Milling crew withdraws: /);
      // Each name is looked for on its own, which leaves the order of the names in the message
      // open.
      for (const member of ['res-miller-1', 'res-labourer-4']) {
        expect(message).toContain(names.get(member));
      }
      await expect(crew).toBeChecked();

      // Inside this test the name means the group's tile and hides the imported test function.
      const test = tile(page, 'Test crew');
      // Selecting asks just as deselecting does. Declined, the group stays off; the second
      // question, accepted, turns it on. Nothing is saved here.
      asked = answerNext(page, false);
      await tap(page, test);
      expect(await asked).toBe('Selecting Test crew deploys: Max Erster, Mia Zweite');
      await expect(test).not.toBeChecked();
      asked = answerNext(page, true);
      await tap(page, test);
      await asked;
      await expect(test).toBeChecked();
    });

    test('an unavailable tile says why, and a search without matches says so', async ({
      page,
      appUrl,
      servers,
    }) => {
      const [b3] = await servers.records('jobs', FIXED.jobB3Today);
      const clock = (at: unknown) => dayjs(at as number).format('HH:mm');
      await openJob(page, appUrl);
      await openResources(page);
      await tap(page, page.getByRole('switch', { name: 'ONLY AVAILABLE' }));
      const otto = tile(page, 'Otto Abwesend, unavailable, Absent');
      await expect(otto).toBeVisible();
      // Built as the page writes it, with an en dash: a job from 07:00 to 15:00 gives Elsewhere
      // 07:00–15:00. The text is expected both in the tile's accessible name and visibly on the
      // page.
      const elsewhere = `Elsewhere ${clock(b3!.start)}–${clock(b3!.end)}`;
      await expect(tile(page, `Bea Beschäftigt, unavailable, ${elsewhere}`)).toBeVisible();
      await expect(page.getByText(elsewhere, { exact: true }).first()).toBeVisible();
      await expect(page.getByText('Absent', { exact: true }).first()).toBeVisible();

      await page.getByPlaceholder('Filter...').fill('zzz');
      await expect(page.getByRole('checkbox')).toHaveCount(0);
      await expect(page.getByText('No match', { exact: true })).toBeVisible();
    });

    test("the browser's Back asks before it drops a changed selection", async ({
      page,
      appUrl,
      servers,
    }) => {
      await openJob(page, appUrl);
      await openResources(page);
      await tap(page, tile(page, 'Kai Bleibt'));
      // A declined Back has to keep the page and its selection; the accepted one below leaves for
      // the detail page.
      let asked = answerNext(page, false);
      await page.goBack();
      expect(await asked).toBe('Discard changes?');
      await expect(tile(page, 'Kai Bleibt')).toBeChecked();
      asked = answerNext(page, true);
      await page.goBack();
      await asked;
      await expect(heading(page, 'WORKERS')).toBeVisible();
      await expect(page.getByText('Kai Bleibt', { exact: true })).toHaveCount(0);
      // An empty list means that no deployment was ever stored, not even one marked as deleted.
      expect(await onMill(servers, 'res-e2e-kept')).toEqual([]);
    });
  });
}
