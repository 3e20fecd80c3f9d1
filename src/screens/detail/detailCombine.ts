/*
 * Turns a list of job ids into the one data object the detail page shows, and holds the small
 * rules that go with it: sort orders, answered questions, map links and the attendance cycle.
 * combineJobs looks up the jobs, collects their questions, then walks them in order and fills
 * shared lists and maps, skipping a later job whose process name has already appeared. The order
 * of the ids matters: the first job gives project and process, the first valid position wins,
 * while for job number and attendance status the last one does. Deleted records are left out along
 * the way.
 */
import type { JobMessage, ProjectJob, QuestionSlot } from '../../model/job';
import type { Request, Requirement } from '../../model/orders';
import { isValidPosition, type ProjectPosition } from '../../model/organisation';
import type { Project } from '../../model/project';
import type { DeploymentStatus } from '../../model/resources';
import type { ModelRoot } from '../../model/root';
import type { RealtimeEntry } from '../realtime/realtimeBlocks';
import { palette } from '../../theme';

/** A worker or machine on the page's jobs, with every deployment of it there. */
export interface ResourceEntry {
  readonly id: string;
  readonly className: string;
  readonly name: string;
  /** Empty for none. */
  readonly image: string;
  /**
   * Ids of the deployments in the order met; a status change is applied to them together.
   */
  readonly deployments: readonly string[];
  /** The status of the last deployment seen; null for a rental resource. */
  readonly status: DeploymentStatus | null;
  readonly rental: boolean;
  /** True when the class is one of people. */
  readonly human: boolean;
}

export interface RequestUnit {
  readonly requirement: Requirement;
  /** How many units of the requirement are still open. */
  readonly count: number;
  /** The first open request of the requirement. */
  readonly request: Request;
}

export interface RequestGroup {
  readonly process: string;
  /** Human classes first, then by class name, then by requirement name. */
  readonly units: readonly RequestUnit[];
}

/**
 * One title and value line for the page's row sections; optional fields are left out rather than
 * set empty.
 */
export interface Row {
  readonly title: string;
  readonly value: string;
  readonly subtitle?: string;
  /** A second line under the value. */
  readonly detail?: string;
  readonly phone?: string;
}

export interface Avatar {
  readonly icon: string;
  readonly color: string;
}

export interface DetailData {
  /** The listed jobs that are in the store, in the route's order. */
  readonly jobs: readonly ProjectJob[];
  /**
   * Holds the questions of skipped jobs too, unlike the lists below.
   */
  readonly questions: ReadonlyMap<string, QuestionSlot>;
  readonly project: Project | null;
  readonly projectName: string;
  /** The earliest start; null when no job was found. */
  readonly start: number | null;
  /** The first job's process id. */
  readonly process: string | null;
  readonly avatar: Avatar;
  /**
   * Free of duplicates, so it can be shorter than jobs.
   */
  readonly processNames: readonly string[];
  readonly general: readonly Row[];
  readonly materials: readonly Row[];
  readonly logistics: readonly Row[];
  readonly diary: readonly JobMessage[];
  readonly realtime: ReadonlyMap<string, RealtimeEntry>;
  readonly requestGroups: readonly RequestGroup[];
  readonly workers: readonly ResourceEntry[];
  readonly machines: readonly ResourceEntry[];
  readonly position: ProjectPosition | null;
}

/**
 * Passed in so that the combining needs no translation library and tests can supply a plain
 * function.
 */
export type Translate = (key: string, values?: Record<string, string>) => string;

export interface CombineOptions {
  t: Translate;
  /** Thickness in millimetres rather than centimetres (company setting). */
  mmdicke: boolean;
  /** Questions apply to resource accounts only. */
  withQuestions: boolean;
}

/**
 * Shared between results, hence frozen: a change through one page's data would show in another's.
 */
const COMBINED_AVATAR: Avatar = Object.freeze({ icon: 'street', color: palette.brand });
const NO_AVATAR: Avatar = Object.freeze({ icon: '', color: '' });

/**
 * One collator serves all comparisons; it orders by language rules, so Ä sorts near A and not
 * behind Z.
 */
const collator = new Intl.Collator();
const compareText = (a: string, b: string): number => collator.compare(a, b);

