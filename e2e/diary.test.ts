/*
 * Drives the app's diary in a browser at a phone and a desktop size, and checks both what the user
 * sees and what the planning server received. Every test goes through openMill, which logs in and
 * opens the milling job, and then moves between the grid, the entry viewer and the entry form.
 * Results are read back through the servers fixture, as logged posts or stored records. Most of
 * these reads happen once, without retrying, so the page must first be seen back on the grid. The
 * tests share one server, whose data and request log are reset before each of them.
 */
import type { Locator, Page } from '@playwright/test';

import { sitePhoto } from '../devserver/images';
import { expect, FIXED, test, type TestServers } from './fixtures';
import { reveal, tap as tapOn, type Reach } from './user';

// Below the picture header, wholly on screen.
const BELOW_HEADER: Reach = { below: 120, whole: true };
const scrollTo = (page: Page, target: Locator) => reveal(page, target, BELOW_HEADER);
const tap = (page: Page, target: Locator) => tapOn(page, target, BELOW_HEADER);

const MILL = 'A7 Resurfacing Kassel, Milling';
const ADD = 'New diary entry';
// The milling job's entries, in the grid's order.
const PHOTO_ENTRY = 'Milling started on lane 1.';
const DOCUMENT_ENTRY = 'Delivery note for the emulsion.';
const TEXT_ENTRY = 'Traffic control in place since 06:30.';
const LANE_ENTRY = 'Lane 2 milled, edges cleaned.';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

/**
 * Leaves the page on the job's grid, where the tests start. The code decides the rights: the
 * default may edit, while 'viewer' gets a read-only diary. Each expect holds the next tap back
 * until the screen it needs is there.
 */
async function openMill(page: Page, appUrl: string, code = 'planner') {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill(code);
  await tap(page, button(page, 'Log in'));
  await expect(button(page, 'Log out')).toBeVisible();
  await tap(page, page.getByRole('button', { name: MILL }).first());
  await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
}

/**
 * Reads the request log as it stands, oldest first and counted from the last reset. Index 0 is
 * therefore the first post of the running test and index 1 the second.
 */
async function posts(servers: TestServers) {
  return (await servers.requests()).filter((r) => r.path === '/appJobFeed');
}

/** The grid shows the entry, and the server holds it once. */
async function postedOnce(page: Page, servers: TestServers, message: string) {
  await scrollTo(page, tile(page, message));
  const stored = await servers.records('jobMessages');
  // A length of exactly 1 rules out both a lost entry and one stored twice, so the message must be
  // a text that the demo data does not contain.
  expect(stored.filter((m) => m.message === message)).toHaveLength(1);
}

async function save(page: Page) {
  await tap(page, button(page, 'Save'));
}

// Screens below the top one stay in the page, hidden: look only at what the user sees.
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * A grid entry is a button whose accessible name is its message, so the exact match finds an entry
 * by its full text.
 */
const tile = button;
const text = (page: Page, value: string) =>
  page.getByText(value, { exact: true }).filter({ visible: true });
// A picture is a labelled box around the browser's own image, which carries the label too.
const picture = (page: Page) =>
  page.getByRole('img', { name: 'Picture' }).filter({ visible: true }).first();
const comment = (page: Page) => page.getByPlaceholder('Comment').filter({ visible: true });

