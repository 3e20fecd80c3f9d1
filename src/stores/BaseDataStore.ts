/*
 * Holds the master data in one collection per table row, plus the company configuration, and
 * prepares it for display and storage. Lists enter through the merge actions, which share one
 * function that turns a failed merge into an exception, while the configuration is replaced as a
 * whole. The grouped lists join each class to its members by id and filter both by owner.
 * Snapshots exist as an object and as JSON text, and the version number lets a reader see whether
 * the content has changed since it last looked.
 */
import { action, makeObservable, observableRef } from 'mobx';

import { Collection, type MergeResult } from '../model/collection';
import {
  BASEDATA_COLLECTIONS,
  BASEDATA_ROWS,
  mergesOf,
  withCollections,
  type BaseDataMergeActions,
  type MergeList,
} from '../model/collections';
import type { Requirement } from '../model/orders';
import {
  DEFAULT_COMPANY_CONFIG,
  parseCompanyConfig,
  type CompanyConfig,
} from '../model/organisation';
import type { AnyRecord } from '../model/record';
import type { ResClass, ResGroup, Resource } from '../model/resources';
import type { ModelRoot } from '../model/root';

export interface RequirementEntry {
  /**
   * A class without matching requirements still gets an entry, with an empty list.
   */
  resclass: ResClass;
  requirements: Requirement[];
}

/** The marker that heads the resource list with the resource groups. */
export interface GroupsMarker {
  readonly id: 'GROUP';
  readonly isGroups: true;
}

/**
 * Frozen because the same object heads the result of every `resourceList` call.
 */
export const GROUPS_MARKER: GroupsMarker = Object.freeze({ id: 'GROUP', isGroups: true });

/**
 * The two forms are told apart by which key is present, `groups` or `resources`.
 */
export type ResourceEntry =
  { resclass: GroupsMarker; groups: ResGroup[] } | { resclass: ResClass; resources: Resource[] };

/**
 * Without a locale argument the collator follows the runtime's default locale. One instance serves
 * all the sorting here.
 */
const collator = new Intl.Collator();
const byName = (a: { name: string }, b: { name: string }) => collator.compare(a.name, b.name);

/** Master data, never emptied while the process runs: its collections come from the table. */
export class BaseDataStore extends withCollections(BASEDATA_COLLECTIONS) {
  /** One merge action per collection, by the collection's name. */
  readonly merges: BaseDataMergeActions;
  config: CompanyConfig = DEFAULT_COMPANY_CONFIG;
  /**
   * Counts for the configuration what a collection's own version counts for its records.
   */
  private configChanges = 0;

  constructor(root: ModelRoot) {
    super(root);
    this.merges = mergesOf(BASEDATA_COLLECTIONS, this, (collection, list, name) =>
      this.mergeInto(collection, list, name),
    );
    makeObservable<BaseDataStore, 'configChanges'>(this, {
      merges: false,
      config: observableRef,
      configChanges: false,
      updateCompanyConfig: action,
    });
  }

  private mergeInto<R extends AnyRecord>(
    collection: Collection<R>,
    list: MergeList,
    name: string,
  ): MergeResult {
    const result = collection.merge(list);
    // The list's name goes into the message because the merge result itself is not passed on when
    // it fails.
    if (!result.ok) throw new TypeError(`The list ${name} is missing`);
    return result;
  }

  updateCompanyConfig(record?: unknown) {
    // Only undefined skips the parser. Null is parsed like any other record.
    const next = record === undefined ? DEFAULT_COMPANY_CONFIG : parseCompanyConfig(record);
    // This has to run before the assignment, as it compares with the old value. Comparing the text
    // keeps an equal configuration in a new object from raising the version.
    if (JSON.stringify(next) !== JSON.stringify(this.config)) this.configChanges++;
    this.config = next;
  }

  /** Grows with every change of the stored content. */
  get version(): number {
    // A plain sum is enough as long as no part goes down: two changes then cannot cancel each
    // other out.
    let sum = this.configChanges;
    for (const row of BASEDATA_ROWS) sum += this[row.name].version;
    return sum;
  }

  /** Resource classes of the owners with their requirements; human classes first. */
  reqList(owners: readonly string[]): RequirementEntry[] {
    const owned = new Set(owners);
    const entries: RequirementEntry[] = [];
    for (const resclass of this.resclass.values()) {
      if (resclass.deleted || !owned.has(resclass.owner)) continue;
      const requirements: Requirement[] = [];
      // The class holds ids, so a lookup may find nothing. A member's own owner is checked too: a
      // requirement of g2 in a class of g1 is left out for g1.
      for (const id of resclass.$requirements) {
        const requirement = this.requirements.get(id);
        if (requirement && !requirement.deleted && owned.has(requirement.owner)) {
          requirements.push(requirement);
        }
      }
      // Sorting in place is harmless here, since the array was built for this call.
      entries.push({ resclass, requirements: requirements.sort(byName) });
    }
    return entries.sort((a, b) => humanFirst(a.resclass, b.resclass));
  }

  /** The resource groups of the owners, then each class with its resources; human classes first. */
  resourceList(owners: readonly string[]): ResourceEntry[] {
    const owned = new Set(owners);
    const groups = [...this.resgroups.values()]
      .filter((group) => !group.deleted && owned.has(group.owner))
      .sort(byName);
    const classes: { resclass: ResClass; resources: Resource[] }[] = [];
    for (const resclass of this.resclass.values()) {
      if (resclass.deleted || !owned.has(resclass.owner)) continue;
      const resources: Resource[] = [];
      for (const id of resclass.$resources) {
        const resource = this.resources.get(id);
        if (resource && !resource.deleted && owned.has(resource.owner)) resources.push(resource);
      }
      classes.push({ resclass, resources: resources.sort(byName) });
    }
    classes.sort((a, b) => humanFirst(a.resclass, b.resclass));
    // The marker is added after the sort because it has neither a name nor a human flag to
    // compare.
    return [{ resclass: GROUPS_MARKER, groups }, ...classes];
  }

  snapshot(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const row of BASEDATA_ROWS) out[row.name] = this[row.name].snapshot();
    out.config = this.config;
    return out;
  }

  /** The JSON of `snapshot`; only the collections changed since the last call are serialised. */
  snapshotJson(): string {
    // Joined by hand so that each collection can supply its own text. The keys have to stay in
    // step with `snapshot`, configuration last.
    const parts = BASEDATA_ROWS.map(
      (row) => `${JSON.stringify(row.name)}:${this[row.name].snapshotJson()}`,
    );
    return `{${parts.join(',')},"config":${JSON.stringify(this.config)}}`;
  }
}

function humanFirst(a: ResClass, b: ResClass): number {
  // The kind of class decides before the name: Workers, being human, comes before Excavator.
  if (a.human !== b.human) return a.human ? -1 : 1;
  return byName(a, b);
}
