import type { AnyRecord } from './record';
import type { Collection } from './collection';
import type { JobMessage, ProjectJob } from './job';
import type {
  Disposition,
  Material,
  Order,
  RentalDeployment,
  RentalResource,
  Request,
  Requirement,
  Supplier,
} from './orders';
import type {
  Contact,
  Person,
  Position,
  ProcessTemplate,
  ProjectAttachment,
  TruckType,
  User,
  UserGroup,
} from './organisation';
import type { Project, ProjectProcess } from './project';
import type { Answer, Question, Questionary } from './questionnaires';
import type {
  Absence,
  AbsenceType,
  Deployment,
  ResClass,
  ResGroup,
  Resource,
  ResourceMessage,
} from './resources';

/** The planning data of the date window, in declaration order. */
export interface ProjectCollections {
  readonly projects: Collection<Project>;
  readonly processes: Collection<ProjectProcess>;
  readonly jobs: Collection<ProjectJob>;
  readonly contacts: Collection<Contact>;
  readonly projectAttachments: Collection<ProjectAttachment>;
  readonly requests: Collection<Request>;
  readonly rentalResources: Collection<RentalResource>;
  readonly jobMessages: Collection<JobMessage>;
  readonly rentalDeployments: Collection<RentalDeployment>;
  readonly users: Collection<User>;
  readonly orders: Collection<Order>;
  readonly disposition: Collection<Disposition>;
  readonly absences: Collection<Absence>;
  readonly deployments: Collection<Deployment>;
  readonly answers: Collection<Answer>;
}

/** The merge actions of the project store that entities hand their new records to. */
export interface ProjectMerges {
  updateDeployments(list: readonly object[]): unknown;
  updateRequests(list: readonly object[]): unknown;
  updateRentalDeployments(list: readonly object[]): unknown;
}

/** The master data, in declaration order. */
export interface BaseDataCollections {
  readonly processTemplates: Collection<ProcessTemplate>;
  readonly materials: Collection<Material>;
  readonly suppliers: Collection<Supplier>;
  readonly persons: Collection<Person>;
  readonly absenceTypes: Collection<AbsenceType>;
  readonly positions: Collection<Position>;
  readonly truckTypes: Collection<TruckType>;
  readonly usergroups: Collection<UserGroup>;
  readonly resourceMessages: Collection<ResourceMessage>;
  readonly resclass: Collection<ResClass>;
  readonly resgroups: Collection<ResGroup>;
  readonly resources: Collection<Resource>;
  readonly requirements: Collection<Requirement>;
  readonly questionaries: Collection<Questionary>;
  readonly questions: Collection<Question>;
}

/** What the model asks of the open account. */
export interface ModelAccesses {
  /** The open account's resource id, or false for a USER account or none open. */
  getConstraint(): string | false;
  getRights(): ReadonlySet<string>;
  readonly currentAccess: { readonly id: string } | null | undefined;
}

/**
 * Everything the records reach beyond themselves. The root store implements it; records get it
 * from the collection that creates them.
 */
export interface ModelRoot {
  readonly projects: ProjectCollections & ProjectMerges;
  readonly basedata: BaseDataCollections;
  readonly accesses: ModelAccesses;
  /** The clock of every update stamp and creation default, epoch milliseconds. */
  now(): number;
  /** Told of every change a record action stamps, so that local work is written promptly. */
  recordChanged?(record: AnyRecord): void;
}
