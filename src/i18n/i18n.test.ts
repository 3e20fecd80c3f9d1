/*
 * Checks the translation tables for equal keys, and the language switch for its effect on texts,
 * plurals and dates. It works on the real i18next and dayjs instances, which are shared by the
 * whole file: a language set by one test stays for the next. Tests that read a text or a locale
 * therefore await changeLanguage first, which loads the table, switches i18next and, through its
 * languageChanged event, dayjs too.
 */
import dayjs from 'dayjs';

import { da } from './da';
import { de } from './de';
import { en } from './en';
import { fr } from './fr';
import { changeLanguage, currentLanguage, i18n, whitelist } from './i18n';
import { nl } from './nl';
import { pl } from './pl';

const tables = { de, en, fr, nl, da, pl };

/**
 * Flattens a table to the dotted paths of its strings: a text `today` inside the group `dates`
 * gives "dates.today". Groups get no entry of their own.
 */
function leafKeys(table: object, prefix = ''): string[] {
  return Object.entries(table).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : leafKeys(value as object, `${prefix}${name}.`),
  );
}

describe('tables', () => {
  const english = leafKeys(tables.en);

  it.each(whitelist.map((code) => [code]))('%s carries every English key and no other', (code) => {
    const keys = leafKeys(tables[code]);
    // Polish has two plural forms that the English table does not carry. Three counted texts with
    // two forms each make 6 extra keys, so Polish must have 179 + 6 = 185.
    const pluralOnly =
      code === 'pl'
        ? ['settings.weeks', 'connection.waiting', 'connection.offlineWaiting'].flatMap((key) => [
            `${key}_few`,
            `${key}_many`,
          ])
        : [];
    // 135 screen texts and 44 control names.
    expect(english).toHaveLength(179);
    // Both sides are sorted because the order of keys within a table does not matter. The spread
    // makes a copy, so `english` itself stays unsorted for the other rows.
    expect(keys.sort()).toEqual([...english, ...pluralOnly].sort());
  });
});

describe('change of language', () => {
  it('keeps the last of two overlapping changes, although the first table comes later', async () => {
    // Not awaited, so that the second change begins while the Dutch table is still loading. The
    // second call raises the change counter; when the Dutch table arrives, the first call finds a
    // newer number and returns without switching.
    const first = changeLanguage('nl');
    const second = changeLanguage('en');
    await Promise.all([first, second]);
    expect(currentLanguage()).toBe('en');
    expect(dayjs.locale()).toBe('en');
  });
});

describe('lookup', () => {
  it.each([
    ['en', 'clocksuffix', ''],
    ['de', 'clocksuffix', ' Uhr'],
    ['nl', 'clocksuffix', ''],
    ['fr', 'clocksuffix', ''],
    ['da', 'clocksuffix', ''],
    ['pl', 'clocksuffix', ''],
    ['de', 'loading.answers', 'Lade Antworten...'],
    ['pl', 'addSignature', 'Dodaj podpis'],
    ['fr', 'login.errors.INVALID_CODE', "Le code saisi n'est pas valide."],
    ['es', 'login.errors.INVALID_CODE', 'The code you entered is invalid.'],
    ['de', 'no.such.key', 'no.such.key'],
  ])('%s %s gives %j', async (code, key, text) => {
    await changeLanguage(code);
    // `t` accepts known keys only. The cast to one of them lets the table above hold any string,
    // even a key that does not exist.
    expect(i18n.t(key as 'ok')).toBe(text);
  });

  it('falls back to English for a key the current table lacks', async () => {
    // The shipped tables all have the same keys, so a gap has to be made: a namespace of its own,
    // with the key in English and an empty Danish bundle.
    i18n.addResourceBundle('en', 'probe', { onlyEnglish: 'Only in English' });
    i18n.addResourceBundle('da', 'probe', {});
    await changeLanguage('da');
    expect(i18n.t('onlyEnglish' as 'ok', { ns: 'probe' as 'common' })).toBe('Only in English');
  });

  it('keeps an unsupported stored language as current', async () => {
    await changeLanguage('xx');
    // The code is kept as it was given although no table belongs to it; only the texts come from
    // English.
    expect(currentLanguage()).toBe('xx');
    expect(i18n.t('home')).toBe('Home');
  });
});

describe('interpolation', () => {
  // The row with markup relies on `escapeValue: false`. By default i18next would turn the angle
  // brackets, ampersand and quotes into HTML entities.
  it.each([
    ['en', 'Milling', 'Comment to Milling'],
    ['de', 'Fräsen', 'Kommentar zu Prozess Fräsen'],
    ['en', '<b>A & "B"</b>', 'Comment to <b>A & "B"</b>'],
  ])('%s jobComment with %j', async (code, process, text) => {
    await changeLanguage(code);
    expect(i18n.t('details.fields.jobComment', { process })).toBe(text);
  });

  it('inserts the name of the master data without escaping', async () => {
    await changeLanguage('en');
    expect(i18n.t('loading.basedata', { name: "O'Neil & <Sons>" })).toBe(
      "Loading master data of O'Neil & <Sons>...",
    );
  });
});

describe('plural of settings.weeks', () => {
  // Zero is singular in French but plural in English. In Polish the last digit decides, except for
  // 12 to 14: 22 takes the form of 2, while 12 takes that of 6.
  it.each([
    ['en', 0, 'weeks'],
    ['en', 1, 'week'],
    ['en', 4, 'weeks'],
    ['de', 1, 'Woche'],
    ['de', 8, 'Wochen'],
    ['nl', 3, 'weken'],
    ['fr', 0, 'semaine'],
    ['fr', 2, 'semaines'],
    ['da', 6, 'uger'],
    ['pl', 0, 'tygodni'],
    ['pl', 1, 'tydzień'],
    ['pl', 2, 'tygodnie'],
    ['pl', 4, 'tygodnie'],
    ['pl', 6, 'tygodni'],
    ['pl', 12, 'tygodni'],
    ['pl', 22, 'tygodnie'],
  ])('%s %d', async (code, count, text) => {
    await changeLanguage(code);
    expect(i18n.t('settings.weeks', { count })).toBe(text);
  });
});

describe('date locale', () => {
  // A Wednesday: the week starts on Sunday in English and on Monday everywhere else.
  const day = '2024-05-08';

  it.each([
    ['en', 'en', 'May', '2024-05-05'],
    ['de', 'de', 'Mai', '2024-05-06'],
    ['fr', 'fr', 'mai', '2024-05-06'],
    ['nl', 'nl', 'mei', '2024-05-06'],
    ['da', 'da', 'maj', '2024-05-06'],
    ['pl', 'pl', 'maj', '2024-05-06'],
    ['xx', 'en', 'May', '2024-05-05'],
  ])('%s formats dates in %s', async (code, locale, month, weekStart) => {
    // Starts each row from another language, so that for a shipped one the locale found below must
    // come from the switch itself and not from an earlier test.
    await changeLanguage(code === 'en' ? 'de' : 'en');
    await changeLanguage(code);
    expect(dayjs.locale()).toBe(locale);
    expect(dayjs(day).format('MMMM')).toBe(month);
    // Going back from Wednesday 8 May, the week begins on Sunday the 5th or Monday the 6th,
    // depending on the active locale.
    expect(dayjs(day).startOf('week').format('YYYY-MM-DD')).toBe(weekStart);
  });
});
