/*
 * Checks how the detail page's data is combined from several jobs, when a question counts as
 * answered and how map links are written. Most combining cases load a small world through lists,
 * run combine on job ids and compare one part of the result. The cases lean on the defaults of the
 * test world and its make functions, so a changed default can break expectations that never name
 * it.
 */
import { createTestWorld, make, type TestRoot } from '../../model/testing';
import { combineJobs, isAnswered, mapsUrl, questionsProgress } from './detailCombine';

/**
 * Loose records: a case names just the fields it cares about, and the make functions fill in the
 * rest.
 */
type Fields = { [key: string]: unknown };

/**
 * Stands in for the translation: a key alone returns itself, and a key with values returns the
 * values in brackets, as in key(Paving).
 */
const t = (key: string, values?: Record<string, string>) =>
  values === undefined ? key : `${key}(${Object.values(values).join(',')})`;

/**
 * Months count from 0, so 2 is March. The times are local, which is fine because both sides of a
 * comparison are built the same way.
 */
const at = (hour: number, day = 5) => new Date(2024, 2, day, hour).getTime();

/**
 * Cases rely on cA as the class of resources that name none, and on cB as the one class not made
 * of people.
 */
const CLASSES = [
  make.resclass({ id: 'cA', name: 'Workers' }),
  make.resclass({ id: 'cB', name: 'Machines', human: false }),
  make.resclass({ id: 'cC', name: 'Alpha crew' }),
];

/** The test world (project p1, process pr1 "Paving", job j1) plus what a case adds. */
const lists = (
  f: {
    processes?: Fields[];
    jobs?: Fields[];
    resources?: Fields[];
    deployments?: Fields[];
    orders?: Fields[];
    rentalResources?: Fields[];
    rentalDeployments?: Fields[];
    projects?: Fields[];
  },
  access?: { id: string; type: 'RESOURCE' },
) => {
  // The access is needed where questions are tested; the other cases leave it undefined.
  const root = createTestWorld({ access });
  root.load({
    resclass: CLASSES,
    // Newer than the world's own records, so a case may replace them.
    projects: (f.projects ?? []).map((p) => make.project({ updatedAt: 2, ...p })),
    processes: (f.processes ?? []).map(make.process),
    jobs: (f.jobs ?? []).map((j) => make.job({ updatedAt: 2, ...j })),
    resources: (f.resources ?? []).map(make.resource),
    deployments: (f.deployments ?? []).map(make.deployment),
    orders: (f.orders ?? []).map(make.order),
    rentalResources: (f.rentalResources ?? []).map(make.rentalResource),
    rentalDeployments: (f.rentalDeployments ?? []).map(make.rentalDeployment),
  });
  return root;
};

/**
 * Defaults to centimetres and no questions, so a case has to ask for either.
 */
const combine = (root: TestRoot, jobs: string[], options?: { mmdicke?: boolean; q?: boolean }) =>
  combineJobs(root, jobs, {
    t,
    mmdicke: options?.mmdicke ?? false,
    withQuestions: options?.q ?? false,
  });

