/*
 * Checks how a job matches requests to deployments, adds and removes deployments, follows a
 * selection of requests and handles rental resources. The cases start from `world`, which fills a
 * test root with a clock fixed at 5000, then call a job or its project and read the outcome back
 * from the root's collections. The fixed clock makes stamps predictable, so a case can tell a
 * changed record from an untouched one. Removal is soft throughout, which is why the helpers look
 * at `deleted` instead of expecting a record to vanish.
 */
import { createTestWorld, make, type TestRoot } from './testing';

type Lists = Parameters<TestRoot['load']>[0];

/** The world with classes cA (workers) and cB (machines), resources r1, r2 (cA), m1 (cB). */
function world(lists: Lists = {}): TestRoot {
  const root = createTestWorld({ time: 5000 });
  // The spread comes last and replaces whole lists: a case that passes `rentalResources` no longer
  // has rr1 from here, while one that passes only `deployments` keeps all the lists above. Job j1
  // and project p1 are not in these lists, yet the cases use them without passing them.
  root.load({
    resclass: [make.resclass({ id: 'cA' }), make.resclass({ id: 'cB', human: false })],
    resources: [
      make.resource({ id: 'r1' }),
      make.resource({ id: 'r2' }),
      make.resource({ id: 'm1', _resclass: 'cB' }),
    ],
    resgroups: [make.resgroup({ id: 'G' }), make.resgroup({ id: 'H' })],
    requirements: [
      make.requirement({ id: 'qA' }),
      make.requirement({ id: 'qR1', satisfiedBy: ['r1'] }),
      make.requirement({ id: 'qAB', additionalClasses: ['cB'] }),
      make.requirement({ id: 'qGone', deleted: true }),
    ],
    rentalResources: [make.rentalResource({ id: 'rr1', _resclass: 'cA' })],
    ...lists,
  });
  return root;
}

/**
 * The `!` only quiets the type checker: with an unknown id the result is undefined and the case
 * fails at its first use.
 */
const job = (root: TestRoot, id = 'j1') => root.projects.jobs.get(id)!;
/**
 * Names no job, and the cases still find these deployments on j1, so the default of
 * `make.deployment` ties them to it. `f` can override the fields given before it.
 */
const dep = (id: string, resource: string, f?: object) =>
  make.deployment({ id, _resource: resource, ...f });
const req = (id: string, requirement: string, count = 1) =>
  make.request({ id, _requirement: requirement, count });

describe('openRequests', () => {
  // Each row holds the lists to load and the expected ids, one per unit left open. In the row
  // about fewer candidates, rqR1 accepts only d1 and rqA accepts d1 or d2. Matching in stored
  // order would give d1 to rqA and leave rqR1 open; taking rqR1 first fills both. In the last row
  // d1 goes to the first rqR1 unit and d2 to the first rqA unit, so the second unit of each stays
  // open.
  it.each<[string, Lists, string[]]>([
    [
      'a request of 2 with one fitting deployment is open once',
      { requests: [req('rq1', 'qA', 2)], deployments: [dep('d1', 'r1')] },
      ['rq1'],
    ],
    [
      'the request with fewer candidates is matched first',
      {
        requests: [req('rqA', 'qA'), req('rqR1', 'qR1')],
        deployments: [dep('d1', 'r1'), dep('d2', 'r2')],
      },
      [],
    ],
    [
      'a resource outside satisfiedBy does not fit',
      { requests: [req('rq1', 'qR1')], deployments: [dep('d2', 'r2')] },
      ['rq1'],
    ],
    [
      'a deleted deployment never fills a unit',
      { requests: [req('rq1', 'qA')], deployments: [dep('d1', 'r1', { deleted: true })] },
      ['rq1'],
    ],
    [
      'a resource of an additional class fits',
      { requests: [req('rq1', 'qAB')], deployments: [dep('d1', 'm1')] },
      [],
    ],
    [
      'a resource of another class does not fit',
      { requests: [req('rq1', 'qA')], deployments: [dep('d1', 'm1')] },
      ['rq1'],
    ],
    [
      'a rental deployment of the class fits, even against satisfiedBy',
      { requests: [req('rq1', 'qR1')], rentalDeployments: [make.rentalDeployment()] },
      [],
    ],
    [
      'a request of 3 with one match is listed twice',
      { requests: [req('rq1', 'qA', 3)], deployments: [dep('d1', 'r1')] },
      ['rq1', 'rq1'],
    ],
    [
      'requests of deleted or unknown requirements are not open',
      { requests: [req('rq1', 'qGone'), req('rq2', 'qNone')] },
      [],
    ],
    [
      'a deleted request is not open',
      { requests: [make.request({ _requirement: 'qA', deleted: true })] },
      [],
    ],
    [
      'open units are listed fewest candidates first',
      {
        requests: [req('rqA', 'qA', 2), req('rqR1', 'qR1', 2)],
        deployments: [dep('d1', 'r1'), dep('d2', 'r2')],
      },
      ['rqR1', 'rqA'],
    ],
  ])('%s', (_case, lists, open) => {
    // The comparison covers order and repeats, so a request that is open twice has to appear
    // twice.
    expect(job(world(lists)).openRequests.map((r) => r.id)).toEqual(open);
  });
});

