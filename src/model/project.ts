/*
 * Models projects and their processes, and finds the jobs of a project for a choice of processes
 * and days. A process registers in its project's `$processes` index through its declared relation;
 * a job search walks that index and then the `$jobs` of each process, fetching the records from
 * the root's collections. Searches run inside MobX computeds kept per selection, so observers of
 * the same selection share one result. Rental changes are written per job, inside a single action.
 */
import { computed, runInAction, type IComputedValue } from 'mobx';
import * as z from './zodBundle/z';
import { randomUUID } from '../platform/uuid';
import type { ProjectJob } from './job';
import {
  NO_USER,
  positionField,
  type ProcessTemplate,
  type User,
  type UserPlaceholder,
} from './organisation';
import {
  createdAt,
  deleted,
  entriesOf,
  id,
  ref,
  relation,
  text,
  type IdIndex,
  type KeyedMap,
  type Relation,
  entityOf,
} from './record';
import type { ModelRoot } from './root';
import { dayKey } from './strToDate';

/** All processes (`true`) or the ids of some. */
export type ProcessSelection = true | readonly string[];
/** All days (`true`) or some "YYYY-MM-DD" dates. */
export type DateSelection = true | readonly string[];
export type DisposeAction = 'ADD' | 'REMOVE';

// Project

export const projectSchema = z.object({
  id: id(),
  name: z.string(),
  comment: text(),
  deleted: deleted(),
  bstn: text(),
  costbase: text(),
  position: positionField(),
  _user: ref(),
  updatedAt: createdAt(),
});
export type ProjectData = Readonly<z.output<typeof projectSchema>>;

/**
 * Number of distinct selections a project keeps views for before it starts afresh.
 */
const MEMO_LIMIT = 32;

export class Project extends entityOf(projectSchema, 'name') {
  private jobsMemo?: Map<string, IComputedValue<readonly ProjectJob[]>>;

  get $processes(): IdIndex {
    return this.reverseIndex('$processes');
  }
  get $contacts(): IdIndex {
    return this.reverseIndex('$contacts');
  }
  get $projectAttachments(): IdIndex {
    return this.reverseIndex('$projectAttachments');
  }
  get $rentalResources(): IdIndex {
    return this.reverseIndex('$rentalResources');
  }

  get user(): User | UserPlaceholder {
    return this.root.projects.users.get(this.data._user) ?? NO_USER;
  }

  /**
   * The valid jobs of the selected processes on the selected days, in registration order of the
   * processes and then of their jobs. The result is shared between callers: do not change it.
   */
  getJobs(processes: ProcessSelection, dates: DateSelection): readonly ProjectJob[] {
    // Order counts in the key: ['pr1', 'pr2'] and ['pr2', 'pr1'] get separate views, though both
    // list the same jobs in the same order.
    const key = JSON.stringify([processes, dates]);
    const memo = (this.jobsMemo ??= new Map());
    let view = memo.get(key);
    if (view === undefined) {
      // With 32 views stored, the 33rd selection empties the map and is stored alone. A reaction
      // that already observes a dropped view goes on observing it.
      if (memo.size >= MEMO_LIMIT) memo.clear();
      // Copied because the view reads the selection again on later runs: a caller that changed its
      // array would otherwise alter the result stored under the old key.
      const p = processes === true ? true : [...processes];
      const d = dates === true ? true : [...dates];
      view = computed(() => this.findJobs(p, d));
      memo.set(key, view);
    }
    // MobX caches the value while something observes the view; an unobserved read outside a batch
    // runs the search again.
    return view.get();
  }

  getDayKeys(processes: ProcessSelection): Set<string> {
    const days = new Set<string>();
    // The Set is new on each call, so a caller may change it, unlike the list from getJobs.
    for (const job of this.getJobs(processes, true)) days.add(dayKey(job.start));
    return days;
  }

  /** Adds and removes rental resources (by rental resource id) on the given jobs. */
  rentalDispose(jobs: readonly ProjectJob[], changes: KeyedMap<DisposeAction>): void {
    const list = entriesOf(changes);
    // One action, so observers react after the last job has been handled and not between jobs.
    runInAction(() => {
      for (const job of jobs) {
        // Collected afresh for each job: adding two resources to three jobs makes six records,
        // each with its own id, in three merges.
        const added: object[] = [];
        const removed = new Set<string>();
        for (const [rentalResource, action] of list) {
          if (action === 'ADD') {
            added.push({
              id: randomUUID(),
              _project: this.id,
              _job: job.id,
              _rentalResource: rentalResource,
            });
          } else if (action === 'REMOVE') {
            removed.add(rentalResource);
          }
        }
        // A resource id carries one action in the map, so no id is both added to and removed from
        // the same job here.
        if (added.length > 0) this.root.projects.merges.rentalDeployments(added);
        if (removed.size > 0) job.removeRentalResources(removed);
      }
    });
  }

  private findJobs(processes: ProcessSelection, dates: DateSelection): ProjectJob[] {
    const { processes: allProcesses, jobs: allJobs } = this.root.projects;
    const out: ProjectJob[] = [];
    // The index sets the order of the result; `processes` is just a filter on it.
    for (const processId of this.$processes) {
      if (processes !== true && !processes.includes(processId)) continue;
      const process = allProcesses.get(processId);
      // Registration does not look at `deleted`, so a soft-deleted process can still be in the
      // index. Skipping it here leaves out its jobs too, even those not deleted themselves.
      if (process === undefined || process.deleted) continue;
      for (const jobId of process.$jobs) {
        const job = allJobs.get(jobId);
        if (job === undefined || job.deleted) continue;
        // An empty list matches no day and gives no jobs; `true` alone stands for all days.
        if (dates !== true && !dates.includes(dayKey(job.start))) continue;
        out.push(job);
      }
    }
    return out;
  }
}

// ProjectProcess

export const projectProcessSchema = z.object({
  id: id(),
  _template: ref(),
  name: z.string(),
  _project: ref(),
  bstn: text(),
  deleted: deleted(),
  hasKael: z._default(z.boolean(), false),
  updatedAt: createdAt(),
});
export type ProjectProcessData = Readonly<z.output<typeof projectProcessSchema>>;

/**
 * With `fail`, a process whose project is not in the collection makes registerReferences return
 * false, instead of being passed over as under the default `skip`.
 */
const PROJECT_PROCESS_RELATIONS: readonly Relation[] = [
  relation('_project', (root: ModelRoot) => root.projects.projects, {
    index: '$processes',
    missing: 'fail',
  }),
];

export class ProjectProcess extends entityOf(projectProcessSchema, 'name') {
  static readonly relations = PROJECT_PROCESS_RELATIONS;

  get $jobs(): IdIndex {
    return this.reverseIndex('$jobs');
  }

  /**
   * Looked up on each read and null for an unknown id. `_template` is not among the relations, so
   * registering a process enters no index of its template.
   */
  get template(): ProcessTemplate | null {
    return this.root.basedata.processTemplates.get(this.data._template) ?? null;
  }

  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }
}
