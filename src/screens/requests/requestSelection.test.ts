/*
 * Checks the pure functions that turn jobs' requests into a selection, compare and merge
 * selections, and carry a dialog's value back into one. Cases state a selection as a plain table
 * of [count, comment] pairs, where false means mixed; helpers turn the table into the Map the
 * functions take, and their result back into an object. The load cases build a small model world
 * first, while the rest work on selections alone.
 */
import { createTestWorld, make, type TestRoot } from '../../model/testing';
import {
  changedRequirements,
  countToConfirm,
  CLOSED,
  load,
  mergeSets,
  openModal,
  saveModal,
  toggle,
  type Modal,
  type Selection,
} from './requestSelection';

/**
 * Taken from the loader's own parameter, so the lists a case passes stay in step with what a test
 * root accepts.
 */
type Lists = Parameters<TestRoot['load']>[0];

/** Jobs j1, j2, j3 of process pr1; requirements qA, qB of class cA, qGone deleted. */
function world(lists: Lists = {}): TestRoot {
  const root = createTestWorld();
  // The given lists are spread last, so a list passed by a case replaces the default of the same
  // name as a whole: passing jobs would drop j2 and j3 rather than add to them.
  root.load({
    resclass: [make.resclass({ id: 'cA' })],
    requirements: [
      make.requirement({ id: 'qA' }),
      make.requirement({ id: 'qB' }),
      make.requirement({ id: 'qGone', deleted: true }),
    ],
    jobs: [make.job({ id: 'j2' }), make.job({ id: 'j3' })],
    ...lists,
  });
  return root;
}

/**
 * The comment defaults to an empty string, which is a real value; only false stands for mixed.
 */
const req = (id: string, job: string, requirement: string, count: number, comment = '') =>
  make.request({ id, _job: job, _requirement: requirement, count, comment });
/**
 * Turns { qA: [5, false] } into a Map from qA to { count: 5, comment: false }.
 */
const sel = (entries: Record<string, [number | false, string | false]>): Selection =>
  new Map(Object.entries(entries).map(([id, [count, comment]]) => [id, { count, comment }]));
const plain = (selection: Selection) => Object.fromEntries(selection);

