import dayjs, { type Dayjs } from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

import type { ProjectJob } from '../../model/job';
import { fieldsOf } from '../../model/record';
import type { Absence } from '../../model/resources';
import { dayKey, strToDate } from '../../model/strToDate';

// "Do", the ordinal day.
dayjs.extend(advancedFormat);

export interface TimeRange {
  start: number;
  end: number;
}

const LOOK_BACK = 8 * 60 * 60 * 1000;

/**
 * The window the page lists: from today (or up to 8 hours back, so a night shift that ended
 * before dawn still shows) to the end of the synchronised window; in history mode the past weeks
 * up to today 00:00.
 */
export function mainWindow(
  history: boolean,
  now: number,
  viewStart: number,
  viewEnd: number,
): TimeRange {
  const midnight = strToDate(dayKey(now));
  if (history) return { start: viewStart, end: midnight };
  return { start: Math.min(now - LOOK_BACK, midnight), end: viewEnd };
}

export interface JobsEntry {
  readonly kind: 'jobs';
  readonly key: string;
  readonly projectId: string;
  /** The jobs this cell draws, in start order: the project's jobs of the day, or a part of them. */
  readonly jobs: readonly ProjectJob[];
  /** Set when the project has several jobs that day: which ends of the block's frame this cell draws. */
  readonly block?: BlockPart;
}

export interface BlockPart {
  /** The cell under the project's name. */
  readonly first: boolean;
  readonly last: boolean;
}

/**
 * Rows per cell of a block: a project with hundreds of jobs on one day becomes many cells, so the
 * list draws only those near the screen instead of all rows at once.
 */
export const BLOCK_PART_ROWS = 8;

export interface AbsenceEntry {
  readonly kind: 'absence';
  readonly key: string;
  readonly absence: Absence;
}

export type MainEntry = JobsEntry | AbsenceEntry;

export interface MainSection {
  /** The local day, "YYYY-MM-DD". */
  readonly day: string;
  /** The list's key of the section: its day, so rows keep their cells when a day comes or goes. */
  readonly key: string;
  readonly title: string;
  readonly data: readonly MainEntry[];
}

export interface DayTitles {
  readonly today: string;
  readonly tomorrow: string;
  readonly yesterday: string;
}

export interface SectionOptions {
  readonly history: boolean;
  readonly now: number;
  readonly titles: DayTitles;
  /** The date locale of the current language. */
  readonly locale: string;
}

const ABSENCE_KEY = 'ABSENCE_';

/**
 * One section per local day, each with one entry per project (its jobs of that day) followed by
 * one entry per absence type name. Sections run by day, most recent first in history mode.
 */
export function mainSections(
  jobs: readonly ProjectJob[],
  absences: readonly Absence[],
  options: SectionOptions,
): MainSection[] {
  const today = dayKey(options.now);
  const title = dayTitler(today, options.titles, options.locale);
  const jobCells = jobCellsByDay(jobs);
  const absencesByDay = new Map<string, Map<string, AbsenceEntry>>();
  for (const absence of absences) {
    const name = absence.type.name;
    // Nothing to draw: neither a known type nor a name of its own.
    if (name === '') continue;
    const day = absence.date;
    let entries = absencesByDay.get(day);
    if (entries === undefined) absencesByDay.set(day, (entries = new Map()));
    const key = ABSENCE_KEY + name;
    // A project of that id takes the key first, as the jobs' entries come first.
    if (entries.has(key) || jobCells.get(day)?.keys.has(key) === true) continue;
    entries.set(key, { kind: 'absence', key, absence });
  }

  const sections: MainSection[] = [];
  for (const [day, cells] of jobCells) {
    const own = absencesByDay.get(day);
    const data = own === undefined ? cells.cells : [...cells.cells, ...own.values()];
    sections.push({ day, key: day, title: title(day), data });
  }
  for (const [day, own] of absencesByDay) {
    if (jobCells.has(day)) continue;
    sections.push({ day, key: day, title: title(day), data: Array.from(own.values()) });
  }
  const order = options.history ? -1 : 1;
  return sections.sort((a, b) => (a.day < b.day ? -order : a.day > b.day ? order : 0));
}

