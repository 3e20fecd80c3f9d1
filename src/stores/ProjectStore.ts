import { action, makeObservable, observable } from 'mobx';

import { CHANGE_KINDS, type ChangeSet } from '../api';
import { Collection, type MergeResult } from '../model/collection';
import {
  mergesOf,
  PROJECT_COLLECTIONS,
  PROJECT_ROWS,
  withCollections,
  type MergeList,
  type ProjectMergeActions,
} from '../model/collections';
import type { ProjectJob, RequestSelection } from '../model/job';
import type { DisposeAction } from '../model/project';
import type { AnyRecord } from '../model/record';
import type { Absence, DeploymentStatus } from '../model/resources';
import type { ModelRoot, ProjectCollections } from '../model/root';
import { strToDate } from '../model/strToDate';
import { ChangeLedger, type Carried } from './ChangeLedger';
import { byStart } from './byStart';

export { byStart } from './byStart';

// The kinds uploaded to the planning server, in upload order.
export const UPLOADED_KINDS = CHANGE_KINDS satisfies readonly (keyof ProjectCollections)[];

const UPLOADED = new Set<string>(UPLOADED_KINDS);

export interface TimeRange {
  start: number;
  end: number;
}

export interface RequestDisposeItem {
  jobs: readonly ProjectJob[];
  requests: RequestSelection;
  /** The requirements to bring in line; without it, every requirement of the jobs. */
  only?: ReadonlySet<string>;
}

/** The planning data of the open account's window: its collections come from the table. */
export class ProjectStore extends withCollections(PROJECT_COLLECTIONS) {
  clear = false;
  /** One merge action per collection, by the collection's name. */
  readonly merges: ProjectMergeActions;
  /** When the synchronisation whose answer is being merged started; 0 outside one. */
  private syncStart = 0;
  /** Set while a server answer or the cache is merged: those merges are not local changes. */
  private fromServerDepth = 0;
  private readonly collections: readonly Collection<AnyRecord>[];
  /** What this device changed that the server has not acknowledged: the open account's. */
  readonly ledger = new ChangeLedger();

  constructor(
    private readonly root: ModelRoot,
    private readonly onLocalChange: () => void = () => {},
  ) {
    super(root);
    this.collections = PROJECT_ROWS.map(
      (row) => this[row.name] as unknown as Collection<AnyRecord>,
    );
    this.merges = mergesOf(PROJECT_COLLECTIONS, this, (collection, list, name) =>
      this.mergeInto(collection, list, name),
    );
    makeObservable<
      ProjectStore,
      'root' | 'fromServerDepth' | 'collections' | 'onLocalChange' | 'syncStart'
    >(this, {
      root: false,
      ledger: false,
      syncStart: false,
      fromServerDepth: false,
      collections: false,
      merges: false,
      onLocalChange: false,
      clear: observable,
      updateClear: action,
      reset: action,
      requestDispose: action,
      setDeploymentState: action,
      dispose: action,
      groupDispose: action,
    });
  }

  /** Runs merges of records that came from the server or the cache. */
  fromServer<T>(run: () => T): T {
    this.fromServerDepth += 1;
    try {
      return run();
    } finally {
      this.fromServerDepth -= 1;
    }
  }

  /** Notes the records of a merge made on the device: they go up with the next synchronisation. */
  noteChange(collection: string, ids: Iterable<string> = []) {
    if (this.fromServerDepth > 0 || !ChangeLedger.isKind(collection)) return;
    for (const id of ids) this.ledger.note(collection, id);
    this.onLocalChange();
  }

  /** Called by the record layer for every stamped change of a record on the device. */
  noteRecordChange(record: AnyRecord) {
    if (this.fromServerDepth > 0) return;
    for (const name of UPLOADED_KINDS) {
      if (record instanceof this[name].entity) {
        this.ledger.note(name, record.id);
        this.onLocalChange();
        return;
      }
    }
  }

  private mergeInto<R extends AnyRecord>(
    collection: Collection<R>,
    list: MergeList,
    name: string,
  ): MergeResult {
    const local = this.fromServerDepth === 0 && UPLOADED.has(name) && Array.isArray(list);
    const before = local ? currentOf(collection, list as readonly unknown[]) : undefined;
    const incoming = this.clear ? this.withUnacknowledged(collection, list, name) : list;
    const result = collection.merge(incoming, { clear: this.clear, syncStart: this.syncStart });
    if (!result.ok) throw new TypeError(`The list ${name} is missing`);
    if (before !== undefined) {
      const changed = [...before].filter(([id, data]) => collection.get(id)?.current !== data);
      if (changed.length > 0)
        this.noteChange(
          name,
          changed.map(([id]) => id),
        );
    }
    return result;
  }

