/*
 * Checks that diary entries and signatures made while their request fails are kept, marked as
 * waiting and delivered later without doubles. The tests fault a single path such as
 * `/appJobFeed`, act through the page, then compare two sides: what the page shows and what the
 * development server has stored or logged. The moment a fault is cleared, before or after a
 * reload, decides which part of the app has to do the sending. Data is reset before each test,
 * because the checks count exact numbers of records.
 */
import type { Locator, Page } from '@playwright/test';

import { sitePhoto } from '../devserver/images';
import { expect, test, type TestServers } from './fixtures';
import { press, reveal, tap as tapOn, type Reach } from './user';

// Below the stack's header, which covers the top of the page.
const BELOW_HEADER: Reach = { below: 120, whole: true };
/**
 * Scrolling and tapping share one reach, so a target counts as reached only when it lies clear of
 * the header.
 */
const scrollTo = (page: Page, target: Locator) => reveal(page, target, BELOW_HEADER);
const tap = (page: Page, target: Locator) => tapOn(page, target, BELOW_HEADER);

const MILL = 'A7 Resurfacing Kassel, Milling';
const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

/**
 * For a string the whole name has to match. The tests lean on this: "Kerb set offline." does not
 * find "Kerb set offline. (Waiting to send)", so the sent and the waiting entry can be told apart.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const workers = (page: Page) => page.getByRole('heading', { name: 'WORKERS', exact: true });

async function openMill(page: Page) {
  await tap(page, page.getByRole('button', { name: MILL }).first());
  await expect(workers(page)).toBeVisible();
}

async function logIn(page: Page, appUrl: string, code = 'planner') {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill(code);
  await tap(page, button(page, 'Log in'));
  await expect(button(page, 'Log out')).toBeVisible();
}

/** Opens a new diary entry on the milling job and writes its text. */
async function newEntry(page: Page, text: string) {
  await tap(page, button(page, 'New diary entry'));
  await page.getByPlaceholder('Comment').filter({ visible: true }).fill(text);
}

/** Logs in and saves a new entry on the milling job while its post cannot reach the server. */
async function keepEntry(page: Page, appUrl: string, servers: TestServers, text: string) {
  // The fault comes after the job is open and before Save, so only the post of the entry fails. It
  // stays set on return, and the caller decides when to clear it.
  await logIn(page, appUrl);
  await openMill(page);
  await newEntry(page, text);
  await servers.fault({ path: '/appJobFeed', close: true, times: -1 });
  await tap(page, button(page, 'Save'));
  await expect(workers(page)).toBeVisible();
}

/**
 * Returns the whole list rather than a yes or no, so that an entry stored twice shows up as length
 * 2.
 */
