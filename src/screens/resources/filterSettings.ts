import type { ProcessSelection } from '../../model/project';
import { dayKey, strToDate } from '../../model/strToDate';
import type { DatesParam } from './jobFilter';

export type DateType = 'ALL' | 'DATE' | 'RANGE';

/** The choice of the filter settings page; days are "YYYY-MM-DD". */
export interface FilterSettings {
  processes: ProcessSelection;
  dateType: DateType;
  date: string | null;
  startDate: string | null;
  endDate: string | null;
  /** Any day of the month that the calendar shows. */
  displayedDate: string;
}

/** What the calendar reports. */
export type DatesChange = Partial<
  Pick<FilterSettings, 'date' | 'startDate' | 'endDate' | 'displayedDate'>
>;

const weekLater = (day: string) => dayKey(strToDate(day, 7));

export function settingsFromParams(
  params: { processes: ProcessSelection; dates: DatesParam },
  today: string,
): FilterSettings {
  const { dates, processes } = params;
  const none = { date: null, startDate: null, endDate: null };
  if (typeof dates === 'string') {
    return { processes, dateType: 'DATE', ...none, date: dates, displayedDate: dates };
  }
  if (dates !== true && dates[0] !== undefined) {
    const [startDate, endDate = null] = dates;
    return { processes, dateType: 'RANGE', ...none, startDate, endDate, displayedDate: startDate };
  }
  return { processes, dateType: 'ALL', ...none, displayedDate: today };
}

/**
 * The tile of all processes (`true`) chooses all; on the requests page a process tile chooses
 * that process alone, on the resources page it adds or removes it (none left means all).
 */
export function processToggle(
  processes: ProcessSelection,
  process: string | true,
  type: 'resources' | 'requests',
): ProcessSelection {
  if (process === true) return true;
  if (type === 'requests') return [process];
  if (processes === true) return [process];
  if (!processes.includes(process)) return [...processes, process];
  const left = processes.filter((id) => id !== process);
  return left.length === 0 ? true : left;
}

export function dateToggle(
  settings: FilterSettings,
  mode: DateType,
  today: string,
): FilterSettings {
  const from = settings.dateType;
  const none = { date: null, startDate: null, endDate: null };
  if (mode === 'ALL') return { ...settings, ...none, dateType: 'ALL', displayedDate: today };
  if (mode === from) return settings;
  if (mode === 'DATE') {
    const date = from === 'RANGE' ? (settings.startDate ?? today) : today;
    return { ...settings, ...none, dateType: 'DATE', date, displayedDate: date };
  }
  const startDate = from === 'DATE' ? (settings.date ?? today) : today;
  return {
    ...settings,
    ...none,
    dateType: 'RANGE',
    startDate,
    endDate: weekLater(startDate),
    displayedDate: startDate,
  };
}

/** The `dates` parameter for the calling page. */
export function getDate(settings: FilterSettings): DatesParam {
  const { dateType, date, startDate, endDate } = settings;
  if (dateType === 'DATE') return date ?? true;
  if (dateType === 'RANGE') {
    if (startDate !== null && endDate !== null) return [startDate, endDate];
    return startDate ?? endDate ?? true;
  }
  return true;
}
