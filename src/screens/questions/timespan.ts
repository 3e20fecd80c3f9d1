export interface Timespan {
  start: string;
  end: string;
}

/** Start and end of a "HH:mm,HH:mm" answer; anything but two parts is two empty times. */
export function splitTimespan(answer: string): Timespan {
  const parts = answer.split(',');
  if (parts.length !== 2) return { start: '', end: '' };
  return { start: parts[0] ?? '', end: parts[1] ?? '' };
}

export function joinTimespan({ start, end }: Timespan): string {
  return `${start},${end}`;
}

function minutesOf(time: string): number | null {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (match === null) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : null;
}

/** "08:30 h" for the time between start and end, across midnight when the end is earlier. */
export function durationLabel({ start, end }: Timespan): string | null {
  const from = minutesOf(start);
  const to = minutesOf(end);
  if (from === null || to === null) return null;
  const minutes = to >= from ? to - from : to + 24 * 60 - from;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)} h`;
}
