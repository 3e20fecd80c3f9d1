/*
 * Follows answers from the question page to the planning server and back to the screen. Most tests
 * log in, open a job and its questions, fill fields, note the number of uploads, save, and then
 * read the answers from the uploads that came after that number. Expected ids are worked out with
 * the development server's `answerId` from date, project, resource, job and question, so the page
 * and the server must agree on the same slot. Further tests cover a signature, a read-only account
 * and the colour of the tag that counts answers.
 */
import type { Locator, Page } from '@playwright/test';

import { answerId } from '../devserver';
import { expect, FIXED, test, type TestServers } from './fixtures';
import { reveal, tap } from './user';

const MILL = 'A7 Resurfacing Kassel, Milling';
const PAVE = 'A7 Resurfacing Kassel, Surface course';
const TAG = /^Questions answered: /;

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 900 } },
];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local getters, not an ISO string, because that would give the UTC day and could be one
 * off near midnight. Months count from 0, so March comes as 2 and is written "03".
 */
const localDay = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

async function fill(page: Page, target: Locator, text: string) {
  await reveal(page, target);
  await target.fill(text);
}

async function login(page: Page, appUrl: string, code: string) {
  await page.goto(appUrl);
  await page.getByPlaceholder('Your access code').fill(code);
  await tap(page, page.getByRole('button', { name: 'Log in' }));
  await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
}

async function openJob(page: Page, row: string) {
  await tap(page, page.getByRole('button', { name: row }).first());
  await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
}

/**
 * A questionnaire may be open or collapsed when the page appears, so either button name counts as
 * loaded.
 */
async function openQuestions(page: Page) {
  await tap(page, page.getByRole('img', { name: TAG }));
  await expect(page.getByRole('button', { name: /^(Hide|Show): / }).first()).toBeVisible();
}

/**
 * Saving leads back to the job page, and its heading is the sign that the question page has
 * closed.
 */
async function save(page: Page) {
  await tap(page, page.getByRole('button', { name: 'Save', exact: true }));
  await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
}

/**
 * `from` is the number of uploads noted before the save. With 3 noted, the poll waits for a fourth
 * and the slice starts at it. An upload that carries no answers adds nothing to the list.
 */
async function uploadedAnswers(servers: TestServers, from: number) {
  await expect.poll(async () => (await servers.uploads()).length).toBeGreaterThan(from);
  const uploads = await servers.uploads();
  return uploads.slice(from).flatMap((u) => (u.save.answers ?? []) as Record<string, unknown>[]);
}

/**
 * Takes the day from the stored start of the job rather than from the clock, since that day goes
 * into the answer's id.
 */
async function jobDay(servers: TestServers, job: string) {
  const [record] = await servers.records('jobs', job);
  return localDay(record!.start as number);
}

const field = (page: Page, name: string) => page.getByLabel(name, { exact: true });

