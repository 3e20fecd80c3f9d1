/*
 * Checks small display and input details in the browser, once at a phone size with touch and once
 * at a desktop size: scrolling dialogs, cut texts, pull to refresh, number entry, calendar layout.
 * The servers are reset before each test, so a test may overwrite stored records without
 * disturbing the next. Tests that need special data put it before logging in, then act on the page
 * and measure what is drawn through bounding boxes, scroll heights and computed styles. What the
 * screen cannot show, such as a synchronisation or a saved answer, is read from the requests and
 * uploads the servers recorded.
 */
import type { Locator, Page } from '@playwright/test';

import { de } from '../src/i18n/de';
import { expect, FIXED, test, type TestServers } from './fixtures';
import { logIn, openJob, press, reveal, tap } from './user';

const MILL = 'A7 Resurfacing Kassel, Milling';
const SYNC = '/v2/app/';

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, hasTouch: true },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, hasTouch: false },
];

/**
 * Playwright refuses to act on a locator with several matches, so hidden buttons of the same name
 * are filtered out. `exact` matters for string names only; a regular expression ignores it.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * The count covers all recorded requests, so a test that waits for a new synchronisation takes a
 * count first and then polls until it is exceeded.
 */
async function syncs(servers: TestServers) {
  return (await servers.requests()).filter((r) => r.path.startsWith(SYNC)).length;
}

/** A stored record without its stamp, so that the server stamps it anew when it is put. */
function unstamped(record: Record<string, unknown> & { id: string }) {
  // Destructuring takes `updatedAt` out, and `rest` keeps everything else. `rest` still holds the
  // `id` at run time; naming it again below only spells it out in the returned type.
  const { updatedAt: _stamp, ...rest } = record;
  return { ...rest, id: record.id };
}

/** Whether the text's element holds more than it shows (cut after some lines). */
const isCut = (text: Locator) =>
  text.evaluate((element) => element.scrollHeight > element.clientHeight + 1);

/** WCAG contrast ratio of two computed CSS colours ("rgb(r, g, b)"). */
function contrastRatio(a: string, b: string) {
  // Scales each channel from 0-255 to 0-1, makes it linear and adds the three up by weight. White
  // gives 1 and black 0, so the two together have a contrast of 1.05 / 0.05 = 21.
  const luminance = (colour: string) => {
    // Only the first three numbers count; a fourth, the alpha of an `rgba` colour, is left out.
    const [r, g, bl] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
      const c = Number(part) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted from light to dark, so the ratio is at least 1 whichever colour is passed first.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Begins at the app's start page and goes back from the settings at the end, so the caller carries
 * on from there in German.
 */
async function chooseGerman(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await tap(page, page.getByRole('button', { name: 'Settings' }));
  const option = (group: string) =>
    page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: 'DE', exact: true });
  await tap(page, option('Language'));
  // Looks the group up under its German name, which exists only after the switch. Waiting for it
  // here makes sure that the German back button can be found next.
  await expect(option(de.settings.language)).toBeChecked();
  await tap(page, page.getByRole('button', { name: de.a11y.controls.back }));
}

