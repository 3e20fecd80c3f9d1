/*
 * Defines the records for people, groups, places and project extras, and the company
 * configuration. Each record kind pairs a schema with a class whose getters resolve stored ids
 * against the stores under `root` when read, so records may arrive in any order and a miss gives
 * null or a placeholder. Relations file positions under their resource, and contacts and
 * attachments under their project. The company configuration stands apart: it is a plain frozen
 * value made by a parse function, not a record with an id.
 */
import * as z from './zodBundle/z';
import type { Project } from './project';
import type { Resource } from './resources';
import {
  createdAt,
  deleted,
  id,
  idList,
  ModelRecord,
  nullableRef,
  ref,
  relation,
  text,
  type Relation,
  entityOf,
} from './record';
import type { ModelRoot } from './root';

// ProjectPosition: a map position embedded in projects and jobs; 0 means "not set".

export const projectPositionSchema = z.object({
  lat: z.number(),
  lng: z.number(),
  zoom: z.number().check(z.int()),
});
export type ProjectPosition = Readonly<z.output<typeof projectPositionSchema>>;

/**
 * Frozen because it is shared. `positionField` takes a function as its default instead, so each
 * parsed record without a position gets an object of its own.
 */
export const NO_POSITION: ProjectPosition = Object.freeze({ lat: 0, lng: 0, zoom: 0 });

/** The `position` field of projects and jobs. */
export const positionField = () =>
  z._default(z.nullable(projectPositionSchema), () => ({ lat: 0, lng: 0, zoom: 0 }));

/**
 * Both coordinates must differ from 0, so `{ lat: 0, lng: 9, zoom: 5 }` is not valid even though
 * one of them is set. The zoom plays no part: `{ lat: 48, lng: 9, zoom: 0 }` is valid.
 */
export function isValidPosition(position: ProjectPosition | null | undefined): boolean {
  return position !== null && position !== undefined && position.lat !== 0 && position.lng !== 0;
}

// ProcessTemplate

export const processTemplateSchema = z.object({
  id: id(),
  name: z.string(),
  _owner: ref(),
  deleted: deleted(),
  color: z.string(),
  type: z.enum(['PROCESS', 'ASPHALT', 'EARTHWORKS', 'MILLING']),
  icon: z._default(z.nullable(z.string()), null),
  updatedAt: createdAt(),
});
export type ProcessTemplateData = Readonly<z.output<typeof processTemplateSchema>>;

export class ProcessTemplate extends entityOf(processTemplateSchema, 'name', 'color', 'icon') {}

// UserGroup

export const userGroupSchema = z.object({
  id: id(),
  deleted: deleted(),
  name: z.string(),
  company: z.string(),
  updatedAt: createdAt(),
  lastUpdate: createdAt(),
});
export type UserGroupData = Readonly<z.output<typeof userGroupSchema>>;

export class UserGroup extends entityOf(userGroupSchema, 'name', 'company') {
  /** Stamped by the synchronisation; not a change of the group itself. */
  setLastUpdate(instant: number | Date): void {
    // A `Date` becomes its milliseconds since the epoch, so the stored field stays a number: `new
    // Date(1000)` and `1000` store the same value.
    this.patch({ lastUpdate: typeof instant === 'number' ? instant : instant.getTime() }, false);
  }
}

// Person

export const personSchema = z.object({
  id: id(),
  _owner: ref(),
  deleted: deleted(),
  name: z.string(),
  phone: text(),
  username: text(),
  updatedAt: createdAt(),
});
export type PersonData = Readonly<z.output<typeof personSchema>>;

export class Person extends entityOf(personSchema, 'name', 'phone') {}

// User

export const userSchema = z.object({
  id: id(),
  deleted: deleted(),
  name: z.string(),
  _groups: idList(),
  updatedAt: createdAt(),
});
export type UserData = Readonly<z.output<typeof userSchema>>;

export class User extends entityOf(userSchema, 'name') {
  // `_groups` keeps every id: the groups arrive with a project's master data, after the users,
  // and the views below resolve them when they are read.

  get groupList(): string[] {
    const groups = this.root.basedata.usergroups;
    // Keeps the order of `_groups`. With `['g1', 'g2']` stored and only g2 loaded the result is
    // `['g2']`; g1 appears once its group arrives.
    return this.data._groups.filter((group) => groups.has(group));
  }

  /**
   * Two groups of the same company give one entry, so the size counts companies, not groups.
   */
  get companies(): Set<string> {
    const groups = this.root.basedata.usergroups;
    const out = new Set<string>();
    for (const id of this.data._groups) {
      const group = groups.get(id);
      // A group that has not arrived is skipped; its company is missing from the set until then.
      if (group !== undefined) out.add(group.company);
    }
    return out;
  }
}

/**
 * Stands in where there is no user. The read-only types matter because the one instance below is
 * shared.
 */
export interface UserPlaceholder {
  readonly groupList: readonly string[];
  readonly companies: ReadonlySet<string>;
}
/**
 * Freezing the outer object does not stop `add` on a `Set`; only the `ReadonlySet` type does.
 * Never cast it away, since an added company would appear for everyone without a user.
 */