describe('combining the jobs of the page', () => {
  it('takes project, process and avatar from the first job and merges the rest', () => {
    // Resource r1 is deployed on both jobs, first MISSING and then PRESENT, to show that its
    // deployments gather in one entry and the last status wins.
    const root = lists({
      processes: [{ id: 'pr2', name: 'Milling', bstn: 'J-2' }],
      jobs: [{ id: 'j2', _process: 'pr2', tarvo: 'T2' }],
      resources: [{ id: 'r1' }, { id: 'm1', name: 'Paver', _resclass: 'cB' }],
      deployments: [
        { id: 'd1', _resource: 'r1', status: 'MISSING' },
        { id: 'd2', _resource: 'r1', _job: 'j2', status: 'PRESENT' },
        { id: 'd3', _resource: 'm1', _job: 'j2' },
      ],
    });
    // The unknown id between the two is skipped without an error and leaves the order as it was.
    const data = combine(root, ['j1', 'missing', 'j2']);
    expect(data.jobs.map((job) => job.id)).toEqual(['j1', 'j2']);
    expect(data.process).toBe('pr1');
    expect(data.processNames).toEqual(['Paving', 'Milling']);
    expect(data.avatar).toEqual({ icon: 'street', color: '#003594' });
    expect([...data.realtime]).toEqual([
      ['pr1', { name: 'Paving', tarvoid: '' }],
      ['pr2', { name: 'Milling', tarvoid: 'T2' }],
    ]);
    // The number comes from pr2, the second job's process, since a later non-empty number replaces
    // an earlier one.
    expect(data.general).toContainEqual({ title: 'JNumber', value: 'J-2' });
    expect(data.workers).toEqual([
      expect.objectContaining({ id: 'r1', deployments: ['d1', 'd2'], status: 'PRESENT' }),
    ]);
    expect(data.machines.map((m) => m.name)).toEqual(['Paver']);
  });

  it('keeps the template avatar for a single job', () => {
    // With one job the combined street avatar must not replace the template's own.
    const data = combine(lists({}), ['j1']);
    expect(data.avatar).toEqual({ icon: '', color: '#123456' });
    expect(data.processNames).toEqual(['Paving']);
  });

  it('skips a further job whose process name is already listed, but not its questions', () => {
    // The second job has an earlier start, an order and a deployment, all of which would show in
    // the result if it were not skipped for its repeated name.
    const root = lists(
      {
        resources: [{ id: 'r1' }],
        processes: [{ id: 'pr2', name: 'Paving', bstn: 'J-9' }],
        jobs: [{ id: 'j2', _process: 'pr2', start: at(5) }],
        orders: [{ id: 'o2', _job: 'j2' }],
        deployments: [{ id: 'd2', _job: 'j2' }],
      },
      { id: 'r1', type: 'RESOURCE' },
    );
    root.load({ questionaries: [make.questionary()], questions: [make.question()] });
    const data = combine(root, ['j1', 'j2'], { q: true });
    expect(data.processNames).toEqual(['Paving']);
    expect(data.realtime.size).toBe(1);
    expect(data.materials).toEqual([]);
    expect(data.workers).toEqual([]);
    // Stays at j1's start of 7 although j2 starts at 5.
    expect(data.start).toBe(at(7));
    expect(data.general.find((row) => row.title === 'JNumber')).toBeUndefined();
    // Questions are collected before the loop that skips jobs, so both jobs contribute one;
    // without the option the map is empty.
    expect(data.questions.size).toBe(2);
    expect(combine(root, ['j1', 'j2']).questions.size).toBe(0);
  });

  it('starts at the earliest start of the jobs it combines', () => {
    const root = lists({
      processes: [{ id: 'pr2', name: 'Milling' }],
      jobs: [{ id: 'j2', _process: 'pr2', start: at(5) }],
    });
    expect(combine(root, ['j1', 'j2']).start).toBe(at(5));
    // The reversed order shows that the minimum counts, not the first or the last job.
    expect(combine(root, ['j2', 'j1']).start).toBe(at(5));
  });

  // Each row gives the position fields of the first job, the second job and the project, then the
  // expected result. A coordinate of 0 stands for no position, for latitude as well as longitude.
  const P = { lat: 51.3, lng: 9.4, zoom: 12 };
  it.each<[string, Fields, Fields, Fields, typeof P | null]>([
    ['the first job own position', { position: P }, {}, {}, P],
    ['the project position behind a job without one', {}, {}, { position: P }, P],
    [
      'the next job when the first has none',
      { position: { ...P, lat: 0 } },
      { position: P },
      {},
      P,
    ],
    ['no position when the longitude is 0', { position: { ...P, lng: 0 } }, {}, {}, null],
  ])('takes %s', (_name, first, second, project, expected) => {
    const root = lists({
      projects: [{ id: 'p1', ...project }],
      processes: [{ id: 'pr2', name: 'Milling' }],
      jobs: [
        { id: 'j1', ...first },
        { id: 'j2', _process: 'pr2', ...second },
      ],
    });
    expect(combine(root, ['j1', 'j2']).position).toEqual(expected);
  });

  it('sorts workers by class name, then name, and files rentals by their class', () => {
    // Ängel must come before Zoe, which a comparison by character code would reverse. The deleted
    // resource r4 must not show up, and the deleted deployment d5 must not add a second entry for
    // r2.
    const root = lists({
      resources: [
        { id: 'r1', name: 'Zoe' },
        { id: 'r2', name: 'Ängel' },
        { id: 'r3', name: 'Bert', _resclass: 'cC' },
        { id: 'r4', name: 'Gone', deleted: true },
      ],
      deployments: [
        { id: 'd1', _resource: 'r1' },
        { id: 'd2', _resource: 'r2' },
        { id: 'd3', _resource: 'r3' },
        { id: 'd4', _resource: 'r4' },
        { id: 'd5', _resource: 'r2', deleted: true },
      ],
      rentalResources: [{ id: 'rr1', name: 'Hired roller', _resclass: 'cB' }],
      rentalDeployments: [{ id: 'rd1' }],
    });
    const data = combine(root, ['j1']);
    expect(data.workers.map((w) => `${w.className}/${w.name}`)).toEqual([
      'Alpha crew/Bert',
      'Workers/Ängel',
      'Workers/Zoe',
    ]);
    // The rental lands among the machines because cB is not human, and its status is null.
    expect(data.machines).toEqual([
      expect.objectContaining({ id: 'rr1', rental: true, status: null, deployments: ['rd1'] }),
    ]);
  });

  it.each<[string, Fields, boolean, string | undefined]>([
    ['area and thickness in cm', { area: 120.5, thickness: 4 }, false, '120.5 m², 4 cm'],
    ['thickness in mm', { thickness: 40 }, true, '40 mm'],
    ['no second line without area and thickness', {}, false, undefined],
  ])('lists an order with %s', (_name, order, mmdicke, detail) => {
    // Supplier, material and amount come from the order's defaults, so just the second line
    // varies. Two present parts are joined by a comma; with neither, detail is missing.
    const root = lists({ orders: [order] });
    expect(combine(root, ['j1'], { mmdicke }).materials).toEqual([
      { title: '?', subtitle: '?', value: '10 t', ...(detail ? { detail } : {}) },
    ]);
  });

  it('leaves out orders below one unit', () => {
    // The two amounts sit on both sides of the limit: 0.5 goes, exactly 1 stays.
    const root = lists({
      orders: [
        { id: 'o1', amount: 0.5 },
        { id: 'o2', amount: 1 },
      ],
    });
    expect(combine(root, ['j1']).materials.map((row) => row.value)).toEqual(['1 t']);
  });
});

