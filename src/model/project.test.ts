/*
 * Exercises job selection by process and day, and the day keys drawn from it, on a loaded test
 * world. Table cases build a fresh world per row, so a view memoised in one row cannot serve
 * another. Expected ids are compared in order, because grouping by process and then by job is part
 * of the contract.
 */
import { createTestWorld, make, type TestRoot } from './testing';

/**
 * Months count from 0, so 2 is March, and the time is local: at(5, 23, 30) and at(6, 0, 30) lie
 * one hour apart but on two day keys.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(2024, 2, day, hour, minute).getTime();

/** Processes pr1, pr2 (registered in that order) and a deleted pr3, with jobs over two days. */
function world(): TestRoot {
  const root = createTestWorld();
  root.load({
    processes: [
      make.process({ id: 'pr1' }),
      make.process({ id: 'pr2' }),
      make.process({ id: 'pr3', deleted: true }),
    ],
    jobs: [
      make.job({ id: 'j1', start: at(5, 23, 30), _process: 'pr1', updatedAt: 2 }),
      make.job({ id: 'a', start: at(6, 0, 30), _process: 'pr2' }),
      make.job({ id: 'b', start: at(5, 7), _process: 'pr2' }),
      make.job({ id: 'c', start: at(5, 8), _process: 'pr1' }),
      make.job({ id: 'gone', start: at(5, 8), _process: 'pr1', deleted: true }),
      make.job({ id: 'd', start: at(5, 8), _process: 'pr3' }),
    ],
  });
  return root;
}

const project = (root: TestRoot) => root.projects.projects.get('p1')!;

describe('getJobs', () => {
  it.each<[string, true | string[], true | string[], string[]]>([
    ['everything', true, true, ['j1', 'c', 'a', 'b']],
    ['one day, in registration order', true, ['2024-03-05'], ['j1', 'c', 'b']],
    ['two days', true, ['2024-03-06', '2024-03-05'], ['j1', 'c', 'a', 'b']],
    ['processes in registration order', ['pr2', 'pr1'], true, ['j1', 'c', 'a', 'b']],
    ['one process', ['pr2'], true, ['a', 'b']],
    ['a deleted process contributes nothing', ['pr3'], true, []],
    ['no day', true, [], []],
  ])('%s', (_case, processes, dates, expected) => {
    expect(
      project(world())
        .getJobs(processes, dates)
        .map((j) => j.id),
    ).toEqual(expected);
  });

  it('follows a job that is added after a first read', () => {
    const root = world();
    expect(project(root).getJobs(['pr2'], true)).toHaveLength(2);
    // The second read asks with the same selection and so meets the view memoised by the first;
    // job e must still appear, last, as it registered last.
    root.projects.jobs.merge([make.job({ id: 'e', _process: 'pr2' })]);
    expect(
      project(root)
        .getJobs(['pr2'], true)
        .map((j) => j.id),
    ).toEqual(['a', 'b', 'e']);
  });
});

describe('getDayKeys', () => {
  it.each<[true | string[], string[]]>([
    [true, ['2024-03-05', '2024-03-06']],
    [['pr1'], ['2024-03-05']],
    [['pr3'], []],
  ])('of processes %j', (processes, expected) => {
    // Sorted because the Set keeps the order in which the jobs gave their days, which is not under
    // test.
    expect([...project(world()).getDayKeys(processes)].sort()).toEqual(expected);
  });

  it('is empty for a project nothing has registered with', () => {
    const root = createTestWorld();
    root.projects.projects.merge([make.project({ id: 'p2' })]);
    expect(root.projects.projects.get('p2')!.getDayKeys(true).size).toBe(0);
  });
});
