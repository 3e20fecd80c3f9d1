/*
 * Tests the detail page of a job against the demo servers: its site data, links and attachments,
 * real-time tiles, attendance, requests and the questions tag. Most tests follow one pattern: put
 * the records or faults the case needs, open the job with openJob, then check the page, the
 * requests the servers received, or both. Changes made on a server while the page is open are
 * picked up through the page's own Reload button. The code used to log in decides what is shown,
 * so the choice of demo account is part of each case.
 */
import type { Page } from '@playwright/test';

import { DEMO_ACCOUNTS, expect, FIXED, test, type TestServers } from './fixtures';
import { tap } from './user';
import { wheelTo } from './wheel';

const MILL = 'A7 Resurfacing Kassel, Milling';
const PAVE = 'A7 Resurfacing Kassel, Surface course';
/**
 * Used twice: to make exactly this request fail, and to find it again in the companion server's
 * log.
 */
const COMPANION_CODES = '/common/interfaces/ZozarCodeGetter.php';

const account = (code: string) => DEMO_ACCOUNTS.find((a) => a.code === code)!;
/**
 * Exact, because names otherwise match as substrings and regardless of case.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Logs in with a demo code and opens one of today's jobs from the main page. */
async function openJob(page: Page, appUrl: string, code: string, row: string) {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill(code);
  await tap(page, page.getByRole('button', { name: 'Log in' }));
  // Makes a failed login show up here and not as a missing job row.
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
  await tap(page, page.getByRole('button', { name: row }).first());
  // The callers start checking right after this, so the function returns only once the detail page
  // is there.
  await expect(heading(page, 'WORKERS')).toBeVisible();
}

/**
 * Uses the app's button and not the browser's reload, which would leave the job and start at the
 * account list.
 */
async function reload(page: Page) {
  await tap(page, page.getByRole('button', { name: 'Reload' }));
}

/** A stored record without its stamp, so that the server stamps it anew when it is put. */
function unstamped(record: Record<string, unknown> & { id: string }) {
  const { updatedAt: _stamp, ...rest } = record;
  return { ...rest, id: record.id };
}

/**
 * Deleted deployments can still be among the server's records, so they are skipped. The pair must
 * exist: the exclamation mark only quiets the compiler, and a missing one would surface later as
 * undefined.
 */
async function deploymentOf(servers: TestServers, job: string, resource: string) {
  const all = await servers.records('deployments');
  return all.find((d) => d._job === job && d._resource === resource && d.deleted !== true)!;
}

// Faults live on the servers and not in the page, so they are cleared here even when a test fails
// before its own clean-up.
test.afterEach(({ servers }) => servers.clearFaults());

