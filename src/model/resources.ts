/*
 * Defines the stored shape and the behaviour of resources and of the records that classify, group,
 * plan or annotate them. A zod schema shapes each kind of record, relation lists tie its ids to
 * other collections, and getters resolve those ids through `root` at each read, giving null, empty
 * text or a placeholder when the target is absent. A relation with an `index` also fills the `$`
 * list of that name on its target. Absences need an order of steps: `prepareAbsence` has to see
 * the raw record before its safe reference is cleared, because `registerReferences` later restores
 * the link from the text saved there.
 */
import * as z from './zodBundle/z';
import type { ProjectJob } from './job';
import type { Project } from './project';
import {
  createdAt,
  deleted,
  id,
  idList,
  isSet,
  ModelRecord,
  nullableRef,
  ref,
  relation,
  safeRef,
  text,
  type IdIndex,
  type Relation,
  entityOf,
} from './record';
import type { ModelRoot } from './root';
import type { Span } from './spanIndex';
import { strToDate } from './strToDate';

/**
 * Keep this in step with the enum in `deploymentSchema`: `setState` accepts what this type allows,
 * while parsing accepts what the enum lists.
 */
export type DeploymentStatus = 'UNKNOWN' | 'PRESENT' | 'MISSING';

// Deployment: one resource on one job.

export const deploymentSchema = z.object({
  id: id(),
  _resource: ref(),
  _job: safeRef(),
  _project: safeRef(),
  _resGroup: nullableRef(),
  deleted: deleted(),
  status: z._default(z.enum(['UNKNOWN', 'PRESENT', 'MISSING']), 'UNKNOWN'),
  updatedAt: createdAt(),
  start: createdAt(),
  end: createdAt(),
  projectName: text(),
  related_record: text(),
});
/**
 * The fields after parsing, so `status` is present even when the input had none. `Readonly` binds
 * the compiler only; changes go through `patch`.
 */
export type DeploymentData = Readonly<z.output<typeof deploymentSchema>>;

export interface ProjectPlaceholder {
  readonly id: string;
  readonly name: string;
}
/**
 * Holds the fields that callers may read from `Deployment.job` without first asking whether the
 * job is known.
 */
export interface JobPlaceholder {
  readonly name: string;
  readonly process: { readonly name: string; readonly project: ProjectPlaceholder };
  readonly project: ProjectPlaceholder;
}
const UNKNOWN_PROJECT: ProjectPlaceholder = Object.freeze({ id: 'UNKNOWN', name: '?' });
/**
 * `Object.freeze` is shallow, so `process` and the project are frozen on their own. All
 * deployments without a known job share this one object, and a write to it would show in each of
 * them.
 */
export const NO_JOB: JobPlaceholder = Object.freeze({
  name: '?',
  process: Object.freeze({ name: '?', project: UNKNOWN_PROJECT }),
  project: UNKNOWN_PROJECT,
});

/**
 * The options differ by how much a deployment needs the target. An unknown job or project is
 * cleared and the deployment stays, while a missing resource counts as a failure. `_project` names
 * no index, so this list gives projects no `$deployments`. The collections are given as functions
 * because no root exists yet when the module loads.
 */
const DEPLOYMENT_RELATIONS: readonly Relation[] = [
  relation('_job', (root: ModelRoot) => root.projects.jobs, {
    index: '$deployments',
    safe: true,
  }),
  relation('_resource', (root: ModelRoot) => root.basedata.resources, {
    index: '$deployments',
    missing: 'fail',
  }),
  relation('_resGroup', (root: ModelRoot) => root.basedata.resgroups, { index: '$deployments' }),
  relation('_project', (root: ModelRoot) => root.projects.projects, { safe: true }),
];

export class Deployment extends entityOf(deploymentSchema, 'status', 'start', 'end') {
  static readonly relations = DEPLOYMENT_RELATIONS;

  /**
   * `_job` is null once a safe reference has been cleared. The lookup then finds nothing and the
   * placeholder steps in, so `job.project.name` reads '?' instead of throwing.
   */
  get job(): ProjectJob | JobPlaceholder {
    return this.root.projects.jobs.get(this.data._job) ?? NO_JOB;
  }

  /**
   * Read from the deployment's own `_project` and not through its job, so it can be null while the
   * job is known.
   */
  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }

  get resource(): Resource | null {
    return this.root.basedata.resources.get(this.data._resource) ?? null;
  }

  setState(status: DeploymentStatus): void {
    this.patch({ status });
  }

  delete(): void {
    this.markDeleted();
  }
}

// Resource

export const resourceSchema = z.object({
  id: id(),
  name: z.string(),
  _owner: ref(),
  image: z.string(),
  inventaryNumber: text(),
  deleted: deleted(),
  _resclass: safeRef(),
  information: z._default(z.record(z.string(), z.union([z.string(), z.number()])), {}),
  updatedAt: createdAt(),
});
export type ResourceData = Readonly<z.output<typeof resourceSchema>>;

