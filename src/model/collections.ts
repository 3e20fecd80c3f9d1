import { Collection, type CollectionOptions, type MergeResult } from './collection';
import { JobMessage, jobSpan, ProjectJob } from './job';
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
  absenceSpan,
  AbsenceType,
  Deployment,
  deploymentSpan,
  prepareAbsence,
  ResClass,
  ResGroup,
  Resource,
  ResourceMessage,
} from './resources';
import type { ModelRoot } from './root';

/**
 * One entry per store collection, keyed by its name, in declaration order (the key order of the
 * stored snapshot): `entity` its record class, `registers` whether merged and kept records run
 * `registerReferences`, `prune` what a full synchronisation does to records its answer no longer
 * names ('mark' sets `deleted`, 'remove' takes them out), `prepare` a step applied to each incoming
 * entry before it is read.
 */
export interface CollectionSpec extends CollectionOptions {
  readonly entity: EntityClass<AnyRecord>;
}

type Table = { readonly [name: string]: CollectionSpec };

/** The collections of a table, each typed by its entity. */
export type CollectionsOf<T extends Table> = {
  readonly [K in keyof T]: Collection<InstanceType<T[K]['entity']>>;
};

/** What a merge action takes: any list, each entry is checked by the entity's schema. */
export type MergeList = readonly unknown[];
export type MergeAction = (list: MergeList) => MergeResult;

/** A store's merge actions, one per collection of its table and by the same name. */
export type MergesOf<T extends Table> = { readonly [K in keyof T]: MergeAction };

export const PROJECT_COLLECTIONS = {
  projects: { entity: Project, registers: false, prune: 'mark' },
  processes: { entity: ProjectProcess, registers: true, prune: 'mark' },
  jobs: { entity: ProjectJob, registers: true, prune: 'mark', span: jobSpan },
  contacts: { entity: Contact, registers: true, prune: 'mark' },
  projectAttachments: { entity: ProjectAttachment, registers: true, prune: 'mark' },
  requests: { entity: Request, registers: true, prune: 'mark' },
  rentalResources: { entity: RentalResource, registers: true, prune: 'mark' },
  jobMessages: { entity: JobMessage, registers: true, prune: 'mark' },
  rentalDeployments: { entity: RentalDeployment, registers: true, prune: 'mark' },
  users: { entity: User, registers: false, prune: 'mark' },
  orders: { entity: Order, registers: true, prune: 'mark' },
  disposition: { entity: Disposition, registers: true, prune: 'mark' },
  absences: {
    entity: Absence,
    registers: true,
    prune: 'mark',
    prepare: prepareAbsence,
    span: absenceSpan,
  },
  deployments: { entity: Deployment, registers: true, prune: 'remove', span: deploymentSpan },
  answers: { entity: Answer, registers: false, prune: 'remove' },
} as const satisfies Table;

/** The base data store never prunes; `prune` is there for the shape only. */
export const BASEDATA_COLLECTIONS = {
  processTemplates: { entity: ProcessTemplate, registers: false, prune: 'mark' },
  materials: { entity: Material, registers: false, prune: 'mark' },
  suppliers: { entity: Supplier, registers: false, prune: 'mark' },
  persons: { entity: Person, registers: false, prune: 'mark' },
  absenceTypes: { entity: AbsenceType, registers: false, prune: 'mark' },
  positions: { entity: Position, registers: true, prune: 'mark' },
  truckTypes: { entity: TruckType, registers: false, prune: 'mark' },
  usergroups: { entity: UserGroup, registers: false, prune: 'mark' },
  resourceMessages: { entity: ResourceMessage, registers: true, prune: 'mark' },
  resclass: { entity: ResClass, registers: false, prune: 'mark' },
  resgroups: { entity: ResGroup, registers: false, prune: 'mark' },
  resources: { entity: Resource, registers: true, prune: 'mark' },
  requirements: { entity: Requirement, registers: true, prune: 'mark' },
  questionaries: { entity: Questionary, registers: false, prune: 'mark' },
  questions: { entity: Question, registers: true, prune: 'mark' },
} as const satisfies Table;

/** The planning data of the date window, in declaration order. */
export type ProjectCollections = CollectionsOf<typeof PROJECT_COLLECTIONS>;
export type ProjectCollectionName = keyof ProjectCollections;
export type ProjectMergeActions = MergesOf<typeof PROJECT_COLLECTIONS>;

/** The master data, in declaration order. */
export type BaseDataCollections = CollectionsOf<typeof BASEDATA_COLLECTIONS>;
export type BaseDataCollectionName = keyof BaseDataCollections;
export type BaseDataMergeActions = MergesOf<typeof BASEDATA_COLLECTIONS>;

/** A table's entries as a list of rows, each with its name, in declaration order. */
export function rowsOf<T extends Table>(
  table: T,
): readonly (CollectionSpec & { readonly name: keyof T & string })[] {
  return Object.entries(table).map(([name, spec]) => ({ ...spec, name }));
}

/** Builds the collections of a table, in its order. */
export function buildCollections<T extends Table>(root: ModelRoot, table: T): CollectionsOf<T> {
  const out: { [name: string]: Collection<AnyRecord> } = {};
  for (const [name, spec] of Object.entries(table))
    out[name] = new Collection(root, spec.entity, spec);
  return out as unknown as CollectionsOf<T>;
}

/** One merge action per collection of a table, each running the store's one merge step. */
export function mergesOf<T extends Table>(
  table: T,
  collections: CollectionsOf<T>,
  mergeInto: (collection: Collection<AnyRecord>, list: MergeList, name: string) => MergeResult,
): MergesOf<T> {
  const out: { [name: string]: MergeAction } = {};
  for (const name of Object.keys(table)) {
    const collection = collections[name] as unknown as Collection<AnyRecord>;
    out[name] = (list) => mergeInto(collection, list, name);
  }
  return out as MergesOf<T>;
}

/**
 * A base class whose instances hold the collections of a table as fields, typed from the table
 * (so `store.jobs` leads to its entry in the table).
 */
export function withCollections<T extends Table>(
  table: T,
): new (root: ModelRoot) => CollectionsOf<T> {
  return class {
    constructor(root: ModelRoot) {
      Object.assign(this, buildCollections(root, table));
    }
  } as unknown as new (root: ModelRoot) => CollectionsOf<T>;
}

export const PROJECT_ROWS = rowsOf(PROJECT_COLLECTIONS);
export const BASEDATA_ROWS = rowsOf(BASEDATA_COLLECTIONS);

export function createProjectCollections(root: ModelRoot): ProjectCollections {
  return buildCollections(root, PROJECT_COLLECTIONS);
}

export function createBaseDataCollections(root: ModelRoot): BaseDataCollections {
  return buildCollections(root, BASEDATA_COLLECTIONS);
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
