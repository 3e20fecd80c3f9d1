/*
 * Checks the planning store inside a started app: merging with and without pruning, the ledger of
 * unsent changes, time-range queries, bulk actions on jobs, reset, snapshot and the stable sort by
 * start. Before each test a fresh app gets the same small set of master data and two jobs, j1 and
 * j2, and nested set-ups add what their group needs. What matters throughout is whether a merge
 * runs inside `fromServer`: outside it, records of an uploaded kind enter the ledger as changes of
 * the device. Stamps come from the shared `clock`, which tests move by assigning `clock.time`.
 */
import { runInAction } from 'mobx';

import { BASEDATA_ROWS, PROJECT_ROWS, type ProjectCollectionName } from '../model/collections';
import type { DisposeAction } from '../model/project';
import { make } from '../model/testing';
import { byStart } from './ProjectStore';
import type { RootStore } from './RootStore';
import { newDevice, startApp } from './testing';

/**
 * Local time in March 2024, since months count from zero: `at(7, 6)` is 07:00 on 6 March, and
 * `at(8)` falls on the 5th.
 */
const at = (hour: number, day = 5) => new Date(2024, 2, day, hour).getTime();

let app: RootStore;
let clock: { time: number };

beforeEach(async () => {
  // `app` and `clock` are replaced before each test, so helpers must read them when called and
  // never keep an old reference.
  ({ app, clock } = await startApp(newDevice(), 'http://127.0.0.1:1', at(8)));
  const { basedata, projects } = app;
  basedata.merges.usergroups([make.usergroup()]);
  basedata.merges.processTemplates([make.processTemplate()]);
  basedata.merges.resclass([
    make.resclass(),
    make.resclass({ id: 'cB', name: 'Trucks', human: false }),
  ]);
  // The later cases rely on these memberships: r1 and r2 answer to class cA, r3 to cB, and r4 is
  // deleted, so a group that names it must not put it on a job.
  basedata.merges.resources([
    make.resource(),
    make.resource({ id: 'r2', name: 'Ben' }),
    make.resource({ id: 'r3', name: 'Tipper', _resclass: 'cB' }),
    make.resource({ id: 'r4', name: 'Gone', deleted: true }),
  ]);
  // These merges run outside `fromServer`, yet leave nothing to upload: `mergeInto` compares
  // before and after for uploaded kinds alone, and the `collectChanges` tests expect none of these
  // four.
  projects.merges.users([make.user()]);
  projects.merges.projects([make.project()]);
  projects.merges.processes([make.process()]);
  projects.merges.jobs([make.job(), make.job({ id: 'j2' })]);
});

const job = (id: string) => app.projects.jobs.get(id)!;
/**
 * Sorted, so that expectations don't depend on the order in which the job's map received its
 * resources.
 */
const deployed = (id: string) => [...job(id).resources.keys()].sort();
const ids = (records: readonly { id: string }[]) => records.map((record) => record.id);

