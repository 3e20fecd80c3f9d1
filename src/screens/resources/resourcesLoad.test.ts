/*
 * Exercises load, selectionChanges and toggleKey on small in-memory worlds. Hand-written cases
 * build a world, run load through a helper and check the selected keys and the availability of
 * each tile. A second group draws one random company from a fixed seed and compares load with a
 * plain scan of each resource's own deployments, so the two must agree on overlaps, deleted
 * records and counting. A last case covers the key functions on their own.
 */
import type { ProjectJob } from '../../model/job';
import { createTestWorld, make, type TestRoot } from '../../model/testing';
import { load, selectionChanges, toggleKey } from './resourcesLoad';

/**
 * The month index 2 is March, and the time is local, as the days of absences are. For example,
 * at(5, 7) is 5 March 2024, 07:00.
 */
const at = (day: number, hours: number, minutes = 0) =>
  new Date(2024, 2, day, hours, minutes).getTime();

type Fields = Record<string, unknown>;

/** Project p1 with job j1 on 5 March 07:00-16:00, classes cA (workers) and cB, whatever the case adds. */
function world(lists: Record<string, Fields[]> = {}): TestRoot {
  // The lists are spread after the defaults, so a case that passes resources or resclass replaces
  // them whole. Jobs are the exception: they are appended to j1 and j2, and a case that needs
  // other times for j1 repeats its id with a higher updatedAt.
  const root = createTestWorld();
  root.load({
    usergroups: [make.usergroup({ id: 'g2' })],
    resclass: [make.resclass(), make.resclass({ id: 'cB', name: 'Machines', human: false })],
    resources: [
      make.resource(),
      make.resource({ id: 'r2', name: 'Bert' }),
      make.resource({ id: 'm1', name: 'Paver', _resclass: 'cB' }),
      make.resource({ id: 'x1', name: 'Other group', _owner: 'g2' }),
    ],
    ...lists,
    jobs: [
      make.job(),
      make.job({ id: 'j2', start: at(5, 16), end: at(5, 20) }),
      ...(lists.jobs ?? []),
    ],
  });
  return root;
}

const jobs = (root: TestRoot, ...ids: string[]) =>
  ids.map((id) => root.projects.jobs.get(id)) as ProjectJob[];

/**
 * Runs load for owner g1, which leaves x1 of group g2 out of every result. A requirement id that
 * the world lacks becomes null, which means a load without a requirement.
 */
function run(root: TestRoot, ids: string[], requirement: string | null = null) {
  const result = load(
    root,
    jobs(root, ...ids),
    requirement === null ? null : (root.basedata.requirements.get(requirement) ?? null),
    ['g1'],
  );
  // Flattens the map to key and boolean, so that toEqual also fails on a tile that should not be
  // listed.
  const availability = Object.fromEntries(
    [...result.resourceInformation].map(([key, value]) => [key, value.isAvailable]),
  );
  return { ...result, availability };
}

