import { Collection, type CollectionOptions } from './collection';
import { JobMessage, ProjectJob } from './job';
import {
  Disposition,
  Material,
  Order,
  RentalDeployment,
  RentalResource,
  Request,
  Requirement,
  Supplier,
} from './orders';
import {
  Contact,
  Person,
  Position,
  ProcessTemplate,
  ProjectAttachment,
  TruckType,
  User,
  UserGroup,
} from './organisation';
import { Project, ProjectProcess } from './project';
import { Answer, Question, Questionary } from './questionnaires';
import type { AnyRecord, EntityClass } from './record';
import {
  Absence,
  AbsenceType,
  Deployment,
  prepareAbsence,
  ResClass,
  ResGroup,
  Resource,
  ResourceMessage,
} from './resources';
import type { BaseDataCollections, ModelRoot, ProjectCollections } from './root';

/**
 * One row per store collection, in declaration order (the key order of the stored snapshot):
 * `name` the collection, `entity` its record class, `merge` the store's merge action for it,
 * `registers` whether merged and kept records run `registerReferences`, `prune` what a full
 * synchronisation does to records its answer no longer names ('mark' sets `deleted`, 'remove'
 * takes them out), `prepare` a step applied to each incoming entry before it is read.
 * Build each collection as `new Collection(root, row.entity, row)`.
 */
export interface CollectionSpec<Name extends string = string> extends CollectionOptions {
  readonly name: Name;
  readonly entity: EntityClass<AnyRecord>;
  readonly merge: string;
}

export const PROJECT_COLLECTIONS = [
  { name: 'projects', entity: Project, merge: 'updateProjects', registers: false, prune: 'mark' },
  {
    name: 'processes',
    entity: ProjectProcess,
    merge: 'updateProcesses',
    registers: true,
    prune: 'mark',
  },
  { name: 'jobs', entity: ProjectJob, merge: 'updateJobs', registers: true, prune: 'mark' },
  { name: 'contacts', entity: Contact, merge: 'updateContacts', registers: true, prune: 'mark' },
  {
    name: 'projectAttachments',
    entity: ProjectAttachment,
    merge: 'updateProjectAttachments',
    registers: true,
    prune: 'mark',
  },
  { name: 'requests', entity: Request, merge: 'updateRequests', registers: true, prune: 'mark' },
  {
    name: 'rentalResources',
    entity: RentalResource,
    merge: 'updateRentalResources',
    registers: true,
    prune: 'mark',
  },
  {
    name: 'jobMessages',
    entity: JobMessage,
    merge: 'updateJobMessages',
    registers: true,
    prune: 'mark',
  },
  {
    name: 'rentalDeployments',
    entity: RentalDeployment,
    merge: 'updateRentalDeployments',
    registers: true,
    prune: 'mark',
  },
  { name: 'users', entity: User, merge: 'updateUsers', registers: false, prune: 'mark' },
  { name: 'orders', entity: Order, merge: 'updateOrders', registers: true, prune: 'mark' },
  {
    name: 'disposition',
    entity: Disposition,
    merge: 'updateDisposition',
    registers: true,
    prune: 'mark',
  },
  {
    name: 'absences',
    entity: Absence,
    merge: 'updateAbsences',
    registers: true,
    prune: 'mark',
    prepare: prepareAbsence,
  },
  {
    name: 'deployments',
    entity: Deployment,
    merge: 'updateDeployments',
    registers: true,
    prune: 'remove',
  },
  { name: 'answers', entity: Answer, merge: 'updateAnswers', registers: false, prune: 'remove' },
] as const satisfies readonly CollectionSpec<keyof ProjectCollections>[];

