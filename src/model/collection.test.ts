/*
 * Runs plain field sets through real collections and checks what comes out: which copy of a record
 * wins, which ones a clearing merge prunes, what snapshots and interval lookups return, and which
 * reverse indexes a record enters. Each test builds its own root or world, merges one or more
 * lists, then reads the outcome back through the records, the counts in the merge result or the
 * indexes. Where a test merges twice, the order is the point, since the first merge sets the
 * stamps, positions or missing targets the second has to deal with. The last block defines small
 * entity classes of its own, so that it can choose what a missing target does.
 */
import { reaction } from 'mobx';
import * as z from './zodBundle/z';
import { Collection } from './collection';
import {
  createdAt,
  deleted,
  entityOf,
  id,
  nullableRef,
  relation,
  type Missing,
  type Relation,
} from './record';
import { createTestRoot, createTestWorld, make } from './testing';

describe('merge rule', () => {
  const stored = make.request({ count: 3, comment: 'stored', updatedAt: 10 });

  // An incoming stamp wins only if it is a number strictly above the stored 10: 11 passes, 10 and
  // 9 do not, and NaN fails because any comparison with it is false. An absent stamp is not filled
  // in with the current time here, as that happens only for records new to the collection.
  it.each([
    ['a newer record', { updatedAt: 11, comment: 'new' }, 'new', 11],
    ['an equal stamp', { updatedAt: 10, comment: 'new' }, 'stored', 10],
    ['an older record', { updatedAt: 9, comment: 'new' }, 'stored', 10],
    ['a stamp given as text', { updatedAt: '11', comment: 'new' }, 'stored', 10],
    ['no stamp', { comment: 'new' }, 'stored', 10],
    ['a stamp that is not a number', { updatedAt: NaN, comment: 'new' }, 'stored', 10],
  ])('%s', (_case, incoming, comment, updatedAt) => {
    const root = createTestWorld();
    root.projects.requests.merge([stored]);
    const record = root.projects.requests.get('rq1')!;
    root.projects.requests.merge([{ id: 'rq1', ...incoming }]);
    // The record object stays the same and only its field set is swapped, so references held
    // elsewhere remain valid after an update.
    expect(root.projects.requests.get('rq1')).toBe(record);
    // No incoming entry carries `count`, so the 3 shows that a newer record is laid over the
    // stored fields instead of replacing them whole.
    expect(record.data).toMatchObject({ comment, updatedAt, count: 3 });
  });

  it('overlays the incoming fields on the stored ones and keeps the field order', () => {
    const root = createTestRoot();
    root.basedata.resclass.merge([make.resclass({ human: true, tarvoId: 7, updatedAt: 5 })]);
    root.basedata.resclass.merge([{ id: 'cA', name: 'Pavers', updatedAt: 6, extra: 'dropped' }]);
    const data = root.basedata.resclass.get('cA')!.data;
    expect(data).toEqual({
      ...make.resclass(),
      name: 'Pavers',
      tarvoId: 7,
      updatedAt: 6,
      deleted: false,
    });
    // `toEqual` ignores key order, so the order needs its own check. The incoming entry names only
    // some of the fields, and those keep the places they had in the stored set.
    expect(Object.keys(data)).toEqual([
      'id',
      'name',
      'image',
      'deleted',
      '_owner',
      'human',
      'updatedAt',
      'tarvoId',
    ]);
    // Field sets are shared by reference with whoever reads them, so a change has to bring in a
    // new set and can't write into this one.
    expect(Object.isFrozen(data)).toBe(true);
  });

  it('gives absent fields their defaults: deleted false, stamps the current time', () => {
    // The fixed clock makes the filled-in stamps predictable: `updatedAt`, `start` and `end` are
    // all absent below, and each takes 1234.
    const root = createTestWorld({ time: 1234 });
    root.projects.deployments.merge([{ id: 'd1', _resource: 'r1', _job: 'j1' }]);
    expect(root.projects.deployments.get('d1')!.data).toEqual({
      id: 'd1',
      _resource: 'r1',
      _job: 'j1',
      _project: null,
      _resGroup: null,
      deleted: false,
      status: 'UNKNOWN',
      updatedAt: 1234,
      start: 1234,
      end: 1234,
      projectName: '',
      related_record: '',
    });
  });

  // Every row spoils one field of an otherwise valid new record. Text in `updatedAt` is not
  // replaced by the current time, since only an undefined stamp is filled in, so the schema gets
  // to refuse it.
  it.each([
    ['updatedAt as text', { updatedAt: '2024-03-05' }],
    ['deleted null', { deleted: null }],
    ['an unknown status', { status: 'ASLEEP' }],
    ['a missing required reference', { _resource: undefined }],
    ['a number where text is due', { projectName: 5 }],
  ])('skips a record with %s and merges the rest', (_case, wrong) => {
    const root = createTestWorld();
    const result = root.projects.deployments.merge([
      make.deployment({ id: 'd0' }),
      { ...make.deployment({ id: 'bad' }), ...wrong },
      make.deployment({ id: 'd2' }),
    ]);
    expect([...root.projects.deployments.keys()]).toEqual(['d0', 'd2']);
    // `ok` tells only whether the argument was a list; a refused entry shows up in `skipped` and
    // does not stop the entries after it.
    expect(result).toMatchObject({ ok: true, stored: 2, skipped: 1 });
  });

  it('leaves a stored record untouched when a newer one does not fit', () => {
    const root = createTestWorld();
    root.projects.requests.merge([make.request({ updatedAt: 10 })]);
    const before = root.projects.requests.get('rq1')!.data;
    // Stamp 11 beats 10, so the entry gets as far as parsing, where the null `deleted` overlaid on
    // the stored fields is refused before anything is replaced.
    root.projects.requests.merge([{ id: 'rq1', updatedAt: 11, deleted: null }]);
    // `toBe` compares identity: the very same field set is still in place, not an equal copy.
    expect(root.projects.requests.get('rq1')!.data).toBe(before);
  });

  it.each([[undefined], [null], [{ jobs: [] }], ['[]']])('refuses a list that is %p', (list) => {
    const root = createTestWorld();
    expect(root.projects.jobs.merge(list).ok).toBe(false);
    // The one job is the world's own, still there because a refused list changes nothing. JSON
    // text such as '[]' is refused too, as it is not parsed.
    expect(root.projects.jobs.size).toBe(1);
  });

  it('skips entries without a text id or that are no objects', () => {
    const root = createTestWorld();
    // Null and the array both have the type 'object' in JavaScript, so they need checks of their
    // own; the last entry is a full job whose id is a number.
    const result = root.projects.jobs.merge([null, 5, [], { ...make.job(), id: 7 }]);
    expect(result).toMatchObject({ stored: 0, skipped: 4 });
  });

  it('registers a kept record again, so a child merged before its parent links up', () => {
    const root = createTestRoot();
    root.projects.jobs.merge([make.job()]);
    root.projects.processes.merge([make.process()]);
    const process = root.projects.processes.get('pr1')!;
    expect([...process.$jobs]).toEqual([]);
    // The same stamp means the job is kept, not stored, yet a kept record still registers again.
    // This time `pr1` exists, so the job enters its index.
    expect(root.projects.jobs.merge([make.job()])).toMatchObject({ kept: 1, unregistered: 0 });
    expect([...process.$jobs]).toEqual(['j1']);
  });

  it('redraws once per merge, not once per record', () => {
    const root = createTestWorld();
    let runs = 0;
    const stop = reaction(
      () => root.projects.requests.snapshot().length,
      () => runs++,
    );
    // All three records arrive inside one action, so the reaction sees the length go from 0 to 3
    // in a single step. Without that batch it could run for intermediate lengths.
    root.projects.requests.merge([1, 2, 3].map((n) => make.request({ id: `rq${n}` })));
    stop();
    expect(runs).toBe(1);
  });
});