  /**
   * A pruning list with the records the server has not acknowledged added as they are: a full
   * answer that does not name them yet must not delete them.
   */
  withUnacknowledged<R extends AnyRecord>(
    collection: Collection<R>,
    list: MergeList,
    name: string,
  ) {
    if (!ChangeLedger.isKind(name) || this.ledger.size === 0 || !Array.isArray(list)) return list;
    const named = new Set<unknown>();
    for (const raw of list as readonly unknown[]) named.add((raw as { id?: unknown } | null)?.id);
    const kept: unknown[] = [];
    for (const id of this.ledger.ids(name)) {
      const record = collection.get(id);
      if (record !== undefined && !named.has(id)) kept.push(record.current);
    }
    return kept.length === 0 ? list : [...(list as readonly unknown[]), ...kept];
  }

  /** `syncStart`: when the synchronisation whose answer follows started. */
  updateClear(clear: boolean, syncStart = 0) {
    this.clear = clear;
    this.syncStart = clear ? syncStart : 0;
  }

  /** The records of the ledger, deleted ones included, but those the server refused alone. */
  collectChanges(): ChangeSet {
    return this.takeChanges().changes;
  }

  /** `collectChanges` with the entries it carries, to settle once the server has them. */
  takeChanges(): { changes: ChangeSet; carried: Carried } {
    const changes: Record<string, unknown[]> = {};
    const carried: Carried[number][] = [];
    const gone: Carried[number][] = [];
    for (const entry of this.ledger.sendable()) {
      const record = this[entry.kind].get(entry.id);
      // A record that left the store has nothing left to send.
      if (record === undefined) {
        gone.push(entry);
        continue;
      }
      (changes[entry.kind] ??= []).push(record.data);
      carried.push(entry);
    }
    this.ledger.settle(gone);
    return { changes: changes as ChangeSet, carried };
  }

  /**
   * Cache rows written before the ledger existed: what they hold stamped at or after the last
   * good synchronisation's start is taken as unsent, as those rows counted it.
   */
  adoptStampRule(since: number) {
    for (const name of UPLOADED_KINDS) {
      for (const record of this[name].values()) {
        if (record.current.updatedAt >= since && !record.pruned) this.ledger.note(name, record.id);
      }
    }
  }

  /** Observes every change of the jobs it lists (and, without a resource, of any job). */
  getJobsBetween(range: TimeRange, resource?: string | false): readonly ProjectJob[] {
    if (resource) {
      const found: ProjectJob[] = [];
      // A resource's own jobs are a few: sorted here, equal starts in collection order.
      const starts: number[] = [];
      const own = Array.from(this.jobsOfResource(resource)).sort((a, b) => a.order - b.order);
      for (const job of own) {
        const { deleted, start, end } = job.data;
        if (deleted === true || range.start > end || range.end < start) continue;
        found.push(job);
        starts.push(start);
      }
      return byStart(found, starts);
    }
    // The day index keeps each day's jobs in order: the cost follows the days listed.
    return this.jobs.between(range.start, range.end);
  }

  /**
   * The jobs on which the resource has a deployment that is not deleted. Read from the resource's
   * own deployments: a few, where every job's would be thousands to watch.
   */
  private jobsOfResource(resourceId: string): Set<ProjectJob> {
    const out = new Set<ProjectJob>();
    const resource = this.root.basedata.resources.get(resourceId);
    if (resource === undefined) return out;
    for (const id of resource.$deployments) {
      const deployment = this.deployments.get(id);
      if (deployment === undefined || deployment.deleted) continue;
      const { _resource, _job } = deployment.data;
      if (_resource !== resourceId) continue;
      const job = this.jobs.get(_job);
      if (job !== undefined && job.$deployments.has(id)) out.add(job);
    }
    return out;
  }

