import { z } from 'zod';
import type { ProjectJob } from './job';
import type { Project } from './project';
import {
  createdAt,
  deleted,
  id,
  idList,
  isSet,
  ModelRecord,
  newIndex,
  nullableRef,
  ref,
  safeRef,
  text,
  type IdIndex,
  type SafeRef,
} from './record';
import { strToDate } from './strToDate';

export type DeploymentStatus = 'UNKNOWN' | 'PRESENT' | 'MISSING';

// Deployment: one resource on one job.

export const deploymentSchema = z.object({
  id: id(),
  _resource: ref(),
  _job: safeRef(),
  _project: safeRef(),
  _resGroup: nullableRef(),
  deleted: deleted(),
  status: z.enum(['UNKNOWN', 'PRESENT', 'MISSING']).default('UNKNOWN'),
  updatedAt: createdAt(),
  start: createdAt(),
  end: createdAt(),
  projectName: text(),
  related_record: text(),
});
export type DeploymentData = Readonly<z.output<typeof deploymentSchema>>;

export interface ProjectPlaceholder {
  readonly id: string;
  readonly name: string;
}
export interface JobPlaceholder {
  readonly name: string;
  readonly process: { readonly name: string; readonly project: ProjectPlaceholder };
  readonly project: ProjectPlaceholder;
}
const UNKNOWN_PROJECT: ProjectPlaceholder = Object.freeze({ id: 'UNKNOWN', name: '?' });
export const NO_JOB: JobPlaceholder = Object.freeze({
  name: '?',
  process: Object.freeze({ name: '?', project: UNKNOWN_PROJECT }),
  project: UNKNOWN_PROJECT,
});

export class Deployment extends ModelRecord<DeploymentData> {
  static readonly schema = deploymentSchema;
  static readonly safeRefs: readonly SafeRef[] = [
    { field: '_job', target: (root) => root.projects.jobs },
    { field: '_project', target: (root) => root.projects.projects },
  ];

  get status(): DeploymentStatus {
    return this.data.status;
  }
  get start(): number {
    return this.data.start;
  }
  get end(): number {
    return this.data.end;
  }

  get job(): ProjectJob | JobPlaceholder {
    return this.root.projects.jobs.get(this.data._job) ?? NO_JOB;
  }

  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }

  get resource(): Resource | null {
    return this.root.basedata.resources.get(this.data._resource) ?? null;
  }

  registerReferences(): boolean {
    const job = this.root.projects.jobs.get(this.data._job);
    if (job !== undefined) this.enter(job.registerDeployment(this.id));
    const resource = this.resource;
    if (resource === null) return false;
    this.enter(resource.registerDeployment(this.id));
    const group = this.root.basedata.resgroups.get(this.data._resGroup);
    if (group !== undefined) this.enter(group.registerDeployment(this.id));
    return true;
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
  information: z.record(z.string(), z.union([z.string(), z.number()])).default({}),
  updatedAt: createdAt(),
});
export type ResourceData = Readonly<z.output<typeof resourceSchema>>;

export class Resource extends ModelRecord<ResourceData> {
  static readonly schema = resourceSchema;
  static readonly safeRefs: readonly SafeRef[] = [
    { field: '_resclass', target: (root) => root.basedata.resclass },
  ];

  private deploymentIndex?: IdIndex;
  private absenceIndex?: IdIndex;
  private locationIndex?: IdIndex;
  private messageIndex?: IdIndex;

  get $deployments(): IdIndex {
    return (this.deploymentIndex ??= newIndex());
  }
  get $absences(): IdIndex {
    return (this.absenceIndex ??= newIndex());
  }
  get $locations(): IdIndex {
    return (this.locationIndex ??= newIndex());
  }
  get $messages(): IdIndex {
    return (this.messageIndex ??= newIndex());
  }

  get name(): string {
    return this.data.name;
  }
  get image(): string {
    return this.data.image;
  }
  get inventaryNumber(): string {
    return this.data.inventaryNumber;
  }

  /** The owning group's id, or empty when the group is unknown. */
  get owner(): string {
    return this.root.basedata.usergroups.has(this.data._owner) ? this.data._owner : '';
  }

  get resclass(): ResClass | null {
    return this.root.basedata.resclass.get(this.data._resclass) ?? null;
  }

  get imageUrl(): string {
    const cls = this.resclass;
    if (cls === null) return '';
    return this.data.image !== '' ? this.data.image : cls.data.image;
  }

  registerReferences(): boolean {
    const cls = this.resclass;
    if (cls !== null) this.enter(cls.registerResource(this.id));
    return true;
  }