describe('load', () => {
  it('selects what is deployed and marks what is busy elsewhere, touching ends included', () => {
    const root = world({
      deployments: [
        make.deployment({ start: at(5, 7), end: at(5, 16) }),
        // On j2, whose own time the deployment does not share: its interval ends at j1's start.
        make.deployment({ id: 'd2', _resource: 'r2', _job: 'j2', start: at(5, 5), end: at(5, 7) }),
        make.deployment({
          id: 'd3',
          _resource: 'm1',
          _job: 'j2',
          start: at(5, 17),
          end: at(5, 18),
        }),
      ],
    });
    // Only j1 (07:00-16:00) is chosen. The deployment of r2 ends at 07:00 and touches it, so r2 is
    // busy; that of m1 starts at 17:00 and leaves it available. The times of j2 itself, which
    // touch j1 at 16:00, play no part.
    const result = run(root, ['j1']);
    expect(result.selected).toEqual(['cA#r1']);
    expect(result.initiallySelected).toEqual(['cA#r1']);
    // The baseline must be a separate array: if both were one, a change to the selection would
    // also change what it is compared with.
    expect(result.initiallySelected).not.toBe(result.selected);
    expect(result.availability).toEqual({
      'cA#r1': true,
      'cA#r2': false,
      'cB#m1': true,
    });
    expect(result.project?.id).toBe('p1');
    expect(result.jobs.map((job) => job.id)).toEqual(['j1']);
  });

  // An absence covers its day from midnight to the next midnight, both ends included. That of 6
  // March begins at 00:00, so it meets a job ending at that instant but not one ending at 23:59 on
  // the 5th.
  it.each([
    ['the day before', '2024-03-04', at(5, 7), at(5, 16), true],
    ['the same day', '2024-03-05', at(5, 7), at(5, 16), false],
    ['the next day, for a job ending at midnight', '2024-03-06', at(5, 7), at(6, 0), false],
    ['the next day, for a job ending a minute before', '2024-03-06', at(5, 7), at(5, 23, 59), true],
  ])('an absence on %s: available %s', (_name, date, start, end, isAvailable) => {
    const root = world({
      absences: [make.absence({ date })],
      jobs: [make.job({ id: 'j1', start, end, updatedAt: 2 })],
    });
    expect(run(root, ['j1']).availability['cA#r1']).toBe(isAvailable);
  });

  it('counts deployments over two chosen jobs', () => {
    const root = world({
      jobs: [make.job({ id: 'j3', start: at(6, 7), end: at(6, 16) })],
      deployments: [
        make.deployment({ id: 'd1', _resource: 'r1', _job: 'j1' }),
        make.deployment({ id: 'd2', _resource: 'r2', _job: 'j3' }),
        make.deployment({ id: 'd3', _resource: 'r2', _job: 'j3' }),
      ],
    });
    // The count is of deployments, not of distinct jobs: r2 has two on j3 and none on j1, which
    // reaches the two needed. With a single one on j1, r1 stays out.
    expect(run(root, ['j1', 'j3']).selected).toEqual(['cA#r2']);
  });

  it('selects a group deployed on every chosen job and marks one with a busy member', () => {
    const root = world({
      jobs: [make.job({ id: 'j3', start: at(6, 7), end: at(6, 16) })],
      resgroups: [
        make.resgroup({ _members: ['r1', 'm1'] }),
        make.resgroup({ id: 'rg2', name: 'Night crew', _members: ['r1', 'r2'] }),
        make.resgroup({ id: 'rg3', name: 'Foreign', _owner: 'g2' }),
      ],
      deployments: [
        make.deployment({ id: 'd1', _job: 'j1', _resGroup: 'rg1' }),
        make.deployment({ id: 'd2', _job: 'j3', _resGroup: 'rg1' }),
        make.deployment({ id: 'd3', _resource: 'm1', _job: 'j1', _resGroup: 'rg1' }),
        // Only one of the two chosen jobs through rg2.
        make.deployment({ id: 'd4', _resource: 'm1', _job: 'j3', _resGroup: 'rg2' }),
        make.deployment({ id: 'd5', _resource: 'r2', _job: 'j2', start: at(5, 8), end: at(5, 9) }),
      ],
    });
    // Groups count distinct jobs, unlike resources: rg1 has j1 and j3, rg2 only j3. The resource
    // m1 is selected because its two deployments count whichever group they came through. Bert's
    // hour on j2 falls within j1, which makes rg2 unavailable.
    const result = run(root, ['j1', 'j3']);
    expect(result.selected).toEqual(['cA#r1', 'cB#m1', 'GROUP#rg1']);
    expect(result.availability['GROUP#rg1']).toBe(true);
    expect(result.availability['GROUP#rg2']).toBe(false);
    expect(result.availability['GROUP#rg3']).toBeUndefined();
  });

  it('under a requirement lists its class only and ignores the deployments of others', () => {
    const root = world({
      requirements: [make.requirement({ satisfiedBy: ['r2'] })],
      // Groups keep their records under a requirement.
      resgroups: [make.resgroup({ _members: ['r2'] })],
      requests: [make.request({ count: 3 })],
      absences: [make.absence({ _resource: 'r2' })],
      deployments: [
        make.deployment({ id: 'd1', _job: 'j1' }),
        make.deployment({ id: 'd2', _job: 'j2', start: at(5, 8), end: at(5, 9) }),
      ],
    });
    // Only j1 has an open request, so j2 drops out of the chosen jobs. Since satisfiedBy names r2
    // alone, the deployments of r1 neither select it nor make it busy, although the one on j2
    // falls within j1. The absence of r2 still counts and passes on to its group.
    const result = run(root, ['j1', 'j2'], 'q1');
    expect(result.jobs.map((job) => job.id)).toEqual(['j1']);
    expect(result.selected).toEqual([]);
    expect(result.availability).toEqual({ 'cA#r1': true, 'cA#r2': false, 'GROUP#rg1': false });
  });

  it('finds no job for a requirement that no job still asks for', () => {
    const root = world({ requirements: [make.requirement()] });
    expect(run(root, ['j1'], 'q1')).toMatchObject({ jobs: [], selected: [], project: null });
  });

  it('selects the rental resources on every chosen job', () => {
    const root = world({
      rentalResources: [make.rentalResource(), make.rentalResource({ id: 'rr2' })],
      rentalDeployments: [
        make.rentalDeployment(),
        make.rentalDeployment({ id: 'rd2', _job: 'j2' }),
        make.rentalDeployment({ id: 'rd3', _rentalResource: 'rr2', _job: 'j2' }),
      ],
    });
    // The rental rr1 is on both j1 and j2, while rr2 is on j2 alone and misses the count of two.
    expect(run(root, ['j1', 'j2']).selected).toEqual(['RENT#rr1']);
  });
});

