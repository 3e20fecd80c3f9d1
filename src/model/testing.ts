/*
 * Builds a complete model in memory for tests: collections filled with plain records, and a clock
 * and an account that a test sets by hand. Tests take records from the makers, hand them to
 * `load`, which merges master data before project data, and then read the views. It all hangs on
 * one root object, which the collections receive before it has its `projects` and `basedata`, so
 * they can follow these only once the root is finished. The account lives in a MobX box, the time
 * in an ordinary property.
 */
import { observable, runInAction } from 'mobx';
import {
  BASEDATA_MERGE_ORDER,
  createBaseDataCollections,
  createProjectCollections,
  PROJECT_MERGE_ORDER,
} from './collections';
import type { QuestionSlot } from './job';
import type {
  BaseDataCollections,
  ModelAccesses,
  ModelRoot,
  ProjectCollections,
  ProjectMerges,
} from './root';

export interface TestAccess {
  readonly id: string;
  /**
   * Decides the constraint: a 'RESOURCE' account with id "r1" is constrained to "r1", while a
   * 'USER' account, or none, gives false.
   */
  readonly type: 'USER' | 'RESOURCE';
  /**
   * Left out, it reads as an empty set, so the account has no rights.
   */
  readonly rights?: readonly string[];
}

export interface TestAccesses extends ModelAccesses {
  open(access: TestAccess | null): void;
}

/** A complete model root over plain collections, with a settable clock and open account. */
export interface TestRoot extends ModelRoot {
  readonly projects: ProjectCollections & { readonly merges: ProjectMerges };
  readonly basedata: BaseDataCollections;
  readonly accesses: TestAccesses;
  /** The current time of `now()`; tests move it. */
  time: number;
  /** Merges lists by collection name, master data first, each in the synchronisation's order. */
  load(lists: { readonly [name: string]: readonly object[] }, options?: { clear?: boolean }): void;
}

export function createTestRoot(options?: { time?: number; access?: TestAccess | null }): TestRoot {
  // `deep: false` keeps the account object as it was given. Changing one of its fields in place
  // therefore notifies no observer; calling `open` with another object does.
  const current = observable.box<TestAccess | null>(options?.access ?? null, { deep: false });
  const accesses: TestAccesses = {
    getConstraint: () => {
      const access = current.get();
      return access !== null && access.type === 'RESOURCE' ? access.id : false;
    },
    getRights: () => new Set(current.get()?.rights ?? []),
    // A getter, because a plain property would keep the account from creation time and miss a
    // later `open`.
    get currentAccess() {
      return current.get();
    },
    open: (access) => runInAction(() => current.set(access)),
  };
  const root = {
    time: options?.time ?? Date.UTC(2024, 2, 5, 8),
    // Reads `root.time` at the call and not through `this`, so a detached `now` also follows a
    // moved clock.
    now(): number {
      return root.time;
    },
    accesses,
  } as Partial<TestRoot> & { time: number; now(): number };
  const projects = createProjectCollections(root as TestRoot);
  const basedata = createBaseDataCollections(root as TestRoot);
  // Extends the very object the collections were given. A new object made by spreading would leave
  // them holding a root without `projects` and `basedata`.
  Object.assign(root, {
    projects: {
      ...projects,
      merges: {
        deployments: (list: readonly object[]) => projects.deployments.merge(list),
        requests: (list: readonly object[]) => projects.requests.merge(list),
        rentalDeployments: (list: readonly object[]) => projects.rentalDeployments.merge(list),
      },
    },
    basedata,
    // Looks up only the names in the two merge orders, so a name in neither is skipped without an
    // error. The key order of `lists` has no effect: `{ deployments, resources }` still merges the
    // resources first.
    load(lists: { readonly [name: string]: readonly object[] }, loadOptions?: { clear?: boolean }) {
      for (const name of BASEDATA_MERGE_ORDER) {
        const list = lists[name];
        if (list !== undefined) basedata[name].merge(list);
      }
      for (const name of PROJECT_MERGE_ORDER) {
        const list = lists[name];
        // The options go to the project collections alone: `clear` is not passed on for master
        // data.
        if (list !== undefined) projects[name].merge(list, loadOptions);
      }
    },
  });
  return root as TestRoot;
}

type Fields = { readonly [key: string]: unknown };

/** A TEXT question's slot on job "j1" of project "p1": give only what a case changes. */
export const questionSlot = (f: Partial<QuestionSlot> = {}): QuestionSlot => ({
  id: 's1',
  question: 'q1',
  type: 'TEXT',
  questionary: 'qy1',
  date: '2024-03-05',
  project: 'p1',
  resource: null,
  job: 'j1',
  answer: '',
  signaturefile: '',
  supervision: false,
  ...f,
});

/**
 * Minimal valid server records, one maker per entity: give only what a case changes. Reference
 * fields default to the ids of the other makers' defaults (project "p1", job "j1", ...).
 */
