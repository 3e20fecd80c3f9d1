/*
 * Checks the filter page's pure state functions with tables of cases: switching the day mode,
 * turning the settings back into the `dates` parameter, and toggling process tiles. The cases
 * share a few settings built on a fixed today, which is passed in as an argument, so no result
 * depends on the clock. Since several cases use the same objects, the functions must return new
 * settings instead of writing to their input.
 */
import {
  dateToggle,
  getDate,
  processToggle,
  settingsFromParams,
  type DateType,
  type FilterSettings,
} from './filterSettings';
import type { DatesParam } from './jobFilter';

const TODAY = '2024-03-05';

/**
 * Fills in an all-days choice and then applies the overrides, so a case can build incomplete
 * states such as a range without a start.
 */
const settings = (f: Partial<FilterSettings>): FilterSettings => ({
  processes: true,
  dateType: 'ALL',
  date: null,
  startDate: null,
  endDate: null,
  displayedDate: TODAY,
  ...f,
});

const ALL = settings({});
const DAY = settings({ dateType: 'DATE', date: '2024-03-10', displayedDate: '2024-03-10' });
/**
 * The displayed day is neither end of the range, so a case can tell whether the calendar moved or
 * stayed.
 */
const RANGE = settings({
  dateType: 'RANGE',
  startDate: '2024-03-28',
  endDate: '2024-04-02',
  displayedDate: '2024-04-01',
});
/**
 * Spread before a mode's own days, so that a day left over from the previous mode makes the
 * comparison fail.
 */
const NONE = { date: null, startDate: null, endDate: null };

describe('dateToggle', () => {
  it.each<[string, FilterSettings, DateType, Partial<FilterSettings>]>([
    ['day to all', DAY, 'ALL', { dateType: 'ALL', ...NONE, displayedDate: TODAY }],
    ['range to all', RANGE, 'ALL', { dateType: 'ALL', ...NONE, displayedDate: TODAY }],
    ['all to day', ALL, 'DATE', { dateType: 'DATE', ...NONE, date: TODAY, displayedDate: TODAY }],
    ['day to day', DAY, 'DATE', DAY],
    [
      'range to day',
      RANGE,
      'DATE',
      { dateType: 'DATE', ...NONE, date: '2024-03-28', displayedDate: '2024-03-28' },
    ],
    [
      'range without start to day',
      settings({ dateType: 'RANGE', endDate: '2024-04-02' }),
      'DATE',
      { dateType: 'DATE', ...NONE, date: TODAY, displayedDate: TODAY },
    ],
    [
      'all to range',
      ALL,
      'RANGE',
      { dateType: 'RANGE', date: null, startDate: TODAY, endDate: '2024-03-12' },
    ],
    // One week later across the month end and the clock change.
    [
      'day to range',
      settings({ dateType: 'DATE', date: '2024-03-28' }),
      'RANGE',
      {
        dateType: 'RANGE',
        date: null,
        startDate: '2024-03-28',
        endDate: '2024-04-04',
        displayedDate: '2024-03-28',
      },
    ],
    ['range to range', RANGE, 'RANGE', RANGE],
  ])('%s', (_name, from, mode, expected) => {
    // `expected` lists only what differs from `from`. In "range to day" the start 2024-03-28
    // becomes the day, and the calendar moves there from 2024-04-01.
    expect(dateToggle(from, mode, TODAY)).toEqual({ ...from, ...expected });
  });
});

describe('getDate', () => {
  it.each<[string, FilterSettings, DatesParam]>([
    ['one day', DAY, '2024-03-10'],
    ['day mode without a day', settings({ dateType: 'DATE' }), true],
    ['a range', RANGE, ['2024-03-28', '2024-04-02']],
    [
      'a range with a start only',
      settings({ dateType: 'RANGE', startDate: '2024-03-28' }),
      '2024-03-28',
    ],
    [
      'a range with an end only',
      settings({ dateType: 'RANGE', endDate: '2024-04-02' }),
      '2024-04-02',
    ],
    ['a range with neither', settings({ dateType: 'RANGE' }), true],
    ['all days', settings({ date: '2024-03-10' }), true],
  ])('%s', (_name, from, dates) => {
    // The mode decides, not the stored days: in "all days" a date is set, yet the result is
    // `true`. A range with one end gives that day as a plain string.
    expect(getDate(from)).toEqual(dates);
  });

  it('gives back what it was opened with', () => {
    // These three shapes survive the round trip. A list with a single day would not: it opens as a
    // range without an end and comes back as a plain string.
    for (const dates of ['2024-03-10', ['2024-03-10', '2024-03-12'], true] as const) {
      expect(getDate(settingsFromParams({ processes: true, dates }, TODAY))).toEqual(dates);
    }
  });
});

describe('processToggle', () => {
  it.each<[string, true | string[], string | true, 'resources' | 'requests', true | string[]]>([
    ['all to one', true, 'a', 'resources', ['a']],
    ['add a second', ['a'], 'b', 'resources', ['a', 'b']],
    ['remove one', ['a', 'b'], 'a', 'resources', ['b']],
    ['remove the last', ['a'], 'a', 'resources', true],
    ['the tile of all', ['a'], true, 'resources', true],
    ['requests: a second replaces the first', ['a'], 'b', 'requests', ['b']],
    ['requests: the same stays', ['a'], 'a', 'requests', ['a']],
  ])('%s', (_name, processes, tile, type, expected) => {
    // An empty list is never expected: removing "a" from ["a"] gives `true`, all processes, while
    // the requests page keeps ["a"] when the same tile is tapped.
    expect(processToggle(processes, tile, type)).toEqual(expected);
  });
});