describe('merging with clear', () => {
  // Built while the tests are being collected, before any app exists. The functions therefore look
  // up `app` on each call instead of capturing it here.
  const kinds = {
    deployments: {
      // `fromServer` matters here: merged as device changes, x1 and x2 would enter the ledger, and
      // `withUnacknowledged` would add x2 back to the shorter list, so pruning could not touch it.
      merge: (list: object[]) =>
        app.projects.fromServer(() => app.projects.merges.deployments(list)),
      record: (id: string, resource: string) =>
        make.deployment({ id, _resource: resource, updatedAt: 5 }),
      get: (id: string) => app.projects.deployments.get(id),
    },
    requests: {
      merge: (list: object[]) => app.projects.fromServer(() => app.projects.merges.requests(list)),
      record: (id: string) => make.request({ id, updatedAt: 5 }),
      get: (id: string) => app.projects.requests.get(id),
    },
  };

  it.each([
    ['deployments', true, 'removed'],
    ['deployments', false, 'kept'],
    ['requests', true, 'marked deleted'],
    ['requests', false, 'kept'],
  ] as const)('%s, clear %s: a stored record the list lacks is %s', (name, clear, fate) => {
    const kind = kinds[name];
    kind.merge([kind.record('x1', 'r1'), kind.record('x2', 'r2')]);
    // Taken before the pruning merge, to tell a record kept as the same object from one that was
    // replaced.
    const stale = kind.get('x2')!;
    app.projects.updateClear(clear);
    kind.merge([kind.record('x1', 'r1')]);
    // The flag stays on the store until switched off, and any later merge would prune too.
    app.projects.updateClear(false);

    expect(kind.get('x1')?.deleted).toBe(false);
    if (fate === 'removed') {
      expect(kind.get('x2')).toBeUndefined();
      // Removal has to reach the job as well: a deployment gone from its collection may not linger
      // in the job's resources.
      expect(deployed('j1')).toEqual(['r1']);
    } else {
      expect(kind.get('x2')).toBe(stale);
      // Pruning a request sets `deleted` but leaves the stamp at 5, so the mark does not look like
      // a newer change.
      expect(stale.data).toMatchObject({ deleted: fate === 'marked deleted', updatedAt: 5 });
    }
  });

  it('prunes nothing once clear is off again, so a request added on the device keeps the others', () => {
    const { projects } = app;
    projects.updateClear(true);
    projects.merges.requests([make.request({ id: 'rq1' }), make.request({ id: 'rq2' })]);
    projects.updateClear(false);
    projects.merges.requests([make.request({ id: 'rq3' })]);
    expect([...projects.requests.values()].map((r) => [r.id, r.deleted])).toEqual([
      ['rq1', false],
      ['rq2', false],
      ['rq3', false],
    ]);
  });

  it('keeps a job with an equal stamp and registers it again with its process', () => {
    const { projects } = app;
    // Process pr9 is not stored yet, so the job has nothing to register with at this point.
    projects.merges.jobs([make.job({ id: 'j9', _process: 'pr9', updatedAt: 5 })]);
    const stored = job('j9');
    const data = stored.data;
    // A process that arrives late does not look for its waiting jobs. The link appears once the
    // job is merged again.
    projects.merges.processes([make.process({ id: 'pr9' })]);
    const process = projects.processes.get('pr9')!;
    expect(process.$jobs.has('j9')).toBe(false);

    // With stamp 5 on both sides the stored data wins: the comment 'late' is dropped and `data`
    // stays the same object, but the job still enters `$jobs` of its process.
    projects.merges.jobs([make.job({ id: 'j9', _process: 'pr9', updatedAt: 5, comment: 'late' })]);
    expect(job('j9')).toBe(stored);
    expect(stored.data).toBe(data);
    expect(process.$jobs.has('j9')).toBe(true);
  });

  it('rejects an absent list and changes nothing', () => {
    // The cast gets the missing list past the type checker. The collection then reports a result
    // that is not ok, and `mergeInto` turns that into the TypeError.
    expect(() => app.projects.merges.jobs(undefined as never)).toThrow(TypeError);
    expect(ids([...app.projects.jobs.values()])).toEqual(['j1', 'j2']);
  });
});