describe('pruning while clear is on', () => {
  function world() {
    const root = createTestWorld();
    root.load({
      usergroups: [make.usergroup()],
      resclass: [make.resclass()],
      resources: [make.resource()],
      requests: [
        make.request({ id: 'rq1', updatedAt: 5 }),
        make.request({ id: 'rq2', updatedAt: 5 }),
      ],
      deployments: [make.deployment({ id: 'd1' }), make.deployment({ id: 'd2' })],
      answers: [make.answer({ id: 'an1' }), make.answer({ id: 'an2' })],
    });
    return root;
  }

  it('removes deployments the list lacks, and they leave the job and the resource', () => {
    const root = world();
    // No `syncStart` is given, so nothing shields a record on account of its stamp: being absent
    // from the list is enough to prune `d2`.
    const result = root.projects.deployments.merge([make.deployment({ id: 'd1' })], {
      clear: true,
    });
    expect(result.pruned).toBe(1);
    expect([...root.projects.deployments.keys()]).toEqual(['d1']);
    // Removing a record also takes it out of the indexes it entered; otherwise the job and the
    // resource would still list the id of a record that is gone.
    expect([...root.projects.jobs.get('j1')!.$deployments]).toEqual(['d1']);
    expect([...root.basedata.resources.get('r1')!.$deployments]).toEqual(['d1']);
  });

  it('removes answers the list lacks', () => {
    const root = world();
    root.projects.answers.merge([make.answer({ id: 'an2' })], { clear: true });
    expect([...root.projects.answers.keys()]).toEqual(['an2']);
  });

  it('marks requests the list lacks deleted and keeps their stamp', () => {
    const root = world();
    // `rq1` comes with an equal stamp, so it is merely kept, but being named is what protects it
    // from the prune, not being replaced.
    root.projects.requests.merge([make.request({ id: 'rq1', updatedAt: 5 })], { clear: true });
    // Requests are marked where deployments are removed. The stamp stays at 5 because the deletion
    // came from the list and is not a change made on the device.
    expect(root.projects.requests.get('rq2')!.data).toMatchObject({ deleted: true, updatedAt: 5 });
    expect(root.projects.requests.snapshot().map((r) => r.id)).toEqual(['rq1']);
  });

  it('does not prune a record that was named but did not fit', () => {
    const root = world();
    // `d2` counts as named as soon as its id is found, ahead of the stamp comparison and of
    // parsing, so nothing else in its entry can get it pruned.
    root.projects.deployments.merge([make.deployment({ id: 'd1' }), { id: 'd2', deleted: null }], {
      clear: true,
    });
    expect([...root.projects.deployments.keys()]).toEqual(['d1', 'd2']);
  });

  it('prunes nothing with clear off', () => {
    const root = world();
    // An empty list is a valid one. With `clear` on it would name nothing, and both deployments
    // would go.
    root.projects.deployments.merge([]);
    root.projects.requests.merge([make.request({ id: 'rq3' })]);
    expect(root.projects.deployments.size).toBe(2);
    expect(root.projects.requests.snapshot()).toHaveLength(3);
  });
});