const onServer = async (servers: TestServers, text: string) =>
  (await servers.records('jobMessages')).filter((m) => m.message === text);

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
      // The wait starts before the tap and is awaited after it. Awaiting it here would hang, since
      // the tap that opens the chooser would never come.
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
      // Cleared only after the reload, so the page that wrote the entry could not have sent it.
      // What arrives must come from what the device kept.
      await servers.clearFaults();
      await tap(page, button(page, 'Anna Berg').first());
      await openMill(page);
      await expect.poll(() => onServer(servers, 'Kerb set offline.')).toHaveLength(1);
      const [stored] = await onServer(servers, 'Kerb set offline.');
      // A PNG was chosen, yet the stored attachment has a .jpeg name: the picture is converted on
      // its way to the server.
      expect(String(stored?.attachment)).toMatch(/\.jpeg$/);
      const arrived = button(page, 'Kerb set offline.');
      await scrollTo(page, arrived);
      await expect(arrived).toBeInViewport();
      await expect(button(page, 'Kerb set offline. (Waiting to send)')).toHaveCount(0);
    });

    test('an entry written offline goes at the next start, before its account is opened', async ({
      page,
      appUrl,
      servers,
    }) => {
      await keepEntry(page, appUrl, servers, 'Sent at start.');
      await expect(button(page, 'Sent at start. (Waiting to send)')).toHaveCount(1);

      // Here the fault goes before the reload, so the starting page can send at once. No account
      // is tapped until the server has the entry, which shows that the sending does not depend on
      // opening one.
      await servers.clearFaults();
      await page.reload();
      await expect(button(page, 'Anna Berg').first()).toBeVisible();
      await expect.poll(() => onServer(servers, 'Sent at start.')).toHaveLength(1);
      // Opened without a server: the entry is there as the server has it.
      await servers.fault({ prefix: '/', close: true, times: -1 });
      await tap(page, button(page, 'Anna Berg').first());
      await openMill(page);
      const arrived = button(page, 'Sent at start.');
      await scrollTo(page, arrived);
      await expect(arrived).toBeInViewport();
      await expect(button(page, 'Sent at start. (Waiting to send)')).toHaveCount(0);
    });

    test('a post whose answer is lost makes one entry, not two', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl);
      await openMill(page);
      await newEntry(page, 'Answer lost.');
      // The page cannot tell a lost answer from a post that never arrived. Sending the entry again
      // must therefore not create a second record.
      await servers.fault({ path: '/appJobFeed', loseAnswer: true });
      await tap(page, button(page, 'Save'));
      await expect(workers(page)).toBeVisible();

      const arrived = button(page, 'Answer lost.');
      await expect.poll(() => arrived.count()).toBe(1);
      await scrollTo(page, arrived);
      await expect(arrived).toBeInViewport();
      // A fresh start gives an entry still kept on the device another chance to be sent before the
      // records are counted.
      await page.reload();
      await tap(page, button(page, 'Anna Berg').first());
      await openMill(page);
      await expect(workers(page)).toBeVisible();
      const stored = await onServer(servers, 'Answer lost.');
      expect(stored).toHaveLength(1);
    });
    test('a kept entry opens in the viewer with its mark, and Edit opens it in the editor', async ({
      page,
      appUrl,
      servers,
    }) => {
      await keepEntry(page, appUrl, servers, 'Read before sent.');

      await tap(page, button(page, 'Read before sent. (Waiting to send)'));
      // In the viewer the mark is a text of its own, so the entry's button carries the plain
      // message without the suffix.
      await expect(button(page, 'Read before sent.')).toBeInViewport();
      await expect(
        page.getByText('Waiting to send', { exact: true }).filter({ visible: true }),
      ).toBeInViewport();
      await tap(page, button(page, 'Edit entry'));
      await expect(page.getByPlaceholder('Comment').filter({ visible: true })).toHaveValue(
        'Read before sent.',
      );
    });

    test('a signature drawn out of reach waits on its field, survives a reload and uploads later', async ({
      page,
      appUrl,
      servers,
    }) => {
      // The retry pause after a failed attempt passes on the page's clock, not in real time.
      await page.clock.install();
      await logIn(page, appUrl, 'foreman');
      await openMill(page);
      await tap(page, page.getByRole('img', { name: /^Questions answered: / }));
      await tap(
        page,
        page.getByRole('button', { name: "Add Signature: Site manager's signature" }),
      );
      const pad = page.getByRole('img', { name: 'Signature pad' });
      await expect(pad).toBeInViewport();
      const box = (await pad.boundingBox())!;
      await page.mouse.move(box.x + 30, box.y + 120);
      await page.mouse.down();
      // Draws a zigzag: step 1 goes to 45 right and 70 down from the pad's corner, step 2 to 60
      // and 120, and step 12 ends at 210 and 120.
      for (let step = 1; step <= 12; step++) {
        await page.mouse.move(box.x + 30 + step * 15, box.y + 120 - (step % 2) * 50);
      }
      await page.mouse.up();

      await servers.fault({ path: '/uploadSignatureImage', close: true, times: -1 });
      const upload = page.getByRole('button', { name: 'Save signature' });
      await tap(page, upload);
      // The dialog closes although the upload failed, because the drawing is now kept. The waiting
      // mark on the question's field takes over from here.
      await expect(upload).toHaveCount(0);
      const waiting = page.getByRole('alert').filter({ hasText: 'Waiting to send' });
      await scrollTo(page, waiting);
      await expect(waiting).toBeInViewport();

      await page.reload();
      await tap(page, button(page, 'Frank Fischer').first());
      await openMill(page);
      await tap(page, page.getByRole('img', { name: /^Questions answered: / }));
      await scrollTo(page, waiting);
      await expect(waiting).toBeInViewport();
      const signatureCalls = async () =>
        (await servers.requests()).filter((r) => r.path === '/uploadSignatureImage').length;
      // How many attempts failed so far depends on timing, so the number is read and not assumed.
      // Later only a rise by one is expected.
      const failed = await signatureCalls();

      await servers.clearFaults();
      const before = (await servers.uploads()).length;
      // Moves the page's clock on by 31 seconds to get past the retry pause. The fault must be
      // gone by then, or the next attempt would fail and start a new pause.
      await page.clock.fastForward('00:31');
      await press(button(page, 'Back'));
      await expect(workers(page)).toBeVisible();
      await press(page.getByRole('button', { name: /Reload$/ }).filter({ visible: true }));
      await expect.poll(signatureCalls).toBe(failed + 1);
      await tap(page, page.getByRole('img', { name: /^Questions answered: / }));
      await expect(upload).toHaveCount(0);
      await expect(waiting).toHaveCount(0);
      const picture = page.getByRole('img', { name: "Signature: Site manager's signature" });
      await scrollTo(page, picture);
      await expect(picture).toBeInViewport();

      // The upload of the answer follows the upload of the picture, so the whole expression is
      // polled. Other answers are filtered out, and the one-element list demands exactly one
      // answer for the signature, holding the file name.
      await expect
        .poll(async () =>
          (await servers.uploads())
            .slice(before)
            .flatMap((u) => (u.save.answers ?? []) as Record<string, unknown>[])
            .filter((a) => a._question === 'q-daily-sign'),
        )
        .toEqual([
          expect.objectContaining({ answer: expect.stringMatching(/^signature-.+\.png$/) }),
        ]);
      // The log also holds the failed attempts, so the last request is taken as the one that went
      // through.
      const [sent] = (await servers.requests())
        .filter((r) => r.path === '/uploadSignatureImage')
        .slice(-1);
      expect(sent?.body).toEqual({
        image: expect.stringMatching(/^data:image\/png;base64,/),
        extension: 'png',
      });
    });
  });
}