/**
 * The class name comes first so that entries of one class end up side by side, which the grouping
 * in ResourceView depends on.
 */
export function compareResources(a: ResourceEntry, b: ResourceEntry): number {
  return compareText(a.className, b.className) || compareText(a.name, b.name);
}

/**
 * A missing class counts as not human with an empty name, so such units lead the non-human ones.
 */
function compareUnits(a: RequestUnit, b: RequestUnit): number {
  const ca = a.requirement.resclass;
  const cb = b.requirement.resclass;
  const ha = ca?.human === true;
  const hb = cb?.human === true;
  if (ha !== hb) return ha ? -1 : 1;
  return (
    compareText(ca?.name ?? '', cb?.name ?? '') ||
    compareText(a.requirement.name, b.requirement.name)
  );
}

/**
 * Returns a copy and leaves the given row as it was; subtitle, detail and phone are not trimmed
 * here.
 */
const trimmed = (row: Row): Row => ({ ...row, title: row.title.trim(), value: row.value.trim() });

/** A number in its shortest decimal form. */
const num = (value: number): string => String(value);

/**
 * The writable twin of ResourceEntry, used while deployments are still being added; callers
 * receive the read-only type.
 */
interface MutableEntry {
  id: string;
  className: string;
  name: string;
  image: string;
  deployments: string[];
  status: DeploymentStatus | null;
  rental: boolean;
  human: boolean;
}