describe('snapshot', () => {
  it('lists the records not marked deleted, in first-added order, as plain field sets', () => {
    const root = createTestWorld();
    root.projects.requests.merge([
      make.request({ id: 'b' }),
      make.request({ id: 'a', deleted: true }),
      make.request({ id: 'c' }),
    ]);
    // The update reaches `b` in its existing place, so it stays ahead of `c` instead of moving to
    // the end.
    root.projects.requests.merge([make.request({ id: 'b', comment: 'later', updatedAt: 2 })]);
    const snapshot = root.projects.requests.snapshot();
    expect(snapshot.map((r) => r.id)).toEqual(['b', 'c']);
    // A JSON round trip that loses nothing shows that the snapshot holds plain values only.
    expect(JSON.parse(JSON.stringify(snapshot))).toEqual(snapshot);
    expect(Object.keys(snapshot[0]!).some((key) => key.startsWith('$'))).toBe(false);
  });
});

describe('overlapping', () => {
  const HOUR = 3_600_000;
  // Months count from zero in `Date.UTC`, so 5 is June and hour 0 is midnight UTC on 10 June 2026;
  // `at(50)` is 02:00 on 12 June.
  const at = (hours: number) => Date.UTC(2026, 5, 10) + hours * HOUR;
  // Sorted because `overlapping` promises no order; `overlappingInOrder` is the one that does.
  const ids = (records: Iterable<{ id: string }>) => [...records].map((r) => r.id).sort();

  function world() {
    const root = createTestWorld();
    root.projects.deployments.merge([
      make.deployment({ id: 'd1', start: at(6), end: at(14) }),
      make.deployment({ id: 'd2', start: at(48 + 6), end: at(48 + 14) }),
      // A year long: offered for every interval.
      make.deployment({ id: 'dLong', start: at(-24 * 200), end: at(24 * 200) }),
    ]);
    return root;
  }

  // `d2` runs from hour 54 to 62, so it is offered for 50 to 60 although it ends later. Candidates
  // are looked up by the days an interval touches, so callers still have to test each one exactly.
  it.each([
    ['the first day', at(0), at(23), ['d1', 'dLong']],
    ['the third day', at(50), at(60), ['d2', 'dLong']],
    ['both days', at(0), at(60), ['d1', 'd2', 'dLong']],
    ['a day without deployments', at(100), at(110), ['dLong']],
  ])('offers the records of %s', (_case, start, end, expected) => {
    expect(ids(world().projects.deployments.overlapping(start, end))).toEqual(expected);
  });

  it('follows records that move, arrive and leave once it was asked', () => {
    const root = world();
    const deployments = root.projects.deployments;
    // This first lookup builds the interval index, and must come before the changes below. Asked
    // only afterwards, the index would be built from the final records and would not show that it
    // follows them.
    expect(ids(deployments.overlapping(at(50), at(60)))).toEqual(['d2', 'dLong']);
    deployments.merge([
      { ...make.deployment({ id: 'd1', start: at(52), end: at(53) }), updatedAt: 99 },
      make.deployment({ id: 'd3', start: at(55), end: at(56) }),
    ]);
    deployments.remove('d2');
    expect(ids(deployments.overlapping(at(50), at(60)))).toEqual(['d1', 'd3', 'dLong']);
    // `d1` must also have left its old day, not just have been added to the new one.
    expect(ids(deployments.overlapping(at(0), at(23)))).toEqual(['dLong']);
  });

  it('offers every record of a collection without an interval', () => {
    const root = createTestWorld();
    root.projects.requests.merge([make.request()]);
    // Without a `span` rule the bounds are ignored and every record is returned, so a request is
    // offered even for the interval from 0 to 1.
    expect(ids(root.projects.requests.overlapping(0, 1))).toEqual(['rq1']);
  });
});