export const make = {
  // In these makers `f` is spread last, so it wins over the defaults, even where its value is
  // undefined. `make.job({ id: 'j2' })` still belongs to process "pr1".
  usergroup: (f?: Fields) => ({ id: 'g1', name: 'Group', company: 'acme', updatedAt: 1, ...f }),
  user: (f?: Fields) => ({ id: 'u1', name: 'Planner', _groups: ['g1'], updatedAt: 1, ...f }),
  processTemplate: (f?: Fields) => ({
    id: 't1',
    name: 'Paving',
    _owner: 'g1',
    color: '#123456',
    type: 'ASPHALT',
    updatedAt: 1,
    ...f,
  }),
  project: (f?: Fields) => ({ id: 'p1', name: 'Ring road', _user: 'u1', updatedAt: 1, ...f }),
  process: (f?: Fields) => ({
    id: 'pr1',
    _template: 't1',
    name: 'Paving',
    _project: 'p1',
    updatedAt: 1,
    ...f,
  }),
  // Local time, 07:00 to 16:00 on 5 March 2024, while the default clock stands at 08:00 UTC. At
  // UTC+1 that is 09:00, during the job; at UTC-8 it is midnight, before the job starts. A test
  // that compares the two should set `time` itself.
  job: (f?: Fields) => ({
    id: 'j1',
    start: new Date(2024, 2, 5, 7).getTime(),
    end: new Date(2024, 2, 5, 16).getTime(),
    _process: 'pr1',
    _project: 'p1',
    updatedAt: 1,
    ...f,
  }),
  resclass: (f?: Fields) => ({
    id: 'cA',
    name: 'Workers',
    image: 'class.png',
    _owner: 'g1',
    human: true,
    updatedAt: 1,
    ...f,
  }),
  resource: (f?: Fields) => ({
    id: 'r1',
    name: 'Anna',
    _owner: 'g1',
    image: '',
    _resclass: 'cA',
    updatedAt: 1,
    ...f,
  }),
  resgroup: (f?: Fields) => ({
    id: 'rg1',
    _owner: 'g1',
    name: 'Crew',
    _members: ['r1'],
    updatedAt: 1,
    ...f,
  }),
  deployment: (f?: Fields) => ({
    id: 'd1',
    _resource: 'r1',
    _job: 'j1',
    _project: 'p1',
    updatedAt: 1,
    ...f,
  }),
  requirement: (f?: Fields) => ({
    id: 'q1',
    name: 'Worker',
    image: '',
    _owner: 'g1',
    _resclass: 'cA',
    updatedAt: 1,
    ...f,
  }),
  request: (f?: Fields) => ({
    id: 'rq1',
    _requirement: 'q1',
    count: 1,
    comment: '',
    _job: 'j1',
    _project: 'p1',
    updatedAt: 1,
    ...f,
  }),
  rentalResource: (f?: Fields) => ({
    id: 'rr1',
    _project: 'p1',
    _resclass: 'cA',
    name: 'Hired hand',
    comment: '',
    updatedAt: 1,
    ...f,
  }),
  rentalDeployment: (f?: Fields) => ({
    id: 'rd1',
    _project: 'p1',
    _job: 'j1',
    _rentalResource: 'rr1',
    updatedAt: 1,
    ...f,
  }),
  absence: (f?: Fields) => ({
    id: 'a1',
    _type: 'at1',
    _resource: 'r1',
    date: '2024-03-05',
    updatedAt: 1,
    ...f,
  }),
  absenceType: (f?: Fields) => ({
    id: 'at1',
    name: 'Holiday',
    _owner: 'g1',
    color: '#f00',
    types: 'BOTH',
    updatedAt: 1,
    ...f,
  }),
  questionary: (f?: Fields) => ({
    id: 'qy1',
    name: 'Daily',
    company: 'acme',
    ordering: 1,
    updatedAt: 1,
    ...f,
  }),
  question: (f?: Fields) => ({
    id: 'qn1',
    _questionary: 'qy1',
    type: 'TEXT',
    title: 'How was it?',
    focus: 'PROJECT',
    reference: 'ONCE',
    ordering: 1,
    visibility: 'PUBLIC',
    updatedAt: 1,
    ...f,
  }),
  answer: (f?: Fields) => ({ id: 'an1', answer: '', date: '2024-03-05', updatedAt: 1, ...f }),
  order: (f?: Fields) => ({
    id: 'o1',
    _job: 'j1',
    _project: 'p1',
    amount: 10,
    area: 0,
    thickness: 0,
    updatedAt: 1,
    ...f,
  }),
  material: (f?: Fields) => ({
    id: 'm1',
    name: 'Derorid concrete',
    _owner: 'g1',
    unit: 't',
    updatedAt: 1,
    ...f,
  }),
  supplier: (f?: Fields) => ({ id: 's1', name: 'Quarry', _owner: 'g1', updatedAt: 1, ...f }),
  disposition: (f?: Fields) => ({
    id: 'ds1',
    _job: 'j1',
    _project: 'p1',
    amount: 2,
    updatedAt: 1,
    ...f,
  }),
};

/** A project p1 with process pr1 and job j1, its planner u1 in group g1 of company "acme". */
export function createTestWorld(options?: Parameters<typeof createTestRoot>[0]): TestRoot {
  const root = createTestRoot(options);
  // No resource, class or requirement is among these, so a test whose records refer to "r1", "cA"
  // or "q1" loads them as well.
  root.load({
    usergroups: [make.usergroup()],
    processTemplates: [make.processTemplate()],
    users: [make.user()],
    projects: [make.project()],
    processes: [make.process()],
    jobs: [make.job()],
  });
  return root;
}