test('a job shows its site data, material, logistics and attachments', async ({
  page,
  appUrl,
  servers,
}) => {
  // Tiles of the web map cannot load: the map keeps its marker and its button.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort());
  await openJob(page, appUrl, 'planner', MILL);

  const texts = [
    'Site number',
    '2024-117',
    'JNumber',
    'J-7001',
    'Cost base',
    'KST 4410',
    'Site manager',
    'Heike Brandt',
    // The contact without a function.
    'Contact',
    'Uwe Schmidt',
    'Client',
    'Karen Holm',
    'Project comment',
    'Comment to Milling',
    'AC 11 D S (0815)',
    '320 t',
    '4200 m², 40 mm',
    'Kieswerk Lahn',
    'Bitumen emulsion C60B1',
    '850 kg',
    'Haul & Co',
    '3-axle tipper',
    'Site plan',
    'access road.png',
  ];
  // An assertion on a locator with several matches fails, so each text must appear exactly once on
  // the page as well as be visible.
  for (const text of texts) await expect(page.getByText(text, { exact: true })).toBeVisible();
  // Every name of the showcase job is known.
  for (const title of ['GENERAL', 'MATERIAL', 'LOGISTICS']) {
    // Climbs from the heading to the section around it, so that a question mark elsewhere on the
    // page does not count.
    const section = heading(page, title).locator('xpath=../..');
    await expect(section.getByText('?', { exact: true })).toHaveCount(0);
  }
  // The surveyor has no person; the gravel order is half a ton.
  await expect(page.getByText('Surveyor')).toHaveCount(0);
  await expect(page.getByText('Gravel 0/32 (4711)')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Call Uwe Schmidt' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'A7 Resurfacing Kassel' })).toBeVisible();

  // The web map search answers from here, so the new tab keeps its address.
  await page
    .context()
    .route('https://www.google.com/**', (route) => route.fulfill({ body: 'map' }));
  // The listener is set up before the tap and awaited after it. Awaiting it first would block
  // forever, and starting it after the tap could miss the new tab.
  const opened = page.context().waitForEvent('page');
  await tap(page, page.getByRole('button', { name: 'Open in maps' }));
  const maps = await opened;
  await maps.waitForLoadState();
  // The address carries the coordinates followed by the job's name in brackets. It is decoded
  // first, since spaces and brackets may be escaped.
  expect(decodeURIComponent(maps.url())).toContain('/maps?q=51.3127,9.4797(A7 Resurfacing Kassel)');
  await maps.close();

  // Attachments open in a new tab from the planning server.
  // The request, not the tab's address: a headless browser downloads a PDF instead of showing it.
  const attachment = page.context().waitForEvent('page');
  // Listens on the context, because the request comes from the new tab and not from this page.
  const fetched = page
    .context()
    .waitForEvent('request', (request) => request.url().includes('/getProjectAttachment/'));
  await tap(page, page.getByRole('link', { name: 'Site plan' }));
  const file = await attachment;
  expect(decodeURIComponent((await fetched).url())).toContain(
    '/getProjectAttachment/att-p-a7-1/site plan A7.pdf',
  );
  await file.close();

  // Diary pictures come from the server's files; the PDF entry is a file tile.
  await expect
    .poll(async () =>
      (await servers.requests()).map((r) => r.path).filter((p) => p.startsWith('/getFile/')),
    )
    .toEqual(
      expect.arrayContaining([
        expect.stringContaining('/getFile/jm-job-a7-mill-today-1/'),
        expect.stringContaining('/getFile/jm-job-a7-mill-today-4/'),
      ]),
    );
  const files = (await servers.requests()).map((r) => r.path);
  // Checked after the poll has seen the pictures being requested, so the absence of the PDF entry
  // means more than that nothing has loaded yet.
  expect(files.filter((p) => p.includes('jm-job-a7-mill-today-2'))).toEqual([]);

  // Without the company's millimetre setting the thickness reads in centimetres.
  await servers.putRecords('companyConfigs', [{ id: 'tarvo-demo', mmdicke: false }]);
  await reload(page);
  // Only the unit changes: the figure 40, shown with mm before, stays the same.
  await expect(page.getByText('4200 m², 40 cm', { exact: true })).toBeVisible();
});

test('names missing from the master data show as "?", people without one are left out', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill('planner');
  await tap(page, page.getByRole('button', { name: 'Log in' }));
  const row = page.getByRole('button', {
    name: /^Depot Yard \(unknown master data\), Unknown names/,
  });
  // The row may lie outside the visible part of the list, so the list is scrolled to it before the
  // tap.
  await wheelTo(page, page.getByRole('list'), row);
  await tap(page, row);
  await expect(heading(page, 'LOGISTICS')).toBeVisible();

  // Road South's material, a material nobody has, Road South's haulier, an unknown truck type
  // (named by the row's own title).
  for (const text of ['Kieswerk Lahn', '850 t', '12 t', '3-axle tipper', 'Truck']) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  // Returns the question marks of one section only, so that the two counts below stay separate.
  const unknown = (title: string) =>
    heading(page, title).locator('xpath=../..').getByText('?', { exact: true });
  // Counting the marks pins down how many names are unknown, where a check for visibility would
  // fail on several matches.
  await expect(unknown('MATERIAL')).toHaveCount(3);
  await expect(unknown('LOGISTICS')).toHaveCount(1);
  await expect(page.getByText('Curb stones')).toHaveCount(0);
  await expect(page.getByText('Fjord Haulage')).toHaveCount(0);
  await expect(page.getByText('Heike Brandt', { exact: true })).toBeVisible();
  await expect(page.getByText('Tomasz Zielinski')).toHaveCount(0);
});

