/*
 * Checks that control names come from the loaded table of a language, and from the English one for
 * an unknown code.
 */
import { changeLanguage } from './i18n';
import { labelsFor } from './labels';

it.each([
  ['de', 'Neuer Tagebucheintrag', 'Filter ändern'],
  ['pl', 'Nowy wpis w dzienniku', 'Zmień filtr'],
  ['en', 'New diary entry', 'Change filter'],
  ['xx', 'New diary entry', 'Change filter'],
])('%s names the controls in its language, else in English', async (code, add, changeFilter) => {
  // Loads the table first; until then labelsFor answers in English for any code.
  await changeLanguage(code);
  expect(labelsFor(code).diary.add).toBe(add);
  expect(labelsFor(code).work.changeFilter).toBe(changeFilter);
});