describe('resources', () => {
  // Of the four deployments, d2 is deleted and d3 names a resource that is not loaded, so neither
  // counts. Both d1 and d4 name r1, and the one registered later wins.
  it('maps each resource to its latest valid deployment', () => {
    const root = world({
      deployments: [
        dep('d1', 'r1'),
        dep('d2', 'r2', { deleted: true }),
        dep('d3', 'nope'),
        dep('d4', 'r1'),
      ],
    });
    expect([...job(root).resources].map(([r, d]) => [r, d.id])).toEqual([['r1', 'd4']]);
  });
});

describe('dispose', () => {
  const resource = (root: TestRoot, id = 'r1') => root.basedata.resources.get(id)!;
  // Reduces the store to resource and group of what is still active, so a soft-deleted deployment
  // counts as gone.
  const active = (root: TestRoot) =>
    [...root.projects.deployments.values()]
      .filter((d) => !d.deleted)
      .map((d) => [d.data._resource, d.data._resGroup]);

  // The columns after the lists are the action, the group, the value `dispose` returns and the
  // active deployments afterwards. The rows for ADD with group G differ only in who holds r1:
  // nobody, no group, G itself or H. Only the deployment of H is replaced.
  it.each<[string, Lists, 'ADD' | 'REMOVE', string | undefined, boolean, (string | null)[][]]>([
    ['adds a resource', {}, 'ADD', undefined, true, [['r1', null]]],
    ['adds on behalf of a group', {}, 'ADD', 'G', true, [['r1', 'G']]],
    [
      'refuses a resource already there',
      { deployments: [dep('d1', 'r1')] },
      'ADD',
      undefined,
      false,
      [['r1', null]],
    ],
    [
      'refuses a resource already there without a group, for a group',
      { deployments: [dep('d1', 'r1')] },
      'ADD',
      'G',
      false,
      [['r1', null]],
    ],
    [
      'refuses a resource already there for the same group',
      { deployments: [dep('d1', 'r1', { _resGroup: 'G' })] },
      'ADD',
      'G',
      false,
      [['r1', 'G']],
    ],
    [
      "replaces another group's deployment",
      { deployments: [dep('d1', 'r1', { _resGroup: 'H' })] },
      'ADD',
      'G',
      true,
      [['r1', 'G']],
    ],
    ['cannot remove what is not there', {}, 'REMOVE', undefined, false, []],
    ['removes a deployment', { deployments: [dep('d1', 'r1')] }, 'REMOVE', undefined, true, []],
    [
      "keeps another group's deployment",
      { deployments: [dep('d1', 'r1', { _resGroup: 'H' })] },
      'REMOVE',
      'G',
      false,
      [['r1', 'H']],
    ],
    [
      "removes the group's own deployment",
      { deployments: [dep('d1', 'r1', { _resGroup: 'G' })] },
      'REMOVE',
      'G',
      true,
      [],
    ],
  ])('%s', (_case, lists, action, group, result, after) => {
    const root = world(lists);
    expect(job(root).dispose(resource(root), action, group)).toBe(result);
    // Comparing the whole list also proves the refusals: a refused call must leave the earlier
    // deployment active and add no second one.
    expect(active(root)).toEqual(after);
  });

  it('builds the deployment from the job and its project, present and stamped now', () => {
    const root = world();
    job(root).dispose(resource(root), 'ADD');
    const created = job(root).resources.get('r1')!;
    // The id is random, so only its form can be checked: that of a version 4 UUID.
    expect(created.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(created.data).toMatchObject({
      _job: 'j1',
      _project: 'p1',
      status: 'PRESENT',
      start: job(root).start,
      end: job(root).end,
      projectName: 'Ring road',
      updatedAt: 5000,
    });
    // The merge must also enter the new deployment in the reverse index of the resource, not only
    // in that of the job.
    expect([...resource(root).$deployments]).toEqual([created.id]);
  });

  it('soft-deletes with a fresh stamp', () => {
    const root = world({ deployments: [dep('d1', 'r1')] });
    // The clock moves after loading, so a stamp of 9000 can only come from the call to `dispose`.
    root.time = 9000;
    job(root).dispose(resource(root), 'REMOVE');
    expect(root.projects.deployments.get('d1')!.data).toMatchObject({
      deleted: true,
      updatedAt: 9000,
    });
  });

  // Job j9 itself is loaded, but its project lookup gives null, so `dispose` returns before it
  // reaches the merge.
  it('adds nothing to a job whose project is unknown', () => {
    const root = world({ jobs: [make.job({ id: 'j9', _project: 'nope' })] });
    expect(job(root, 'j9').dispose(resource(root), 'ADD')).toBe(false);
    expect(root.projects.deployments.size).toBe(0);
  });
});

describe('updateRequests', () => {
  // Deleted requests are listed too, in the order of the collection. `stamped` tells whether a
  // request carries the time of the test clock, which a stored one gets only when it is changed.
  const requests = (root: TestRoot) =>
    [...root.projects.requests.values()].map((r) => ({
      requirement: r.data._requirement,
      count: r.count,
      comment: r.comment,
      deleted: r.deleted,
      stamped: r.updatedAt === 5000,
    }));
  const existing = (id: string, requirement: string, f?: object) =>
    make.request({ id, _requirement: requirement, count: 1, comment: 'old', ...f });

  // Two rows are easy to misread. For the unknown requirement qNone the stored request is deleted,
  // yet the selection still asks for one, so a new request with an empty comment follows it. With
  // a count of false no request claims the requirement, so the second request of qA is not taken
  // for a duplicate and both stay.
  it.each<[string, object[], Parameters<ReturnType<typeof job>['updateRequests']>[0], object[]]>([
    [
      'sets a count and keeps the comment',
      [existing('rq1', 'qA')],
      { qA: { count: 3, comment: false } },
      [{ requirement: 'qA', count: 3, comment: 'old', deleted: false, stamped: true }],
    ],
    [
      'sets a comment and keeps the count',
      [existing('rq1', 'qA')],
      { qA: { count: false, comment: 'shovels' } },
      [{ requirement: 'qA', count: 1, comment: 'shovels', deleted: false, stamped: true }],
    ],
    [
      'soft-deletes the requests of a requirement the selection lacks',
      [existing('rq1', 'qA')],
      {},
      [{ requirement: 'qA', count: 1, comment: 'old', deleted: true, stamped: true }],
    ],
    [
      'soft-deletes a second request of a requirement already taken',
      [existing('rq1', 'qA'), existing('rq2', 'qA')],
      { qA: { count: 2, comment: false } },
      [
        { requirement: 'qA', count: 2, comment: 'old', deleted: false, stamped: true },
        { requirement: 'qA', count: 1, comment: 'old', deleted: true, stamped: true },
      ],
    ],
    [
      'leaves a request that already has the values unchanged and unstamped',
      [existing('rq1', 'qA', { count: 2 })],
      { qA: { count: 2, comment: 'old' } },
      [{ requirement: 'qA', count: 2, comment: 'old', deleted: false, stamped: false }],
    ],
    [
      'keeps every request and creates nothing for a count of false',
      [existing('rq1', 'qA'), existing('rq2', 'qA')],
      { qA: { count: false, comment: false } },
      [
        { requirement: 'qA', count: 1, comment: 'old', deleted: false, stamped: false },
        { requirement: 'qA', count: 1, comment: 'old', deleted: false, stamped: false },
      ],
    ],
    [
      'soft-deletes a request whose requirement is unknown',
      [existing('rq1', 'qNone')],
      { qNone: { count: 1, comment: false } },
      [
        { requirement: 'qNone', count: 1, comment: 'old', deleted: true, stamped: true },
        { requirement: 'qNone', count: 1, comment: '', deleted: false, stamped: true },
      ],
    ],
    [
      'creates requests for new requirements in selection order, not for a count of 0',
      [],
      new Map([
        ['qR1', { count: 2, comment: 'first' }],
        ['qA', { count: 0, comment: 'none' }],
        ['qAB', { count: 1, comment: false }],
      ]),
      [
        { requirement: 'qR1', count: 2, comment: 'first', deleted: false, stamped: true },
        { requirement: 'qAB', count: 1, comment: '', deleted: false, stamped: true },
      ],
    ],
  ])('%s', (_case, stored, selection, after) => {
    const root = world({ requests: stored });
    job(root).updateRequests(selection);
    expect(requests(root)).toEqual(after);
  });

  // The selection also asks for 2 of qA, but qA is outside `only`, so that entry is dropped and
  // rq1 keeps its count of 1. Request rq2 would be deleted for its unknown requirement without
  // `only`. qR1 is inside `only` but not in the selection, so nothing is created for it.
  it('with `only`, leaves the requests of every other requirement as they are', () => {
    const root = world({
      requests: [existing('rq1', 'qA'), existing('rq2', 'qNone'), existing('rq3', 'qAB')],
    });
    job(root).updateRequests(
      { qA: { count: 2, comment: 'old' }, qAB: { count: 4, comment: 'new' } },
      new Set(['qAB', 'qR1']),
    );
    expect(requests(root)).toEqual([
      { requirement: 'qA', count: 1, comment: 'old', deleted: false, stamped: false },
      { requirement: 'qNone', count: 1, comment: 'old', deleted: false, stamped: false },
      { requirement: 'qAB', count: 4, comment: 'new', deleted: false, stamped: true },
    ]);
  });

  it('registers the new requests with the job', () => {
    const root = world();
    job(root).updateRequests({ qA: { count: 1, comment: false } });
    // Nothing was loaded as a request, so the first value of the collection is the one just
    // created.
    const [created] = root.projects.requests.values();
    expect(created!.data).toMatchObject({ _job: 'j1', _project: 'p1' });
    expect([...job(root).$requests]).toEqual([created!.id]);
  });
});

describe('rental resources', () => {
  // Passes j2 alone as a job, while the cases below also work with j1, which is there already.
  function rented(): TestRoot {
    return world({
      jobs: [make.job({ id: 'j2' })],
      rentalResources: [make.rentalResource({ id: 'rr1' }), make.rentalResource({ id: 'rr2' })],
    });
  }
  // Walks the reverse index of the job, so it also checks that the new rental deployments were
  // registered there, and repeats a rental resource once per active deployment.
  const rentals = (root: TestRoot, jobId: string) =>
    [...job(root, jobId).$rentalDeployments]
      .map((id) => root.projects.rentalDeployments.get(id)!)
      .filter((d) => !d.deleted)
      .map((d) => d.data._rentalResource);

  // Unlike `dispose`, adding does not refuse what is already there: the second call gives j1
  // another rr1. With the one on j2 that makes three entries in the index of rr1.
  it('adds rental deployments on every job, even twice', () => {
    const root = rented();
    const project = root.projects.projects.get('p1')!;
    project.rentalDispose([job(root), job(root, 'j2')], { rr1: 'ADD' });
    project.rentalDispose([job(root)], { rr1: 'ADD', rr2: 'ADD' });
    expect(rentals(root, 'j1')).toEqual(['rr1', 'rr1', 'rr2']);
    expect(rentals(root, 'j2')).toEqual(['rr1']);
    expect(root.projects.rentalResources.get('rr1')!.$rentalDeployments.size).toBe(3);
  });

  // Each job starts with rr1 and rr2. Only the job passed to the call loses rr1, and rr3, which is
  // not loaded, matches nothing on j2.
  it('removes the rental deployments of the named rental resources only', () => {
    const root = rented();
    const project = root.projects.projects.get('p1')!;
    project.rentalDispose([job(root), job(root, 'j2')], { rr1: 'ADD', rr2: 'ADD' });
    project.rentalDispose([job(root)], { rr1: 'REMOVE' });
    project.rentalDispose([job(root, 'j2')], { rr3: 'REMOVE' });
    expect(rentals(root, 'j1')).toEqual(['rr2']);
    expect(rentals(root, 'j2')).toEqual(['rr1', 'rr2']);
  });

  // The set names the id "gone" itself, and still nothing is deleted, because the rental resource
  // must be found in the store before its id is compared.
  it('never removes a rental deployment whose rental resource is unknown', () => {
    const root = world({ rentalDeployments: [make.rentalDeployment({ _rentalResource: 'gone' })] });
    job(root).removeRentalResources(new Set(['gone', '']));
    expect(root.projects.rentalDeployments.get('rd1')!.deleted).toBe(false);
  });
});