describe('collectChanges', () => {
  beforeEach(() => {
    const { projects } = app;
    // Merged out of upload order, to show the result follows its own order.
    projects.fromServer(() => {
      projects.merges.answers([make.answer({ updatedAt: 30 })]);
      projects.merges.deployments([make.deployment({ updatedAt: 20 })]);
      projects.merges.absences([make.absence({ updatedAt: 15 })]);
      projects.merges.requests([
        make.request({ updatedAt: 10 }),
        make.request({ id: 'rq2', updatedAt: 5 }),
      ]);
      projects.merges.jobs([make.job({ id: 'j3', updatedAt: 100 })]);
    });
    // Changes made on the device, one merged with a stamp older than every other.
    projects.merges.answers([make.answer({ id: 'an2', updatedAt: 1 })]);
    projects.merges.deployments([make.deployment({ id: 'd2', updatedAt: 2 })]);
    clock.time = 50;
    // The deletion is stamped 50 from the clock and reaches the ledger through `noteRecordChange`,
    // not through a merge.
    projects.requests.get('rq1')!.delete();
  });

  // Pairs in an array rather than an object, because `toEqual` ignores the key order of objects
  // and the upload order would go unchecked.
  const found = (changes: object) =>
    Object.entries(changes).map(([name, list]) => [name, ids(list as never)]);

  it('sends what the device changed, in upload order, whatever the stamps say', () => {
    expect(found(app.projects.collectChanges())).toEqual(
      Object.entries({ requests: ['rq1'], deployments: ['d2'], answers: ['an2'] }),
    );
  });

  it('sends nothing the server or the cache brought, however new its stamp', () => {
    const { projects } = app;
    // Empties the ledger too, dropping the device changes rq1, d2 and an2 of the set-up.
    runInAction(() => projects.reset());
    projects.fromServer(() => {
      projects.merges.requests([make.request({ updatedAt: 10_000 })]);
      projects.merges.answers([make.answer({ updatedAt: 10_000 })]);
    });
    expect(projects.collectChanges()).toEqual({});
    expect(projects.pending()).toEqual({ changes: 0, deletions: 0 });
  });

  it('clears what the server received, but a record changed again meanwhile', () => {
    const { projects } = app;
    // At this moment `carried` holds rq1, d2 and an2. The two changes below come after it, as if
    // made while the upload was under way.
    const { carried } = projects.takeChanges();
    projects.requests.get('rq2')!.delete();
    projects.answers.get('an2')!.setAnswer('changed again');
    // Settling drops rq1 and d2. The entry for an2 survives because the answer changed after it
    // was taken, and rq2 was never carried, which leaves two changes, one of them a deletion.
    projects.ledger.settle(carried);
    expect(found(projects.collectChanges())).toEqual([
      ['requests', ['rq2']],
      ['answers', ['an2']],
    ]);
    expect(projects.pending()).toEqual({ changes: 2, deletions: 1 });
  });

  it('carries a request deleted on the device as deleted, with the deletion time', () => {
    expect(app.projects.collectChanges().requests).toEqual([
      expect.objectContaining({ id: 'rq1', deleted: true, updatedAt: 50 }),
    ]);
  });
});