  getAbsencesBetween(range: TimeRange, resource?: string | false): Absence[] {
    // An absence's start is worked out from its day text: once per absence, not per comparison.
    const found: Absence[] = [];
    const starts: number[] = [];
    // Many absences share a day: each day's bounds are worked out once per call.
    const days = new Map<string, readonly [number, number]>();
    for (const absence of this.absences.values()) {
      const { deleted, date } = absence.data;
      if (deleted === true) continue;
      let bounds = days.get(date);
      if (bounds === undefined) {
        bounds = [strToDate(date), strToDate(date, 1)];
        days.set(date, bounds);
      }
      const [start, end] = bounds;
      if (range.start > end || range.end < start) continue;
      if (resource && absence.resource.id !== resource) continue;
      found.push(absence);
      starts.push(start);
    }
    return byStart(found, starts);
  }

  reset() {
    this.ledger.clear();
    // Children first, so no record has its references cleared just before it leaves as well.
    for (let i = this.collections.length - 1; i >= 0; i--) this.collections[i]!.reset();
  }

  requestDispose(items: readonly RequestDisposeItem[]) {
    for (const item of items) {
      for (const job of item.jobs) job.updateRequests(item.requests, item.only);
    }
  }

  setDeploymentState(ids: readonly string[], status: DeploymentStatus) {
    for (const id of ids) this.deployments.get(id)?.setState(status);
  }

  dispose(
    jobs: readonly ProjectJob[],
    changes: Iterable<[string, DisposeAction]> | Record<string, DisposeAction>,
  ) {
    const { basedata } = this.root;
    for (const [key, change] of entries(changes)) {
      const split = key.indexOf('#');
      if (split < 0) continue;
      const resclass = basedata.resclass.get(key.slice(0, split));
      const resourceId = key.slice(split + 1);
      if (resclass === undefined || !resclass.$resources.has(resourceId)) continue;
      const resource = basedata.resources.get(resourceId);
      if (resource === undefined) continue;
      for (const job of jobs) job.dispose(resource, change);
    }
  }

  groupDispose(
    jobs: readonly ProjectJob[],
    changes: Iterable<[string, DisposeAction]> | Record<string, DisposeAction>,
  ) {
    const { basedata } = this.root;
    for (const [groupId, change] of entries(changes)) {
      const group = basedata.resgroups.get(groupId);
      if (group === undefined) continue;
      for (const member of group.members) {
        for (const job of jobs) job.dispose(member, change, groupId);
      }
    }
  }

  /** The stored form: it keeps the deleted records whose deletion the server has not received. */
  snapshot(): Record<string, unknown[]> {
    const out: Record<string, unknown[]> = {};
    for (const kind of this.snapshotKinds()) out[kind.name] = kind.records();
    return out;
  }

  /** Per collection, `snapshot`'s list with a signature that changes whenever the list may. */
  snapshotKinds() {
    return PROJECT_ROWS.map(({ name }) => {
      const collection = this[name] as unknown as Collection<AnyRecord>;
      if (!ChangeLedger.isKind(name)) {
        return {
          name,
          signature: String(collection.version),
          records: (): object[] => collection.snapshot(),
        };
      }
      return {
        name,
        signature: `${collection.version}:${this.ledger.version(name)}`,
        records: (): object[] => {
          const out: object[] = [];
          for (const record of collection.values()) {
            const data = record.data;
            if (data.deleted !== true || (!record.pruned && this.ledger.has(name, record.id))) {
              out.push(data);
            }
          }
          return out;
        },
      };
    });
  }

  /** How many records the server has not received, and how many of them are deletions. */
  pending(): { changes: number; deletions: number } {
    let deletions = 0;
    for (const name of UPLOADED_KINDS) {
      for (const id of this.ledger.ids(name)) {
        const record = this[name].get(id);
        if (record?.current.deleted === true && !record.pruned) deletions++;
      }
    }
    return { changes: this.ledger.size, deletions };
  }

  /** Grows with every change of the stored content. */
  get version(): number {
    let sum = 0;
    for (const collection of this.collections) sum += collection.version;
    return sum;
  }
}

function currentOf<R extends AnyRecord>(collection: Collection<R>, list: readonly unknown[]) {
  const before = new Map<string, unknown>();
  for (const raw of list) {
    const id = (raw as { id?: unknown } | null)?.id;
    if (typeof id === 'string') before.set(id, collection.get(id)?.current);
  }
  return before;
}

function entries<V>(changes: Iterable<[string, V]> | Record<string, V>): Iterable<[string, V]> {
  return Symbol.iterator in changes
    ? (changes as Iterable<[string, V]>)
    : Object.entries(changes as Record<string, V>);
}
