/*
 * Checks which question slots a job offers to the current account, and how stored answers fill
 * them. `world` sets up a fixed staff and takes the account plus overrides for one questionary,
 * one question and the answers; `slots` reads the result from a job and `about` shortens it for
 * the tables. Answers are tied to slots by an identifier derived from date, project, resource, job
 * and question, so the later cases compute the same identifiers to place their answers.
 */
import { generateAnswerUuid } from './generateAnswerUuid';
import { createTestWorld, make, type TestRoot } from './testing';

type Fields = { [key: string]: unknown };

/**
 * Job j1 with deployed r1, r2 (workers, cA) and m1 (machine, cB); j2 on the same day with r1;
 * j3 on the next day with r1. boss (cS) is not deployed anywhere.
 */
function world(
  me: string,
  questionary: Fields,
  question: Fields,
  answers: Fields[] = [],
): TestRoot {
  // The account is linked to its resource by id alone, so 'nobody' gives an account without a
  // resource record.
  const root = createTestWorld({ access: { id: me, type: 'RESOURCE' } });
  // Local 07:00 in March 2024, as months count from 0. Day 5 is also the day of j1, which comes
  // with the test world.
  const day = (d: number) => new Date(2024, 2, d, 7).getTime();
  root.load({
    resclass: ['cA', 'cB', 'cS'].map((id) => make.resclass({ id })),
    resources: [
      make.resource({ id: 'r1' }),
      make.resource({ id: 'r2' }),
      make.resource({ id: 'm1', _resclass: 'cB' }),
      make.resource({ id: 'boss', _resclass: 'cS' }),
    ],
    questionaries: [make.questionary(questionary)],
    questions: [make.question(question)],
    jobs: [make.job({ id: 'j2', start: day(5) }), make.job({ id: 'j3', start: day(6) })],
    deployments: [
      make.deployment({ id: 'd1', _resource: 'r1' }),
      make.deployment({ id: 'd2', _resource: 'r2' }),
      make.deployment({ id: 'd3', _resource: 'm1' }),
      make.deployment({ id: 'd4', _resource: 'r1', _job: 'j2' }),
      make.deployment({ id: 'd5', _resource: 'r1', _job: 'j3' }),
    ],
    answers: answers.map((a) => make.answer(a)),
  });
  return root;
}

const slots = (root: TestRoot, job = 'j1') => [...root.projects.jobs.get(job)!.questions.values()];
/**
 * A null resource prints as 'once', and a supervised slot about r2 as 'r2 supervised', so one
 * string shows both whom a slot concerns and in which role it is given.
 */
const about = (root: TestRoot) =>
  slots(root).map((s) => `${s.resource ?? 'once'}${s.supervision ? ' supervised' : ''}`);

/**
 * Names both classes that have deployed resources, so r1, r2 and m1 all qualify until a case
 * narrows the list.
 */
const RESOURCE = { reference: 'RESOURCE', _resclasses: ['cA', 'cB'] };