for (const { name, viewport } of SIZES) {
  test.describe(`on a ${name}`, () => {
    test.use({ viewport });
    test.beforeEach(({ servers }) => servers.reset());

    test('answers of every kind go up with the derived ids; blanks make no answer', async ({
      page,
      appUrl,
      servers,
    }) => {
      await login(page, appUrl, 'foreman');
      await openJob(page, MILL);
      await openQuestions(page);

      await fill(page, field(page, 'Weather and surface conditions'), 'Wet, 9 °C');
      await fill(page, field(page, 'Start of work on site'), '07:15');
      await fill(page, field(page, 'Break, start'), '12:00');
      await fill(page, field(page, 'Break, end'), '12:45');
      // The duration is worked out on the page as soon as both ends are filled: 12:00 to 12:45
      // gives 00:45.
      await expect(page.getByText('00:45 h', { exact: true })).toBeVisible();
      await fill(page, field(page, 'Asphalt temperature at laying (°C)'), '160');
      const traffic = page.getByRole('combobox', { name: 'Traffic' });
      await reveal(page, traffic);
      await traffic.selectOption('Minor delays');
      // Only blanks, which must count as no answer. The question is therefore missing from the
      // expected list below.
      await fill(page, field(page, 'Milling depth (cm)'), '   ');

      // Collapsed, the questionnaire counts its answered slots; expanded again, nothing is lost.
      await tap(page, page.getByRole('button', { name: 'Hide: Daily site report' }));
      // The five slots filled with real text are weather, start, break, temperature and traffic.
      // Both break fields together make one slot.
      await expect(page.getByText('5/6', { exact: true })).toBeVisible();
      await expect(field(page, 'Weather and surface conditions')).toHaveCount(0);
      await tap(page, page.getByRole('button', { name: 'Show: Daily site report' }));
      await expect(field(page, 'Weather and surface conditions')).toHaveValue('Wet, 9 °C');

      const before = (await servers.uploads()).length;
      await save(page);
      const answers = await uploadedAnswers(servers, before);
      const date = await jobDay(servers, FIXED.jobMillToday);
      // The two ends of the break travel as one answer, joined by a comma.
      const expected: [string, string][] = [
        ['q-daily-weather', 'Wet, 9 °C'],
        ['q-daily-start', '07:15'],
        ['q-daily-break', '12:00,12:45'],
        ['q-daily-temp', '160'],
        ['q-daily-traffic', 'Minor delays'],
      ];
      // Both sides are sorted because the order of upload does not matter. Comparing the full
      // lists also shows that no further answer went up.
      expect(answers.map((a) => a._question).sort()).toEqual(expected.map(([q]) => q).sort());
      for (const [question, text] of expected) {
        // These questions belong to the job and not to a person, so the resource is null in the id
        // as well as in the record.
        const slot = { date, project: 'p-a7', resource: null, job: FIXED.jobMillToday, question };
        expect(answers.find((a) => a._question === question)).toEqual(
          expect.objectContaining({
            id: answerId(slot),
            answer: text,
            date,
            _project: 'p-a7',
            _job: FIXED.jobMillToday,
            _resource: null,
            _answeredBy: 'res-foreman',
            _process: 'pr-a7-mill',
          }),
        );
      }
    });

    test('a day answer given from one job shows from the other job of that day', async ({
      page,
      appUrl,
      servers,
    }) => {
      await login(page, appUrl, 'foreman');
      await openJob(page, MILL);
      await openQuestions(page);
      await fill(page, field(page, 'Working time, Frank Fischer, start'), '07:00');
      await fill(page, field(page, 'Working time, Frank Fischer, end'), '16:00');
      const before = (await servers.uploads()).length;
      await save(page);
      const answers = await uploadedAnswers(servers, before);
      const date = await jobDay(servers, FIXED.jobMillToday);
      // Project and job are null in the id and in the record, so the answer hangs on the day and
      // the person alone. That is what lets the other job of the day find it. The list has one
      // element: start and end are a single answer.
      expect(answers).toEqual([
        expect.objectContaining({
          id: answerId({
            date,
            project: null,
            resource: 'res-foreman',
            job: null,
            question: 'q-hours-time',
          }),
          answer: '07:00,16:00',
          _project: null,
          _job: null,
          _resource: 'res-foreman',
        }),
      ]);

      await tap(page, page.getByRole('button', { name: 'Back' }));
      await openJob(page, PAVE);
      await openQuestions(page);
      await expect(field(page, 'Working time, Frank Fischer, start')).toHaveValue('07:00');
      await expect(field(page, 'Working time, Frank Fischer, end')).toHaveValue('16:00');
      // Worked out again from the stored answer: 07:00 to 16:00 is nine hours.
      await expect(page.getByText('09:00 h', { exact: true })).toBeVisible();
    });

    test('a signature drawn with the mouse uploads, shows and counts; a failed upload keeps the drawing', async ({
      page,
      appUrl,
      servers,
    }) => {
      await login(page, appUrl, 'foreman');
      await openJob(page, MILL);
      await openQuestions(page);
      await tap(
        page,
        page.getByRole('button', { name: "Add Signature: Site manager's signature" }),
      );
      // Within this test `pad` is the drawing area and hides the helper that pads numbers.
      const pad = page.getByRole('img', { name: 'Signature pad' });
      await expect(pad).toBeInViewport();
      const box = (await pad.boundingBox())!;
      await page.mouse.move(box.x + 30, box.y + 120);
      await page.mouse.down();
      for (let step = 1; step <= 12; step++) {
        await page.mouse.move(box.x + 30 + step * 15, box.y + 120 - (step % 2) * 50);
      }
      await page.mouse.up();

      // The server answers here with a refusal instead of closing the connection. The dialog must
      // then stay open with the drawing, and since the fault has no `times`, the second tap is
      // expected to succeed.
      await servers.fault({ path: '/uploadSignatureImage', status: 400 });
      const upload = page.getByRole('button', { name: 'Save signature' });
      await tap(page, upload);
      await expect
        .poll(async () =>
          (await servers.requests()).filter((r) => r.path === '/uploadSignatureImage'),
        )
        .toHaveLength(1);
      // The button comes back once the failed attempt has ended. Tapping before that would hit a
      // disabled button.
      await expect(upload).toBeEnabled();
      await tap(page, upload);
      await expect(upload).toHaveCount(0);

      const picture = page.getByRole('img', { name: "Signature: Site manager's signature" });
      await expect(picture).toBeVisible();
      await expect(
        page.getByRole('button', { name: "Change Signature: Site manager's signature" }),
      ).toBeVisible();
      const sent = (await servers.requests()).filter((r) => r.path === '/uploadSignatureImage');
      // Index 1 is the second request. The first one is the refused attempt.
      expect(sent[1]?.body).toEqual({
        image: expect.stringMatching(/^data:image\/png;base64,/),
        extension: 'png',
      });
      // Weather and start were answered before; the signature makes the third.
      await tap(page, page.getByRole('button', { name: 'Hide: Daily site report' }));
      await expect(page.getByText('3/6', { exact: true })).toBeVisible();

      const before = (await servers.uploads()).length;
      await save(page);
      const answers = await uploadedAnswers(servers, before);
      // Weather and start are already on the server and were not touched, so the signature must be
      // the only answer sent.
      expect(answers).toEqual([
        expect.objectContaining({
          _question: 'q-daily-sign',
          answer: expect.stringMatching(/^signature-.+\.png$/),
        }),
      ]);
      // The answer holds just a file name. Fetching it shows that the name leads to a picture the
      // server really has.
      const file = await fetch(
        `${servers.planningUrl}/getSignatureFile/${encodeURIComponent(answers[0]!.answer as string)}`,
      );
      expect(file.status).toBe(200);
    });

    test('a read-only account changes nothing: Save is off and the page says why', async ({
      page,
      appUrl,
      servers,
    }) => {
      // An answer stored with a trailing blank: saving it trimmed would make it the guest's.
      const date = await jobDay(servers, FIXED.jobPaveToday);
      const about = { date, project: 'p-a7', resource: 'res-guest', job: FIXED.jobPaveToday };
      // The id is derived from the same values the record carries, as the app does for its own
      // answers. The record is stored before the login, so the page has it from the first
      // synchronisation.
      await servers.putRecords('answers', [
        {
          id: answerId({ ...about, question: 'q-hours-arrival' }),
          _question: 'q-hours-arrival',
          answer: 'Late ',
          _project: 'p-a7',
          date,
          _resource: 'res-guest',
          _answeredBy: 'res-foreman',
          _process: 'pr-a7-pave',
          _job: FIXED.jobPaveToday,
          answeredAt: Date.now(),
        },
      ]);
      await login(page, appUrl, 'guest');
      await openJob(page, PAVE);
      await openQuestions(page);
      await expect(field(page, 'Working time, Rolf Roth, start')).toBeDisabled();
      await expect(field(page, 'Working time, Rolf Roth, end')).toBeDisabled();
      await expect(page.getByRole('combobox', { name: 'Arrival, Rolf Roth' })).toBeDisabled();
      await expect(
        page.getByRole('button', { name: 'Add Signature: Working time, Rolf Roth' }),
      ).toBeDisabled();

      await expect(page.getByText('This account can only read', { exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeDisabled();

      // Counted before Back, because leaving the page must not save either. Uploads without
      // answers would be allowed; only answers count here.
      const uploads = (await servers.uploads()).length;
      await tap(page, page.getByRole('button', { name: 'Back' }));
      await expect(page.getByRole('heading', { name: 'WORKERS', exact: true })).toBeVisible();
      const sent = (await servers.uploads()).slice(uploads).flatMap((u) => u.save.answers ?? []);
      expect(sent).toEqual([]);
    });

    test('the tag turns from red to orange to green as the answers come', async ({
      page,
      appUrl,
      servers,
    }) => {
      // Two questions left: a text and a time span.
      const keep = new Set(['q-daily-weather', 'q-daily-break']);
      const questions = await servers.records('questions');
      // The other questions are written back marked as deleted, so the tag has exactly two to
      // count whatever the seed data holds.
      await servers.putRecords(
        'questions',
        questions
          .filter((q) => !keep.has(q.id))
          .map(({ updatedAt: _stamp, ...q }) => ({ ...q, id: q.id, deleted: true })),
      );
      await login(page, appUrl, 'foreman');
      await openJob(page, PAVE);
      const tag = page.getByRole('img', { name: TAG });
      // Name and colour are checked together, and both expectations retry, so the tag may take a
      // moment to follow a save.
      const expectTag = async (shown: string, colour: string) => {
        await expect(tag).toHaveAccessibleName(`Questions answered: ${shown}`);
        await expect(tag).toHaveCSS('background-color', colour);
      };
      // Red stands for nothing answered, orange for a part and green for all. With two questions,
      // each of the three states can be reached.
      await expectTag('0/2', 'rgb(204, 17, 33)');

      await openQuestions(page);
      await fill(page, field(page, 'Weather and surface conditions'), 'Dry');
      await save(page);
      await expectTag('1/2', 'rgb(255, 162, 0)');

      // A time span with its start alone is not answered yet.
      await openQuestions(page);
      await fill(page, field(page, 'Break, start'), '12:00');
      await save(page);
      await expectTag('1/2', 'rgb(255, 162, 0)');

      await openQuestions(page);
      // The half-filled span does not count, but it must not be lost: the start is back in its
      // field, and adding the end completes the answer.
      await expect(field(page, 'Break, start')).toHaveValue('12:00');
      await fill(page, field(page, 'Break, end'), '12:30');
      await save(page);
      await expectTag('2/2', 'rgb(0, 166, 4)');
    });
  });
}
