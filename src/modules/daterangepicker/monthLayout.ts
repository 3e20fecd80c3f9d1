/** One calendar cell: a day of the month, or an empty place. */
export type DayCell = number | null;

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a day of the month of `displayed` ("YYYY-MM-DD"). */
export function dayOfMonth(displayed: string, day: number): string {
  return `${displayed.slice(0, 7)}-${pad(day)}`;
}

/** "YYYY-MM-DD" of the same day of the month `months` later, clamped to that month's length. */
export function addMonths(displayed: string, months: number): string {
  const year = Number(displayed.slice(0, 4));
  const month = Number(displayed.slice(5, 7)) - 1 + months;
  const first = new Date(2000, 0, 1);
  first.setFullYear(year, month, 1);
  const length = daysInMonth(first.getFullYear(), first.getMonth());
  const day = Math.min(Number(displayed.slice(8, 10)), length);
  return `${String(first.getFullYear()).padStart(4, '0')}-${pad(first.getMonth() + 1)}-${pad(day)}`;
}

/** `month` from 0. */
export function daysInMonth(year: number, month: number): number {
  const last = new Date(2000, 0, 1);
  last.setFullYear(year, month + 1, 0);
  return last.getDate();
}

/**
 * Rows of seven cells for the month of `displayed`: empty places before the first day up to
 * its column (the week starting on `firstDayOfWeek`, 0 = Sunday), and after the last day.
 */
export function monthRows(displayed: string, firstDayOfWeek: number): DayCell[][] {
  const year = Number(displayed.slice(0, 4));
  const month = Number(displayed.slice(5, 7)) - 1;
  const first = new Date(2000, 0, 1);
  first.setFullYear(year, month, 1);
  const leading = (first.getDay() - firstDayOfWeek + 7) % 7;
  const length = daysInMonth(year, month);
  const rows: DayCell[][] = [];
  let row: DayCell[] = Array<DayCell>(leading).fill(null);
  for (let day = 1; day <= length; day++) {
    row.push(day);
    if ((day + leading) % 7 === 0 || day === length) {
      while (row.length < 7) row.push(null);
      rows.push(row);
      row = [];
    }
  }
  return rows;
}

export interface PickedDays {
  date?: string | null;
  startDate?: string | null;
  endDate?: string | null;
}

export function isSelected(day: string, picked: PickedDays): boolean {
  const { date, startDate, endDate } = picked;
  if (startDate && endDate && startDate <= day && day <= endDate) return true;
  if (startDate && startDate === day) return true;
  return Boolean(date) && date === day;
}

export interface DayPress {
  report: PickedDays;
  selecting: boolean;
}

/** What a press on `day` reports, and whether a range then waits for its end. */
export function pressDay(
  day: string,
  range: boolean,
  selecting: boolean,
  startDate: string | null | undefined,
): DayPress {
  if (!range) return { report: { date: day, startDate: null, endDate: null }, selecting };
  if (!selecting) return { report: { date: null, startDate: day, endDate: null }, selecting: true };
  if (startDate && day < startDate) return { report: { startDate: day }, selecting: true };
  return { report: { endDate: day }, selecting: false };
}
