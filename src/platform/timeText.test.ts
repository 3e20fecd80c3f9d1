/*
 * Pins which typed texts count as a time of day and which languages get the 24-hour clock.
 */
import { typedTime, uses24HourClock } from './timeText';

// The last two digits are the minutes, so "715" splits into 7 and 15; "7" has none and needs the
// flag.
it.each<[string, boolean, string | null]>([
  ['07:15', false, '07:15'],
  ['7:15', false, '07:15'],
  ['7.15', false, '07:15'],
  ['0715', false, '07:15'],
  ['715', false, '07:15'],
  ['23:59', false, '23:59'],
  ['24:00', false, null],
  ['12:60', false, null],
  ['7', false, null],
  ['7', true, '07:00'],
  ['07:', false, null],
  ['6:45 AM', false, null],
  ['', true, null],
])('reads "%s" (a bare hour taken: %s) as %s', (text, hourAlone, time) => {
  expect(typedTime(text, hourAlone)).toBe(time);
});

it.each([
  ['en', false],
  ['de', true],
  ['fr', true],
  ['nl', true],
  ['da', true],
  ['pl', true],
])('in %s writes 24-hour time: %s', (language, yes) => {
  expect(uses24HourClock(language)).toBe(yes);
});
