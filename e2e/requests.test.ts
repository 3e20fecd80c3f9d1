/*
 * Drives the page for editing a job's requests in a browser, at a phone and a desktop viewport,
 * and compares what it shows with what the test server stores. A test seeds records through the
 * servers fixture, logs in as the planner, opens the milling job's requests, works on tiles and
 * badges and mostly saves. The upload that follows the save and the stored records are the
 * evidence. Seeding comes before logIn, so that the app loads the seeded state. The server is
 * shared state, which is why reset runs before each test.
 */
import type { Locator, Page } from '@playwright/test';
import dayjs from 'dayjs';

import type { Upload } from '../devserver';
import { DEMO_ACCOUNTS, expect, FIXED, test, type TestServers } from './fixtures';
import { press, reveal, tap as tapOn, type Reach } from './user';

type Row = Record<string, unknown> & { id: string };

const MILL = 'A7 Resurfacing Kassel, Milling';
/**
 * requestsOf filters by this id, so a second job seeded under another id would be left out of its
 * results.
 */
const SECOND_JOB = 'job-a7-mill-today-second';
// The seeded labourer request of today's milling job (3 labourers, no comment).
const LABOURERS = 'rqs-job-a7-mill-today-2';
/**
 * The third block starts with the version 4, the fourth with the variant 8, 9, a or b. Seeded ids
 * such as rqs-second do not match, so a match shows that the id was newly generated.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const planner = DEMO_ACCOUNTS.find((a) => a.code === 'planner')!;

/** A stored record without its stamp, so that the server stamps it anew when it is put. */
function unstamped(record: Row): Row {
  // The rest pattern copies all fields but updatedAt and leaves the record that was read
  // unchanged.
  const { updatedAt: _stamp, ...rest } = record;
  return { ...rest, id: record.id };
}

/** A second milling job on the same day, so that the page works on two jobs. */
async function addSecondJob(servers: TestServers) {
  const [job] = await servers.records('jobs', FIXED.jobMillToday);
  // The copy keeps the remaining fields of the seeded job and starts 60,000 ms later: a job at
  // 07:00 gets a twin at 07:01.
  await servers.putRecords('jobs', [
    { ...unstamped(job!), id: SECOND_JOB, tarvo: 'T-9999', start: (job!.start as number) + 60_000 },
  ]);
}

/**
 * Creates or patches a request. Three layers are spread in order: defaults for the milling job,
 * the stored record if there is one, then the fields passed in; the later layer wins. Passing
 * LABOURERS with count 2 therefore keeps its other stored fields, while a new id starts from the
 * defaults and needs its _requirement given.
 */
async function putRequest(servers: TestServers, request: Partial<Row> & { id: string }) {
  const [stored] = await servers.records('requests', request.id);
  const base = stored === undefined ? {} : unstamped(stored);
  await servers.putRecords('requests', [
    { _job: FIXED.jobMillToday, _project: FIXED.projectA7, comment: '', ...base, ...request },
  ]);
}

// Two labourers asked for on the milling job, three on the second job.
async function mixedLabourers(servers: TestServers) {
  // The job goes in first, so that rqs-second does not point to a job the server has yet to
  // receive.
  await addSecondJob(servers);
  await putRequest(servers, { id: LABOURERS, count: 2 });
  await putRequest(servers, {
    id: 'rqs-second',
    _job: SECOND_JOB,
    _requirement: 'rq-labourer',
    count: 3,
  });
}

/** The requests of a requirement on the milling jobs of today. */
const requestsOf = async (servers: TestServers, requirement: string) =>
  (await servers.records('requests')).filter(
    (r) =>
      r._requirement === requirement && [FIXED.jobMillToday, SECOND_JOB].includes(r._job as string),
  );
/**
 * An upload without requests counts as an empty list, so a test can expect [] to prove that a save
 * sent nothing for this requirement.
 */
const uploadedOf = (upload: Upload, requirement: string) =>
  (upload.save.requests ?? []).filter((r) => r._requirement === requirement);

// Below the sticky heads, wheeled low on the page.
const BELOW_HEADS: Reach = { below: 150, wheelAt: 0.7 };
const wheelTo = (page: Page, target: Locator) => reveal(page, target, BELOW_HEADS);
const tap = (page: Page, target: Locator) => tapOn(page, target, BELOW_HEADS);

/**
 * Returns only once the Log out button shows, so callers can go straight on with the main page.
 */
async function logIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill(planner.code);
  await press(page.getByRole('button', { name: 'Log in' }));
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