interface DayCells {
  /** The day's project entries as the list draws them, in the order of their earliest job. */
  readonly cells: readonly MainEntry[];
  /** The keys of the day's project entries. */
  readonly keys: ReadonlySet<string>;
}

// A list of jobs from `getJobsBetween` is the same list until a job changes: every redraw in
// between reads its cells from here, without touching the jobs again.
const cellsOfList = new WeakMap<readonly ProjectJob[], Map<string, DayCells>>();

/** The cells of the jobs by local day: one entry per project, in the order of the jobs. */
function jobCellsByDay(jobs: readonly ProjectJob[]): ReadonlyMap<string, DayCells> {
  const known = cellsOfList.get(jobs);
  if (known !== undefined) return known;
  const days = new Map<string, Map<string, JobsEntry>>();
  // Jobs come in start order, so most share the day of the one before: the day's bounds spare
  // a date conversion per job.
  let dayStart = Infinity;
  let dayEnd = -Infinity;
  let entries = new Map<string, JobsEntry>();
  for (const job of jobs) {
    // `getJobsBetween` already observes every change of the jobs it lists.
    const { start, _project: projectId } = fieldsOf(job);
    if (start < dayStart || start >= dayEnd) {
      const day = dayKey(start);
      dayStart = strToDate(day);
      dayEnd = strToDate(day, 1);
      let dayEntries = days.get(day);
      if (dayEntries === undefined) days.set(day, (dayEntries = new Map()));
      entries = dayEntries;
    }
    const entry = entries.get(projectId);
    if (entry === undefined) {
      entries.set(projectId, { kind: 'jobs', key: projectId, projectId, jobs: [job] });
    } else {
      (entry.jobs as ProjectJob[]).push(job);
    }
  }
  const out = new Map<string, DayCells>();
  for (const [day, dayEntries] of days) {
    out.set(day, {
      cells: Array.from(dayEntries.values()).flatMap(blockCells),
      keys: new Set(dayEntries.keys()),
    });
  }
  if (Object.isFrozen(jobs)) cellsOfList.set(jobs, out);
  return out;
}

function blockCells(entry: MainEntry): MainEntry[] {
  if (entry.kind === 'absence' || entry.jobs.length < 2) return [entry];
  const { jobs } = entry;
  const cells: JobsEntry[] = [];
  for (let from = 0; from < jobs.length; from += BLOCK_PART_ROWS) {
    const to = from + BLOCK_PART_ROWS;
    cells.push({
      ...entry,
      key: from === 0 ? entry.key : `${entry.key}#${from}`,
      jobs: jobs.slice(from, to),
      block: { first: from === 0, last: to >= jobs.length },
    });
  }
  return cells;
}

/** The stores as the page reads them. */
export interface MainSource {
  now(): number;
  readonly ui: { readonly viewStart: number; readonly viewEnd: number };
  readonly accesses: { getConstraint(): string | false };
  readonly projects: {
    /** Observes every change of the jobs it lists. */
    getJobsBetween(range: TimeRange, resource?: string | false): readonly ProjectJob[];
    getAbsencesBetween(range: TimeRange, resource?: string | false): Absence[];
  };
}

/** The page's sections from the current store data: its window, the account's selection. */
export function sectionsOf(
  source: MainSource,
  options: Omit<SectionOptions, 'now'>,
): MainSection[] {
  const now = source.now();
  const range = mainWindow(options.history, now, source.ui.viewStart, source.ui.viewEnd);
  const constraint = source.accesses.getConstraint();
  return mainSections(
    source.projects.getJobsBetween(range, constraint),
    source.projects.getAbsencesBetween(range, constraint),
    { ...options, now },
  );
}

function dayTitler(today: string, titles: DayTitles, locale: string) {
  const tomorrow = dayKey(strToDate(today, 1));
  const yesterday = dayKey(strToDate(today, -1));
  return (day: string): string => {
    if (day === today) return titles.today;
    if (day === tomorrow) return titles.tomorrow;
    if (day === yesterday) return titles.yesterday;
    return formatDay(day, locale);
  };
}

// Every redraw titles the same days again; the text of a day depends only on the day and locale.
const MAX_TITLES = 1_000;
const titles = new Map<string, string>();