describe('answered question slots', () => {
  // The second time span has 10 characters and fails by length; the third has the right 11 but
  // splits into three parts.
  it.each<[string, string, boolean]>([
    ['TIMESPAN', '07:00,15:30', true],
    ['TIMESPAN', '7:00,15:30', false],
    ['TIMESPAN', '07:00,15,30', false],
    ['TIMESPAN', '', false],
    ['TEXT', 'x', true],
    ['TEXT', '', false],
  ])('%s "%s" answered: %s', (type, answer, expected) => {
    expect(isAnswered({ type: type as 'TEXT', answer })).toBe(expected);
  });

  // None, some and all answered: one case for each colour.
  it.each<[string[], string]>([
    [['', ''], '#cc1121'],
    [['a', ''], '#ffa200'],
    [['a', 'b'], '#00a604'],
  ])('colours %j as %s', (answers, color) => {
    // The cast lets the slots carry just the fields that matter here.
    const slots = answers.map((answer, i) => ({ id: `${i}`, type: 'TEXT', answer }) as never);
    expect(questionsProgress(slots).color).toBe(color);
  });
});

describe('map links', () => {
  const position = { lat: 51.3, lng: 9.48 };
  // The space in the name must arrive as %20. The iOS form puts the name before the position, the
  // other two put it behind in brackets.
  it.each<['ios' | 'android' | 'web', string]>([
    ['ios', 'maps:0,0?q=A7%20Kassel@51.3,9.48'],
    ['android', 'geo:0,0?q=51.3,9.48(A7%20Kassel)'],
    ['web', 'https://maps.example/maps?q=51.3,9.48(A7%20Kassel)'],
  ])('on %s', (platform, url) => {
    expect(mapsUrl(platform, position, 'A7 Kassel', 'https://maps.example')).toBe(url);
  });
});
