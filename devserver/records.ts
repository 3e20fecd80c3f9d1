/*
 * Gives the records their types and checks uploaded ones at run time. The interfaces serve the
 * compiler alone; what a client sends is tested by the zod schemas near the end, which the
 * planning handler runs over a whole change set before it stores anything. Kind is derived from
 * the KINDS list and UploadKind from the keys of uploadSchemas, so a new entry there widens the
 * type by itself. Fields with a leading underscore hold ids of other records, which the schemas
 * check for form but not for existence.
 */
import { z } from 'zod';

// The planning server's record forms, as they travel on the wire. Fields are in wire order.

export interface Base {
  id: string;
  /**
   * A withdrawn record stays in its collection with this flag set, so its removal can still be
   * sent to devices.
   */
  deleted?: boolean;
  updatedAt: number;
}

export interface ProjectPosition {
  lat: number;
  lng: number;
  zoom: number;
}

export interface ProcessTemplate extends Base {
  name: string;
  /**
   * Id of a user group. The project master data is filtered by this field, for this kind and the
   * other owned ones.
   */
  _owner: string;
  color: string;
  type: 'PROCESS' | 'ASPHALT' | 'EARTHWORKS' | 'MILLING';
  icon: string | null;
}

export interface UserGroup extends Base {
  name: string;
  company: string;
  lastUpdate?: number;
}

export interface Person extends Base {
  _owner: string;
  name: string;
  phone: string;
  username?: string;
}

export interface User extends Base {
  name: string;
  /**
   * These groups lead from a project, through its planner, to the user groups that go with the
   * answers of a day.
   */
  _groups: string[];
}

/**
 * Does not build on Base and so has no deleted flag; the master data route selects it through its
 * resource.
 */
export interface Position {
  id: string;
  lat: number;
  lng: number;
  time: number | null;
  _resource: string | null;
  updatedAt: number;
}

export interface TruckType extends Base {
  name: string;
}

export interface Contact extends Base {
  function: string;
  _project: string;
  _person: string | null;
  readOnly?: boolean;
}

export interface ProjectAttachment extends Base {
  _project: string;
  creationTime: number;
  creator: string;
  user: string;
  description: string;
  attachment: string | null;
}

export interface Project extends Base {
  name: string;
  comment: string;
  bstn: string;
  costbase: string;
  position?: ProjectPosition | null;
  _user: string;
}

export interface ProjectProcess extends Base {
  _template: string;
  name: string;
  _project: string;
  bstn: string;
  hasKael: boolean;
}

export interface ProjectJob extends Base {
  start: number;
  end: number;
  comment: string;
  tarvo: string;
  _process: string;
  /**
   * Repeats the project of the process, so jobs can be filtered by project without a look at their
   * process.
   */
  _project: string;
  position?: ProjectPosition | null;
}

export interface JobMessage extends Base {
  _job: string;
  _project: string;
  type: string;
  creationTime: number;
  creator: string;
  message: string;
  /**
   * Name of a file stored under the scope of this message, or an empty text when there is none;
   * type is FILE or COMMENT to match.
   */
  attachment: string;
}

export interface Deployment extends Base {
  _resource: string;
  _job: string;
  _project: string;
  /**
   * Null when the resource was assigned on its own and not as a member of a group.
   */
  _resGroup: string | null;
  status: 'UNKNOWN' | 'PRESENT' | 'MISSING';
  start: number;
  end: number;
  projectName: string;
  related_record?: string;
}

export interface Resource extends Base {
  name: string;
  _owner: string;
  image: string;
  inventaryNumber: string;
  _resclass: string;
  information?: Record<string, string | number>;
}

export interface ResClass extends Base {
  name: string;
  image: string;
  _owner: string;
  human: boolean;
  tarvoId: number | null;
}

export interface Absence extends Base {
  _type: string;
  _resource: string;
  resourceIdentifier?: string;
  /**
   * A day key, not an instant: one record covers one day, so an absence of three days is three
   * records.
   */
  date: string;
  name?: string;
  color?: string;
}

export interface AbsenceType extends Base {
  name: string;
  _owner: string;
  shortname: string;
  icon: string;
  color: string;
  types: 'HUMANS' | 'MACHINES' | 'BOTH';
}

export interface ResourceMessage extends Base {
  _resource: string;
  type: string;
  creationTime: number;
  creator: string;
  message: string;
  attachment: string | null;
}

export interface ResGroup extends Base {
  _owner: string;
  name: string;
  _members: string[];
}

export interface Order extends Base {
  _job: string;
  _project: string;
  _material: string | null;
  _supplier: string | null;
  amount: number;
  area: number;
  /**
   * In millimetres where the company's mmdicke setting is on, as in the demo data: 4 cm are
   * written as 40.
   */
  thickness: number;
}

export interface Material extends Base {
  _supplier: string | null;
  name: string;
  _owner: string;
  shortname: string;
  number: string;
  unit: string;
}

export interface Supplier extends Base {
  name: string;
  _owner: string;
  shortname: string;
}

export interface Disposition extends Base {
  _job: string;
  _project: string;
  _supplier: string | null;
  _type: string | null;
  amount: number;
}

export interface Requirement extends Base {
  name: string;
  image: string;
  _owner: string;
  _resclass: string;
  satisfiedBy: string[] | null;
  additionalClasses: string[] | null;
}

export interface Request extends Base {
  _requirement: string | null;
  count: number;
  comment: string;
  _job: string;
  _project: string;
}

