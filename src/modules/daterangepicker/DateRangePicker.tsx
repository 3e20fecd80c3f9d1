/*
 * Draws one month as a grid of pressable days and reports presses and month changes to the caller.
 * The picked days and the displayed month come in as props, so nothing changes on screen until the
 * caller hands the reported values back. Only two things are kept here: whether a range waits for
 * its end, and the measured width of the calendar. The grid, the selection test and the meaning of
 * a press come from the functions in monthLayout; names and the first weekday come from the
 * current dayjs locale.
 */
import dayjs from 'dayjs';
import localeData from 'dayjs/plugin/localeData';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { selectedState } from '../../components/selectedState';

import {
  addMonths,
  dayOfMonth,
  isSelected,
  monthRows,
  pressDay,
  type PickedDays,
} from './monthLayout';
import { palette, spacing } from '../../theme';

// Adds localeData() to dayjs objects; it has to run before the first render calls it.
dayjs.extend(localeData);

const CHEVRON_LEFT = require('../../../assets/images/chevron-left.png') as number;
const CHEVRON_RIGHT = require('../../../assets/images/chevron-right.png') as number;

/** Days are "YYYY-MM-DD". */
export interface DateRangeChange extends PickedDays {
  /**
   * Set by the month arrows, which report nothing else; a press on a day leaves it out.
   */
  displayedDate?: string;
}

export interface DateRangePickerProps {
  /**
   * Receives only the fields that change, so the caller merges them into its values. A field that
   * is null clears the old value; a missing one leaves it as it was.
   */
  onChange: (change: DateRangeChange) => void;
  range?: boolean;
  date?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  /** Any day of the month to show. */
  displayedDate: string;
  /**
   * Looked up by exact text, so the entries need the zero-padded "YYYY-MM-DD" form.
   */
  boldDays: ReadonlySet<string>;
  previousMonthLabel?: string;
  nextMonthLabel?: string;
}

/** A month of days to pick one day or a range from; the caller keeps the values. */
export function DateRangePicker({
  onChange,
  range = false,
  date = null,
  startDate = null,
  endDate = null,
  displayedDate,
  boldDays,
  previousMonthLabel = 'Previous month',
  nextMonthLabel = 'Next month',
}: DateRangePickerProps) {
  // Subscribes to language changes, which also switch the date locale.
  useTranslation();
  // Renders again when the window changes size, which keeps the cell sizes current.
  const { width, height } = useWindowDimensions();
  // True between the press that starts a range and the one that closes it. The caller is not told,
  // so after a remount the next press starts a new range even if the old one has no end.
  const [selecting, setSelecting] = useState(false);
  // The column the calendar is drawn in; until it is measured, the window.
  const [room, setRoom] = useState<number | null>(null);

  // Read on each render, not once at load, so that a language change takes effect.
  const locale = dayjs().localeData();
  const weekStart = locale.firstDayOfWeek();
  // This list starts on Sunday whatever the locale's first weekday, so the heading row below
  // rotates it by weekStart: with 1, column 0 shows index 1 and column 6 wraps round to index 0.
  const weekdays = locale.weekdays();
  const shown = dayjs(displayedDate);
  const title = `${shown.format('MMMM')} ${shown.format('YYYY')}`;
  // Nine per cent of the screen suits a phone; in a wider window seven such cells would outgrow
  // the column the calendar is drawn in, so the column caps them.
  const cellWidth = Math.min(Math.max(30, width * 0.09), Math.floor((room ?? width) / 7));
  const weekdayCell = { width: cellWidth, height: Math.max(16, height * 0.03) };

  // The start date matters only while a range is open: a day before it moves the start, the same
  // day or a later one closes the range.
  const onDay = (day: string) => {
    const press = pressDay(day, range, selecting, startDate);
    // In single-day mode pressDay hands the flag back unchanged, so there is nothing to store.
    if (range) setSelecting(press.selecting);
    onChange(press.report);
  };

  return (
    <View
      style={styles.calendar}
      testID="date-range-picker"
      onLayout={(event) => setRoom(event.nativeEvent.layout.width)}
    >
      <View style={styles.head}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={previousMonthLabel}
          hitSlop={8}
          onPress={() => onChange({ displayedDate: addMonths(displayedDate, -1) })}
        >
          <Image source={CHEVRON_LEFT} style={styles.chevron} accessible={false} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={nextMonthLabel}
          hitSlop={8}
          onPress={() => onChange({ displayedDate: addMonths(displayedDate, 1) })}
        >
          <Image source={CHEVRON_RIGHT} style={styles.chevron} accessible={false} />
        </Pressable>
      </View>
      <View style={styles.row}>
        {Array.from({ length: 7 }, (_, i) => (
          <View key={i} style={[styles.weekday, weekdayCell]}>
            <Text style={styles.weekdayText}>
              {(weekdays[(weekStart + i) % 7] ?? '').slice(0, 2)}
            </Text>
          </View>
        ))}
      </View>
      {monthRows(displayedDate, weekStart).map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((cell, c) => {
            // An empty place keeps the full cell width; without it the first days would slide out
            // from under their weekday.
            if (cell === null) return <View key={c} style={[styles.day, { width: cellWidth }]} />;
            const day = dayOfMonth(displayedDate, cell);
            // The comparison is on text, which follows the calendar because year, month and day
            // are zero-padded in that order.
            const selected = isSelected(day, { date, startDate, endDate });
            const bold = boldDays.has(day);
            // Four cases: picked and bold, only picked, only bold, or neither, which leaves the
            // mark without a background.
            const background = selected
              ? bold
                ? styles.boldSelected
                : styles.selected
              : bold
                ? styles.bold
                : null;
            return (
              <Pressable
                key={c}
                style={[styles.day, { width: cellWidth }]}
                accessibilityRole="button"
                // Begins with the day's number as drawn, then the whole date.
                accessibilityLabel={`${cell}, ${dayjs(day).format('DD.MM.YYYY')}`}
                {...selectedState(selected)}
                onPress={() => onDay(day)}
              >
                <View style={[styles.mark, background]}>
                  <Text
                    style={[
                      styles.number,
                      selected ? styles.whiteText : null,
                      bold ? styles.boldText : null,
                    ]}
                  >
                    {cell}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

/**
 * A day stretches its mark over the full cell width, so the marks of a range touch sideways, while
 * 40 in a height of 50 leaves a gap of 5 above and below.
 */
const styles = StyleSheet.create({
  calendar: { alignItems: 'center', paddingVertical: spacing.m },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'stretch',
    paddingHorizontal: spacing.l,
    paddingBottom: spacing.m,
  },
  chevron: { width: 32, height: 32 },
  title: { fontSize: 18, fontWeight: '600', color: palette.ink },
  row: { flexDirection: 'row' },
  weekday: { alignItems: 'center', justifyContent: 'center' },
  weekdayText: { opacity: 0.6, fontSize: 13 },
  day: { height: 50, alignItems: 'stretch', justifyContent: 'center' },
  mark: { height: 40, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  selected: { backgroundColor: palette.rangeSelected },
  bold: { backgroundColor: palette.selected },
  boldSelected: { backgroundColor: palette.rangeEdge },
  number: { fontSize: 16, color: palette.grey222 },
  whiteText: { color: palette.white },
  boldText: { fontWeight: 'bold' },
});