for (const { name, viewport, hasTouch } of SIZES) {
  test.describe(`at ${name} size`, () => {
    test.use({ viewport, hasTouch });
    test.beforeEach(({ servers }) => servers.reset());

    test('a long request comment scrolls inside the window, its close button on screen', async ({
      page,
      appUrl,
      servers,
    }) => {
      // Picks the request by job and requirement; the `!` further down relies on at least one
      // match.
      const [labourers] = (await servers.records('requests')).filter(
        (r) => r._job === FIXED.jobMillToday && r._requirement === 'rq-labourer',
      );
      const end = 'Last line of the long comment.';
      // The repeats make the text too tall for the card, and the end sentence occurs once, so
      // finding it finds this comment and nothing else.
      const comment = `${'Bring the safety boots and the reflective vests. '.repeat(60)}${end}`;
      await servers.putRecords('requests', [{ ...unstamped(labourers!), comment }]);
      await logIn(page, appUrl, 'planner');
      await openJob(page, MILL);

      await tap(page, page.getByRole('button', { name: 'Show comment: Labourer' }));
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeInViewport({ ratio: 1 });
      const close = dialog.getByRole('button', { name: 'Close' });
      await expect(close).toBeInViewport({ ratio: 1 });
      // The text scrolls inside the card, which stays where it is, to its last line.
      const scrolled = () =>
        dialog.getByText(end, { exact: false }).evaluate((text) => {
          // Climbs to the nearest ancestor that can scroll. `rest` is the height still hidden
          // below: with 1800 pixels of content, 600 shown and 300 scrolled past, 900 remain. Null
          // means that nothing around the text scrolls, which makes the first check on `rest`
          // fail.
          let e = text.parentElement;
          while (e !== null && !/auto|scroll/.test(getComputedStyle(e).overflowY)) {
            e = e.parentElement;
          }
          return e === null ? null : { rest: e.scrollHeight - e.clientHeight - e.scrollTop };
        });
      // Some text must be hidden at the start, or the check after the loop would hold without any
      // scrolling.
      expect((await scrolled())?.rest).toBeGreaterThan(0);
      const box = (await dialog.boundingBox())!;
      // Wheel events go to what lies under the pointer, so it is moved to the middle of the dialog
      // first.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Stops once at most 1 pixel is left, which allows for fractional scroll positions, and
      // after 40 turns at the latest, so a text that does not scroll fails the test instead of
      // hanging it. The pause gives the page time to scroll before `rest` is read again.
      for (let turn = 0; turn < 40 && ((await scrolled())?.rest ?? 0) > 1; turn++) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(30);
      }
      expect((await scrolled())?.rest).toBeLessThanOrEqual(1);
      await expect(dialog).toBeInViewport({ ratio: 1 });
      await expect(close).toBeInViewport({ ratio: 1 });
      await press(close);
      await expect(dialog).toHaveCount(0);
    });

    test('a diary message cut at three lines shows whole after a tap', async ({
      page,
      appUrl,
      servers,
    }) => {
      const [entry] = await servers.records('jobMessages', 'jm-job-a7-mill-today-3');
      const message = `Kerb line checked from station 0+000 to 0+480, ${'joints sealed, edges swept, '.repeat(12)}all done.`;
      await servers.putRecords('jobMessages', [{ ...unstamped(entry!), message }]);
      await logIn(page, appUrl, 'planner');
      await openJob(page, MILL);
      await tap(page, button(page, message), { below: 120, whole: true });

      const text = page.getByText(message, { exact: true }).filter({ visible: true });
      await expect(text).toBeInViewport();
      // The message must be cut before the press, or its being whole afterwards would prove
      // nothing.
      expect(await isCut(text)).toBe(true);
      await press(button(page, message));
      // Polled, because the text may take a moment to grow after the press.
      await expect.poll(() => isCut(text)).toBe(false);
      await expect(text).toBeInViewport({ ratio: 1 });
    });

    test('pulling the job list down refreshes it, by touch and by mouse, selecting nothing', async ({
      page,
      appUrl,
      servers,
    }) => {
      await logIn(page, appUrl, 'planner');
      const today = page.getByRole('heading', { name: 'Today', exact: true });
      await expect(today).toBeInViewport();
      // Waits until a synchronisation has been recorded after login, so the counts taken below do
      // not start from zero and mistake that first one for the effect of a pull.
      await expect.poll(() => syncs(servers)).toBeGreaterThan(0);
      const x = viewport.width / 2;
      const from = 200;

      if (hasTouch) {
        const before = await syncs(servers);
        // A finger on the list, dragged down and let go, as the phone's browser reports it.
        const cdp = await page.context().newCDPSession(page);
        // The protocol wants the points still touching the screen, so the end of a touch carries
        // an empty list.
        const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
          cdp.send('Input.dispatchTouchEvent', {
            type,
            touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
          });
        await touch('touchStart', from);
        // Fifteen moves of 10 pixels, from y = 210 to y = 350, make a gradual drag instead of one
        // jump.
        for (let y = from + 10; y <= from + 150; y += 10) await touch('touchMove', y);
        await touch('touchEnd', from + 150);
        await expect.poll(() => syncs(servers)).toBeGreaterThan(before);
        await expect(today).toBeInViewport();
      }

      // Wait for the first refresh to end: a pull while one runs does nothing.
      await expect(page.getByRole('button', { name: 'Reload' })).toBeEnabled();
      const before = await syncs(servers);
      await page.mouse.move(x, from);
      await page.mouse.down();
      await page.mouse.move(x, from + 150, { steps: 15 });
      // Read while the mouse button is still down, since dragging over text normally selects it,
      // and once more after the release and the refresh.
      expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
      await page.mouse.up();
      await expect.poll(() => syncs(servers)).toBeGreaterThan(before);
      expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    });

    test('an empty diary entry cannot be saved, and its placeholder reads as a hint', async ({
      page,
      appUrl,
    }) => {
      await logIn(page, appUrl, 'planner');
      await openJob(page, MILL);
      await tap(page, button(page, 'New diary entry'), { below: 120, whole: true });
      const comment = page.getByPlaceholder('Comment').filter({ visible: true });
      const save = button(page, 'Save');
      await reveal(page, save);
      await expect(save).toBeDisabled();
      // Spaces alone count as empty, and clearing a filled field further down must disable the
      // button again.
      await comment.fill('   ');
      await expect(save).toBeDisabled();
      await comment.fill('Kerbs set.');
      await expect(save).toBeEnabled();
      await comment.fill('');
      await expect(save).toBeDisabled();

      const colours = await comment.evaluate((input) => {
        let background = 'rgba(0, 0, 0, 0)';
        // The field itself may have no background of its own, so the loop climbs to the first
        // ancestor that paints one. Colours with an alpha of 0 are passed over because what the
        // user sees lies behind them.
        for (let e: Element | null = input; e !== null; e = e.parentElement) {
          const colour = getComputedStyle(e).backgroundColor;
          if (!/rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent') {
            background = colour;
            break;
          }
        }
        return {
          text: getComputedStyle(input).color,
          hint: getComputedStyle(input, '::placeholder').color,
          background,
        };
      });
      // Hint and typed text are measured against the same background, so their ratios can be
      // compared: 15 for the text over 5 for the hint gives 3, above the 1.5 asked for below.
      const hint = contrastRatio(colours.hint, colours.background);
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(hint).toBeGreaterThanOrEqual(4.5);
      // Clearly lighter than what the user types.
      expect(contrastRatio(colours.text, colours.background) / hint).toBeGreaterThan(1.5);
    });

    test('the tab labels show whole, on the main page and on the login page', async ({
      page,
      appUrl,
    }) => {
      await page.goto(appUrl);
      await tap(page, page.getByRole('button', { name: 'Settings' }));
      // With two past weeks chosen, the main page has the Home and History tabs that are measured
      // after login.
      await tap(
        page,
        page
          .getByRole('radiogroup', { name: 'Past' })
          .getByRole('radio', { name: '2 WEEKS', exact: true }),
      );
      await tap(page, page.getByRole('button', { name: 'Back' }));
      await logIn(page, appUrl, 'planner');

      const labelsWhole = async (names: string[]) => {
        for (const label of names) {
          const tab = page.getByRole('tab', { name: label });
          await expect(tab).toBeInViewport({ ratio: 1 });
          const text = tab.getByText(label, { exact: true });
          expect(await isCut(text), `${label} is cut`).toBe(false);
          const [tabBox, textBox] = [(await tab.boundingBox())!, (await text.boundingBox())!];
          // `isCut` notices only text that overflows its own element. Comparing the lower edges
          // also catches a label that fits its element but sticks out of the tab.
          expect(textBox.y + textBox.height).toBeLessThanOrEqual(tabBox.y + tabBox.height);
        }
      };
      await labelsWhole(['Home', 'History']);
      await press(page.getByRole('button', { name: 'Log out' }));
      await labelsWhole(['My accounts', 'Add account']);
    });

    test('German number answers take a decimal comma, and times read on a 24-hour clock', async ({
      page,
      appUrl,
      servers,
    }) => {
      await chooseGerman(page, appUrl);
      await page.getByPlaceholder(de.login.accesscode).fill('foreman');
      await tap(page, page.getByRole('button', { name: de.login.login }));
      await tap(page, page.getByRole('button', { name: MILL }).first());
      await tap(page, page.getByRole('img', { name: /^Fragen beantwortet: / }).first());

      const depth = page.getByLabel('Milling depth (cm)', { exact: true });
      await reveal(page, depth);
      await expect(depth).toHaveAttribute('inputmode', 'decimal');
      await depth.fill('2,5');
      const start = page.getByLabel('Start of work on site', { exact: true });
      await reveal(page, start);
      // The stored answer and a typed one read the German way, with no AM or PM anywhere.
      await expect(start).toHaveValue('06:45');
      // Typed with a dot and without a leading zero; the field turns it into `07:20`, which is
      // checked after it loses the focus.
      await start.fill('7.20');
      await start.blur();
      await expect(start).toHaveValue('07:20');
      // A native time field draws its value in the browser's own locale, which could bring AM and
      // PM back whatever language the app uses.
      expect(await start.evaluate((input) => (input as HTMLInputElement).type)).not.toBe('time');

      const before = (await servers.uploads()).length;
      await tap(page, page.getByRole('button', { name: de.save, exact: true }));
      await expect.poll(async () => (await servers.uploads()).length).toBeGreaterThan(before);
      // Keeps the uploads made since the save was tapped; those without answers add nothing to the
      // list. The depth typed as `2,5` has to arrive with a point, as `2.5`, and other answers may
      // come along.
      const answers = (await servers.uploads())
        .slice(before)
        .flatMap((u) => (u.save.answers ?? []) as Record<string, unknown>[]);
      expect(answers).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ _question: 'q-mill-depth', answer: '2.5' }),
          expect.objectContaining({ _question: 'q-daily-start', answer: '07:20' }),
        ]),
      );
    });

    test('the date range calendar fits its column at every width', async ({ page, appUrl }) => {
      await logIn(page, appUrl, 'planner');
      await openJob(page, MILL);
      await tap(page, page.getByRole('button', { name: 'Edit', exact: true }).first());
      await tap(page, page.getByRole('button', { name: /^Change filter: / }));
      await tap(page, button(page, 'Date range'));
      const calendar = page.getByTestId('date-range-picker').filter({ visible: true });
      // Matches day buttons by a name such as `5, 05.03.2024`, so other buttons of the calendar
      // are not measured.
      const days = calendar.getByRole('button', { name: /^\d+, \d\d\.\d\d\.\d{4}$/ });
      // The open calendar is resized in place, so each width tests how the same page adapts and
      // not a fresh load.
      for (const width of [320, 390, 768, 1024, 1280, 1600, 1920]) {
        await page.setViewportSize({ width, height: 800 });
        await expect(days.first()).toBeVisible();
        const column = (await calendar.boundingBox())!;
        expect(column.x + column.width).toBeLessThanOrEqual(width);
        // Measures all days in one call, in the same window coordinates as `column`.
        const boxes = await days.evaluateAll((cells) =>
          cells.map((cell) => {
            const box = cell.getBoundingClientRect();
            return { left: box.left, right: box.right, width: box.width };
          }),
        );
        for (const box of boxes) {
          // Each day stays at least 30 pixels wide, and the half pixel allowed on both sides below
          // absorbs fractional layout positions.
          expect(box.width).toBeGreaterThanOrEqual(30);
          expect(box.left).toBeGreaterThanOrEqual(column.x - 0.5);
          expect(box.right).toBeLessThanOrEqual(column.x + column.width + 0.5);
        }
      }
    });
  });
}
