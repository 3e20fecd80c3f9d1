import type { ProjectJob } from '../../model/job';
import type { Requirement } from '../../model/orders';
import type { ProcessSelection, Project } from '../../model/project';
import type { BaseDataCollections, ProjectCollections } from '../../model/root';
import { dayKey, strToDate } from '../../model/strToDate';

import type { DatesParam, JobFilterParams } from '../../navigation/routes';

export type { DatesParam, JobFilterParams, JobFilterSettingsParams } from '../../navigation/routes';

export interface JobFilterLabels {
  allDates: string;
  allProcesses: string;
}

export interface JobFilter {
  project: Project | null;
  projectName: string;
  /** The process line of the page head. */
  processes: string;
  /** The date line of the page head. */
  dates: string;
  /** The jobs of the chosen processes starting on the chosen days. */
  jobs: readonly ProjectJob[];
  /** The user groups whose master data the page lists. */
  owners: readonly string[];
  requirement: Requirement | null;
}

export interface JobFilterSource {
  projects: Pick<ProjectCollections, 'projects' | 'processes'>;
  basedata: Pick<BaseDataCollections, 'requirements'>;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** "YYYY-MM-DD" as "DD.MM.YYYY". */
export function formatDay(day: string): string {
  return `${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`;
}

/** Every day of the parameter as "YYYY-MM-DD", or `true` for all days. */
export function dayList(dates: DatesParam): true | string[] {
  if (dates === true) return true;
  if (typeof dates === 'string') return [dates];
  const [first, last] = dates;
  if (first === undefined) return [];
  if (last === undefined || !DAY.test(first) || !DAY.test(last)) return [first];
  const days: string[] = [];
  // Day keys of the same width compare as dates; a range given backwards holds no day.
  for (let i = 0; ; i++) {
    const day = dayKey(strToDate(first, i));
    if (day > last) break;
    days.push(day);
  }
  return days;
}

export function dateLabel(dates: DatesParam, labels: JobFilterLabels): string {
  if (dates === true) return labels.allDates;
  if (typeof dates === 'string') return formatDay(dates);
  const [first, last] = dates;
  if (first === undefined) return labels.allDates;
  return last === undefined ? formatDay(first) : `${formatDay(first)}-${formatDay(last)}`;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The names of the chosen processes that exist and are not deleted, in plain text order. */
export function getProcessNames(
  processes: ProcessSelection,
  source: Pick<ProjectCollections, 'processes'>,
  labels: JobFilterLabels,
): string {
  if (processes === true) return labels.allProcesses;
  const names: string[] = [];
  for (const id of processes) {
    const process = source.processes.get(id);
    if (process !== undefined && !process.deleted) names.push(process.name);
  }
  return names.sort(byText).join(', ');
}

/** The project, its chosen jobs, the head lines and the owners for a page's parameters. */
export function resolveJobFilter(
  source: JobFilterSource,
  params: JobFilterParams,
  labels: JobFilterLabels,
): JobFilter {
  const project = source.projects.projects.get(params.project) ?? null;
  const days = dayList(params.dates);
  const requirement =
    params.requirement === false
      ? null
      : (source.basedata.requirements.get(params.requirement) ?? null);
  return {
    project,
    projectName: project?.name ?? '',
    processes: getProcessNames(params.processes, source.projects, labels),
    dates: dateLabel(params.dates, labels),
    jobs: project === null ? [] : project.getJobs(params.processes, days),
    owners: project === null ? [] : project.user.groupList,
    requirement,
  };
}

/** True when a parameter changed by identity, or was missing before. */
export function paramsChanged(
  before: Partial<JobFilterParams> | undefined,
  after: Partial<JobFilterParams> | undefined,
  names: readonly (keyof JobFilterParams)[] = ['dates', 'project', 'processes', 'requirement'],
): boolean {
  if (before === undefined) return true;
  return names.some(
    (name) =>
      before[name] === undefined ||
      before[name] !== (after === undefined ? undefined : after[name]),
  );
}
