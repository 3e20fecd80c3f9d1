import { Collection, type CollectionOptions, type MergeResult } from './collection';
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
import type { ModelRoot } from './root';

/**
 * One row per store collection, in declaration order (the key order of the stored snapshot):
 * `name` the collection, `entity` its record class, `merge` the store's merge action for it,
 * `registers` whether merged and kept records run `registerReferences`, `prune` what a full
 * synchronisation does to records its answer no longer names ('mark' sets `deleted`, 'remove'
 * takes them out), `prepare` a step applied to each incoming entry before it is read.
 * Build each collection as `new Collection(root, row.entity, row)`.
 */
export interface CollectionSpec extends CollectionOptions {
  readonly name: string;
  readonly entity: EntityClass<AnyRecord>;
  readonly merge: `update${string}`;
}

type Rows = readonly CollectionSpec[];

/** The collections of a table, each typed by its entity. */
export type CollectionsOf<T extends Rows> = {
  readonly [R in T[number] as R['name']]: Collection<InstanceType<R['entity']>>;
};

/** What a merge action takes: any list, each entry is checked by the entity's schema. */
export type MergeList = readonly unknown[];
export type MergeAction = (list: MergeList) => MergeResult;

/** The store's merge actions of a table, by their action names (`updateJobs`, ...). */
export type MergeActionsOf<T extends Rows> = {
  readonly [R in T[number] as R['merge']]: MergeAction;
};

/** The store's merge actions of a table, by their collection names. */
export type MergesByName<T extends Rows> = { readonly [R in T[number] as R['name']]: MergeAction };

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
] as const satisfies Rows;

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
] as const satisfies Rows;

/** The planning data of the date window, in declaration order. */
export type ProjectCollections = CollectionsOf<typeof PROJECT_COLLECTIONS>;
export type ProjectCollectionName = keyof ProjectCollections;
export type ProjectMergeActions = MergeActionsOf<typeof PROJECT_COLLECTIONS>;

/** The master data, in declaration order. */
export type BaseDataCollections = CollectionsOf<typeof BASEDATA_COLLECTIONS>;
export type BaseDataCollectionName = keyof BaseDataCollections;
export type BaseDataMergeActions = MergeActionsOf<typeof BASEDATA_COLLECTIONS>;

/**
 * Builds a table's collections and their merge actions onto `target`. `mergeInto` is the store's
 * one merge step; each action is also returned by collection name for typed callers.
 */
export function installCollections<T extends Rows>(
  target: object,
  root: ModelRoot,
  table: T,
  mergeInto: (collection: Collection<AnyRecord>, list: MergeList, name: string) => MergeResult,
): { collections: Collection<AnyRecord>[]; merges: MergesByName<T> } {
  const fields = target as Record<string, unknown>;
  const merges: Record<string, MergeAction> = {};
  const collections = table.map((row) => {
    const collection = new Collection(root, row.entity, row);
    const merge: MergeAction = (list) => mergeInto(collection, list, row.name);
    fields[row.name] = collection;
    fields[row.merge] = merge;
    merges[row.name] = merge;
    return collection;
  });
  return { collections, merges: merges as MergesByName<T> };
}

function build(root: ModelRoot, table: Rows): { [name: string]: unknown } {
  const out: { [name: string]: Collection<AnyRecord> } = {};
  for (const row of table) out[row.name] = new Collection(root, row.entity, row);
  return out;
}

export function createProjectCollections(root: ModelRoot): ProjectCollections {
  return build(root, PROJECT_COLLECTIONS) as ProjectCollections;
}

export function createBaseDataCollections(root: ModelRoot): BaseDataCollections {
  return build(root, BASEDATA_COLLECTIONS) as BaseDataCollections;
}

/** The order in which a server answer's master data lists are merged (parents before children). */
export const BASEDATA_MERGE_ORDER: readonly BaseDataCollectionName[] = [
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
export const PROJECT_MERGE_ORDER: readonly ProjectCollectionName[] = [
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
