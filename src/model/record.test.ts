/*
 * Pins down when views over records run again, how a deployment moves between reverse indexes, and
 * how the accessors generated for an entity's fields behave. The cases start from `staffed`, where
 * d1 has `updatedAt` 5: a merge with 4 or 5 is kept out and one with 6 replaces the data. Re-runs
 * are counted through autoruns, while index membership is read directly after the merges.
 */
import { autorun, computed } from 'mobx';
import { createTestWorld, make, type TestRoot } from './testing';

/** The world plus resource r1, group rg1, request rq1, job j2 and deployment d1 of r1 in rg1 on j1. */
function staffed(): TestRoot {
  const root = createTestWorld();
  root.load({
    resclass: [make.resclass()],
    resources: [make.resource()],
    resgroups: [make.resgroup()],
    requirements: [make.requirement()],
    requests: [make.request()],
    jobs: [make.job({ id: 'j2' })],
    deployments: [make.deployment({ _resGroup: 'rg1', updatedAt: 5 })],
  });
  return root;
}

describe('views over a collection re-run after', () => {
  // Two views: one walks the records and their fields, one looks records up by id (d2 is not there).
  it.each<[string, (root: TestRoot) => void, number, number]>([
    [
      'a record added',
      (root) => root.projects.deployments.merge([make.deployment({ id: 'd2' })]),
      1,
      1,
    ],
    [
      'a record replaced by a newer one',
      (root) =>
        root.projects.deployments.merge([make.deployment({ status: 'MISSING', updatedAt: 6 })]),
      1,
      1,
    ],
    ['a record removed', (root) => root.projects.deployments.remove('d1'), 1, 1],
    [
      'a record’s data changed',
      (root) => root.projects.deployments.get('d1')!.setState('PRESENT'),
      1,
      1,
    ],
    [
      'its data replaced by an equal copy',
      (root) => {
        const deployment = root.projects.deployments.get('d1')!;
        // The copy is a new object with equal fields, so replaceData returns before it reports a
        // change.
        deployment.replaceData(Object.freeze({ ...deployment.data }));
      },
      0,
      0,
    ],
    [
      'another record’s data changed',
      (root) => root.projects.requests.get('rq1')!.change({ comment: 'x' }),
      0,
      0,
    ],
    [
      'an older record merged (kept)',
      (root) => root.projects.deployments.merge([make.deployment({ updatedAt: 4 })]),
      0,
      0,
    ],
    [
      'the same record again (kept)',
      (root) => root.projects.deployments.merge([make.deployment({ updatedAt: 5 })]),
      0,
      0,
    ],
  ])('%s', (_case, act, walks, lookups) => {
    const root = staffed();
    const deployments = root.projects.deployments;
    // Each computation returns a new array, which MobX's default comparison takes as a change, so
    // the autorun counts every recomputation even when the texts are equal.
    const walk = computed(() => [...deployments.values()].map((d) => `${d.id}:${d.status}`));
    // Asking for the absent d2 matters: the view must depend on an id that is not there yet, or
    // adding d2 would go unnoticed.
    const lookup = computed(() => ['d1', 'd2'].map((id) => deployments.get(id)?.data.status));
    // An autorun runs once when created, which brings the count from -1 to 0; from then on it
    // equals the number of re-runs.
    const runs = { walk: -1, lookup: -1 };
    const stops = [
      autorun(() => {
        walk.get();
        runs.walk++;
      }),
      autorun(() => {
        lookup.get();
        runs.lookup++;
      }),
    ];
    // Reactions run synchronously when the outermost batch ends, so the counts are final once the
    // change has returned.
    act(root);
    stops.forEach((stop) => stop());
    expect(runs).toEqual({ walk: walks, lookup: lookups });
  });
});

describe('a kept or newer deployment registers again', () => {
  // After the overrides come the deployments expected on j1, in rg1 and on j2. An unknown group
  // ends like no group: d1 leaves rg1 and enters nothing in its place.
  it.each<[string, { [key: string]: unknown }, string[], string[], string[]]>([
    ['unchanged', {}, ['d1'], ['d1'], []],
    ['without its group', { _resGroup: null }, ['d1'], [], []],
    ['on another job', { _job: 'j2' }, [], ['d1'], ['d1']],
    ['to an unknown group', { _resGroup: 'nope' }, ['d1'], [], []],
  ])('%s', (_case, change, onJob, inGroup, onJob2) => {
    const root = staffed();
    // Stamp 6 beats the stored 5, so the changed references take effect and d1 has to leave the
    // indexes it no longer belongs to.
    root.projects.deployments.merge([
      make.deployment({ _resGroup: 'rg1', updatedAt: 6, ...change }),
    ]);
    // Kept this time: registering again must leave the indexes as they are.
    root.projects.deployments.merge([make.deployment({ updatedAt: 6 })]);
    // No case changes `_resource`, so d1 must stay in this index throughout, and just once.
    const resource = root.basedata.resources.get('r1')!;
    expect({
      job: [...root.projects.jobs.get('j1')!.$deployments],
      group: [...root.basedata.resgroups.get('rg1')!.$deployments],
      job2: [...root.projects.jobs.get('j2')!.$deployments],
      resource: [...resource.$deployments],
    }).toEqual({ job: onJob, group: inGroup, job2: onJob2, resource: ['d1'] });
  });
});

describe('field accessors declared by the entity', () => {
  it('read the current field set, re-run views on a change and never take an assignment', () => {
    const root = staffed();
    // Fetched before the merge and read after it: the record keeps its identity while its field
    // set is replaced.
    const resource = root.basedata.resources.get('r1')!;
    const seen: string[] = [];
    // The immediate first run records the old name and the merge triggers the second, hence two
    // entries.
    const stop = autorun(() => seen.push(resource.name));
    root.basedata.resources.merge([make.resource({ name: 'Renamed', updatedAt: 99 })]);
    stop();
    expect(seen).toEqual([make.resource().name, 'Renamed']);
    try {
      // The cast merely lifts the compile-time readonly. The prototype accessor has a getter and
      // no setter, so the assignment cannot create an own property that would hide it.
      (resource as { name: string }).name = 'x';
    } catch {
      // Strict code throws; either way the field set decides.
    }
    expect(resource.name).toBe('Renamed');
  });
});