const RESOURCE_RELATIONS: readonly Relation[] = [
  relation('_resclass', (root: ModelRoot) => root.basedata.resclass, {
    index: '$resources',
    safe: true,
  }),
];

export class Resource extends entityOf(resourceSchema, 'name', 'image', 'inventaryNumber') {
  static readonly relations = RESOURCE_RELATIONS;

  /**
   * The name must equal the `index` given in the child's relation, here in `DEPLOYMENT_RELATIONS`.
   * The list holds ids, which the reader resolves in the children's collection.
   */
  get $deployments(): IdIndex {
    return this.reverseIndex('$deployments');
  }
  get $absences(): IdIndex {
    return this.reverseIndex('$absences');
  }
  get $locations(): IdIndex {
    return this.reverseIndex('$locations');
  }
  get $messages(): IdIndex {
    return this.reverseIndex('$messages');
  }

  /** The owning group's id, or empty when the group is unknown. */
  get owner(): string {
    // `_owner` keeps its id while the group is unknown. As the check is made at each read, the
    // owner appears once the group has arrived, with no change to this record.
    return this.root.basedata.usergroups.has(this.data._owner) ? this.data._owner : '';
  }

  get resclass(): ResClass | null {
    return this.root.basedata.resclass.get(this.data._resclass) ?? null;
  }

  /**
   * The class is looked up first, so a resource without a known class gives '' even if it has an
   * image of its own. With a class, its own image wins and the class image fills in for an empty
   * one.
   */
  get imageUrl(): string {
    const cls = this.resclass;
    if (cls === null) return '';
    return this.data.image !== '' ? this.data.image : cls.data.image;
  }
}

// ResClass

export const resClassSchema = z.object({
  id: id(),
  name: z.string(),
  image: z.string(),
  deleted: deleted(),
  _owner: ref(),
  human: z._default(z.boolean(), false),
  updatedAt: createdAt(),
  tarvoId: z._default(z.nullable(z.number()), null),
});
export type ResClassData = Readonly<z.output<typeof resClassSchema>>;

/**
 * Declares no relations: `_owner` is checked when read, and both `$` lists are filled by the
 * records that point to the class.
 */
export class ResClass extends entityOf(resClassSchema, 'name', 'image', 'human') {
  get $resources(): IdIndex {
    return this.reverseIndex('$resources');
  }
  get $requirements(): IdIndex {
    return this.reverseIndex('$requirements');
  }

  get owner(): string {
    return this.root.basedata.usergroups.has(this.data._owner) ? this.data._owner : '';
  }
}

// Absence: one resource unavailable for one local day.

export const absenceSchema = z.object({
  id: id(),
  _type: ref(),
  _resource: safeRef(),
  resourceIdentifier: text(),
  deleted: deleted(),
  date: z.string(),
  name: z._default(z.string(), '?'),
  color: z._default(z.string(), '#0f0'),
  updatedAt: createdAt(),
});
export type AbsenceData = Readonly<z.output<typeof absenceSchema>>;

/**
 * `id: false` tells the placeholder from a real type, whose id is a string, so a test on `id` also
 * narrows the union for the compiler.
 */
export interface AbsenceTypePlaceholder {
  readonly id: false;
  readonly name: string;
  readonly color: string;
}
export interface ResourcePlaceholder {
  readonly id: false;
}
export const NO_RESOURCE: ResourcePlaceholder = Object.freeze({ id: false });

/**
 * Safe, so an absence that arrives before its resource is kept with a null link.
 * `resourceIdentifier` is what allows the link to be made later.
 */
const ABSENCE_RELATIONS: readonly Relation[] = [
  relation('_resource', (root: ModelRoot) => root.basedata.resources, {
    index: '$absences',
    safe: true,
  }),
];

export class Absence extends entityOf(absenceSchema, 'date') {
  static readonly relations = ABSENCE_RELATIONS;

  /**
   * The placeholder carries this absence's own name and colour, by default '?' and '#0f0'. It is
   * built anew at each read, so compare its `id` and not the object, unlike the shared
   * `NO_RESOURCE`.
   */
  get type(): AbsenceType | AbsenceTypePlaceholder {
    const type = this.root.basedata.absenceTypes.get(this.data._type);
    return type ?? Object.freeze({ id: false, name: this.data.name, color: this.data.color });
  }

  get resource(): Resource | ResourcePlaceholder {
    return this.root.basedata.resources.get(this.data._resource) ?? NO_RESOURCE;
  }

  get start(): number {
    return strToDate(this.data.date);
  }

  /**
   * Counts one calendar day and does not add 24 hours, as days with a clock change are shorter or
   * longer. In Berlin, 2024-10-27 runs from 22:00 UTC the day before to 23:00 UTC, which is 25
   * hours.
   */
  get end(): number {
    return strToDate(this.data.date, 1);
  }

