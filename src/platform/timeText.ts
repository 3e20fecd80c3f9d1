const pad = (n: number) => String(n).padStart(2, '0');

/**
 * "HH:mm" of a typed time: "7:15", "07.15", "0715" and "715" are 07:15; with `hourAlone` a bare
 * hour ("7") is 07:00. Null when the text is no time of the day.
 */
export function typedTime(text: string, hourAlone = false): string | null {
  const trimmed = text.trim();
  const match =
    /^(\d{1,2})[:.h]?(\d{2})$/.exec(trimmed) ?? (hourAlone ? /^(\d{1,2})()$/.exec(trimmed) : null);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = match[2] === '' ? 0 : Number(match[2]);
  return hours < 24 && minutes < 60 ? `${pad(hours)}:${pad(minutes)}` : null;
}

/** English may keep the browser's clock; the other languages of the app write 24-hour time. */
export const uses24HourClock = (language: string) => !language.startsWith('en');