export interface RentalResource extends Base {
  _project: string;
  _resclass: string;
  _supplier: string | null;
  name: string;
  comment: string;
}

export interface RentalDeployment extends Base {
  _project: string;
  _job: string;
  _rentalResource: string;
}

export interface Questionary extends Base {
  name: string;
  company: string;
  ordering: number;
  _groups: string[];
  _processTemplates: string[];
  _resClasses: string[];
}

export type QuestionType = 'TEXT' | 'TIME' | 'TIMESPAN' | 'NUMBER' | 'SELECT' | 'SIGNATURE';

export interface Question extends Base {
  _questionary: string;
  type: QuestionType;
  title: string;
  properties?: { selectOptions?: string[]; signatureEnabled?: boolean };
  focus: 'PROJECT' | 'DAY';
  reference: 'ONCE' | 'RESOURCE';
  _resclasses: string[];
  ordering: number;
  visibility: 'PUBLIC' | 'PRIVATE';
  _supervisors: string[];
}

export interface Answer extends Base {
  _question: string | null;
  /**
   * Text whatever the question type: a TIMESPAN is written as two times with a comma between, such
   * as 07:00,15:30, and a SIGNATURE as the name of the stored file.
   */
  answer: string;
  /**
   * Null for an answer that concerns the whole day rather than one project.
   */
  _project: string | null;
  date: string;
  attachments?: { signatureImage?: string };
  _resource: string | null;
  _answeredBy: string | null;
  _process: string | null;
  _job: string | null;
  answeredAt: number;
}

/** The companion service's codes for one process. */
export interface RealtimeCodes {
  id: string;
  zovi?: string;
  zovi_paver?: string;
  kael?: string;
  kael_paver?: string;
}

/** The companion service's configuration of one company; `id` is the company key. */
export interface CompanyConfigRecord {
  id: string;
  mmdicke: boolean;
}

export interface Account {
  id: string;
  type: 'USER' | 'RESOURCE';
  code: string;
  name: string;
  image: string;
  rights: string[];
  company: string;
  /** What the demo prints next to the code. */
  shows: string;
}

/** Every collection the server keeps, by the name the protocol gives it. */
export const KINDS = [
  'usergroups',
  'users',
  'persons',
  'processTemplates',
  'truckTypes',
  'suppliers',
  'materials',
  'positions',
  'resclass',
  'resources',
  'resgroups',
  'absenceTypes',
  'resourceMessages',
  'requirements',
  'questionaries',
  'questions',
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
  'realtimeCodes',
  'companyConfigs',
] as const;

export type Kind = (typeof KINDS)[number];

/**
 * The list is widened to strings for the lookup, because includes on the constant tuple accepts
 * only its own members as argument.
 */
export function isKind(value: unknown): value is Kind {
  return typeof value === 'string' && (KINDS as readonly string[]).includes(value);
}

// Uploads are checked against the forms before anything is stored, so a bad change set loses
// nothing and says which record is wrong.
const instant = z.number().int();
/**
 * Spread into each upload schema. The id must not be empty, and updatedAt must be a whole number,
 * so a time sent as text is refused.
 */
const base = { id: z.string().min(1), deleted: z.boolean().optional(), updatedAt: instant };
/**
 * The field may be missing, but null is refused, unlike the nullable references in the schemas
 * below.
 */
const safeRef = z.string().optional();

/**
 * Loose objects let unknown fields through, so a field not listed here reaches the store with the
 * record instead of being refused. Other kinds cannot be uploaded: readSave refuses a key that has
 * no schema here.
 */
export const uploadSchemas = {
  requests: z.looseObject({
    ...base,
    _requirement: z.string().nullable().optional(),
    count: z.number(),
    comment: z.string(),
    _job: z.string(),
    _project: z.string(),
  }),
  rentalResources: z.looseObject({
    ...base,
    _project: z.string(),
    _resclass: z.string(),
    _supplier: z.string().nullable().optional(),
    name: z.string(),
    comment: z.string(),
  }),
  rentalDeployments: z.looseObject({
    ...base,
    _project: z.string(),
    _job: z.string(),
    _rentalResource: z.string(),
  }),
  jobMessages: z.looseObject({
    ...base,
    _job: z.string(),
    _project: z.string(),
    type: z.string(),
    creationTime: instant.optional(),
    creator: z.string(),
    message: z.string(),
    attachment: z.string().optional(),
  }),
  deployments: z.looseObject({
    ...base,
    _resource: z.string(),
    _job: safeRef,
    _project: safeRef,
    _resGroup: z.string().nullable().optional(),
    status: z.enum(['UNKNOWN', 'PRESENT', 'MISSING']).optional(),
    start: instant.optional(),
    end: instant.optional(),
    projectName: z.string().optional(),
  }),
  absences: z.looseObject({
    ...base,
    _type: z.string(),
    _resource: safeRef,
    resourceIdentifier: z.string().optional(),
    date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
    name: z.string().optional(),
    color: z.string().optional(),
  }),
  answers: z.looseObject({
    ...base,
    _question: z.string().nullable().optional(),
    answer: z.string(),
    _project: z.string().nullable().optional(),
    date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/),
    _resource: z.string().nullable().optional(),
    _answeredBy: z.string().nullable().optional(),
    _process: z.string().nullable().optional(),
    _job: z.string().nullable().optional(),
    answeredAt: instant.optional(),
  }),
} as const;

export type UploadKind = keyof typeof uploadSchemas;

export const UPLOAD_KINDS = Object.keys(uploadSchemas) as UploadKind[];
