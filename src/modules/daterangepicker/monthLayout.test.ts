import { addMonths, isSelected, monthRows, pressDay, type PickedDays } from './monthLayout';

describe('monthRows', () => {
  it.each([
    // April 2024 starts on a Monday, the first weekday of a Monday week.
    ['2024-04-17', 1, 5, 0],
    // The same month in a Sunday week begins one place in.
    ['2024-04-17', 0, 5, 1],
    // December 2024 starts on a Sunday: the last column of a Monday week, 31 days need six rows.
    ['2024-12-01', 1, 6, 6],
    // March 2025 starts on a Saturday, the last column of a Sunday week.
    ['2025-03-31', 0, 6, 6],
    // A February of exactly four weeks.
    ['2021-02-10', 1, 4, 0],
  ])('%s with week start %i: %i rows, %i empty places first', (day, weekStart, rows, leading) => {
    const layout = monthRows(day, weekStart);
    expect(layout).toHaveLength(rows);
    for (const row of layout) expect(row).toHaveLength(7);
    const cells = layout.flat();
    expect(cells.findIndex((cell) => cell !== null)).toBe(leading);
    const days = cells.filter((cell) => cell !== null);
    expect(days).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
  });
});

it.each([
  ['2024-01-31', 1, '2024-02-29'],
  ['2024-12-15', 1, '2025-01-15'],
  ['2024-01-15', -1, '2023-12-15'],
])('addMonths(%s, %i) is %s', (day, months, expected) => {
  expect(addMonths(day, months)).toBe(expected);
});

describe('isSelected', () => {
  it.each<[string, PickedDays, boolean]>([
    ['2024-03-10', { startDate: '2024-03-10', endDate: '2024-03-12' }, true],
    ['2024-03-12', { startDate: '2024-03-10', endDate: '2024-03-12' }, true],
    ['2024-03-13', { startDate: '2024-03-10', endDate: '2024-03-12' }, false],
    // A range reaching into the next month.
    ['2024-04-01', { startDate: '2024-03-30', endDate: '2024-04-02' }, true],
    ['2024-03-10', { startDate: '2024-03-10', endDate: null }, true],
    ['2024-03-11', { startDate: '2024-03-10', endDate: null }, false],
    ['2024-03-10', { date: '2024-03-10' }, true],
    ['2024-04-10', { date: '2024-03-10' }, false],
  ])('%s in %j: %s', (day, picked, selected) => {
    expect(isSelected(day, picked)).toBe(selected);
  });
});

describe('pressDay', () => {
  const START = '2024-03-10';
  it.each([
    [
      'one day',
      '2024-03-12',
      false,
      false,
      { date: '2024-03-12', startDate: null, endDate: null },
      false,
    ],
    [
      'a new range',
      '2024-03-12',
      true,
      false,
      { date: null, startDate: '2024-03-12', endDate: null },
      true,
    ],
    ['an earlier day moves the start', '2024-03-08', true, true, { startDate: '2024-03-08' }, true],
    ['a later day closes the range', '2024-03-12', true, true, { endDate: '2024-03-12' }, false],
    ['the start again closes a one-day range', START, true, true, { endDate: START }, false],
  ])('%s', (_name, day, range, selecting, report, after) => {
    expect(pressDay(day, range, selecting, START)).toEqual({ report, selecting: after });
  });
});