test.describe('real time', () => {
  test('a Zovi code opens its edition in a new tab, without the in-app marker', async ({
    page,
    appUrl,
  }) => {
    await openJob(page, appUrl, 'planner', MILL);
    await expect(heading(page, 'REAL TIME')).toBeVisible();
    const opened = page.context().waitForEvent('page');
    // The name contains the paver besides the product, unlike in the table of cases below, where
    // the paver is left empty.
    await tap(page, page.getByRole('button', { name: 'Tarvo Zovi, Paver 1' }));
    const tab = await opened;
    // A new tab can be reported before it has reached its final address, so the address is read
    // only after this wait.
    await tab.waitForURL(/\/zovi\//);
    const url = new URL(tab.url());
    expect(url.searchParams.get('lang')).toBe('en-EN');
    expect(url.searchParams.get('tlnid')).toBe('ZV4100');
    expect(url.searchParams.get('hash')).not.toBe('');
    expect(url.search).not.toContain('logapp');
    await tab.close();
  });

  // Each case sets both codes of the same project. With ZV1 and KA1 together a single Zovi tile is
  // expected, with KA1 alone a Kael tile, and null stands for no tile at all.
  const blocks = [
    {
      name: 'Zovi is preferred over Kael',
      codes: { zovi: 'ZV1', kael: 'KA1' },
      tile: 'Tarvo Zovi',
    },
    { name: 'a Kael code alone', codes: { zovi: '', kael: 'KA1' }, tile: 'Tarvo Kael' },
    { name: 'no code leaves the block empty', codes: { zovi: '', kael: '' }, tile: null },
  ];
  for (const { name, codes, tile } of blocks) {
    test(name, async ({ page, appUrl, servers }) => {
      // The paver names are emptied so that the tile's name is the product alone. The case's codes
      // are spread last and fill in the rest.
      await servers.putRecords('realtimeCodes', [
        { id: 'pr-a7-mill', zovi_paver: '', kael_paver: '', ...codes },
      ]);
      await openJob(page, appUrl, 'planner', MILL);
      const tiles = page.getByRole('button', { name: /^Tarvo (Zovi|Kael)/ });
      if (tile === null) {
        await expect(heading(page, 'REAL TIME')).toBeVisible();
        // No tiles would also be the result of a failed request, so the missing Retry button shows
        // that the request succeeded and the block is really empty.
        await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
        await expect(tiles).toHaveCount(0);
      } else {
        await expect(tiles).toHaveCount(1);
        // A string must match the whole accessible name, so a tile with a paver's name added would
        // fail.
        await expect(tiles).toHaveAccessibleName(tile);
      }
    });
  }

  test('a failed code request shows Retry, which loads them again', async ({
    page,
    appUrl,
    servers,
  }) => {
    await servers.reset();
    // Set before the job is opened, so that the page's first request for the codes already fails.
    await servers.fault({ path: COMPANION_CODES, status: 500, times: -1 }, 'companion');
    await openJob(page, appUrl, 'planner', PAVE);
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    // Must come before the tap on Retry, or the repeated request would fail as well.
    await servers.clearFaults('companion');
    await tap(page, retry);
    await expect(page.getByRole('button', { name: 'Tarvo Kael, Vögele 1800' })).toBeVisible();
    // The tile is visible by now, so the last request in the log is the successful one. Its body
    // has to be a list with a single entry, for this project.
    const sent = (await servers.requests('companion')).filter((r) => r.path === COMPANION_CODES);
    expect(sent.at(-1)?.body).toEqual([
      expect.objectContaining({ process: 'pr-a7-pave', date: expect.any(String) }),
    ]);
  });

  test('an account without real time and attachments sees neither section', async ({
    page,
    appUrl,
  }) => {
    await openJob(page, appUrl, account('guest').code, PAVE);
    // Waits for a section this account does see. The two counts of zero would also hold on a page
    // that has not been drawn yet.
    await expect(heading(page, 'MATERIAL')).toBeVisible();
    await expect(heading(page, 'REAL TIME')).toHaveCount(0);
    await expect(heading(page, 'ATTACHMENTS')).toHaveCount(0);
  });
});

test.describe('attendance', () => {
  test('three quick taps end on Present and lead to one synchronisation', async ({
    page,
    appUrl,
    servers,
  }) => {
    await servers.reset();
    const before = await deploymentOf(servers, FIXED.jobMillToday, 'res-worker');
    // Puts the worker on Present, so the taps start from a known status whatever the demo data
    // holds.
    await servers.putRecords('deployments', [{ ...unstamped(before), status: 'PRESENT' }]);
    // Read back after the put, because the server has given the record a new stamp, and the upload
    // must be newer than that one.
    const stamped = (await deploymentOf(servers, FIXED.jobMillToday, 'res-worker')).updatedAt;
    await openJob(page, appUrl, 'planner', MILL);

    const worker = page.getByRole('button', { name: /^Wanda Weber, / });
    await expect(worker).toHaveAccessibleName('Wanda Weber, Present');
    // Logging in may already have caused uploads, so only those added after this count.
    const uploadsBefore = (await servers.uploads()).length;
    // The name is awaited after each tap, so every step of the cycle is seen: Present, Missing,
    // Unknown and Present again.
    await tap(page, worker);
    await expect(worker).toHaveAccessibleName('Wanda Weber, Missing');
    await tap(page, worker);
    await expect(worker).toHaveAccessibleName('Wanda Weber, Unknown');
    await tap(page, worker);
    await expect(worker).toHaveAccessibleName('Wanda Weber, Present');

    // Three taps are expected to be gathered into one upload. It is sent although the final status
    // equals the one at the start.
    await expect.poll(async () => (await servers.uploads()).length - uploadsBefore).toBe(1);
    const upload = (await servers.uploads()).at(-1)!;
    const sent = (upload.save.deployments ?? []) as {
      id: string;
      status: string;
      updatedAt: number;
    }[];
    // One entry with the final status: the two steps in between must not appear in the upload.
    expect(sent.map((d) => [d.id, d.status])).toEqual([[before.id, 'PRESENT']]);
    expect(sent[0]!.updatedAt).toBeGreaterThan(stamped as number);
    const stored = await deploymentOf(servers, FIXED.jobMillToday, 'res-worker');
    // The server has to keep the stamp that the page sent and not replace it with its own.
    expect(stored).toMatchObject({ status: 'PRESENT', updatedAt: sent[0]!.updatedAt });
  });

  test('with attendance read-only a tap changes nothing', async ({ page, appUrl }) => {
    await openJob(page, appUrl, 'viewer', MILL);
    // Without the right to change attendance the worker is an image and not a button, so the
    // lookup uses another role than in the test above.
    const worker = page.getByRole('img', { name: /^Wanda Weber, / });
    // Remembered before the tap, since this test does not set the status itself and only cares
    // that it stays the same.
    const status = await worker.getAttribute('aria-label');
    await expect(page.getByRole('button', { name: /^Wanda Weber, / })).toHaveCount(0);
    await tap(page, page.getByText('Wanda Weber', { exact: true }));
    await expect(worker).toHaveAccessibleName(status!);
  });
});

test('requests show their comment, and the check glyph once every unit is covered', async ({
  page,
  appUrl,
  servers,
}) => {
  await servers.reset();
  // Three labourers asked for, two deployed.
  const [labourers] = (await servers.records('requests')).filter(
    (r) => r._job === FIXED.jobMillToday && r._requirement === 'rq-labourer',
  );
  const comment = 'Two of them with safety boots.';
  // The rest of the record is kept and only the comment is added, so the number asked for stays at
  // three.
  await servers.putRecords('requests', [{ ...unstamped(labourers!), comment }]);
  await openJob(page, appUrl, 'planner', MILL);
  // Three asked for less two deployed leaves one open.
  await expect(page.getByRole('img', { name: 'Open: 1' })).toBeVisible();
  const covered = page.getByRole('img', { name: 'No open requests' });
  await expect(covered).toHaveCount(0);

  await tap(page, page.getByRole('button', { name: 'Show comment: Labourer' }));
  await expect(page.getByText(comment)).toBeVisible();
  // Several Close buttons may be in the DOM, so the last one is taken.
  await tap(page, page.getByRole('button', { name: 'Close' }).last());
  await expect(page.getByText(comment)).toHaveCount(0);

  // Asking for two makes the request match the two deployed workers, so nothing stays open.
  await servers.putRecords('requests', [{ ...unstamped(labourers!), count: 2 }]);
  await reload(page);
  await expect(covered).toBeVisible();
});

test.describe('the questions tag', () => {
  test('shows answered of all slots in its colour for a resource account', async ({
    page,
    appUrl,
  }) => {
    await openJob(page, appUrl, 'foreman', MILL);
    const tag = page.getByRole('img', { name: /^Questions answered: / });
    await expect(tag).toBeVisible();
    // Takes the two numbers from the label: "Questions answered: 3/8" becomes "3/8" and then 3 and
    // 8.
    const [answered, total] = (await tag.getAttribute('aria-label'))!
      .replace('Questions answered: ', '')
      .split('/')
      .map(Number) as [number, number];
    // With a total of zero the checks below would say nothing about real questions, so there must
    // be at least one.
    expect(total).toBeGreaterThan(0);
    await expect(tag).toContainText(`${answered}/${total}`);
    // Red for none, orange for some, green for all: of five questions, 0 gives red, 2 orange and 5
    // green. Zero has to be tested first, as it is also less than the total.
    const colour = answered === 0 ? '204, 17, 33' : answered < total ? '255, 162, 0' : '0, 166, 4';
    await expect(tag).toHaveCSS('background-color', `rgb(${colour})`);
  });

  test('is absent for a user account', async ({ page, appUrl }) => {
    await openJob(page, appUrl, 'planner', MILL);
    // Makes sure the page has been drawn before the tag's absence is checked.
    await expect(heading(page, 'GENERAL')).toBeVisible();
    await expect(page.getByRole('img', { name: /^Questions answered: / })).toHaveCount(0);
  });
});