  /** Links the absence to its resource, again from `resourceIdentifier` once the resource is known. */
  override registerReferences(): boolean {
    const resources = this.root.basedata.resources;
    // Only an empty link is restored; one that is set goes straight to the base method. When the
    // resource is still unknown the method returns true early, as there is no link to index.
    if (!isSet(this.data._resource)) {
      const known = this.data.resourceIdentifier;
      // Restored only when the resource is there, so the reference never points at nothing.
      if (known === '' || !resources.has(known)) return true;
      // The `false` keeps `updatedAt` as it was, so finding the resource again does not pass for
      // an edit of the absence.
      this.patch({ _resource: known }, false);
    }
    // Must follow the patch: the base method reads `_resource` and enters the absence in the
    // resource's `$absences`.
    return super.registerReferences();
  }
}

/** The one preparation of incoming absences: keep the resource id as text for a later link. */
export function prepareAbsence(raw: unknown): unknown {
  // Anything that is not an object is passed on unchanged, since it has no fields to read.
  if (raw === null || typeof raw !== 'object') return raw;
  const resource = (raw as { _resource?: unknown })._resource;
  // Copies the record, so the caller's object is not altered. When `_resource` is null the record
  // keeps the `resourceIdentifier` it already has, as in a snapshot of an unlinked absence.
  return typeof resource === 'string' ? { ...raw, resourceIdentifier: resource } : raw;
}

/** The interval of a deployment, for the collection's index by day. */
export const deploymentSpan = (data: DeploymentData): Span => ({
  start: data.start,
  end: data.end,
});

/** An absence takes its whole local day, up to the next midnight. */
export const absenceSpan = (data: AbsenceData): Span => ({
  start: strToDate(data.date),
  end: strToDate(data.date, 1),
});

// AbsenceType

export const absenceTypeSchema = z.object({
  id: id(),
  deleted: deleted(),
  name: z.string(),
  _owner: ref(),
  shortname: text(),
  icon: text(),
  color: z.string(),
  types: z.enum(['HUMANS', 'MACHINES', 'BOTH']),
  updatedAt: createdAt(),
});
export type AbsenceTypeData = Readonly<z.output<typeof absenceTypeSchema>>;

export class AbsenceType extends entityOf(absenceTypeSchema, 'name', 'shortname', 'color') {}

// ResourceMessage

export const resourceMessageSchema = z.object({
  id: id(),
  _resource: ref(),
  deleted: deleted(),
  updatedAt: createdAt(),
  type: z.string(),
  creationTime: createdAt(),
  creator: z.string(),
  message: z.string(),
  attachment: z._default(z.nullable(z.string()), null),
});
export type ResourceMessageData = Readonly<z.output<typeof resourceMessageSchema>>;

/**
 * A message needs its resource: a missing one is a failure here, where an absence would merely
 * lose its link.
 */
const RESOURCE_MESSAGE_RELATIONS: readonly Relation[] = [
  relation('_resource', (root: ModelRoot) => root.basedata.resources, {
    index: '$messages',
    missing: 'fail',
  }),
];

/**
 * Built on `ModelRecord` directly and not through `entityOf`, so it names its schema itself.
 */
export class ResourceMessage extends ModelRecord<ResourceMessageData> {
  static readonly schema = resourceMessageSchema;
  static readonly relations = RESOURCE_MESSAGE_RELATIONS;

  get resource(): Resource | null {
    return this.root.basedata.resources.get(this.data._resource) ?? null;
  }
}

// ResGroup: a crew deployed together.

export const resGroupSchema = z.object({
  id: id(),
  _owner: ref(),
  name: z.string(),
  deleted: deleted(),
  _members: idList(),
  updatedAt: createdAt(),
});
export type ResGroupData = Readonly<z.output<typeof resGroupSchema>>;

/**
 * With `list`, only the id that no longer resolves is taken out: removing `r2` turns `r1`, `r2`
 * into `r1`. There is no index, so resources do not list their groups through this relation.
 */
const RES_GROUP_RELATIONS: readonly Relation[] = [
  relation('_members', (root: ModelRoot) => root.basedata.resources, { safe: true, list: true }),
];

export class ResGroup extends entityOf(resGroupSchema, 'name') {
  static readonly relations = RES_GROUP_RELATIONS;

  get $deployments(): IdIndex {
    return this.reverseIndex('$deployments');
  }

  get owner(): string {
    return this.root.basedata.usergroups.has(this.data._owner) ? this.data._owner : '';
  }

  /** The members that resolve and are not deleted, in list order. */
  get members(): Resource[] {
    const resources = this.root.basedata.resources;
    const out: Resource[] = [];
    for (const id of this.data._members) {
      const member = resources.get(id);
      // Both tests are needed: a resource marked as deleted can still be in its collection, where
      // `get` finds it.
      if (member !== undefined && !member.deleted) out.push(member);
    }
    return out;
  }
}
