/*
 * Defines the records for what a job or project orders, requests and hires, together with the
 * materials, suppliers and requirements they point to. A schema describes the data of each kind,
 * its type is inferred from that schema, and the class on top adds getters that look up related
 * records by id in the stores under `root`. An id that finds nothing gives null or a shared frozen
 * placeholder, depending on the getter. The relation lists name the reverse index through which a
 * target, such as a job, finds the records pointing at it. Edits go through `patch` and
 * `markDeleted` of the base class.
 */
import * as z from './zodBundle/z';
import type { ProjectJob } from './job';
import type { TruckType } from './organisation';
import type { Project, ProjectProcess } from './project';
import {
  createdAt,
  deleted,
  id,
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
import type { ResClass } from './resources';

/**
 * The part a reader may use without knowing whether the record was found: `name` exists on both
 * sides of the union.
 */
export interface NamePlaceholder {
  readonly name: string;
}
/**
 * One object serves every miss, so it is frozen: a write by one reader would otherwise show up for
 * all the others.
 */
const UNKNOWN_NAME: NamePlaceholder = Object.freeze({ name: '?' });

// Order: material for a job.

export const orderSchema = z.object({
  id: id(),
  _job: ref(),
  _project: ref(),
  deleted: deleted(),
  _material: nullableRef(),
  _supplier: nullableRef(),
  amount: z.number(),
  area: z.number(),
  thickness: z.number(),
  updatedAt: createdAt(),
});
/**
 * Inferred from the schema's output, so a field is added or changed in the schema alone and the
 * type follows.
 */
export type OrderData = Readonly<z.output<typeof orderSchema>>;

/**
 * Lists what `Material` offers under the same names. A field added here needs a value in
 * `NO_MATERIAL` and a counterpart on `Material`.
 */
export interface MaterialPlaceholder {
  readonly name: string;
  readonly fullName: string;
  readonly unit: string;
}
/**
 * An order whose material is not found still prints: its name reads `?` and its amount gets the
 * unit `t`.
 */
export const NO_MATERIAL: MaterialPlaceholder = Object.freeze({
  name: '?',
  fullName: '?',
  unit: 't',
});

/**
 * The store is given as a function of `root` because this list is built when the module loads,
 * before there is a root to read from.
 */
const ORDER_RELATIONS: readonly Relation[] = [
  relation('_job', (root: ModelRoot) => root.projects.jobs, {
    index: '$orders',
    missing: 'fail',
  }),
];

export class Order extends entityOf(orderSchema, 'amount', 'area', 'thickness') {
  static readonly relations = ORDER_RELATIONS;

  get job(): ProjectJob | null {
    return this.root.projects.jobs.get(this.data._job) ?? null;
  }

  /**
   * Read from the order's own `_project` and not by way of the job, so it resolves even while the
   * job is not in its store.
   */
  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }

  /**
   * The lookup happens on reading, so a material that arrives after the order replaces the
   * placeholder without any change to the order.
   */
  get material(): Material | MaterialPlaceholder {
    return this.root.basedata.materials.get(this.data._material) ?? NO_MATERIAL;
  }

  get supplier(): Supplier | NamePlaceholder {
    return this.root.basedata.suppliers.get(this.data._supplier) ?? UNKNOWN_NAME;
  }
}

// Material

export const materialSchema = z.object({
  id: id(),
  _supplier: nullableRef(),
  name: z.string(),
  _owner: ref(),
  shortname: text(),
  number: text(),
  deleted: deleted(),
  unit: z.string(),
  updatedAt: createdAt(),
});
export type MaterialData = Readonly<z.output<typeof materialSchema>>;

/**
 * The type parameter keeps the literal `id` of each placeholder in the type, so a check on `id`
 * tells a found supplier from a missing one.
 */
export interface SupplierPlaceholder<Id> {
  readonly id: Id;
  readonly name: string;
}
/**
 * Two constants because the getters promise different ids: `Material.supplier` gives `false` on a
 * miss, `RentalResource.supplier` gives `null`. Swapping them would break callers that compare
 * strictly.
 */
const NO_SUPPLIER_FALSE: SupplierPlaceholder<false> = Object.freeze({ id: false, name: '?' });
const NO_SUPPLIER_NULL: SupplierPlaceholder<null> = Object.freeze({ id: null, name: '?' });

export class Material extends entityOf(materialSchema, 'name', 'unit') {
  /** The name, with the material number in parentheses when there is one. */
  get fullName(): string {
    // With the name `Gravel` and the number `12` this gives `Gravel (12)`.
    return this.data.number === '' ? this.data.name : `${this.data.name} (${this.data.number})`;
  }