describe('range queries', () => {
  beforeEach(() => {
    const { projects } = app;
    projects.merges.jobs([
      make.job({ id: 'j3', start: at(6), end: at(8) }),
      make.job({ id: 'j4', start: at(7, 6), end: at(16, 6) }),
      make.job({ id: 'jx', deleted: true }),
    ]);
    // One deployment for each path through `jobsOfResource`: r1 reaches j1 and j4, while r2 has
    // just a deleted deployment and so reaches no job.
    projects.merges.deployments([
      make.deployment({ id: 'd1', _resource: 'r1', _job: 'j1' }),
      make.deployment({ id: 'd2', _resource: 'r2', _job: 'j2', deleted: true }),
      make.deployment({ id: 'd3', _resource: 'r1', _job: 'j4' }),
    ]);
    // Merged with the later day first, so collection order alone would give the wrong result. a3
    // names a resource that isn't stored: it is listed without a filter, but asking for r9 finds
    // nothing.
    projects.merges.absences([
      make.absence({ id: 'a2', _resource: 'r2', date: '2024-03-06' }),
      make.absence({ id: 'a1', _resource: 'r1' }),
      make.absence({ id: 'a3', _resource: 'r9' }),
      make.absence({ id: 'a4', _resource: 'r1', deleted: true }),
    ]);
  });

  // Both ends of a range are inclusive. j4 starts at `at(7, 6)`: a range ending at that
  // millisecond lists it, one ending a millisecond earlier does not.
  it.each([
    [
      'a day, earliest start first, equal starts in collection order',
      at(0),
      at(23),
      false,
      ['j3', 'j1', 'j2'],
    ],
    ['a range ending exactly at the start', at(20), at(7, 6), false, ['j4']],
    ['a range ending just before the start', at(20), at(7, 6) - 1, false, []],
    ['a range starting exactly at the end', at(16), at(17), false, ['j1', 'j2']],
    ['a resource with live deployments', at(0), at(23, 6), 'r1', ['j1', 'j4']],
    ['a resource whose deployment is deleted', at(0), at(23, 6), 'r2', []],
    ['a resource not in the store', at(0), at(23, 6), 'r9', []],
  ] as const)('jobs in %s', (_case, start, end, resource, expected) => {
    expect(ids(app.projects.getJobsBetween({ start, end }, resource))).toEqual(expected);
  });

  // An absence runs from its day's midnight to the next one, ends included. A range from noon on
  // the 5th to `at(0, 6)` therefore meets a1 and a3 on their day and touches the first instant of
  // a2.
  it.each([
    ['a morning', at(0), at(12), undefined, ['a1', 'a3']],
    ['a morning, for a resource', at(0), at(12), 'r1', ['a1']],
    ['a morning, for the id of an unknown resource', at(0), at(12), 'r9', []],
    ['a range ending exactly at the next day', at(12), at(0, 6), undefined, ['a1', 'a3', 'a2']],
    ['the next day, for a resource', at(12), at(0, 6), 'r2', ['a2']],
  ] as const)('absences in %s', (_case, start, end, resource, expected) => {
    expect(ids(app.projects.getAbsencesBetween({ start, end }, resource))).toEqual(expected);
  });
});

