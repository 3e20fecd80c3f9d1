/**
 * Local midnight of a "YYYY-MM-DD" date plus whole days, as epoch milliseconds. Days past the end
 * of the month roll over into the next month and year.
 */
export function strToDate(date: string, days = 0): number {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  const day = Number(date.slice(8, 10));
  const midnight = new Date(2000, 0, 1);
  // setFullYear, because the Date constructor reads years below 100 as 19xx.
  midnight.setFullYear(year, month - 1, day + days);
  return midnight.getTime();
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** The local calendar date of an instant, "YYYY-MM-DD". */
export function dayKey(instant: number): string {
  const date = new Date(instant);
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