describe('load', () => {
  // Each row holds a name, the requests, the job ids in load order and the expected table. Order
  // is part of the case: with one request on j2, loading j1 first gives qA its 2, because an empty
  // selection is replaced by the next job's own, while loading j2 first merges qA with nothing and
  // mixes both fields.
  it.each<[string, object[], string[], Record<string, [number | false, string | false]>]>([
    [
      'sums two requests of one requirement and keeps their common comment',
      [req('a', 'j1', 'qA', 2, 'shovels'), req('b', 'j1', 'qA', 3, 'shovels')],
      ['j1'],
      { qA: [5, 'shovels'] },
    ],
    [
      'marks the comment mixed when the requests of one job differ',
      [req('a', 'j1', 'qA', 2, 'shovels'), req('b', 'j1', 'qA', 3, 'rakes')],
      ['j1'],
      { qA: [5, false] },
    ],
    [
      'marks a count mixed when two jobs ask for different numbers',
      [req('a', 'j1', 'qA', 2, 'x'), req('b', 'j2', 'qA', 3, 'x')],
      ['j1', 'j2'],
      { qA: [false, 'x'] },
    ],
    [
      'keeps the entry of a second job when a first one has no requests',
      [req('b', 'j2', 'qA', 2)],
      ['j1', 'j2'],
      { qA: [2, ''] },
    ],
    [
      'makes every entry mixed when a later job has no requests',
      [req('b', 'j2', 'qA', 2)],
      ['j2', 'j1'],
      { qA: [false, false] },
    ],
    [
      'makes a requirement that only one of the jobs has mixed',
      [req('a', 'j1', 'qA', 1), req('b', 'j1', 'qB', 1), req('c', 'j2', 'qA', 1)],
      ['j1', 'j2'],
      { qA: [1, ''], qB: [false, false] },
    ],
    [
      'ignores deleted requests and those of a deleted or unknown requirement',
      [
        req('a', 'j1', 'qA', 4),
        make.request({ id: 'b', _requirement: 'qA', count: 9, deleted: true }),
        req('c', 'j1', 'qGone', 1),
        req('d', 'j1', 'nowhere', 1),
      ],
      ['j1'],
      { qA: [4, ''] },
    ],
  ])('%s', (_case, requests, order, expected) => {
    const root = world({ requests });
    // The jobs follow the row's order, not the order in which the world stores them.
    const jobs = order.map((id) => root.projects.jobs.get(id)!);
    const result = load(jobs);
    expect(plain(result.selected)).toEqual(
      Object.fromEntries(
        Object.entries(expected).map(([id, [count, comment]]) => [id, { count, comment }]),
      ),
    );
    // A job without requests still belongs to the result, since it is kept before its requests are
    // read.
    expect(result.jobs.map((job) => job.id)).toEqual(order);
  });

  it('leaves out deleted jobs and jobs of a deleted or unknown process or project', () => {
    const root = world({
      processes: [make.process({ id: 'prGone', deleted: true })],
      projects: [make.project({ id: 'pGone', deleted: true })],
      requests: [req('a', 'j1', 'qA', 1), req('b', 'j2', 'qB', 1), req('c', 'j3', 'qB', 1)],
    });
    // The second load gives j2 and j3 newer records, so each job fails for one reason: j2 is
    // deleted itself, j3 has a deleted process, j4 a deleted project and j5 a process that does
    // not exist.
    root.load({
      jobs: [
        make.job({ id: 'j2', deleted: true, updatedAt: 2 }),
        make.job({ id: 'j3', _process: 'prGone', updatedAt: 2 }),
        make.job({ id: 'j4', _project: 'pGone' }),
        make.job({ id: 'j5', _process: 'nowhere' }),
      ],
    });
    const jobs = ['j1', 'j2', 'j3', 'j4', 'j5'].map((id) => root.projects.jobs.get(id)!);
    const result = load(jobs);
    expect(result.jobs.map((job) => job.id)).toEqual(['j1']);
    // The qB requests of j2 and j3 must not leak in; if they did, merging would also turn qA
    // mixed.
    expect(plain(result.selected)).toEqual({ qA: { count: 1, comment: '' } });
  });

  it('gives a new request to the job that had none when the loaded selection is saved', () => {
    const root = world({ requests: [req('b', 'j2', 'qA', 2, 'early')] });
    const { selected, jobs } = load(['j1', 'j2'].map((id) => root.projects.jobs.get(id)!));
    // Since j1 came first and had no requests, the selection is exactly that of j2, and writing it
    // to both jobs gives j1 a request of its own.
    for (const job of jobs) job.updateRequests(selected);
    const live = [...root.projects.requests.values()].filter((r) => !r.deleted);
    // Sorted, so that the order in which the model stores requests does not matter.
    expect(live.map((r) => [r.data._job, r.count, r.comment]).sort()).toEqual([
      ['j1', 2, 'early'],
      ['j2', 2, 'early'],
    ]);
  });
});

describe('changedRequirements', () => {
  it('names what was added, removed or changed in count or comment, not what stayed', () => {
    // The two "same" entries are separate objects with equal fields, so this also shows that
    // values are compared, not references.
    const loaded = sel({ same: [2, 'x'], counted: [2, 'x'], noted: [1, ''], gone: [1, ''] });
    const now = sel({ same: [2, 'x'], counted: [3, 'x'], noted: [1, 'y'], added: [1, ''] });
    expect([...changedRequirements(loaded, now)].sort()).toEqual([
      'added',
      'counted',
      'gone',
      'noted',
    ]);
  });
});