export const NO_USER: UserPlaceholder = Object.freeze({
  groupList: Object.freeze([]),
  companies: new Set<string>(),
});

// Position: a reported location of a resource (no `deleted`).

export const positionSchema = z.object({
  id: id(),
  lat: z.number(),
  lng: z.number(),
  time: z._default(z.nullable(z.number()), null),
  _resource: nullableRef(),
  updatedAt: createdAt(),
});
export type PositionData = Readonly<z.output<typeof positionSchema>>;

/**
 * Files each position under `$locations` of its resource, which is how a resource gets from itself
 * to its reported places.
 */
const POSITION_RELATIONS: readonly Relation[] = [
  relation('_resource', (root: ModelRoot) => root.basedata.resources, {
    index: '$locations',
    missing: 'fail',
  }),
];

/**
 * Extends `ModelRecord` directly, so coordinates and time are read through `data`, not as
 * properties of the record.
 */
export class Position extends ModelRecord<PositionData> {
  static readonly schema = positionSchema;
  static readonly relations = POSITION_RELATIONS;

  get resource(): Resource | null {
    return this.root.basedata.resources.get(this.data._resource) ?? null;
  }
}

// TruckType

export const truckTypeSchema = z.object({
  id: id(),
  deleted: deleted(),
  name: z.string(),
  updatedAt: createdAt(),
});
export type TruckTypeData = Readonly<z.output<typeof truckTypeSchema>>;

export class TruckType extends entityOf(truckTypeSchema, 'name') {}

// Contact

export const contactSchema = z.object({
  id: id(),
  function: z.string(),
  _project: ref(),
  _person: nullableRef(),
  readOnly: z._default(z.boolean(), true),
  deleted: deleted(),
  updatedAt: createdAt(),
});
/**
 * `readOnly` defaults to true in the schema, so a contact sent without the flag counts as
 * read-only.
 */
export type ContactData = Readonly<z.output<typeof contactSchema>>;

/**
 * Name and phone are the two fields `Person` also exposes, so a contact can be shown without
 * asking whether its person was found.
 */
export interface PersonPlaceholder {
  readonly name: string;
  readonly phone: string;
}
export const NO_PERSON: PersonPlaceholder = Object.freeze({ name: '?', phone: '' });

const CONTACT_RELATIONS: readonly Relation[] = [
  relation('_project', (root: ModelRoot) => root.projects.projects, { index: '$contacts' }),
];

export class Contact extends entityOf(contactSchema, 'function') {
  static readonly relations = CONTACT_RELATIONS;

  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }

  /**
   * The person is looked up on reading, so a contact parsed before its person shows `?` and later
   * the real name.
   */
  get person(): Person | PersonPlaceholder {
    return this.root.basedata.persons.get(this.data._person) ?? NO_PERSON;
  }
}

// ProjectAttachment

export const projectAttachmentSchema = z.object({
  id: id(),
  _project: ref(),
  creationTime: createdAt(),
  creator: z.string(),
  user: z.string(),
  description: z.string(),
  attachment: z._default(z.nullable(z.string()), null),
  deleted: deleted(),
  updatedAt: createdAt(),
});
/**
 * `attachment` may be null, and is null when the server leaves it out, so readers must handle an
 * entry without one.
 */
export type ProjectAttachmentData = Readonly<z.output<typeof projectAttachmentSchema>>;

const PROJECT_ATTACHMENT_RELATIONS: readonly Relation[] = [
  relation('_project', (root: ModelRoot) => root.projects.projects, {
    index: '$projectAttachments',
  }),
];

export class ProjectAttachment extends entityOf(
  projectAttachmentSchema,
  'description',
  'attachment',
) {
  static readonly relations = PROJECT_ATTACHMENT_RELATIONS;

  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }
}

// CompanyConfig: one embedded record of the base data store.

export const companyConfigSchema = z.object({
  mmdicke: z._default(z.boolean(), false),
});
export type CompanyConfig = Readonly<z.output<typeof companyConfigSchema>>;

/**
 * Must agree with the schema's own default: an empty server record parses to `mmdicke: false` as
 * well, so both ways of having no setting read the same.
 */
export const DEFAULT_COMPANY_CONFIG: CompanyConfig = Object.freeze({ mmdicke: false });

/** The configuration from a server record; the default when there is none or it does not fit. */
export function parseCompanyConfig(raw: unknown): CompanyConfig {
  // Null is caught before parsing because having no record is an ordinary case here, not a failed
  // parse.
  if (raw === undefined || raw === null) return DEFAULT_COMPANY_CONFIG;
  // `safeParse` reports a mismatch instead of throwing, so `{ mmdicke: 'yes' }` ends in the
  // default and the caller needs no try block.
  const result = companyConfigSchema.safeParse(raw);
  // The parsed object is frozen too, so callers get an immutable value whichever branch they hit.
  return result.success ? Object.freeze(result.data) : DEFAULT_COMPANY_CONFIG;
}
