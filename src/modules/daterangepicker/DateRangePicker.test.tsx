/*
 * Drives the picker through a stateful wrapper, so each press feeds back into the next render as
 * it would on a screen. Days are found, and the picked ones read back, through their accessibility
 * labels; colours come from the flattened style of a day's mark. Language and window size are
 * global to the run, so they are put back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { changeLanguage } from '../../i18n/i18n';
import { DateRangePicker, type DateRangeChange } from './DateRangePicker';

/**
 * The 12th falls inside the range picked in the first test and the 20th outside it, which gives
 * one bold day of each kind.
 */
const BOLD = new Set(['2024-03-12', '2024-03-20']);

/** Keeps what the picker reports, as its callers do. */
function Harness({ range, initial }: { range: boolean; initial: DateRangeChange }) {
  const [values, setValues] = useState<DateRangeChange>({
    displayedDate: '2024-03-10',
    ...initial,
  });
  return (
    <DateRangePicker
      range={range}
      {...values}
      displayedDate={values.displayedDate ?? '2024-03-10'}
      boldDays={BOLD}
      onChange={(change) => setValues((v) => ({ ...v, ...change }))}
    />
  );
}

/**
 * Labels read like "14, 14.03.2024"; matching from the comma to the end finds a day by its full
 * date.
 */
const day = (label: string) => screen.getByRole('button', { name: new RegExp(`, ${label}$`) });
const selectedDays = () =>
  screen
    .queryAllByRole('button', { selected: true })
    .map((button) => (button.props.accessibilityLabel as string).split(', ')[1]);
/** The background of a day's mark. */
const background = (label: string) =>
  StyleSheet.flatten((day(label).children[0] as ReactTestInstance).props.style)?.backgroundColor;

/**
 * Taken when the module loads, before a test has replaced the sizes.
 */
const INITIAL = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

afterEach(async () => {
  Dimensions.set(INITIAL);
  await changeLanguage('en');
});

it('draws the month with the locale week and marks bold and picked days', async () => {
  await changeLanguage('de');
  render(<Harness range initial={{ startDate: '2024-03-11', endDate: '2024-03-13' }} />);
  expect(screen.getByText('März 2024')).toBeTruthy();
  // A Monday week: March 2024 starts on a Friday, four empty places in.
  const weekdays = ['Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa', 'So'];
  for (const name of weekdays) expect(screen.getByText(name)).toBeTruthy();
  expect(selectedDays()).toEqual(['11.03.2024', '12.03.2024', '13.03.2024']);
  // The 12th is both bold and picked, the 11th only picked, the 20th only bold and the 21st
  // neither: one day for each background.
  expect(background('12.03.2024')).toBe('#003595');
  expect(background('11.03.2024')).toBe('#3a70b0');
  expect(background('20.03.2024')).toBe('#ddd');
  expect(background('21.03.2024')).toBeUndefined();
});

it('picks a range: a new start, an earlier day moves it, a later one closes it', () => {
  render(<Harness range initial={{ startDate: '2024-03-01', endDate: '2024-03-05' }} />);
  // No range is waiting for its end yet, so this press drops 1 to 5 March and starts anew on the
  // 14th.
  fireEvent.press(day('14.03.2024'));
  expect(selectedDays()).toEqual(['14.03.2024']);
  fireEvent.press(day('12.03.2024'));
  expect(selectedDays()).toEqual(['12.03.2024']);
  fireEvent.press(day('15.03.2024'));
  expect(selectedDays()).toEqual(['12.03.2024', '13.03.2024', '14.03.2024', '15.03.2024']);
  // The next month keeps the range; its days inside it show as picked.
  fireEvent.press(day('14.03.2024'));
  // The arrows report only the displayed month, so the open range still starts on 14 March when 2
  // April closes it.
  fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
  fireEvent.press(day('02.04.2024'));
  fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
  expect(selectedDays()).toEqual(
    [
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
      '20',
      '21',
      '22',
      '23',
      '24',
      '25',
      '26',
      '27',
      '28',
      '29',
      '30',
      '31',
    ].map((d) => `${d}.03.2024`),
  );
});

it('picks one day in single-day mode', () => {
  render(<Harness range={false} initial={{ date: '2024-03-05' }} />);
  fireEvent.press(day('07.03.2024'));
  expect(selectedDays()).toEqual(['07.03.2024']);
});

// On the phone 390 * 0.09 = 35.1 stays below the cap of 55. On the desktops 115.2 and 172.8 exceed
// floor(720 / 7) = 102, so the column decides.
it.each([
  ['a phone', 390, 390, 35.1],
  ['a desktop', 1280, 720, 102],
  ['a wide desktop', 1920, 720, 102],
])('fits seven days into the column on %s', async (_name, window, column, cell) => {
  const size = { width: window, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
  render(<Harness range={false} initial={{}} />);
  const calendar = screen.getByTestId('date-range-picker');
  // The test renderer computes no layout, so the column's width is sent by hand; without it the
  // window's width would set the cap.
  await act(() =>
    fireEvent(calendar, 'layout', { nativeEvent: { layout: { width: column, height: 400 } } }),
  );
  const width = StyleSheet.flatten(day('14.03.2024').props.style)?.width as number;
  expect(width).toBeCloseTo(cell);
  expect(width * 7).toBeLessThanOrEqual(column);
});