/** From the main page (or the detail page already open): today's milling job's requests. */
async function openRequests(page: Page, fromMain = true) {
  // After addSecondJob more than one button may carry this title, and Playwright refuses to act on
  // a locator with several matches, hence first(). Pass fromMain as false when the detail page is
  // already open.
  if (fromMain) await tap(page, page.getByRole('button', { name: MILL }).first());
  await tap(page, page.getByRole('button', { name: 'Edit: Requests' }));
  // The exact name ties the page to one project, process and day, so a wrong filter fails here and
  // not in a later, less telling check.
  const head = `Change filter: A7 Resurfacing Kassel, Milling, ${dayjs().format('DD.MM.YYYY')}`;
  await expect(page.getByRole('button', { name: head, exact: true })).toBeVisible();
}

const tile = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
/**
 * Finds the badge whatever its number. For differing counts the name may say mixed while the
 * visible text is empty, so tests read the text as well. The name goes into the pattern unescaped
 * and must be plain words.
 */
const countBadge = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^Requested count: ${name}, (\\d+|mixed)$`) });

/** Answers the next browser dialog (accepting or not) and gives its message. */
function answerNext(page: Page, accept: boolean): Promise<string> {
  // Call this before the action that opens the dialog: an open dialog blocks the page, and
  // Playwright dismisses it by itself when nobody listens. The listener serves one dialog, so a
  // second question needs a second call.
  return new Promise((resolve) => {
    page.once('dialog', (box) => {
      resolve(box.message());
      void (accept ? box.accept() : box.dismiss());
    });
  });
}
/**
 * Matches both names, so the badge is found in either state and the test then checks which one it
 * has.
 */
const commentBadge = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^(Add comment|Comment): ${name}$`) });
const dialog = (page: Page) => page.getByRole('dialog');
// Screens come before their dialogs in the page, so the first Save is the header's.
const headerSave = (page: Page) => page.getByRole('button', { name: 'Save', exact: true }).first();

/** Taps the header's Save and waits for the synchronisation it starts; returns its upload. */
async function saveAndUpload(page: Page, servers: TestServers) {
  // The count taken before the press is also the index of the first new upload: with 2 uploads
  // before, the poll waits for a third and [2] returns it. Taken after the press, the count could
  // already include the new one.
  const before = (await servers.uploads()).length;
  await press(headerSave(page));
  await expect(page.getByRole('heading', { name: 'REQUESTS' })).toBeVisible();
  await expect.poll(async () => (await servers.uploads()).length).toBeGreaterThan(before);
  return (await servers.uploads())[before]!;
}

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

