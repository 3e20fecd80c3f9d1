/*
 * Checks how page parameters become days, head lines, jobs and owners, and when a parameter counts
 * as changed. The date cases need no model; the `resolveJobFilter` cases each build a new world,
 * so none sees another's data.
 */
import { createTestWorld, make } from '../../model/testing';
import { dateLabel, dayList, paramsChanged, resolveJobFilter, type DatesParam } from './jobFilter';

const LABELS = { allDates: 'All dates', allProcesses: 'All processes' };
/**
 * Months count from 0, so 2 is March, and the time is local: `at(6, 7)` is 6 March 2024, 07:00.
 */
const at = (day: number, hours: number) => new Date(2024, 2, day, hours).getTime();

describe('dates of the job filter', () => {
  it.each<[DatesParam, true | string[], string]>([
    [true, true, 'All dates'],
    ['2024-03-05', ['2024-03-05'], '05.03.2024'],
    [['2024-03-05', '2024-03-05'], ['2024-03-05'], '05.03.2024-05.03.2024'],
    // Across a month end and the spring clock change.
    [
      ['2024-03-30', '2024-04-02'],
      ['2024-03-30', '2024-03-31', '2024-04-01', '2024-04-02'],
      '30.03.2024-02.04.2024',
    ],
    [['2024-03-05', '2024-03-01'], [], '05.03.2024-01.03.2024'],
  ])('%j gives the days %j and the head line %s', (dates, days, label) => {
    // The list and the label treat a range differently: a backwards one holds no day but is still
    // printed as given, and one with equal ends holds a single day but prints both.
    expect(dayList(dates)).toEqual(days);
    expect(dateLabel(dates, LABELS)).toBe(label);
  });
});

describe('resolveJobFilter', () => {
  // The user names a group "gone" that is not loaded here, and pr3 is deleted; the cases below
  // expect neither in the owners or the process line.
  function world() {
    const root = createTestWorld();
    root.load({
      usergroups: [make.usergroup({ id: 'g2' })],
      users: [make.user({ _groups: ['g1', 'g2', 'gone'], updatedAt: 2 })],
      processes: [
        make.process({ id: 'pr2', name: 'Milling' }),
        make.process({ id: 'pr3', name: 'Earthworks', deleted: true }),
      ],
      jobs: [
        make.job({ id: 'j2', _process: 'pr2', start: at(6, 7), end: at(6, 12) }),
        make.job({ id: 'j3', _process: 'pr2', start: at(8, 7), end: at(8, 12) }),
      ],
      requirements: [make.requirement()],
    });
    return root;
  }

  it('resolves one day of all processes', () => {
    const filter = resolveJobFilter(
      world(),
      { project: 'p1', processes: true, dates: '2024-03-05', requirement: 'q1' },
      LABELS,
    );
    // j2 and j3 start on 6 and 8 March, so the single day 5 March leaves only j1.
    expect(filter.jobs.map((j) => j.id)).toEqual(['j1']);
    expect(filter).toMatchObject({
      projectName: 'Ring road',
      processes: 'All processes',
      dates: '05.03.2024',
      owners: ['g1', 'g2'],
    });
    expect(filter.requirement?.id).toBe('q1');
  });

  it('takes both ends of a range and names the existing processes in text order', () => {
    const filter = resolveJobFilter(
      world(),
      {
        project: 'p1',
        processes: ['pr2', 'pr1', 'pr3', 'nope'],
        dates: ['2024-03-05', '2024-03-08'],
        requirement: false,
      },
      LABELS,
    );
    // The range expands to the four days from 5 to 8 March, so j3, starting on the last one, still
    // belongs to it.
    expect(filter.jobs.map((j) => j.id)).toEqual(['j1', 'j2', 'j3']);
    expect(filter.processes).toBe('Milling, Paving');
    expect(filter.dates).toBe('05.03.2024-08.03.2024');
    expect(filter.requirement).toBeNull();
  });

  it('finds nothing for an unknown project', () => {
    const filter = resolveJobFilter(
      world(),
      { project: 'nope', processes: true, dates: true, requirement: false },
      LABELS,
    );
    // Without a project the jobs and owners are empty lists, not null, so a page can go through
    // them without a check.
    expect(filter).toMatchObject({ project: null, projectName: '', jobs: [], owners: [] });
  });
});

describe('paramsChanged', () => {
  // Kept outside `params` so that the third case can copy it: equal content in a new array.
  const dates = ['2024-03-05', '2024-03-06'];
  const params = { project: 'p1', processes: true as const, dates, requirement: false as const };
  it.each([
    ['nothing before', undefined, params, true],
    ['the same values', params, { ...params }, false],
    ['an equal but new list', params, { ...params, dates: [...dates] }, true],
    ['another requirement', params, { ...params, requirement: 'q1' }, true],
  ])('%s: %#', (_name, before, after, changed) => {
    // Values are compared by identity. `{ ...params }` still holds the same `dates` array and
    // counts as unchanged, while `[...dates]` counts as a change. A `requirement` of `false` is a
    // value, not a missing one.
    expect(paramsChanged(before, after)).toBe(changed);
  });
});