  registerDeployment(id: string): IdIndex {
    this.$deployments.add(id);
    return this.$deployments;
  }
  registerAbsence(id: string): IdIndex {
    this.$absences.add(id);
    return this.$absences;
  }
  registerPosition(id: string): IdIndex {
    this.$locations.add(id);
    return this.$locations;
  }
  registerMessage(id: string): IdIndex {
    this.$messages.add(id);
    return this.$messages;
  }
}

// ResClass

export const resClassSchema = z.object({
  id: id(),
  name: z.string(),
  image: z.string(),
  deleted: deleted(),
  _owner: ref(),
  human: z.boolean().default(false),
  updatedAt: createdAt(),
  tarvoId: z.number().nullable().default(null),
});
export type ResClassData = Readonly<z.output<typeof resClassSchema>>;

export class ResClass extends ModelRecord<ResClassData> {
  static readonly schema = resClassSchema;

  private resourceIndex?: IdIndex;
  private requirementIndex?: IdIndex;

  get $resources(): IdIndex {
    return (this.resourceIndex ??= newIndex());
  }
  get $requirements(): IdIndex {
    return (this.requirementIndex ??= newIndex());
  }

  get name(): string {
    return this.data.name;
  }
  get image(): string {
    return this.data.image;
  }
  get human(): boolean {
    return this.data.human;
  }

  get owner(): string {
    return this.root.basedata.usergroups.has(this.data._owner) ? this.data._owner : '';
  }

  registerResource(id: string): IdIndex {
    this.$resources.add(id);
    return this.$resources;
  }
  registerRequirement(id: string): IdIndex {
    this.$requirements.add(id);
    return this.$requirements;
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
  name: z.string().default('?'),
  color: z.string().default('#0f0'),
  updatedAt: createdAt(),
});
export type AbsenceData = Readonly<z.output<typeof absenceSchema>>;

export interface AbsenceTypePlaceholder {
  readonly id: false;
  readonly name: string;
  readonly color: string;
}
export interface ResourcePlaceholder {
  readonly id: false;
}
export const NO_RESOURCE: ResourcePlaceholder = Object.freeze({ id: false });

export class Absence extends ModelRecord<AbsenceData> {
  static readonly schema = absenceSchema;
  static readonly safeRefs: readonly SafeRef[] = [
    { field: '_resource', target: (root) => root.basedata.resources },
  ];

  get date(): string {
    return this.data.date;
  }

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

  get end(): number {
    return strToDate(this.data.date, 1);
  }

  /** Links the absence to its resource, again from `resourceIdentifier` once the resource is known. */
  registerReferences(): boolean {
    const resources = this.root.basedata.resources;
    if (!isSet(this.data._resource)) {
      const known = this.data.resourceIdentifier;
      // Restored only when the resource is there, so the reference never points at nothing.
      if (known === '' || !resources.has(known)) return true;
      this.patch({ _resource: known }, false);
    }
    const resource = resources.get(this.data._resource);
    if (resource !== undefined) this.enter(resource.registerAbsence(this.id));
    return true;
  }
}

/** The one preparation of incoming absences: keep the resource id as text for a later link. */
export function prepareAbsence(raw: unknown): unknown {
  if (raw === null || typeof raw !== 'object') return raw;
  const resource = (raw as { _resource?: unknown })._resource;
  return typeof resource === 'string' ? { ...raw, resourceIdentifier: resource } : raw;
}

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

export class AbsenceType extends ModelRecord<AbsenceTypeData> {
  static readonly schema = absenceTypeSchema;

  get name(): string {
    return this.data.name;
  }
  get shortname(): string {
    return this.data.shortname;
  }
  get color(): string {
    return this.data.color;
  }
}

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
  attachment: z.string().nullable().default(null),
});
export type ResourceMessageData = Readonly<z.output<typeof resourceMessageSchema>>;

export class ResourceMessage extends ModelRecord<ResourceMessageData> {
  static readonly schema = resourceMessageSchema;

  get resource(): Resource | null {
    return this.root.basedata.resources.get(this.data._resource) ?? null;
  }

  registerReferences(): boolean {
    const resource = this.resource;
    if (resource === null) return false;
    this.enter(resource.registerMessage(this.id));
    return true;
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

export class ResGroup extends ModelRecord<ResGroupData> {
  static readonly schema = resGroupSchema;
  static readonly safeRefs: readonly SafeRef[] = [
    { field: '_members', list: true, target: (root) => root.basedata.resources },
  ];

  private deploymentIndex?: IdIndex;

  get $deployments(): IdIndex {
    return (this.deploymentIndex ??= newIndex());
  }

  get name(): string {
    return this.data.name;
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
      if (member !== undefined && !member.deleted) out.push(member);
    }
    return out;
  }

  registerDeployment(id: string): IdIndex {
    this.$deployments.add(id);
    return this.$deployments;
  }
}