describe('mergeSets', () => {
  // Count and comment are merged independently, so r can keep its count of 1 while its comment
  // turns false. A false never equals a number or a text, which is why a mixed field cannot become
  // definite again.
  it.each<[string, Selection, Selection, Record<string, [number | false, string | false]>]>([
    ['keeps what both agree on', sel({ q: [2, 'x'] }), sel({ q: [2, 'x'] }), { q: [2, 'x'] }],
    [
      'mixes the fields that differ, one by one',
      sel({ q: [2, 'x'], r: [1, 'y'] }),
      sel({ q: [3, 'x'], r: [1, 'z'] }),
      { q: [false, 'x'], r: [1, false] },
    ],
    [
      'mixes an entry found on one side only, from either side',
      sel({ q: [2, 'x'] }),
      sel({ r: [1, ''] }),
      { q: [false, false], r: [false, false] },
    ],
    [
      'stays mixed once mixed',
      sel({ q: [false, false] }),
      sel({ q: [2, ''] }),
      { q: [false, false] },
    ],
  ])('%s', (_case, a, b, expected) => {
    expect(plain(mergeSets(a, b))).toEqual(plain(sel(expected)));
  });
});

describe('selection and dialogs', () => {
  // Shared by the tests below, which works because toggling and saving copy the Map instead of
  // changing it.
  const selected = sel({ qA: [false, false], qB: [2, 'note'] });

  it('toggles a requirement in with one unit and no comment, and out again', () => {
    const added = toggle(selected, 'qC');
    expect(added.get('qC')).toEqual({ count: 1, comment: '' });
    expect(toggle(added, 'qC')).toEqual(selected);
    expect(toggle(selected, 'qB').has('qB')).toBe(false);
  });

  it.each<[string, string, number | null]>([
    ['a requirement asked for twice', 'qB', 2],
    ['a mixed count', 'qA', null],
    ['a requirement not selected', 'qC', null],
  ])('asks before deselecting %s: %s', (_case, id, expected) => {
    expect(countToConfirm(selected, id)).toBe(expected);
    // A count of exactly 1 is the boundary: deselecting it asks nothing.
    expect(countToConfirm(sel({ qD: [1, ''] }), 'qD')).toBeNull();
  });

  it('opens a dialog only for a selected requirement, with its value', () => {
    expect(openModal(selected, 'qC', 'COUNT')).toBeNull();
    // The false of a mixed count is handed on as it is, not turned into 0.
    expect(openModal(selected, 'qA', 'COUNT')).toEqual({
      modalOpen: 'COUNT',
      modalId: 'qA',
      modalValue: false,
    });
    expect(openModal(selected, 'qB', 'COMMENT')?.modalValue).toBe('note');
  });

  const modal = (
    modalOpen: 'COUNT' | 'COMMENT',
    modalId: string,
    modalValue: Modal['modalValue'],
  ) => ({ modalOpen, modalId, modalValue }) as Modal;

  // An untouched mixed value ends differently by kind: as a count, false stands for 0 and removes
  // the entry; as a comment, it stays false and the entry remains.
  it.each<[string, Modal, Record<string, [number | false, string | false]>]>([
    ['takes a new count over', modal('COUNT', 'qB', 4), { qA: [false, false], qB: [4, 'note'] }],
    ['removes a requirement counted 0', modal('COUNT', 'qB', 0), { qA: [false, false] }],
    ['removes a mixed count saved untouched', modal('COUNT', 'qA', false), { qB: [2, 'note'] }],
    [
      'takes a comment over, also an empty one',
      modal('COMMENT', 'qB', ''),
      { qA: [false, false], qB: [2, ''] },
    ],
    [
      'keeps a mixed comment saved untouched',
      modal('COMMENT', 'qA', false),
      { qA: [false, false], qB: [2, 'note'] },
    ],
    [
      'changes nothing for a requirement no longer selected',
      modal('COUNT', 'qC', 3),
      { qA: [false, false], qB: [2, 'note'] },
    ],
    ['changes nothing when no dialog is open', CLOSED, { qA: [false, false], qB: [2, 'note'] }],
  ])('saving a dialog %s', (_case, open, expected) => {
    expect(plain(saveModal(selected, open))).toEqual(plain(sel(expected)));
  });
});