describe('bulk actions', () => {
  beforeEach(() => {
    // Of the first group's four members, r4 is deleted and r9 unknown, so disposing the group
    // reaches r2 and r3.
    app.basedata.merges.resgroups([
      make.resgroup({ _members: ['r2', 'r3', 'r4', 'r9'] }),
      make.resgroup({ id: 'rg2', name: 'Empty', _members: [] }),
    ]);
    // Puts r1 on j1 and leaves j2 empty, the starting point for the expected lists of both dispose
    // tables.
    app.projects.merges.deployments([make.deployment({ id: 'd1', _resource: 'r1', _job: 'j1' })]);
  });

  // Keys read `class#resource`, split at the first '#'. An entry is skipped alone when the '#' is
  // missing, the class is unknown or the class does not hold the resource; the entries after it
  // still apply.
  it.each<[string, Map<string, DisposeAction> | Record<string, DisposeAction>, string[], string[]]>(
    [
      ['adds a resource of its class', { 'cA#r2': 'ADD' }, ['r1', 'r2'], ['r2']],
      [
        'skips an unknown class, applying the rest',
        { 'cX#r2': 'ADD', 'cA#r2': 'ADD' },
        ['r1', 'r2'],
        ['r2'],
      ],
      ['skips a resource outside the class', { 'cB#r2': 'ADD' }, ['r1'], []],
      [
        'skips an unknown resource and a key without class',
        { 'cA#r9': 'ADD', r2: 'ADD' },
        ['r1'],
        [],
      ],
      ['removes', { 'cA#r1': 'REMOVE' }, [], []],
      [
        'takes a map',
        new Map([
          ['cX#r1', 'REMOVE'],
          ['cB#r3', 'ADD'],
        ]),
        ['r1', 'r3'],
        ['r3'],
      ],
    ],
  )('dispose %s', (_case, changes, onJ1, onJ2) => {
    app.projects.dispose([job('j1'), job('j2')], changes);
    expect([deployed('j1'), deployed('j2')]).toEqual([onJ1, onJ2]);
  });

  it.each<[string, Record<string, DisposeAction>, string[], string[]]>([
    ['an unknown group changes nothing', { rg9: 'ADD' }, ['r1'], []],
    [
      'adds the live members, skipping an unknown group',
      { rg9: 'ADD', rg1: 'ADD' },
      ['r1', 'r2', 'r3'],
      ['r2', 'r3'],
    ],
    ['an empty group changes nothing', { rg2: 'ADD' }, ['r1'], []],
  ])('groupDispose: %s', (_case, changes, onJ1, onJ2) => {
    app.projects.groupDispose([job('j1'), job('j2')], changes);
    expect([deployed('j1'), deployed('j2')]).toEqual([onJ1, onJ2]);
    // Checked on j2 because it starts empty: whatever it holds came from the group, whereas r1 on
    // j1 was there before.
    const groups = [...job('j2').resources.values()].map((d) => d.data._resGroup);
    expect(groups).toEqual(onJ2.map(() => 'rg1'));
  });

  it('setDeploymentState skips unknown ids and stamps the rest', () => {
    app.projects.merges.deployments([make.deployment({ id: 'd2', _resource: 'r2', _job: 'j1' })]);
    clock.time = 99;
    // The unknown id comes first, to show that it doesn't stop the loop before d2. d1 isn't named
    // and must keep its old stamp.
    app.projects.setDeploymentState(['nope', 'd2'], 'MISSING');
    const state = (id: string) => {
      const { status, updatedAt } = app.projects.deployments.get(id)!.data;
      return { status, updatedAt };
    };
    expect([state('d1'), state('d2')]).toEqual([
      { status: 'UNKNOWN', updatedAt: 1 },
      { status: 'MISSING', updatedAt: 99 },
    ]);
  });

  it('requestDispose gives every job of each item its requested counts', () => {
    app.basedata.merges.requirements([make.requirement(), make.requirement({ id: 'q2' })]);
    app.projects.merges.jobs([make.job({ id: 'j3' })]);
    // The selection may be a plain object or a map, and a comment of `false` ends up as an empty
    // text.
    app.projects.requestDispose([
      { jobs: [job('j1'), job('j2')], requests: { q1: { count: 2, comment: 'two' } } },
      { jobs: [job('j3')], requests: new Map([['q2', { count: 1, comment: false }]]) },
    ]);
    const requested = (id: string) =>
      [...app.projects.requests.values()]
        .filter((r) => r.data._job === id && !r.deleted)
        .map((r) => [r.data._requirement, r.count, r.comment]);
    expect(['j1', 'j2', 'j3'].map(requested)).toEqual([
      [['q1', 2, 'two']],
      [['q1', 2, 'two']],
      [['q2', 1, '']],
    ]);
  });
});

