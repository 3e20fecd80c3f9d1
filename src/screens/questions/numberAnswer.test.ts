/*
 * Checks the separator of each language and the conversion of number answers between typed, stored
 * and shown text.
 */
import { decimalSeparator, shownNumber, storedNumber } from './numberAnswer';

it.each([
  ['en', '.'],
  ['de', ','],
  ['fr', ','],
  ['nl', ','],
  ['da', ','],
  ['pl', ','],
])('knows the decimal separator of %s', (language, separator) => {
  expect(decimalSeparator(language)).toBe(separator);
});

// Only a whole number with digits after the comma is converted: "2,", "4,5 cm" and "1,2,3" stay as
// typed.
it.each([
  ['de', '2,5', '2.5'],
  ['de', ',5', '.5'],
  ['de', '-12,75', '-12.75'],
  ['de', '2.5', '2.5'],
  ['de', '2,', '2,'],
  ['de', '4,5 cm', '4,5 cm'],
  ['de', '1,2,3', '1,2,3'],
  ['pl', '0,25', '0.25'],
  ['en', '2,5', '2,5'],
  ['en', '2.5', '2.5'],
])('stores what is typed in %s as "%s" as "%s"', (language, typed, stored) => {
  expect(storedNumber(typed, language)).toBe(stored);
});

it.each([
  ['de', '2.5', '2,5'],
  ['de', 'about 2.5', 'about 2.5'],
  ['en', '2.5', '2.5'],
])('shows the answer in %s "%s" as "%s"', (language, answer, shown) => {
  // Storing the shown text must give back the same answer.
  expect(shownNumber(answer, language)).toBe(shown);
  expect(storedNumber(shown, language)).toBe(answer);
});
