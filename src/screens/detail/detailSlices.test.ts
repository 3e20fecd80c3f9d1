/*
 * Runs the content comparison over a table of value pairs, each row giving a name, both values and
 * the expected answer, so a new case is one more row.
 */
import { make, createTestRoot } from '../../model/testing';
import { sameContent } from './detailSlices';

describe('sameContent', () => {
  const root = createTestRoot();
  // Both records come from one store and differ in identity, which is what the two record rows
  // turn on: j1 against j1 is equal, j1 against j2 is not.
  root.projects.jobs.merge([make.job({ id: 'j1' }), make.job({ id: 'j2' })]);
  const j1 = root.projects.jobs.get('j1')!;
  const j2 = root.projects.jobs.get('j2')!;

  it.each<[string, unknown, unknown, boolean]>([
    [
      'equal plain entries',
      [{ id: 'r1', status: 'PRESENT' }],
      [{ id: 'r1', status: 'PRESENT' }],
      true,
    ],
    [
      'a changed status',
      [{ id: 'r1', status: 'PRESENT' }],
      [{ id: 'r1', status: 'MISSING' }],
      false,
    ],
    ['the same record', { jobs: [j1] }, { jobs: [j1] }, true],
    ['another record', { jobs: [j1] }, { jobs: [j2] }, false],
    ['equal maps', new Map([['p', { name: 'A' }]]), new Map([['p', { name: 'A' }]]), true],
    ['maps that differ', new Map([['p', { name: 'A' }]]), new Map([['p', { name: 'B' }]]), false],
    ['a missing key', { a: 1 }, { b: 1 }, false],
    ['null and an object', null, {}, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameContent(a, b)).toBe(same);
  });
});
