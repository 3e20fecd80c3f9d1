import type { AnyRecord } from './record';
import type { BaseDataCollections, ProjectCollections, ProjectMergeActions } from './collections';

export type { BaseDataCollections, ProjectCollections } from './collections';

/** The merge actions of the project store that entities hand their new records to. */
export type ProjectMerges = Pick<
  ProjectMergeActions,
  'deployments' | 'requests' | 'rentalDeployments'
>;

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
  readonly projects: ProjectCollections & { readonly merges: ProjectMerges };
  readonly basedata: BaseDataCollections;
  readonly accesses: ModelAccesses;
  /** The clock of every update stamp and creation default, epoch milliseconds. */
  now(): number;
  /** Told of every change a record action stamps, so that local work is written promptly. */
  recordChanged?(record: AnyRecord): void;
}
