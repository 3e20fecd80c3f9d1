/*
 * Checks how records stay linked when their targets arrive, change or leave. Each test builds its
 * own root, changes collections through `load`, `merge`, `remove` or `reset`, and then reads the
 * child's reference field in `data`, the parent's `$` index of child ids, or both. The tests only
 * read the `$` indexes, so what these show comes from the children registering themselves.
 * Absences have their own group because they can regain a link that was cleared.
 */
import { autorun } from 'mobx';
import { createTestRoot, createTestWorld, make, type TestRoot } from './testing';

/** The world plus resources r1, r2 of class cA, group rg1 and deployments d1 (r1), d2 (r2) on j1. */
function staffed(): TestRoot {
  // The `load` adds to this world instead of replacing it: among the jobs it lists only `j2`, yet
  // the tests also read `j1` from the same root.
  const root = createTestWorld();
  root.load({
    resclass: [make.resclass()],
    resources: [make.resource({ id: 'r1' }), make.resource({ id: 'r2' })],
    resgroups: [make.resgroup({ _members: ['r1', 'r2'] })],
    requirements: [make.requirement()],
    jobs: [make.job({ id: 'j2' })],
    requests: [make.request({ id: 'rq1' }), make.request({ id: 'rq2' })],
    orders: [make.order()],
    deployments: [
      make.deployment({ id: 'd1', _resource: 'r1', _resGroup: 'rg1' }),
      make.deployment({ id: 'd2', _resource: 'r2' }),
    ],
  });
  return root;
}

describe('safe references', () => {
  // The last case is the control: a reference whose target exists must come through unchanged, so
  // clearing every reference would not pass.
  it.each([
    [
      'a deployment to a missing job',
      'deployments',
      make.deployment({ _job: 'nope' }),
      '_job',
      null,
    ],
    [
      'a deployment to a missing project',
      'deployments',
      make.deployment({ _project: 'x' }),
      '_project',
      null,
    ],
    ['a deployment to a known job', 'deployments', make.deployment(), '_job', 'j1'],
  ] as const)('are cleared at put time: %s', (_case, collection, record, field, expected) => {
    const root = createTestWorld();
    root.projects[collection].merge([record]);
    expect(root.projects[collection].get(record.id)!.data).toMatchObject({ [field]: expected });
  });

  // Users come with the synchronisation, their groups later with a project's master data.
  it("leave a user's groups alone: they count once they have arrived", () => {
    const root = createTestWorld();
    root.projects.users.merge([make.user({ id: 'u2', _groups: ['g1', 'g2'], updatedAt: 1 })]);
    const user = root.projects.users.get('u2')!;
    expect(user.data._groups).toEqual(['g1', 'g2']);
    // `data._groups` keeps both ids while `groupList` shows only those that resolve. Here `g1` is
    // in the world already and `g2` is not.
    expect(user.groupList).toEqual(['g1']);
    root.basedata.usergroups.merge([make.usergroup({ id: 'g2', company: 'other' })]);
    // The user is not merged again: the same object gives the longer list, so the groups must be
    // resolved when read and not fixed at put time.
    expect(user.groupList).toEqual(['g1', 'g2']);
    expect(user.companies).toEqual(new Set(['acme', 'other']));
  });

  it('are cleared when the target leaves its collection', () => {
    const root = staffed();
    const members = () => root.basedata.resgroups.get('rg1')!.data._members;
    root.basedata.resources.remove('r2');
    expect(members()).toEqual(['r1']);
    root.projects.jobs.remove('j1');
    expect(root.projects.deployments.get('d1')!.data._job).toBeNull();
    // Clearing the reference is not stamped as an edit, so `updatedAt` keeps its 1.
    expect(root.projects.deployments.get('d1')!.updatedAt).toBe(1);
  });
});

