import { labelsFor } from './labels';

it.each([
  ['de', 'Neuer Tagebucheintrag', 'Filter ändern'],
  ['pl', 'Nowy wpis w dzienniku', 'Zmień filtr'],
  ['en', 'New diary entry', 'Change filter'],
  ['xx', 'New diary entry', 'Change filter'],
])('%s names the controls in its language, else in English', (code, add, changeFilter) => {
  expect(labelsFor(code).diary.add).toBe(add);
  expect(labelsFor(code).work.changeFilter).toBe(changeFilter);
});