  get supplier(): Supplier | SupplierPlaceholder<false> {
    return this.root.basedata.suppliers.get(this.data._supplier) ?? NO_SUPPLIER_FALSE;
  }
}

// Supplier

export const supplierSchema = z.object({
  id: id(),
  name: z.string(),
  _owner: ref(),
  shortname: text(),
  deleted: deleted(),
  updatedAt: createdAt(),
});
export type SupplierData = Readonly<z.output<typeof supplierSchema>>;

/**
 * Declares no relations, so a supplier enters no reverse index; materials, orders, dispositions
 * and rental resources reach it through their own `_supplier`.
 */
export class Supplier extends entityOf(supplierSchema, 'name') {}

// Disposition: trucks for a job.

export const dispositionSchema = z.object({
  id: id(),
  _job: ref(),
  _project: ref(),
  deleted: deleted(),
  _supplier: nullableRef(),
  _type: nullableRef(),
  amount: z.number(),
  updatedAt: createdAt(),
});
export type DispositionData = Readonly<z.output<typeof dispositionSchema>>;

/**
 * The index name is singular here, unlike `$orders` or `$requests`; readers on the job must use
 * exactly this string.
 */
const DISPOSITION_RELATIONS: readonly Relation[] = [
  relation('_job', (root: ModelRoot) => root.projects.jobs, {
    index: '$disposition',
    missing: 'fail',
  }),
];

export class Disposition extends entityOf(dispositionSchema, 'amount') {
  static readonly relations = DISPOSITION_RELATIONS;

  get job(): ProjectJob | null {
    return this.root.projects.jobs.get(this.data._job) ?? null;
  }

  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }

  get type(): TruckType | NamePlaceholder {
    return this.root.basedata.truckTypes.get(this.data._type) ?? UNKNOWN_NAME;
  }

  /**
   * This miss carries a name but no `id`, unlike the one from `Material.supplier`.
   */
  get supplier(): Supplier | NamePlaceholder {
    return this.root.basedata.suppliers.get(this.data._supplier) ?? UNKNOWN_NAME;
  }
}

// Requirement: a kind of resource that can be requested.

export const requirementSchema = z.object({
  id: id(),
  name: z.string(),
  deleted: deleted(),
  image: z.string(),
  _owner: ref(),
  _resclass: safeRef(),
  satisfiedBy: z._default(z.nullable(z.array(z.string())), null),
  additionalClasses: z._default(z.nullable(z.array(z.string())), null),
  updatedAt: createdAt(),
});
export type RequirementData = Readonly<z.output<typeof requirementSchema>>;

const REQUIREMENT_RELATIONS: readonly Relation[] = [
  relation('_resclass', (root: ModelRoot) => root.basedata.resclass, {
    index: '$requirements',
    safe: true,
  }),
];

export class Requirement extends entityOf(requirementSchema, 'name') {
  static readonly relations = REQUIREMENT_RELATIONS;

  /**
   * Gives the group's id, not the group, and only while that group is in the store. Code that
   * needs the raw reference regardless must read `data._owner`.
   */
  get owner(): string {
    return this.root.basedata.usergroups.has(this.data._owner) ? this.data._owner : '';
  }

  get resclass(): ResClass | null {
    return this.root.basedata.resclass.get(this.data._resclass) ?? null;
  }

  /**
   * The requirement's own image wins over that of its class: `a.png` on the requirement and
   * `b.png` on the class give `a.png`, and an empty own image gives `b.png`. Without a known class
   * the result is empty, whatever the requirement holds.
   */
  get imageUrl(): string {
    const cls = this.resclass;
    if (cls === null) return '';
    return this.data.image !== '' ? this.data.image : cls.data.image;
  }
}

// Request: a number of units of a requirement on a job.

export const requestSchema = z.object({
  id: id(),
  _requirement: nullableRef(),
  deleted: deleted(),
  count: z.number(),
  comment: z.string(),
  _job: ref(),
  _project: ref(),
  updatedAt: createdAt(),
});
export type RequestData = Readonly<z.output<typeof requestSchema>>;

/**
 * Sets no `missing` option, whereas orders and dispositions pass `fail` for the same `_job` key.
 */
const REQUEST_RELATIONS: readonly Relation[] = [
  relation('_job', (root: ModelRoot) => root.projects.jobs, { index: '$requests' }),
];

export class Request extends entityOf(requestSchema, 'count', 'comment') {
  static readonly relations = REQUEST_RELATIONS;