/** Everything the detail page shows of the listed jobs, combined. */
export function combineJobs(
  root: ModelRoot,
  jobIds: readonly string[],
  options: CombineOptions,
): DetailData {
  const { t, mmdicke, withQuestions } = options;
  const { projects } = root;
  const jobs: ProjectJob[] = [];
  for (const id of jobIds) {
    // An id that is not in the store is dropped, so the first job found, not the first id, sets
    // project and process.
    const job = projects.jobs.get(id);
    if (job !== undefined) jobs.push(job);
  }

  const questions = new Map<string, QuestionSlot>();
  if (withQuestions) {
    // Runs over all jobs found, ahead of the loop below that skips some, because a repeated
    // process name must not hide questions to answer.
    for (const job of jobs) {
      for (const [id, slot] of job.questions) questions.set(id, slot);
    }
  }

  // Undefined when no job was found; the result then has null or empty fields instead of an error.
  const first = jobs[0];
  const project = first?.project ?? null;
  const template = first?.process?.template ?? null;
  let avatar: Avatar =
    template === null ? NO_AVATAR : { icon: template.icon ?? '', color: template.color };
  const processNames: string[] = [];
  let jobNumber = '';
  let start: number | null = null;
  let position: ProjectPosition | null = null;
  const realtime = new Map<string, RealtimeEntry>();
  const requestGroups: RequestGroup[] = [];
  const jobComments: Row[] = [];
  const materials: Row[] = [];
  const logistics: Row[] = [];
  const diary: JobMessage[] = [];
  const workers = new Map<string, MutableEntry>();
  const machines = new Map<string, MutableEntry>();

  // Finds or creates the entry for a key in the list for people or the one for machines. The make
  // function runs just for a new key, so name, class and image come from the first time it is met,
  // and later deployments are added to the same entry.
  const file = (key: string, human: boolean, make: () => MutableEntry): MutableEntry => {
    const list = human ? workers : machines;
    let entry = list.get(key);
    if (entry === undefined) {
      entry = make();
      list.set(key, entry);
    }
    return entry;
  };

  jobs.forEach((job, index) => {
    const process = job.process;
    const processName = process?.name ?? '';
    if (index > 0) {
      // Ends this job's turn entirely: its orders, deployments, comment, start and position are
      // not combined. Two jobs of one process share the name and so always meet this, and a second
      // job without a process does too, as both names are empty.
      if (processNames.includes(processName)) return;
      avatar = COMBINED_AVATAR;
    }
    processNames.push(processName);

    // A later job's number replaces an earlier one, while an empty number leaves it alone.
    if (process !== null && process.data.bstn !== '') jobNumber = process.data.bstn;
    realtime.set(job.data._process, { name: processName, tarvoid: job.tarvo });

    const open = job.openRequests;
    if (open.length > 0) {
      const units = new Map<
        string,
        { requirement: Requirement; count: number; request: Request }
      >();
      // Counts open requests per requirement: three requests for X and one for Y give X with count
      // 3 and Y with count 1. The first request met is kept, and its comment is the one the tile
      // offers.
      for (const request of open) {
        const requirement = request.requirement;
        if (requirement === null) continue;
        const unit = units.get(requirement.id);
        if (unit === undefined) units.set(requirement.id, { requirement, count: 1, request });
        else unit.count += 1;
      }
      // The spread makes a new array, so sorting does not touch the map.
      requestGroups.push({ process: processName, units: [...units.values()].sort(compareUnits) });
    }

    if (job.comment !== '') {
      jobComments.push({
        title: t('details.fields.jobComment', { process: processName }),
        value: job.comment,
      });
    }

    for (const id of job.$orders) {
      const order = projects.orders.get(id);
      // Amounts below 1 are left out, exactly 1 stays; disposition entries below follow the same
      // rule.
      if (order === undefined || order.deleted || order.amount < 1) continue;
      const material = order.material;
      const parts: string[] = [];
      // An area or thickness of 0 counts as not given. Area 120.5 and thickness 4 become "120.5
      // m², 4 cm"; the option changes the unit's name and converts nothing.
      if (order.area > 0) parts.push(`${num(order.area)} m²`);
      if (order.thickness > 0) parts.push(`${num(order.thickness)}${mmdicke ? ' mm' : ' cm'}`);
      materials.push(
        trimmed({
          title: order.supplier.name,
          subtitle: material.fullName,
          value: `${num(order.amount)} ${material.unit}`,
          ...(parts.length > 0 ? { detail: parts.join(', ') } : {}),
        }),
      );
    }

    for (const id of job.$jobMessages) {
      const message = projects.jobMessages.get(id);
      if (message !== undefined && !message.deleted) diary.push(message);
    }

    for (const id of job.$disposition) {
      const disposition = projects.disposition.get(id);
      if (disposition === undefined || disposition.deleted || disposition.amount < 1) continue;
      // The type is either a record with an id, which has its own name, or something without one,
      // which gets the general word for a truck.
      const type = disposition.type;
      logistics.push(
        trimmed({
          title: disposition.supplier.name,
          subtitle: 'id' in type ? type.name : t('details.fields.truck'),
          value: num(disposition.amount),
        }),
      );
    }

    for (const id of job.$deployments) {
      const deployment = projects.deployments.get(id);
      if (deployment === undefined || deployment.deleted) continue;
      const resource = deployment.resource;
      if (resource === null || resource.deleted) continue;
      const resclass = resource.resclass;
      const human = resclass?.human === true;
      // The prefix keeps resource and rental ids apart, as both kinds share the two lists.
      const entry = file(`resource:${resource.id}`, human, () => ({
        id: resource.id,
        className: resclass?.name ?? '',
        name: resource.name,
        image: resource.imageUrl,
        deployments: [],
        status: null,
        rental: false,
        human,
      }));
      entry.deployments.push(deployment.id);
      // Overwritten with each deployment, so the last one in job order decides: MISSING on the
      // first job and PRESENT on the second show as PRESENT.
      entry.status = deployment.status;
    }

    for (const id of job.$rentalDeployments) {
      const rental = projects.rentalDeployments.get(id);
      if (rental === undefined || rental.deleted) continue;
      // Looked up by id here, so a rental whose resource is not in the store is passed over.
      const rentalResource = projects.rentalResources.get(rental.data._rentalResource);
      if (rentalResource === undefined || rentalResource.deleted) continue;
      const resclass = rentalResource.resclass;
      const human = resclass?.human === true;
      const entry = file(`rental:${rentalResource.id}`, human, () => ({
        id: rentalResource.id,
        className: resclass?.name ?? '',
        name: rentalResource.name,
        image: '',
        deployments: [],
        status: null,
        rental: true,
        human,
      }));
      // The status stays null for rentals, and no attendance is read from them.
      entry.deployments.push(rental.id);
    }

    if (start === null || job.start < start) start = job.start;
    // The search stops at the first valid position; later jobs cannot move the map.
    if (position === null) {
      const safe = job.safePosition;
      if (isValidPosition(safe)) position = safe;
    }
  });

  return {
    jobs,
    questions,
    project,
    projectName: project?.name ?? '',
    start,
    process: first?.data._process ?? null,
    avatar,
    processNames,
    general: generalRows(root, project, jobNumber, jobComments, t),
    materials,
    logistics,
    diary,
    realtime,
    requestGroups,
    workers: [...workers.values()].sort(compareResources),
    machines: [...machines.values()].sort(compareResources),
    position,
  };
}

