/*
 * Compares the dates the app writes in each supported language with texts built here from dayjs
 * locales and the app's own translation tables. One test per language and size looks at three
 * places: the title of a later day in the main list, the start of a job, and the month calendar of
 * the filter settings. The expected texts are computed from the current day and from the server's
 * records, so they hold on whatever day the tests run.
 */
import type { Page } from '@playwright/test';
import dayjs, { type Dayjs } from 'dayjs';
import daDates from 'dayjs/locale/da';
import deDates from 'dayjs/locale/de';
import enDates from 'dayjs/locale/en';
import frDates from 'dayjs/locale/fr';
import nlDates from 'dayjs/locale/nl';
import plDates from 'dayjs/locale/pl';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import { da } from '../src/i18n/da';
import { de } from '../src/i18n/de';
import { en } from '../src/i18n/en';
import { fr } from '../src/i18n/fr';
import { nl } from '../src/i18n/nl';
import { pl } from '../src/i18n/pl';
import type { Translations } from '../src/i18n/Translations';
import { expect, FIXED, test } from './fixtures';
import { reveal, SIZES, tap } from './user';

// Needed for the "Do" format in dayTitle: without the plugin dayjs replaces just the D and leaves
// the letter o behind, as in "3o".
dayjs.extend(advancedFormat);

const MILL = 'A7 Resurfacing Kassel, Milling';
// A day past tomorrow, so the list writes it out instead of a word like Today.
const LATER = 3;

interface Language {
  /**
   * Serves only to name the test. It can differ from the label: Danish is "da" here but "DK" on
   * the settings page.
   */
  code: string;
  /** The settings page's name of the language. */
  label: string;
  table: Translations;
  dates: ILocale;
  changeFilter: string;
  /** The first column of the month: Sunday in English, Monday everywhere else. */
  firstWeekday: string;
}

const LANGUAGES: Language[] = [
  {
    code: 'en',
    label: 'EN',
    table: en,
    dates: enDates,
    changeFilter: 'Change filter',
    firstWeekday: 'Su',
  },
  {
    code: 'de',
    label: 'DE',
    table: de,
    dates: deDates,
    changeFilter: 'Filter ändern',
    firstWeekday: 'Mo',
  },
  {
    code: 'fr',
    label: 'FR',
    table: fr,
    dates: frDates,
    changeFilter: 'Modifier le filtre',
    firstWeekday: 'lu',
  },
  {
    code: 'nl',
    label: 'NL',
    table: nl,
    dates: nlDates,
    changeFilter: 'Filter wijzigen',
    firstWeekday: 'ma',
  },
  {
    code: 'da',
    label: 'DK',
    table: da,
    dates: daDates,
    changeFilter: 'Skift filter',
    firstWeekday: 'ma',
  },
  {
    code: 'pl',
    label: 'PL',
    table: pl,
    dates: plDates,
    changeFilter: 'Zmień filtr',
    firstWeekday: 'po',
  },
];

// The month as it reads after a day number (Polish takes the genitive there).
const monthAfterDay = (date: Dayjs) => date.format('D MMMM').replace(/^\d+ /, '');
/**
 * A dot at the end of the short weekday is removed before one is added, so locales that already
 * write it do not get two. For Monday 3 March, English gives "Mo., 3rd March" followed by the
 * year.
 */
const dayTitle = (date: Dayjs) =>
  `${date.format('dd').replace(/\.$/, '')}., ${date.format('Do')} ${monthAfterDay(date)} ${date.format('YYYY')}`;
/**
 * The day is padded to two digits here, unlike in dayTitle: 3 March at half past seven starts with
 * "03. March" and ends with "07:30" plus the suffix.
 */
const jobStart = (date: Dayjs, clockSuffix: string) =>
  `${date.format('DD.')} ${monthAfterDay(date)} ${date.format('YYYY')} - ${date.format('HH:mm')}${clockSuffix}`;

/**
 * Expects the app to start in English, since Settings and the first lookup of the group use
 * English names.
 */
async function chooseLanguage(page: Page, appUrl: string, { label, table }: Language) {
  await page.goto(appUrl);
  await tap(page, page.getByRole('button', { name: 'Settings' }));
  const option = (group: string) =>
    page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: label, exact: true });
  await tap(page, option('Language'));
  // The group is looked up by its translated name, which proves that the page has switched and not
  // only that the radio is checked.
  await expect(option(table.settings.language)).toBeChecked();
  await tap(page, page.getByRole('button', { name: table.a11y.controls.back }));
}

for (const { name, viewport } of SIZES) {
  test.describe(`at ${name} size`, () => {
    test.use({ viewport });

    for (const language of LANGUAGES) {
      test(`dates read in ${language.code}`, async ({ page, appUrl, servers }) => {
        const { table, dates } = language;
        const later = dayjs().startOf('day').add(LATER, 'day').locale(dates);
        // The title checked below belongs to this day, so it gets a record before the app loads.
        await servers.putRecords('absences', [
          {
            id: 'abs-e2e-dates',
            _type: 'at-training',
            _resource: 'res-truck-3',
            date: later.format('YYYY-MM-DD'),
            name: 'Training',
            color: '#1e88e5',
          },
        ]);
        const [mill] = await servers.records('jobs', FIXED.jobMillToday);
        // The start is read from the server's record instead of being fixed, and shown in the
        // language under test.
        const start = dayjs(mill!.start as number).locale(dates);

        await chooseLanguage(page, appUrl, language);
        await page.getByPlaceholder(table.login.accesscode).fill('planner');
        await tap(page, page.getByRole('button', { name: table.login.login }));

        // The main list's title of a later day.
        await reveal(page, page.getByRole('heading', { name: dayTitle(later), exact: true }));

        // The detail page's start of the job.
        await tap(page, page.getByRole('button', { name: MILL }).first());
        await reveal(page, page.getByText(jobStart(start, table.clocksuffix), { exact: true }));

        // The filter settings' month calendar.
        await tap(page, page.getByRole('button', { name: table.edit, exact: true }).first());
        // Matching by substring means that whatever the button names after the colon does not
        // matter.
        await tap(page, page.getByRole('button', { name: `${language.changeFilter}: ` }));
        const title = page.getByRole('heading', {
          name: dayjs().locale(dates).format('MMMM YYYY'),
          exact: true,
        });
        await reveal(page, title);
        // The weekday row is reached by its position: it is the element right after the title's
        // parent, and its first child is the first column. Changing how the title is nested breaks
        // this lookup.
        const weekdays = title.locator('xpath=../following-sibling::*[1]');
        await expect(weekdays.locator('xpath=./*').first()).toHaveText(language.firstWeekday);
      });
    }
  });
}