  get job(): ProjectJob | null {
    return this.root.projects.jobs.get(this.data._job) ?? null;
  }

  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }

  get requirement(): Requirement | null {
    return this.root.basedata.requirements.get(this.data._requirement) ?? null;
  }

  /**
   * Goes through the job, as a request stores no process id; null when either the job or its
   * process is missing.
   */
  get process(): ProjectProcess | null {
    return this.job?.process ?? null;
  }

  /** Sets count and comment; stamps the change. Values it already has are no change. */
  change(changes: { readonly count?: number; readonly comment?: string }): void {
    // A stamp without a change would upload the old values over a newer edit of the office.
    const countChanges = changes.count !== undefined && changes.count !== this.data.count;
    // An omitted field counts as unchanged. With count 3 stored, `{ count: 3 }` patches nothing,
    // while `{ count: 3, comment: 'new' }` patches because of the comment.
    const commentChanges = changes.comment !== undefined && changes.comment !== this.data.comment;
    if (countChanges || commentChanges) this.patch(changes);
  }

  delete(): void {
    this.markDeleted();
  }
}

// RentalResource: a resource hired for one project.

export const rentalResourceSchema = z.object({
  id: id(),
  _project: ref(),
  _resclass: ref(),
  _supplier: nullableRef(),
  name: z.string(),
  comment: z.string(),
  deleted: deleted(),
  updatedAt: createdAt(),
});
export type RentalResourceData = Readonly<z.output<typeof rentalResourceSchema>>;

const RENTAL_RESOURCE_RELATIONS: readonly Relation[] = [
  relation('_project', (root: ModelRoot) => root.projects.projects, {
    index: '$rentalResources',
  }),
];

export class RentalResource extends entityOf(rentalResourceSchema, 'name', 'comment') {
  static readonly relations = RENTAL_RESOURCE_RELATIONS;

  /**
   * Reads the index that the second relation of `RentalDeployment` fills; the name here and the
   * `index` there must stay the same string.
   */
  get $rentalDeployments(): IdIndex {
    return this.reverseIndex('$rentalDeployments');
  }

  get resclass(): ResClass | null {
    return this.root.basedata.resclass.get(this.data._resclass) ?? null;
  }

  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }

  /**
   * A miss has `id` null here, so callers can test `supplier.id` without first checking the
   * supplier itself.
   */
  get supplier(): Supplier | SupplierPlaceholder<null> {
    return this.root.basedata.suppliers.get(this.data._supplier) ?? NO_SUPPLIER_NULL;
  }
}

// RentalDeployment: a rental resource on a job.

export const rentalDeploymentSchema = z.object({
  id: id(),
  _project: ref(),
  _job: ref(),
  _rentalResource: ref(),
  deleted: deleted(),
  updatedAt: createdAt(),
});
export type RentalDeploymentData = Readonly<z.output<typeof rentalDeploymentSchema>>;

/**
 * Lets callers read `.id` on a job or rental resource that was not found, without a null check.
 */
export interface IdPlaceholder {
  readonly id: '';
}
const NO_ID: IdPlaceholder = Object.freeze({ id: '' });

// Without its job a rental deployment enters no index, not even its rental resource's.
const RENTAL_DEPLOYMENT_RELATIONS: readonly Relation[] = [
  relation('_job', (root: ModelRoot) => root.projects.jobs, {
    index: '$rentalDeployments',
    missing: 'halt',
  }),
  relation('_rentalResource', (root: ModelRoot) => root.projects.rentalResources, {
    index: '$rentalDeployments',
  }),
];

/**
 * Extends `ModelRecord` directly and names its schema itself, as it has no field to pass to
 * `entityOf` by name.
 */
export class RentalDeployment extends ModelRecord<RentalDeploymentData> {
  static readonly schema = rentalDeploymentSchema;
  static readonly relations = RENTAL_DEPLOYMENT_RELATIONS;

  /**
   * The one getter of this class that can return null; `job` and `rentalResource` fall back to
   * `NO_ID` instead.
   */
  get project(): Project | null {
    return this.root.projects.projects.get(this.data._project) ?? null;
  }

  get job(): ProjectJob | IdPlaceholder {
    return this.root.projects.jobs.get(this.data._job) ?? NO_ID;
  }

  get rentalResource(): RentalResource | IdPlaceholder {
    return this.root.projects.rentalResources.get(this.data._rentalResource) ?? NO_ID;
  }

  delete(): void {
    this.markDeleted();
  }
}