/**
 * Builds the general rows in display order: project number, job number, cost base, contacts,
 * project comment, then the job comments. Empty values add no row, and without a project the job
 * number and job comments can still appear.
 */
function generalRows(
  root: ModelRoot,
  project: Project | null,
  jobNumber: string,
  jobComments: readonly Row[],
  t: Translate,
): Row[] {
  const rows: Row[] = [];
  if (project !== null && project.data.bstn !== '') {
    rows.push({ title: t('details.fields.bstn'), value: project.data.bstn });
  }
  if (jobNumber !== '') rows.push({ title: 'JNumber', value: jobNumber });
  if (project !== null) {
    if (project.data.costbase !== '') {
      rows.push({ title: t('details.fields.costbase'), value: project.data.costbase });
    }
    for (const id of project.$contacts) {
      const contact = root.projects.contacts.get(id);
      if (contact === undefined || contact.deleted) continue;
      const person = contact.person;
      // A contact whose person goes by the name "?" would give a row with nothing to read, so it
      // is left out.
      if (person.name === '?') continue;
      // The phone is trimmed here because the final pass covers title and value alone; a number of
      // mere spaces becomes empty and the row offers no call.
      rows.push({
        title: contact.function !== '' ? contact.function : t('details.fields.contact'),
        value: person.name,
        phone: person.phone.trim(),
      });
    }
    if (project.data.comment !== '') {
      rows.push({ title: t('details.fields.projectComment'), value: project.data.comment });
    }
  }
  rows.push(...jobComments);
  return rows.map(trimmed);
}

/** An answer slot counts once its answer is complete: a time span needs both times. */
export function isAnswered(slot: Pick<QuestionSlot, 'type' | 'answer'>): boolean {
  if (slot.type === 'TIMESPAN') {
    // Two times of five characters and a comma make 11, as in "07:00,15:30".
    return slot.answer.length === 11 && slot.answer.split(',').length === 2;
  }
  return slot.answer !== '';
}

export interface QuestionsProgress {
  answered: number;
  total: number;
  color: string;
}

/**
 * Takes any iterable and walks it once, so the values of the questions map can be passed directly.
 */
export function questionsProgress(slots: Iterable<QuestionSlot>): QuestionsProgress {
  let answered = 0;
  let total = 0;
  for (const slot of slots) {
    total += 1;
    if (isAnswered(slot)) answered += 1;
  }
  // The check for none answered comes first, so an empty list also gets the alert colour although
  // 0 of 0 would equal the total.
  const color =
    answered === 0
      ? palette.alert
      : answered < total
        ? palette.partlyAnswered
        : palette.allAnswered;
  return { answered, total, color };
}

export type MapPlatform = 'ios' | 'android' | 'web';

/** The address that opens the site in the platform's map application or a web map search. */
export function mapsUrl(
  platform: MapPlatform,
  position: Pick<ProjectPosition, 'lat' | 'lng'>,
  name: string,
  webMapsBase: string,
): string {
  // Encoded because a space, & or # in the name would otherwise break or end the query.
  const label = encodeURIComponent(name);
  const { lat, lng } = position;
  // The iOS link writes the label before the position, the other two write it behind, so it
  // returns before the shared query is built.
  if (platform === 'ios') return `maps:0,0?q=${label}@${lat},${lng}`;
  const query = `${lat},${lng}(${label})`;
  return platform === 'android' ? `geo:0,0?q=${query}` : `${webMapsBase}/maps?q=${query}`;
}

export type NextStatus = Record<DeploymentStatus, DeploymentStatus>;

/** The attendance tap cycle. */
export const NEXT_STATUS: NextStatus = Object.freeze({
  PRESENT: 'MISSING',
  MISSING: 'UNKNOWN',
  UNKNOWN: 'PRESENT',
});