describe('reset and snapshot', () => {
  // `snapshot` takes its keys from `PROJECT_ROWS` in this order, and `reset` walks the same rows
  // backwards. Adding or moving a row means changing this list as well.
  const NAMES = [
    'projects',
    'processes',
    'jobs',
    'contacts',
    'projectAttachments',
    'requests',
    'rentalResources',
    'jobMessages',
    'rentalDeployments',
    'users',
    'orders',
    'disposition',
    'absences',
    'deployments',
    'answers',
  ];

  beforeEach(() => {
    const { projects } = app;
    projects.fromServer(() => {
      projects.merges.deployments([make.deployment()]);
      // rq2 is deleted and, coming from the server, not in the ledger, so the snapshot leaves it
      // out. Deleted on the device, it would stay in until the server had received the deletion.
      projects.merges.requests([make.request(), make.request({ id: 'rq2', deleted: true })]);
      projects.merges.absences([make.absence()]);
      projects.merges.orders([make.order()]);
      projects.merges.answers([make.answer()]);
    });
  });

  it('reset empties every collection, leaves clear and the master data, and empties indexes', () => {
    app.projects.updateClear(true);
    app.projects.reset();
    expect(NAMES.map((name) => app.projects[name as 'jobs'].size)).toEqual(NAMES.map(() => 0));
    expect(app.projects.clear).toBe(true);
    // The resource belongs to the master data and outlives the reset, so its indexes must lose the
    // ids of the deployments and absences that left.
    const resource = app.basedata.resources.get('r1')!;
    expect([resource.$deployments.size, resource.$absences.size]).toEqual([0, 0]);
  });

  it('has every collection in order, the live records only, without reverse indexes', () => {
    const snapshot = app.projects.snapshot();
    expect(Object.keys(snapshot)).toEqual(NAMES);
    expect(ids(snapshot.requests as never)).toEqual(['rq1']);
    const fields = Object.values(snapshot).flatMap((list) =>
      list.flatMap((r) => Object.keys(r as object)),
    );
    expect(fields.filter((field) => field.startsWith('$'))).toEqual([]);
  });

  it('merges back from its text into a new app as the same snapshot', async () => {
    const projectsText = JSON.stringify(app.projects.snapshot());
    const basedataText = JSON.stringify(app.basedata.snapshot());
    const other = (await startApp(newDevice(), 'http://127.0.0.1:1', at(8))).app;
    other.accesses.baseDataUpdate(JSON.parse(basedataText));
    await other.accesses.dataUpdate(JSON.parse(projectsText), false);
    // Comparing text also checks the order of records and of their fields, which a comparison of
    // objects would partly miss.
    expect(JSON.stringify(other.projects.snapshot())).toBe(projectsText);
    // The snapshot carries no reverse indexes, so the link from job to resource has to be rebuilt
    // by the merge.
    expect([...other.projects.jobs.get('j1')!.resources.keys()]).toEqual(['r1']);
  });
});

describe('merge actions from the collection table', () => {
  // The cases come from the tables themselves: a new row is tested without an edit here.
  it.each([
    ...PROJECT_ROWS.map((row) => ['projects', row.name] as const),
    ...BASEDATA_ROWS.map((row) => ['basedata', row.name] as const),
  ])('%s.merges.%s merges into its collection', (store, name) => {
    const merges = app[store].merges as unknown as Record<string, unknown>;
    // An empty list is still a list and merges as ok, unlike an absent one, which throws.
    expect((merges[name] as (list: unknown[]) => { ok: boolean })([]).ok).toBe(true);
  });

  it('makes a misspelt merge action a compile error', () => {
    const misspelt = () => {
      // @ts-expect-error there is no merge action of that name
      app.projects.merges.project([]);
      // @ts-expect-error the merge order names collections only
      const order: ProjectCollectionName[] = ['deployment'];
      return order;
    };
    expect(misspelt).toThrow(TypeError);
  });
});

describe('byStart', () => {
  // A fixed seed: every run sorts the same starts.
  let state = 20260610;
  // `Math.imul` keeps the product to 32 bits and `>>> 0` makes the state unsigned, so the
  // remainder is never negative and lies from 0 to `bound - 1`.
  const next = (bound: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state % bound;
  };
  // 24 hours on 4 days give at most 96 different starts, so 500 items are bound to contain ties.
  const shuffled = Array.from({ length: 500 }, () => at(next(24), next(4) * 15));

  // The last two cases are where comparisons mislead: 0 and -0 differ by nothing and must keep
  // their order, and a difference with NaN counts as equal in the built-in sort, whose result
  // `byStart` has to match.
  it.each<[string, number[]]>([
    ['nothing', []],
    ['one start', [at(6)]],
    ['starts already in order', [at(1), at(1), at(2), at(5)]],
    ['many starts with ties, in no order', shuffled],
    ['zero and minus zero', [5, 0, -0, 0, -3, -0]],
    ['a start that is not a number', [at(3), NaN, at(1), at(3)]],
  ])('gives a stable sort’s order for %s', (_name, starts) => {
    // The index tells equal starts apart; without it, swapped ties would pass unnoticed.
    const items = starts.map((start, index) => ({ start, index }));
    const expected = [...items].sort((a, b) => a.start - b.start);
    expect(byStart(items, starts)).toEqual(expected);
  });
});