describe('questions', () => {
  // Columns are the case name, the account, the questionary overrides, the question overrides and
  // the expected slots. Mind two fields that differ by one capital: `_resClasses` on the
  // questionary limits who answers, `_resclasses` on the question limits whom it is about. With r1
  // of class cA, the first set to ['cB'] leaves r1 nothing, while the second set to ['cB'] leaves
  // r1 a slot about m1.
  it.each<[string, string, Fields, Fields, string[]]>([
    ['ONCE for an answering resource', 'r1', {}, {}, ['once']],
    ['ONCE not for an outsider', 'r1', { _resClasses: ['cB'] }, {}, []],
    [
      'ONCE not even for a supervising outsider',
      'boss',
      { _resClasses: ['cA'] },
      { _supervisors: ['cS'] },
      [],
    ],
    ['PUBLIC about every deployed resource of the classes', 'r1', {}, RESOURCE, ['r1', 'r2', 'm1']],
    ['PUBLIC only about the classes asked', 'r1', {}, { ...RESOURCE, _resclasses: ['cB'] }, ['m1']],
    ['PUBLIC nothing for an outsider', 'm1', { _resClasses: ['cA'] }, RESOURCE, []],
    [
      'PUBLIC nothing for a supervising outsider',
      'm1',
      { _resClasses: ['cA'] },
      { ...RESOURCE, _supervisors: ['cB'] },
      [],
    ],
    ['PRIVATE only about oneself', 'r1', {}, { ...RESOURCE, visibility: 'PRIVATE' }, ['r1']],
    [
      'PRIVATE about everyone for a supervisor',
      'boss',
      {},
      { ...RESOURCE, visibility: 'PRIVATE', _supervisors: ['cS'] },
      ['r1 supervised', 'r2 supervised', 'm1 supervised'],
    ],
    [
      'PRIVATE about everyone for a supervising outsider',
      'boss',
      { _resClasses: ['cA'] },
      { ...RESOURCE, visibility: 'PRIVATE', _supervisors: ['cS'] },
      ['r1 supervised', 'r2 supervised', 'm1 supervised'],
    ],
    [
      'PRIVATE about oneself and others for a supervisor of its own class',
      'r1',
      {},
      { ...RESOURCE, visibility: 'PRIVATE', _supervisors: ['cA'] },
      ['r1', 'r2 supervised', 'm1 supervised'],
    ],
    ['nothing from another company', 'r1', { company: 'other' }, {}, []],
    ['nothing from a deleted questionnaire', 'r1', { deleted: true }, {}, []],
    ['nothing for another process kind', 'r1', { _processTemplates: ['t9'] }, {}, []],
    ['something for this process kind', 'r1', { _processTemplates: ['t9', 't1'] }, {}, ['once']],
    ['nothing for resources of other groups', 'r1', { _groups: ['g9'] }, {}, []],
    ['something for resources of this group', 'r1', { _groups: ['g1'] }, {}, ['once']],
    ['nothing from a deleted question', 'r1', {}, { deleted: true }, []],
    ['nothing for an unknown resource account', 'nobody', {}, {}, []],
  ])('%s', (_case, me, questionary, question, expected) => {
    // Compared in order, so the slots must also follow the order of the deployments: r1, r2, m1.
    expect(about(world(me, questionary, question))).toEqual(expected);
  });

  it('gives nothing to a USER account', () => {
    const root = world('r1', {}, {});
    // Takes the place of the r1 account, which gets one slot from the same defaults in the first
    // table row; the empty list is therefore due to the account type.
    root.accesses.open({ id: 'u1', type: 'USER' });
    expect(slots(root)).toEqual([]);
  });

  it('fills a slot from the job, the question and its identifier', () => {
    const [slot] = slots(world('r1', {}, { type: 'NUMBER' }));
    // Serves both as the input of the identifier and as expected fields, so the slot must carry
    // the very values its id was derived from. The resource is null because the default question
    // is asked once.
    const key = { date: '2024-03-05', project: 'p1', resource: null, job: 'j1', question: 'qn1' };
    // Equality over the whole object: a further field with a defined value would fail here too.
    expect(slot).toEqual({
      ...key,
      id: generateAnswerUuid(key),
      type: 'NUMBER',
      questionary: 'qy1',
      answer: '',
      signaturefile: '',
      supervision: false,
    });
  });

  it('gives a DAY question one slot per resource and day, found from every job of the day', () => {
    const root = world('r1', {}, { ...RESOURCE, visibility: 'PRIVATE', focus: 'DAY' });
    // PRIVATE leaves r1 with the slot about itself alone. Project and job are null in a DAY slot,
    // so its id rests on date, resource and question: j1 and j2 on 5 March share it, j3 on 6 March
    // gets another.
    const [first] = slots(root, 'j1');
    expect(first).toMatchObject({ project: null, job: null, resource: 'r1' });
    expect(slots(root, 'j2').map((s) => s.id)).toEqual([first!.id]);
    expect(slots(root, 'j3').map((s) => s.id)).not.toEqual([first!.id]);
  });

  describe('with stored answers', () => {
    const date = '2024-03-05';
    // Has no job, so it yields the job-less identifier as it is, and the job-bound one once j1 is
    // added. A ONCE question on j1 can be answered under either.
    const once = { date, project: 'p1', resource: null, question: 'qn1' };
    const withJob = generateAnswerUuid({ ...once, job: 'j1' });
    const jobless = generateAnswerUuid(once);

    // The last two rows store the same identifier and differ in `_job`. With null the slot takes
    // over the answer's id but still reports j1; with j7 the answer is passed over and the slot
    // falls back to the job-bound id with an empty text.
    it.each<[string, Fields, Fields]>([
      [
        'takes the answer with its identifier',
        { id: withJob, answer: 'fine', attachments: { signatureImage: 'sig.png' }, _job: 'j1' },
        { id: withJob, answer: 'fine', signaturefile: 'sig.png', job: 'j1' },
      ],
      [
        'takes a job-less answer and keeps its own job',
        { id: jobless, answer: 'once for all', _job: null },
        { id: jobless, answer: 'once for all', signaturefile: '', job: 'j1' },
      ],
      [
        'ignores a job-less identifier whose answer names a job',
        { id: jobless, answer: 'elsewhere', _job: 'j7' },
        { id: withJob, answer: '', job: 'j1' },
      ],
    ])('%s', (_case, answer, expected) => {
      const [slot] = slots(world('r1', {}, {}, [answer]));
      // Checks the listed fields and leaves the others open.
      expect(slot).toMatchObject(expected);
    });

    it('finds a DAY answer from any job of the day', () => {
      // Built without a job, as a DAY slot is identified. The stored answer names j1, yet it must
      // turn up from j2 as well, in a slot whose job stays null.
      const id = generateAnswerUuid({ date, project: null, resource: 'r1', question: 'qn1' });
      const root = world('r1', {}, { ...RESOURCE, visibility: 'PRIVATE', focus: 'DAY' }, [
        { id, answer: '08:00', _job: 'j1' },
      ]);
      // Matching against a list also checks its length, so exactly one slot is expected.
      expect(slots(root, 'j2')).toMatchObject([{ id, answer: '08:00', job: null }]);
    });

    it('follows a new answer', () => {
      const root = world('r1', {}, {});
      const job = root.projects.jobs.get('j1')!;
      // The empty text shows that the slot exists before any answer does. The merge must then
      // reach it through the same job record, under the same identifier.
      expect(job.questions.get(withJob)?.answer).toBe('');
      root.projects.answers.merge([make.answer({ id: withJob, answer: 'now', _job: 'j1' })]);
      expect(job.questions.get(withJob)?.answer).toBe('now');
    });
  });
});