describe('registration during a merge', () => {
  const nodeSchema = z.object({
    id: id(),
    _parent: nullableRef(),
    _first: nullableRef(),
    _second: nullableRef(),
    deleted: deleted(),
    updatedAt: createdAt(),
  });

  /** Nodes pointing into their own collection (`_parent`) and into `parents` (`_first`, `_second`). */
  function world(missing: Missing) {
    class Parent extends entityOf(nodeSchema) {}
    class Node extends entityOf(nodeSchema) {
      /**
       * The targets are functions because `parents` and `nodes` are declared further down; they
       * may be read only once a merge looks a target up.
       */
      static readonly relations: readonly Relation[] = [
        relation('_parent', () => nodes, { index: '$children' as never, missing: 'fail' }),
        relation('_first', () => parents, { index: '$first' as never, missing }),
        relation('_second', () => parents, { index: '$second' as never }),
      ];
    }
    const root = createTestRoot();
    const parents = new Collection(root, Parent, { registers: false, prune: 'mark' });
    const nodes: Collection<Node> = new Collection(root, Node, { registers: true, prune: 'mark' });
    parents.merge([{ id: 'p', updatedAt: 1 }]);
    const ids = (records: Collection<Parent> | Collection<Node>, at: string, index: string) => [
      ...records.get(at)!.reverseIndex(index),
    ];
    return { nodes, parents, ids };
  }

  // A parent later in the list, or the record itself, is found as the collection stands when
  // the record registers, though not yet when it was read.
  it('finds a target of its own collection as it stands at registration', () => {
    const { nodes, ids } = world('skip');
    // Records register one by one as they are stored. `self` is already in the collection when it
    // looks for itself, while `child` comes before `parent` and finds nothing.
    const result = nodes.merge([
      { id: 'self', _parent: 'self', updatedAt: 1 },
      { id: 'child', _parent: 'parent', updatedAt: 1 },
      { id: 'parent', _parent: null, updatedAt: 1 },
    ]);
    expect(ids(nodes, 'self', '$children')).toEqual(['self']);
    expect(ids(nodes, 'parent', '$children')).toEqual([]);
    // The two are `child`, whose target had not arrived, and `parent`, whose null `_parent` counts
    // as a missing target as well under 'fail'.
    expect(result.unregistered).toBe(2);
    // By now all three records are stored, so the list order no longer matters and `child` finds
    // its parent.
    nodes.relinkAll();
    expect(ids(nodes, 'parent', '$children')).toEqual(['child']);
  });

  it('holds a record once in an index two of its relations enter', () => {
    class Parent extends entityOf(nodeSchema) {}
    class Node extends entityOf(nodeSchema) {
      static readonly relations: readonly Relation[] = [
        relation('_first', () => parents, { index: '$both' as never }),
        relation('_second', () => parents, { index: '$both' as never }),
      ];
    }
    const root = createTestRoot();
    const parents = new Collection(root, Parent, { registers: false, prune: 'mark' });
    const nodes = new Collection(root, Node, { registers: true, prune: 'mark' });
    parents.merge([{ id: 'p', updatedAt: 1 }]);
    // Both relations lead to the same index of `p`, so the second one meets an id that the first
    // has just entered and must not add it twice.
    nodes.merge([{ id: 'a', _first: 'p', _second: 'p', updatedAt: 1 }]);
    expect([...parents.get('p')!.reverseIndex('$both')]).toEqual(['a']);
    // One removal has to clear the index completely, even though two relations led the record into
    // it.
    nodes.remove('a');
    expect([...parents.get('p')!.reverseIndex('$both')]).toEqual([]);
  });

  // The columns are the rule for a missing `_first`, the ids then found under `$second`, and the
  // failure count. For `b`, 'skip' goes on to `_second`; 'fail' and 'halt' both stop before it,
  // but only 'fail' reports a failure.
  it.each([
    ['skip', ['a', 'b'], 0],
    ['fail', ['a'], 1],
    ['halt', ['a'], 0],
  ] as const)(
    'with a missing target that says %s enters what registering again enters',
    (missing, second, unregistered) => {
      const { nodes, parents, ids } = world(missing);
      // Each node is its own `_parent`, which satisfies that relation's 'fail' rule and leaves the
      // absent target 'gone' as the only thing that can stop `b`.
      const list = [
        { id: 'a', _parent: 'a', _first: 'p', _second: 'p', updatedAt: 1 },
        { id: 'b', _parent: 'b', _first: 'gone', _second: 'p', updatedAt: 1 },
      ];
      const result = nodes.merge(list);
      // A function, so that the indexes are read afresh after the merge and again after the
      // relink.
      const entered = () => ({
        first: ids(parents, 'p', '$first'),
        second: ids(parents, 'p', '$second'),
      });
      expect(result.unregistered).toBe(unregistered);
      expect(entered()).toEqual({ first: ['a'], second });
      // The same registration through the stored records' relink, after leaving every index.
      for (const record of nodes.values()) record.unlink();
      expect(nodes.relinkAll()).toBe(unregistered);
      expect(entered()).toEqual({ first: ['a'], second });
    },
  );
});