for (const { name, viewport } of SIZES) {
  test.describe(`diary at ${name} size`, () => {
    test.use({ viewport });
    // The tests edit and add entries under fixed ids, and they run once per size. Without the
    // reset, the second round would look for a text that the first had already changed, and the
    // post indexes would be off.
    test.beforeEach(({ servers }) => servers.reset());
    // Also covers the last test, which no beforeEach follows: a fault that a failed test never
    // used up does not stay on the server.
    test.afterEach(({ servers }) => servers.clearFaults());

    test('a new text entry is posted without picture and shows at once, also after a restart', async ({
      page,
      appUrl,
      servers,
    }) => {
      await openMill(page, appUrl);
      await tap(page, tile(page, ADD));
      // A single job: no job to choose, the entry goes to it.
      await expect(button(page, 'Milling')).toHaveCount(0);
      await comment(page).fill('Drainage checked.');
      await save(page);

      await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
      await scrollTo(page, tile(page, 'Drainage checked.'));
      // The log is read a single time, so this has to stay after the waits for the heading and the
      // new tile.
      const [post] = await posts(servers);
      expect(post?.query).toMatch(/^\?v=/);
      // toEqual compares the whole body, so an additional field with a value fails too. The image
      // field has three forms in these tests: false when the picture is left alone, null when it
      // is removed, and a data address when a new one is sent. A null entry marks a new entry
      // rather than an edit.
      expect(post?.body).toEqual({
        image: false,
        extension: null,
        message: 'Drainage checked.',
        job: FIXED.jobMillToday,
        entry: null,
        code: 'planner',
        attachmentChanged: false,
      });

      // The open account is never kept: after a restart the user opens it again.
      await page.reload();
      // No access code is typed here: the account is still listed after the reload and opens with
      // a tap.
      await tap(page, button(page, 'Anna Berg').first());
      await tap(page, page.getByRole('button', { name: MILL }).first());
      // Looks at the server again after the restart, so an entry that was sent a second time on
      // opening would be noticed.
      await postedOnce(page, servers, 'Drainage checked.');
    });

    test('editing only the text keeps the photo; removing it posts no picture', async ({
      page,
      appUrl,
      servers,
    }) => {
      await openMill(page, appUrl);
      await tap(page, tile(page, LANE_ENTRY));
      await tap(page, button(page, 'Edit entry'));
      await expect(comment(page)).toHaveValue(LANE_ENTRY);
      await expect(picture(page)).toBeVisible();
      // The form offers either the present picture or the buttons for getting one, so this button
      // must be missing as long as the photo is kept.
      await expect(button(page, 'Take a photo')).toHaveCount(0);
      await comment(page).fill('Lane 2 milled and swept.');
      await save(page);
      await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
      await scrollTo(page, tile(page, 'Lane 2 milled and swept.'));
      // An edit names its entry's id. With image false and attachmentChanged false the stored
      // picture must survive, which the record read below confirms.
      expect((await posts(servers))[0]?.body).toMatchObject({
        image: false,
        extension: null,
        entry: 'jm-job-a7-mill-today-4',
        attachmentChanged: false,
      });
      const [kept] = await servers.records('jobMessages', 'jm-job-a7-mill-today-4');
      expect(kept?.attachment).toBe('lane2.png');

      await tap(page, tile(page, 'Lane 2 milled and swept.'));
      await tap(page, button(page, 'Edit entry'));
      // The browser's confirm box: first "No" keeps the picture, then "Yes" removes it.
      page.once('dialog', (dialog) => void dialog.dismiss());
      // The handler has to be in place before this tap, because the confirm box blocks the page
      // until it is answered.
      await tap(page, button(page, 'Delete picture'));
      await expect(picture(page)).toBeVisible();
      // once() dropped the first handler after its box, so this one alone answers the second. With
      // on(), both would try to answer the same box.
      page.once('dialog', (dialog) => {
        expect(dialog.message()).toBe('Do you really want to delete this?');
        void dialog.accept();
      });
      await tap(page, button(page, 'Delete picture'));
      await expect(button(page, 'Take a photo')).toBeVisible();
      await expect(button(page, 'Choose a photo')).toBeVisible();
      await save(page);
      await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
      // The second post since the reset. Here image is null and attachmentChanged is true, unlike
      // the false pair of the text-only edit, and this is what tells the server to drop the
      // picture.
      expect((await posts(servers))[1]?.body).toMatchObject({
        image: null,
        extension: null,
        entry: 'jm-job-a7-mill-today-4',
        attachmentChanged: true,
      });
      const [removed] = await servers.records('jobMessages', 'jm-job-a7-mill-today-4');
      expect(removed?.attachment).toBe('');
    });

    test('a chosen file is posted as a JPEG picture and the grid shows it', async ({
      page,
      appUrl,
      servers,
    }) => {
      await openMill(page, appUrl);
      await tap(page, tile(page, ADD));
      // The wait starts before the tap and is awaited only afterwards: started later it could miss
      // the event, and awaited here it would block the tap that triggers it.
      const chooser = page.waitForEvent('filechooser');
      await tap(page, button(page, 'Choose a photo'));
      await (
        await chooser
      ).setFiles({
        name: 'site.png',
        mimeType: 'image/png',
        buffer: sitePhoto(5),
      });
      await expect(picture(page)).toBeVisible();
      await expect(button(page, 'Choose a photo')).toHaveCount(0);
      await comment(page).fill('New kerb stones.');
      await save(page);

      await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
      const body = (await posts(servers))[0]?.body as Record<string, unknown>;
      // Base64 of the bytes FF D8 FF, with which a JPEG begins, is "/9j/". The chosen file was a
      // PNG, so this proves that the content was converted and not just labelled anew.
      expect(String(body.image)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
      expect(body).toMatchObject({ extension: 'jpeg', attachmentChanged: true, entry: null });
      // The server gives the new entry its id, so the record is found by its message.
      const [created] = (await servers.records('jobMessages')).filter(
        (m) => m.message === 'New kerb stones.',
      );
      expect(String(created?.attachment)).toMatch(/\.jpeg$/);
      await scrollTo(page, tile(page, 'New kerb stones.'));
      // The browser fetches the picture in its own time after the grid shows the tile, hence the
      // polling. The path joins the record's id and its stored file name, so a picture shown from
      // local data alone would not pass.
      await expect
        .poll(async () => (await servers.requests()).map((r) => r.path))
        .toContain(`/getFile/${created!.id}/${String(created!.attachment)}`);
    });

    test('a refused post shows the server message and keeps the inputs for another try', async ({
      page,
      appUrl,
      servers,
    }) => {
      await openMill(page, appUrl);
      await tap(page, tile(page, ADD));
      await comment(page).fill('Rain stopped the work.');

      // The alert is answered at once: an open one would hold up the tap that caused it.
      const dialogs: string[] = [];
      // Stays registered for the whole test, so that an alert after the second save would also
      // land in the list and fail the last check.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      // The second save below succeeds without clearFaults, so the test relies on this fault being
      // used up by the first post.
      await servers.fault({ path: '/appJobFeed', status: 400 });
      await save(page);
      await expect.poll(() => dialogs).toEqual(['Fault 400']);
      await expect(button(page, 'Save')).toContainText('Save');
      await expect(comment(page)).toHaveValue('Rain stopped the work.');
      // The refusal is told twice: the dialog carries the bare server message, and the form keeps
      // it on the page behind "Could not send:".
      await expect(
        page.getByRole('alert').filter({ hasText: 'Could not send: Fault 400' }),
      ).toBeVisible();

      await save(page);
      await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
      await postedOnce(page, servers, 'Rain stopped the work.');
      expect(dialogs).toEqual(['Fault 400']);
    });

    test('the viewer starts on the tapped entry of five and shows its picture alone', async ({
      page,
      appUrl,
      servers,
    }) => {
      // Stored before the login, so that the data loaded on opening already holds the fifth entry.
      await servers.putRecords('jobMessages', [
        {
          id: 'jm-fifth',
          _job: FIXED.jobMillToday,
          _project: FIXED.projectA7,
          type: 'COMMENT',
          creationTime: Date.now(),
          creator: 'Wanda Weber',
          message: 'Site cleaned up.',
          attachment: '',
        },
      ]);
      await openMill(page, appUrl);
      // Neither the first nor the last of the job's own entries, so a viewer that opened at either
      // end would show another text.
      await tap(page, tile(page, TEXT_ENTRY));
      await expect(text(page, TEXT_ENTRY)).toBeVisible();
      await expect(text(page, 'Frank Fischer - Milling')).toBeVisible();
      await expect(
        page.getByText(/^\d\d\. \w+ \d{4} - \d\d:\d\d$/).filter({ visible: true }),
      ).toBeVisible();
      // A text entry: no picture and no download.
      await expect(picture(page)).toHaveCount(0);
      // Playwright ignores exact for a regular expression, so this matches any visible button
      // whose name ends in ".pdf".
      await expect(button(page, /\.pdf$/)).toHaveCount(0);
      await expect(button(page, 'Edit entry')).toBeInViewport();

      await tap(page, button(page, 'Back'));
      await tap(page, tile(page, PHOTO_ENTRY));
      await expect(text(page, PHOTO_ENTRY)).toBeVisible();
      // The outer box and the image inside it both have the role, and picture() takes the box. The
      // tag selector then reaches the inner image, which has the src; the space in the file name
      // appears there as %20.
      await expect(picture(page).locator('img')).toHaveAttribute(
        'src',
        /\/getFile\/jm-job-a7-mill-today-1\/site%20photo%201\.png$/,
      );
      // A ratio of 1 demands the whole picture on screen; without it a visible strip would be
      // enough.
      await expect(picture(page)).toBeInViewport({ ratio: 1 });
    });

    test("a document entry's download button shows the bare file name and opens it", async ({
      page,
      appUrl,
    }) => {
      await openMill(page, appUrl);
      await tap(page, tile(page, DOCUMENT_ENTRY));
      const download = button(page, 'delivery note.pdf');
      await expect(download).toBeInViewport();
      await expect(download).toContainText('delivery note.pdf');
      // The request, not the tab's address: a headless browser downloads a PDF instead of showing it.
      const opened = page.context().waitForEvent('page');
      const fetched = page
        .context()
        .waitForEvent('request', (request) => request.url().includes('/getFile/'));
      await tap(page, download);
      const file = await opened;
      expect((await fetched).url()).toContain(
        '/getFile/jm-job-a7-mill-today-2/delivery%20note.pdf',
      );
      await file.close();
    });

    test('an address of another scheme is not opened', async ({ page, appUrl, servers }) => {
      const [entry] = await servers.records('jobMessages', 'jm-job-a7-mill-today-2');
      // JSON leaves out a field that is undefined, so the old updatedAt is not sent back and the
      // record gets a fresh stamp. The rest of the entry is kept and only its attachment is
      // replaced.
      await servers.putRecords('jobMessages', [
        { ...entry!, updatedAt: undefined, attachment: 'javascript:alert(document.domain)' },
      ]);
      await openMill(page, appUrl);
      await tap(page, tile(page, DOCUMENT_ENTRY));
      const download = button(page, 'javascript:alert(document.domain)');
      await expect(download).toBeInViewport();
      await expect(download).toBeDisabled();
      let opened = 0;
      page.context().on('page', () => (opened += 1));
      page.on('dialog', () => (opened += 1));
      // An ordinary click would wait for the button to become enabled and time out. force skips
      // that wait, so the click is really tried on the disabled button.
      await download.click({ force: true });
      // Nothing is expected to happen, so there is no event to wait for. The pause gives a late
      // tab or dialog the time to be counted.
      await page.waitForTimeout(300);
      expect(opened).toBe(0);
    });

    test('a read-only diary has no "add" tile and no edit button', async ({ page, appUrl }) => {
      await openMill(page, appUrl, 'viewer');
      // Waits for a known entry first: on a grid still empty, the missing "add" tile would prove
      // nothing. The viewer checks below follow the same order before the edit button is ruled
      // out.
      await scrollTo(page, tile(page, LANE_ENTRY));
      await expect(tile(page, ADD)).toHaveCount(0);
      await tap(page, tile(page, LANE_ENTRY));
      await expect(text(page, LANE_ENTRY)).toBeVisible();
      await expect(picture(page)).toBeVisible();
      await expect(button(page, 'Edit entry')).toHaveCount(0);
    });
  });
}