/** The base data store never prunes; `prune` is there for the shape only. */
export const BASEDATA_COLLECTIONS = [
  {
    name: 'processTemplates',
    entity: ProcessTemplate,
    merge: 'updateProcessTemplates',
    registers: false,
    prune: 'mark',
  },
  {
    name: 'materials',
    entity: Material,
    merge: 'updateMaterials',
    registers: false,
    prune: 'mark',
  },
  {
    name: 'suppliers',
    entity: Supplier,
    merge: 'updateSuppliers',
    registers: false,
    prune: 'mark',
  },
  { name: 'persons', entity: Person, merge: 'updatePersons', registers: false, prune: 'mark' },
  {
    name: 'absenceTypes',
    entity: AbsenceType,
    merge: 'updateAbsenceTypes',
    registers: false,
    prune: 'mark',
  },
  { name: 'positions', entity: Position, merge: 'updatePositions', registers: true, prune: 'mark' },
  {
    name: 'truckTypes',
    entity: TruckType,
    merge: 'updateTruckTypes',
    registers: false,
    prune: 'mark',
  },
  {
    name: 'usergroups',
    entity: UserGroup,
    merge: 'updateUserGroups',
    registers: false,
    prune: 'mark',
  },
  {
    name: 'resourceMessages',
    entity: ResourceMessage,
    merge: 'updateResourceMessages',
    registers: true,
    prune: 'mark',
  },
  {
    name: 'resclass',
    entity: ResClass,
    merge: 'updateResClasses',
    registers: false,
    prune: 'mark',
  },
  {
    name: 'resgroups',
    entity: ResGroup,
    merge: 'updateResGroups',
    registers: false,
    prune: 'mark',
  },
  { name: 'resources', entity: Resource, merge: 'updateResources', registers: true, prune: 'mark' },
  {
    name: 'requirements',
    entity: Requirement,
    merge: 'updateRequirements',
    registers: true,
    prune: 'mark',
  },
  {
    name: 'questionaries',
    entity: Questionary,
    merge: 'updateQuestionaries',
    registers: false,
    prune: 'mark',
  },
  { name: 'questions', entity: Question, merge: 'updateQuestions', registers: true, prune: 'mark' },
] as const satisfies readonly CollectionSpec<keyof BaseDataCollections>[];

type Missing<C, T extends readonly CollectionSpec[]> = Exclude<keyof C, T[number]['name']>;
// Fails to compile when a collection of the store interfaces has no row.
const _complete: [
  Missing<ProjectCollections, typeof PROJECT_COLLECTIONS>,
  Missing<BaseDataCollections, typeof BASEDATA_COLLECTIONS>,
] extends [never, never]
  ? true
  : false = true;

function build(root: ModelRoot, table: readonly CollectionSpec[]): { [name: string]: unknown } {
  const out: { [name: string]: Collection<AnyRecord> } = {};
  for (const row of table) out[row.name] = new Collection(root, row.entity, row);
  return out;
}

export function createProjectCollections(root: ModelRoot): ProjectCollections {
  return build(root, PROJECT_COLLECTIONS) as unknown as ProjectCollections;
}

export function createBaseDataCollections(root: ModelRoot): BaseDataCollections {
  return build(root, BASEDATA_COLLECTIONS) as unknown as BaseDataCollections;
}

/** The order in which a server answer's master data lists are merged (parents before children). */
export const BASEDATA_MERGE_ORDER: readonly (keyof BaseDataCollections)[] = [
  'usergroups',
  'truckTypes',
  'suppliers',
  'processTemplates',
  'persons',
  'absenceTypes',
  'materials',
  'positions',
  'resclass',
  'resources',
  'requirements',
  'resgroups',
  'resourceMessages',
  'questionaries',
  'questions',
];

/** The order in which a server answer's planning data lists are merged. */
export const PROJECT_MERGE_ORDER: readonly (keyof ProjectCollections)[] = [
  'users',
  'projects',
  'processes',
  'jobs',
  'contacts',
  'projectAttachments',
  'orders',
  'disposition',
  'requests',
  'absences',
  'deployments',
  'rentalResources',
  'rentalDeployments',
  'jobMessages',
  'answers',
];