// The tests are registered once for each size, and the size in the title keeps their names apart.
for (const size of SIZES) {
  test.describe(`requests on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });
    test.beforeEach(({ servers }) => servers.reset());
    // A test may fail while its fault is still on; clearing it here keeps it from the tests that
    // follow.
    test.afterEach(({ servers }) => servers.clearFaults());

    // In both cases 2 + 3 gives the count 5. When the two comments agree, the badge is dark and
    // the dialog is filled in; when they differ, the badge looks as if there were no comment and
    // the dialog opens empty.
    const comments = [
      { case: 'equal comments show the comment', second: 'Bring shovels', dark: true },
      { case: 'different comments show as mixed', second: 'Bring rakes', dark: false },
    ];
    for (const { case: name, second, dark } of comments) {
      test(`two requests of one requirement: the summed count, and ${name}`, async ({
        page,
        appUrl,
        servers,
      }) => {
        await putRequest(servers, { id: LABOURERS, count: 2, comment: 'Bring shovels' });
        // No _job is given, so putRequest places this request on the milling job, beside the
        // seeded one.
        await putRequest(servers, {
          id: 'rqs-extra',
          _requirement: 'rq-labourer',
          count: 3,
          comment: second,
        });
        await logIn(page, appUrl);
        await openRequests(page);

        await expect(tile(page, 'Labourer')).toBeChecked();
        await expect(countBadge(page, 'Labourer')).toHaveText('5');
        const badge = commentBadge(page, 'Labourer');
        await expect(badge).toHaveAccessibleName(`${dark ? 'Comment' : 'Add comment'}: Labourer`);
        await expect(badge).toHaveCSS(
          'background-color',
          dark ? 'rgb(51, 51, 51)' : 'rgb(240, 240, 240)',
        );
        await tap(page, badge);
        await expect(dialog(page).getByPlaceholder('Comment')).toHaveValue(
          dark ? 'Bring shovels' : '',
        );
      });
    }

    test('counts that differ between two jobs stay as they are when saved untouched', async ({
      page,
      appUrl,
      servers,
    }) => {
      await mixedLabourers(servers);
      await logIn(page, appUrl);
      await openRequests(page);

      await expect(tile(page, 'Labourer')).toBeChecked();
      // Two requests on the same job are summed, but 2 on one job and 3 on another have no common
      // value, so the badge stays empty.
      await expect(countBadge(page, 'Labourer')).toHaveText('');
      const upload = await saveAndUpload(page, servers);
      // Not even unchanged copies go up: the page has to tell an untouched mixed count from one
      // that was set to nothing in the dialog.
      expect(uploadedOf(upload, 'rq-labourer')).toEqual([]);
      const counts = (await requestsOf(servers, 'rq-labourer')).map((r) => [r.id, r.count]);
      expect(counts.sort()).toEqual([
        [LABOURERS, 2],
        ['rqs-second', 3],
      ]);
    });

    test('a deselected requirement uploads its requests as deleted', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl);
      await openRequests(page);
      const asked = answerNext(page, true);
      await tap(page, tile(page, 'Labourer'));
      expect(await asked).toBe('Remove the request for 3 × Labourer?');
      await expect(tile(page, 'Labourer')).not.toBeChecked();
      await expect(countBadge(page, 'Labourer')).toHaveCount(0);

      const upload = await saveAndUpload(page, servers);
      // Removal is a mark, not an erasure: the record keeps its id, goes up with deleted set to
      // true and can still be read from the server.
      expect(uploadedOf(upload, 'rq-labourer')).toEqual([
        expect.objectContaining({ id: LABOURERS, deleted: true }),
      ]);
      const [stored] = await servers.records('requests', LABOURERS);
      expect(stored!.deleted).toBe(true);
    });

    test('a new requirement with a count and a comment reaches every chosen job', async ({
      page,
      appUrl,
      servers,
    }) => {
      await addSecondJob(servers);
      await logIn(page, appUrl);
      await openRequests(page);

      // A newly chosen requirement starts at 1, so two presses on More give 3.
      await tap(page, tile(page, 'Paver'));
      await expect(countBadge(page, 'Paver')).toHaveText('1');
      await tap(page, countBadge(page, 'Paver'));
      const more = dialog(page).getByRole('button', { name: 'More' });
      await press(more);
      await press(more);
      await expect(dialog(page).getByLabel('Count', { exact: true })).toHaveText('3');
      await press(dialog(page).getByRole('button', { name: 'Save' }));
      await expect(dialog(page)).toHaveCount(0);
      await expect(countBadge(page, 'Paver')).toHaveText('3');
      await tap(page, commentBadge(page, 'Paver'));
      await dialog(page).getByPlaceholder('Comment').fill('Wide screed, please');
      await press(dialog(page).getByRole('button', { name: 'Save' }));
      await expect(commentBadge(page, 'Paver')).toHaveAccessibleName('Comment: Paver');

      const upload = await saveAndUpload(page, servers);
      const created = uploadedOf(upload, 'rq-paver');
      // One tile yields one request for each of the two jobs. Both lists are sorted because their
      // order in the upload does not matter.
      expect(created.map((r) => r._job).sort()).toEqual([FIXED.jobMillToday, SECOND_JOB].sort());
      for (const request of created) {
        expect(request).toMatchObject({ count: 3, comment: 'Wide screed, please' });
        expect(request.id).toMatch(UUID_V4);
      }
      // Two different ids show that each job got a record of its own.
      expect(new Set(created.map((r) => r.id)).size).toBe(2);
      expect(await requestsOf(servers, 'rq-paver')).toHaveLength(2);
      // Nobody fills the new requests yet: the detail page lists three open pavers.
      await wheelTo(page, page.getByLabel('Paver, Open: 3', { exact: true }));
    });

    test('a mixed count saved in its dialog without plus removes the requirement', async ({
      page,
      appUrl,
      servers,
    }) => {
      await mixedLabourers(servers);
      await logIn(page, appUrl);
      await openRequests(page);

      await tap(page, countBadge(page, 'Labourer'));
      await expect(dialog(page).getByLabel('Count', { exact: true })).toHaveText('');
      await expect(dialog(page).getByRole('button', { name: 'Fewer' })).toBeDisabled();
      // Saving the dialog with its count empty sets the number to nothing on both jobs, unlike the
      // header's Save on an untouched page, which leaves 2 and 3 as they are.
      await press(dialog(page).getByRole('button', { name: 'Save' }));
      await expect(tile(page, 'Labourer')).not.toBeChecked();

      const upload = await saveAndUpload(page, servers);
      const deleted = uploadedOf(upload, 'rq-labourer');
      expect(deleted.map((r) => [r.id, r.deleted]).sort()).toEqual([
        [LABOURERS, true],
        ['rqs-second', true],
      ]);
    });

    test("the header's Save with a dialog open only closes the dialog", async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl);
      await openRequests(page);
      await tap(page, countBadge(page, 'Labourer'));
      await press(dialog(page).getByRole('button', { name: 'More' }));
      await expect(dialog(page).getByLabel('Count', { exact: true })).toHaveText('4');
      // The dialog has a Save of its own, but headerSave takes the first one in the page. The 4
      // set in the dialog is dropped and the badge still shows 3.
      await press(headerSave(page));
      await expect(dialog(page)).toHaveCount(0);
      await expect(tile(page, 'Labourer')).toBeVisible();
      await expect(countBadge(page, 'Labourer')).toHaveText('3');
    });

    test("the header's back arrow closes a dialog first, then leaves without saving", async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl);
      await openRequests(page);
      await tap(page, countBadge(page, 'Labourer'));
      await press(dialog(page).getByRole('button', { name: 'More' }));
      // Only the visible Back is wanted, since a second match would make the press fail. A locator
      // is looked up anew at each use, so this one serves both presses.
      const back = page.getByRole('button', { name: 'Back' }).filter({ visible: true });
      await press(back);
      await expect(dialog(page)).toHaveCount(0);
      await expect(countBadge(page, 'Labourer')).toHaveText('3');
      // The closed dialog left no change behind; choosing Paver makes one, so that the next Back
      // has something to ask about.
      await tap(page, tile(page, 'Paver'));
      const asked = answerNext(page, true);
      await press(back);
      expect(await asked).toBe('Discard changes?');
      await expect(page.getByRole('heading', { name: 'REQUESTS' })).toBeVisible();

      // Leaving ended on the detail page, hence false. The reopened page shows 3 labourers and no
      // paver, so nothing of the discarded edit was kept.
      await openRequests(page, false);
      await expect(countBadge(page, 'Labourer')).toHaveText('3');
      await expect(tile(page, 'Paver')).not.toBeChecked();
    });

    test('a process chosen in the filter settings replaces the first one', async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl);
      await openRequests(page);
      await tap(page, page.getByRole('button', { name: /^Change filter: / }));
      // One process at a time: there is no tile for all of them.
      await expect(page.getByRole('button', { name: 'Milling' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(page.getByRole('button', { name: 'All processes' })).toHaveCount(0);
      await tap(page, page.getByRole('button', { name: 'Surface course' }));
      await expect(page.getByRole('button', { name: 'Milling' })).toHaveAttribute(
        'aria-pressed',
        'false',
      );
      // The settings need no Save: leaving them with Back is enough for the new process to appear
      // in the head.
      await press(page.getByRole('button', { name: 'Back' }).filter({ visible: true }));

      const head = `Change filter: A7 Resurfacing Kassel, Surface course, ${dayjs().format('DD.MM.YYYY')}`;
      await expect(page.getByRole('button', { name: head, exact: true })).toBeVisible();
      // These values belong to the surface course, so they show that the tiles follow the filter
      // and not only the head.
      await expect(countBadge(page, 'Roller')).toHaveText('3');
      await expect(commentBadge(page, 'Roller')).toHaveAccessibleName('Comment: Roller');
      await expect(tile(page, 'Labourer')).not.toBeChecked();
    });

    test('a saved request stays while the server is away and goes up with the next reload', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl);
      await openRequests(page);
      // The fault cuts off the app's calls under this prefix, while the servers fixture can still
      // read the records and show that nothing arrived.
      await servers.fault({ prefix: '/v2/app/', close: true, times: -1 });
      await tap(page, tile(page, 'Paver'));
      await press(headerSave(page));
      await expect(page.getByRole('button', { name: 'Error' })).toBeVisible();
      expect(await requestsOf(servers, 'rq-paver')).toEqual([]);

      await servers.clearFaults();
      const reload = page.getByRole('button', { name: 'Reload' }).filter({ visible: true });
      await expect(reload).toBeEnabled();
      await tap(page, reload);
      // The request goes up with the starting count of 1. A record may lack the deleted field, so
      // comparing with true turns a missing mark into false.
      await expect
        .poll(async () =>
          (await requestsOf(servers, 'rq-paver')).map((r) => [r._job, r.count, r.deleted === true]),
        )
        .toEqual([[FIXED.jobMillToday, 1, false]]);
    });
  });
}

/**
 * This request has no tile for the planner, which makes it the probe for records that a save must
 * not touch.
 */
const TRUCKS = 'rqs-job-a7-mill-today-1';

for (const size of SIZES) {
  test.describe(`requests page care on a ${size.name}`, () => {
    test.use({ viewport: size.viewport });
    test.beforeEach(({ servers }) => servers.reset());

    test("saving leaves another group's truck request and the untouched tiles as they are", async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl);
      await openRequests(page);
      // Road South's truck requirement is not in this planner's master data: no tile.
      await expect(tile(page, 'Truck')).toHaveCount(0);
      await tap(page, tile(page, 'Paver'));
      const upload = await saveAndUpload(page, servers);
      // The whole list is compared, so a single extra entry, such as the truck request or the
      // untouched labourers, fails the test.
      expect((upload.save.requests ?? []).map((r) => r._requirement)).toEqual(['rq-paver']);
      const [trucks] = await servers.records('requests', TRUCKS);
      expect(trucks).toMatchObject({ count: 5, comment: 'Two of them with tarpaulins, please.' });
      expect(trucks!.deleted ?? false).toBe(false);
    });

    test('the badges are 44 points, apart from the toggle, and say what they count', async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl);
      await openRequests(page);
      const labourer = tile(page, 'Labourer');
      const count = countBadge(page, 'Labourer');
      await expect(count).toHaveAccessibleName('Requested count: Labourer, 3');
      // Scroll first: boundingBox measures from the viewport, so the boxes below can be compared
      // only while the page stays still.
      await wheelTo(page, count);
      const toggle = (await labourer.boundingBox())!;
      for (const badge of [count, commentBadge(page, 'Labourer')]) {
        const box = (await badge.boundingBox())!;
        expect(box.width).toBeGreaterThanOrEqual(44);
        expect(box.height).toBeGreaterThanOrEqual(44);
        // The badge must begin at or below the toggle's lower edge: for a toggle at y 300 with a
        // height of 60, that is 360 or more.
        expect(box.y).toBeGreaterThanOrEqual(toggle.y + toggle.height);
      }
      const caption = page.getByText('requested', { exact: true }).first();
      await expect(caption).toBeVisible();
      // Low on the count badge, where a finger lands: the dialog opens, the tile stays on.
      const box = (await count.boundingBox())!;
      // Unlike a locator's click, mouse.click does not scroll or wait for an element, so it needs
      // the box just measured. It hits the middle of the width, 4 pixels above the lower edge.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height - 4);
      await expect(dialog(page).getByLabel('Count', { exact: true })).toHaveText('3');
      await press(dialog(page).getByRole('button', { name: 'Close' }));
      await expect(labourer).toBeChecked();
    });

    test('switching off a requirement counted 3 asks first', async ({ page, appUrl }) => {
      await logIn(page, appUrl);
      await openRequests(page);
      const labourer = tile(page, 'Labourer');
      // The question is declined first and accepted later: a refusal has to leave both the tile
      // and its count of 3 unchanged.
      let asked = answerNext(page, false);
      await tap(page, labourer);
      expect(await asked).toBe('Remove the request for 3 × Labourer?');
      await expect(labourer).toBeChecked();
      await expect(countBadge(page, 'Labourer')).toHaveText('3');
      asked = answerNext(page, true);
      await tap(page, labourer);
      await asked;
      await expect(labourer).not.toBeChecked();
    });

    test("the browser's Back closes the count dialog, then asks before it drops changes", async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl);
      await openRequests(page);
      await tap(page, countBadge(page, 'Labourer'));
      await press(dialog(page).getByRole('button', { name: 'More' }));
      // The dialog uses up this first Back: the page stays open and the 4 set in the dialog is
      // dropped.
      await page.goBack();
      await expect(dialog(page)).toHaveCount(0);
      await expect(tile(page, 'Labourer')).toBeChecked();
      await expect(countBadge(page, 'Labourer')).toHaveText('3');

      await tap(page, tile(page, 'Paver'));
      let asked = answerNext(page, false);
      await page.goBack();
      expect(await asked).toBe('Discard changes?');
      // A declined Back has to leave the page open with Paver still chosen, so that the next
      // goBack meets the same question again.
      await expect(tile(page, 'Paver')).toBeChecked();
      asked = answerNext(page, true);
      await page.goBack();
      await asked;
      await expect(page.getByRole('heading', { name: 'REQUESTS' })).toBeVisible();
      await expect(tile(page, 'Paver')).toHaveCount(0);
    });

    test('a search without matches says so', async ({ page, appUrl }) => {
      await logIn(page, appUrl);
      await openRequests(page);
      await page.getByPlaceholder('Filter...').fill('zzz');
      await expect(page.getByText('No match', { exact: true })).toBeVisible();
    });
  });
}