describe("load against a look at every resource's own deployments", () => {
  // A fixed seed: every run draws the same company.
  let state = 20261225;
  // Returns a whole number from 0 to bound - 1 and advances the shared state. Math.imul keeps the
  // product to 32 bits and the shift by zero makes the sum unsigned. Adding or moving one call
  // changes every draw after it.
  const next = (bound: number) => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state % bound;
  };
  const root = createTestWorld();
  // Jobs start on 4 to 7 March between 05:00 and 12:00 and last 0 to 9 hours, so some are a single
  // instant. The remainder test deletes j6 and j13.
  const jobList = Array.from({ length: 16 }, (_, j) => {
    const start = at(4 + next(4), 5 + next(8));
    return make.job({
      id: `j${j}`,
      start,
      end: start + next(10) * 3_600_000,
      deleted: j % 7 === 6,
    });
  });
  root.load({
    resclass: [make.resclass(), make.resclass({ id: 'cB', name: 'Machines', human: false })],
    resources: Array.from({ length: 24 }, (_, r) =>
      make.resource({ id: `r${r}`, name: `R${r}`, _resclass: r % 3 === 0 ? 'cB' : 'cA' }),
    ),
    jobs: jobList,
    deployments: Array.from({ length: 160 }, (_, d) => {
      // Deployments start from 3 to 8 March, a day beyond the job starts on either side, so some
      // miss the chosen jobs.
      const start = at(3 + next(6), next(24));
      // Some on no job, some deleted, some reversed, some over many days.
      const length = [-3_600_000, 0, 5 * 86_400_000][next(12)] ?? next(10) * 3_600_000;
      // Draws 0, 1 and 2 pick the three special lengths: an hour backwards, zero and five days.
      // Draws 3 to 11 index past the array and fall through to 0 to 9 hours; a length of zero is
      // kept, because ?? replaces only null and undefined.
      return make.deployment({
        id: `d${d}`,
        _resource: `r${next(24)}`,
        _job: next(9) === 0 ? null : `j${next(16)}`,
        start,
        end: start + length,
        deleted: next(15) === 0,
      });
    }),
  });

  /** What the page showed when it read every deployment of every resource. */
  function plain(chosen: readonly ProjectJob[]) {
    // Tests each deployment against each chosen job separately, without a day index or merged
    // intervals, which makes it an independent measure for the shortcuts in load.
    const ids = new Set(chosen.map((job) => job.id));
    const availability: Record<string, boolean> = {};
    const selected: string[] = [];
    for (const resource of root.basedata.resources.values()) {
      let count = 0;
      let isAvailable = true;
      for (const id of resource.$deployments) {
        const deployment = root.projects.deployments.get(id);
        if (deployment === undefined || deployment.deleted) continue;
        const jobId = deployment.data._job;
        // A deployment on a deleted job counts for nothing, while one on no job at all can still
        // make its resource busy.
        if (jobId !== null && root.projects.jobs.get(jobId)?.deleted === true) continue;
        if (jobId !== null && ids.has(jobId)) count++;
        else if (chosen.some((job) => job.start <= deployment.end && deployment.start <= job.end)) {
          isAvailable = false;
        }
      }
      const key = `${resource.data._resclass}#${resource.id}`;
      availability[key] = isAvailable;
      if (count >= chosen.length) selected.push(key);
    }
    // Sorted on both sides, since load orders keys by class and this scan by resource.
    return { availability, selected: selected.sort() };
  }

  it.each([
    [['j0']],
    [['j1', 'j2']],
    [['j3', 'j4', 'j5', 'j8']],
    [['j9', 'j10', 'j11', 'j12', 'j13']],
  ])('gives the same for %j', (ids) => {
    // Drops j13 from the last list, because plain takes the chosen jobs as given while load would
    // skip a deleted one by itself.
    const chosen = jobs(root, ...ids).filter((job) => !job.deleted);
    const result = load(root, chosen, null, ['g1']);
    const availability = Object.fromEntries(
      [...result.resourceInformation].map(([key, value]) => [key, value.isAvailable]),
    );
    expect({ availability, selected: [...result.selected].sort() }).toEqual(plain(chosen));
  });
});

it('sorts the added and removed keys by kind', () => {
  const changes = selectionChanges(
    ['cA#r1', 'GROUP#rg1', 'RENT#rr1', 'cA#r2'],
    ['cA#r2', 'cB#m1', 'GROUP#rg2', 'RENT#rr2'],
  );
  // The key cA#r2 is in both lists and so appears in no map. Resource keys keep their class part;
  // group and rental keys lose their prefix.
  expect(Object.fromEntries(changes.resources)).toEqual({ 'cB#m1': 'ADD', 'cA#r1': 'REMOVE' });
  expect(Object.fromEntries(changes.groups)).toEqual({ rg2: 'ADD', rg1: 'REMOVE' });
  expect(Object.fromEntries(changes.rentals)).toEqual({ rr2: 'ADD', rr1: 'REMOVE' });
  // The first call appends b to give a and b, the second removes a.
  expect(toggleKey(toggleKey(['a'], 'b'), 'a')).toEqual(['b']);
});