describe('reverse indexes', () => {
  it('survive a newer version of the parent that came alone', () => {
    const root = staffed();
    const job = root.projects.jobs.get('j1')!;
    root.projects.jobs.merge([make.job({ comment: 'changed', updatedAt: 2 })]);
    // A merge updates the existing object in place. Code that holds `job` from before sees the new
    // comment, and the child indexes stay although the merged record says nothing of children.
    expect(root.projects.jobs.get('j1')).toBe(job);
    expect(job.comment).toBe('changed');
    expect([...job.$deployments]).toEqual(['d1', 'd2']);
    expect([...job.$requests]).toEqual(['rq1', 'rq2']);
    expect([...job.$orders]).toEqual(['o1']);
    expect([...job.resources.keys()]).toEqual(['r1', 'r2']);
  });

  it('survive a newer version of a resource class', () => {
    const root = staffed();
    root.basedata.resclass.merge([{ id: 'cA', name: 'Crew', updatedAt: 2 }]);
    expect([...root.basedata.resclass.get('cA')!.$resources]).toEqual(['r1', 'r2']);
    expect([...root.basedata.resclass.get('cA')!.$requirements]).toEqual(['q1']);
  });

  it('follow a child that moves to another parent, keeping the others in place', () => {
    const root = staffed();
    root.projects.requests.merge([make.request({ id: 'rq1', comment: 'x', updatedAt: 2 })]);
    // The order counts: dropping and adding `rq1` again on an update with the same parent would
    // give `rq2`, `rq1`.
    expect([...root.projects.jobs.get('j1')!.$requests]).toEqual(['rq1', 'rq2']);
    root.projects.requests.merge([make.request({ id: 'rq1', _job: 'j2', updatedAt: 3 })]);
    expect([...root.projects.jobs.get('j1')!.$requests]).toEqual(['rq2']);
    expect([...root.projects.jobs.get('j2')!.$requests]).toEqual(['rq1']);
  });

  it('lose a child whose new parent is unknown', () => {
    const root = staffed();
    const result = root.projects.orders.merge([make.order({ _job: 'gone', updatedAt: 2 })]);
    // The order is counted as unregistered, and it must still leave the index of its former job.
    expect(result.unregistered).toBe(1);
    expect([...root.projects.jobs.get('j1')!.$orders]).toEqual([]);
  });

  it('lose a removed child from every index it was in', () => {
    const root = staffed();
    // `d1` is listed by its job, its resource and its group, so one removal has to reach three
    // indexes.
    root.projects.deployments.remove('d1');
    expect([...root.projects.jobs.get('j1')!.$deployments]).toEqual(['d2']);
    expect([...root.basedata.resources.get('r1')!.$deployments]).toEqual([]);
    expect([...root.basedata.resgroups.get('rg1')!.$deployments]).toEqual([]);
  });

  it('lose every child when the children collection is reset', () => {
    const root = staffed();
    root.projects.deployments.reset();
    expect(root.projects.deployments.size).toBe(0);
    expect([...root.basedata.resources.get('r2')!.$deployments]).toEqual([]);
  });

  it('redraw what reads them when a child registers', () => {
    const root = staffed();
    const seen: number[] = [];
    // `autorun` runs once at once and records 0. The merge then gives 1 and the removal 0, so the
    // three entries also prove one redraw per change.
    const stop = autorun(() => seen.push(root.projects.jobs.get('j2')!.resources.size));
    root.projects.deployments.merge([make.deployment({ id: 'd3', _job: 'j2' })]);
    root.projects.deployments.remove('d3');
    stop();
    expect(seen).toEqual([0, 1, 0]);
  });
});

describe('absences', () => {
  function early(): TestRoot {
    const root = createTestRoot();
    root.projects.absences.merge([make.absence()]);
    return root;
  }

  it('merged before their resource show no link, then link again from resourceIdentifier', () => {
    const root = early();
    const absence = root.projects.absences.get('a1')!;
    // The safe reference is cleared because `r1` is unknown, but its id survives as text in
    // `resourceIdentifier`.
    expect(absence.data).toMatchObject({ _resource: null, resourceIdentifier: 'r1' });
    expect(absence.resource).toEqual({ id: false });
    root.load({ resclass: [make.resclass()], resources: [make.resource()] });
    // Merging the collection's own snapshot back makes the absence register again, now that `r1`
    // can be found.
    root.projects.absences.merge(root.projects.absences.snapshot());
    expect(absence.resource).toBe(root.basedata.resources.get('r1'));
    expect([...root.basedata.resources.get('r1')!.$absences]).toEqual(['a1']);
    // Linking again is no edit either, so the stamp stays at 1.
    expect(absence.updatedAt).toBe(1);
  });

  it('stay unlinked while the resource is still unknown', () => {
    const root = early();
    root.projects.absences.relinkAll();
    expect(root.projects.absences.get('a1')!.data._resource).toBeNull();
  });
});