/** "dd., Do MMMM YYYY" in the given locale. */
export function formatDay(day: string, locale: string): string {
  const key = `${locale} ${day}`;
  const known = titles.get(key);
  if (known !== undefined) return known;
  const text = formatDayOnce(day, locale);
  if (titles.size >= MAX_TITLES) titles.clear();
  titles.set(key, text);
  return text;
}

function formatDayOnce(day: string, locale: string): string {
  const date = dayjs(strToDate(day)).locale(locale);
  // Danish short weekdays carry their own point; a second one would read "fr..".
  const weekday = date.format('dd').replace(/\.$/, '');
  return `${weekday}., ${date.format('Do')} ${monthNextToDay(date)} ${date.format('YYYY')}`;
}

/** The month's name as it reads after a day number. */
export function monthNextToDay(date: Dayjs): string {
  // Polish months then take the genitive ("5. marca"), which dayjs gives only for "D MMMM".
  const dayAndMonth = date.format('D MMMM');
  return dayAndMonth.slice(dayAndMonth.indexOf(' ') + 1);
}

/** "DD. MMMM YYYY - HH:mm" and the language's clock suffix, in the given locale. */
export function dayAndTime(instant: number, locale: string, suffix: string): string {
  const date = dayjs(instant).locale(locale);
  const day = `${date.format('DD.')} ${monthNextToDay(date)} ${date.format('YYYY')}`;
  return `${day} - ${date.format('HH:mm')}${suffix}`;
}

/** A start time as the rows show it: "HH:mm" and the language's clock suffix. */
export function clockTime(instant: number, suffix: string): string {
  return dayjs(instant).format('HH:mm') + suffix;
}

export interface OpenRequest {
  projectId: string;
  /** The local day of the entry's first job, the day the questionnaire slots are keyed by. */
  date: string;
  jobs: string[];
}

/** What a tap opens: the whole entry, or only the tapped job of a block. */
export function openRequest(entry: JobsEntry, tapped?: ProjectJob): OpenRequest | undefined {
  const first = entry.jobs[0];
  if (first === undefined) return undefined;
  return {
    projectId: entry.projectId,
    date: dayKey(first.start),
    jobs: tapped === undefined ? entry.jobs.map((job) => job.id) : [tapped.id],
  };
}

/** Whether two entries draw the same rows, so a redraw of the list can skip the row. */
export function sameEntry(a: MainEntry, b: MainEntry): boolean {
  if (a === b) return true;
  if (a.kind === 'absence') {
    return b.kind === 'absence' && a.key === b.key && a.absence === b.absence;
  }
  if (b.kind === 'absence') return false;
  return (
    a.key === b.key &&
    a.block?.first === b.block?.first &&
    a.block?.last === b.block?.last &&
    a.jobs.length === b.jobs.length &&
    a.jobs.every((job, index) => job === b.jobs[index])
  );
}

// Fixed row heights: the list computes its layout instead of measuring rows.
export const ENTRY_HEIGHT = 68.7;
export const HEADER_HEIGHT = 32;
export const BLOCK_HEADING_HEIGHT = 30;
export const BLOCK_ROW_HEIGHT = 52;
export const BLOCK_MARGIN = 8;
export const FOOTER_HEIGHT = 30;

/** A cell of a block is as tall as its rows and the block's ends it draws; every other entry is one row. */
export function entryHeight(entry: MainEntry): number {
  if (entry.kind === 'absence' || entry.block === undefined) return ENTRY_HEIGHT;
  const { first, last } = entry.block;
  return (
    (first ? BLOCK_MARGIN + BLOCK_HEADING_HEIGHT : 0) +
    entry.jobs.length * BLOCK_ROW_HEIGHT +
    (last ? BLOCK_MARGIN : 0)
  );
}

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * The layout of every cell of a section list over these sections, in the list's own flat order:
 * per section its header, its entries, and an empty footer.
 */
export function sectionLayout(sections: readonly MainSection[]): ItemLayout[] {
  const cells: ItemLayout[] = [];
  let offset = 0;
  const add = (length: number) => {
    cells.push({ length, offset, index: cells.length });
    offset += length;
  };
  for (const section of sections) {
    add(HEADER_HEIGHT);
    for (const entry of section.data) add(entryHeight(entry));
    add(0);
  }
  return cells;
}
