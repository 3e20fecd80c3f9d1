/*
 * Checks how question slots are merged, grouped, counted and edited. The grouping and counting
 * tests share lookup, a small store of resources, questionnaires and questions, and build their
 * slots against its ids. One grouping test compares groupSlots, which orders by counting, with an
 * ordinary sort over many generated slots.
 */
import type { QuestionSlot } from '../../model/job';
import { createTestRoot, make, questionSlot as slot } from '../../model/testing';
import {
  changeSlot,
  groupSlots,
  mergeSlots,
  questionnaireSummary,
  type QuestionnaireEntry,
  type SlotLookup,
} from './questionSlots';

/**
 * Each call builds its own root. The records are loaded out of order, late before early and second
 * before first, so a result that merely kept the load order would fail.
 */
function lookup(): SlotLookup {
  const root = createTestRoot();
  root.load({
    resources: [
      make.resource({ id: 'r-ulla', name: 'Ulla' }),
      make.resource({ id: 'r-anna', name: 'Anna' }),
      make.resource({ id: 'r-oe', name: 'Özil' }),
      make.resource({ id: 'r-zoe', name: 'Zoe' }),
    ],
    questionaries: [
      make.questionary({ id: 'late', ordering: 9 }),
      make.questionary({ id: 'early', ordering: 1 }),
    ],
    questions: [
      make.question({ id: 'sign', _questionary: 'early', type: 'SIGNATURE', ordering: 0 }),
      make.question({ id: 'second', _questionary: 'early', ordering: 2 }),
      make.question({ id: 'first', _questionary: 'early', type: 'TIMESPAN', ordering: 1 }),
      make.question({ id: 'crew', _questionary: 'late', reference: 'RESOURCE', ordering: 1 }),
    ],
  });
  return {
    questionary: (id) => root.basedata.questionaries.get(id),
    question: (id) => root.basedata.questions.get(id),
    resource: (id) => root.basedata.resources.get(id),
  };
}

/**
 * Reduces the result to ids and names, so a failed comparison reads as an order. A slot without a
 * known resource would show as "?".
 */
const shape = (entries: QuestionnaireEntry[]) =>
  entries.map((entry) => ({
    questionary: entry.questionary.id,
    questions: entry.questions.map((q) =>
      q.kind === 'single'
        ? q.question.id
        : `${q.question.id}: ${q.slots.map((s) => s.resource?.name ?? '?').join(', ')}`,
    ),
  }));

describe('groupSlots', () => {
  // The sign question has the lowest ordering, 0, and still comes last, because its type outranks
  // the ordering.
  it('orders questionnaires and questions, signatures last, the crew by supervision and name', () => {
    const slots = [
      slot({ id: 'c1', questionary: 'late', question: 'crew', resource: 'r-ulla' }),
      slot({
        id: 'c2',
        questionary: 'late',
        question: 'crew',
        resource: 'r-zoe',
        supervision: true,
      }),
      slot({ id: 'c3', questionary: 'late', question: 'crew', resource: 'r-oe' }),
      slot({
        id: 'c4',
        questionary: 'late',
        question: 'crew',
        resource: 'r-anna',
        supervision: true,
      }),
      slot({ id: 'a', questionary: 'early', question: 'sign', type: 'SIGNATURE' }),
      slot({ id: 'b', questionary: 'early', question: 'second' }),
      slot({ id: 'c', questionary: 'early', question: 'first', type: 'TIMESPAN' }),
      slot({ id: 'x', questionary: 'gone', question: 'first' }),
      slot({ id: 'y', questionary: 'early', question: 'gone' }),
    ];
    // By name the ranks are Anna 0, Özil 1, Ulla 2, Zoe 3, and supervision adds 4. That gives Özil
    // 1, Ulla 2, Anna 4, Zoe 7. Slot y falls out for its unknown question; x shares its question
    // with c, which came first, and a single entry keeps only the first slot.
    expect(shape(groupSlots(slots, lookup()))).toEqual([
      { questionary: 'early', questions: ['first', 'second', 'sign'] },
      { questionary: 'late', questions: ['crew: Özil, Ulla, Anna, Zoe'] },
    ]);
  });

  // The crew question is asked per resource, yet the first slot has no resource, so the entry is
  // single and Anna's slot is not shown.
  it('lets the first slot of a question decide that it is answered once', () => {
    const slots = [
      slot({ id: 'once', questionary: 'late', question: 'crew' }),
      slot({ id: 'r', questionary: 'late', question: 'crew', resource: 'r-anna' }),
    ];
    const [entry] = groupSlots(slots, lookup());
    expect(entry?.questions).toEqual([expect.objectContaining({ kind: 'single', slot: slots[0] })]);
  });
  it('orders many mixed slots as a plain stable sort by supervision and name does', () => {
    // A fixed seed: every run builds the same slots.
    let state = 20260610;
    // A linear congruential generator. Math.imul and the unsigned shift keep the state a 32-bit
    // integer from 0 up, so the remainder is a valid index. Each call advances the state, so
    // adding or reordering calls changes every slot that follows.
    const pick = <T>(from: readonly T[]): T => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      return from[state % from.length]!;
    };
    const questions = [
      ['late', 'crew'],
      ['early', 'first'],
      ['early', 'second'],
    ] as const;
    // With 400 slots over three questions and four resources, many share resource and supervision;
    // those ties are what tests that equal places keep the slots' order. Some slots have no
    // resource and sort under an empty name, unless they come first and make the question single.
    const slots = Array.from({ length: 400 }, (_, i) => {
      const [questionary, question] = pick(questions);
      return slot({
        id: `s${i}`,
        questionary,
        question,
        resource: pick(['r-ulla', 'r-anna', 'r-oe', 'r-zoe', 'r-anna', null]),
        supervision: pick([false, false, true]),
      });
    });
    const names = lookup();
    const collator = new Intl.Collator();
    const name = (s: QuestionSlot) => names.resource(s.resource ?? '')?.name ?? '';
    const byQuestion = new Map<string, QuestionSlot[]>();
    for (const s of slots) byQuestion.set(s.question, [...(byQuestion.get(s.question) ?? []), s]);
    // The plain version of the rule: unsupervised before supervised, then by name, with a
    // difference of 0 falling through to the collator. Array sort is stable, so ties stay in slot
    // order. It also repeats the rule that a first slot without a resource stands alone.
    const expected = [...byQuestion.values()].map((list) =>
      list[0]!.resource === null
        ? [list[0]!.id]
        : [...list]
            .sort(
              (a, b) =>
                Number(a.supervision) - Number(b.supervision) || collator.compare(name(a), name(b)),
            )
            .map((s) => s.id),
    );
    const got = groupSlots(slots, names).flatMap((entry) =>
      entry.questions.map((q) =>
        q.kind === 'single' ? [q.slot.id] : q.slots.map((s) => s.slot.id),
      ),
    );
    // Each question becomes one string of joined ids: the order inside a question counts, the
    // order of the questions does not, since expected lists them as first met.
    expect(new Set(got.map((ids) => ids.join()))).toEqual(
      new Set(expected.map((ids) => ids.join())),
    );
  });
});

describe('mergeSlots', () => {
  it('keeps one slot per id, the later job winning', () => {
    const merged = mergeSlots([
      new Map([
        ['day', slot({ id: 'day', job: 'j1' })],
        ['a', slot({ id: 'a' })],
      ]),
      new Map([['day', slot({ id: 'day', job: 'j2' })]]),
    ]);
    // Setting an existing key in a Map replaces the value but keeps its place, so day stays first
    // although its slot now comes from j2.
    expect([...merged.values()].map((s) => `${s.id}@${s.job}`)).toEqual(['day@j2', 'a@j1']);
  });
});

describe('questionnaireSummary', () => {
  // These slots name no resource, so they form a single entry and only the first answer would
  // count; each case therefore passes one.
  const entry = (type: 'TIMESPAN' | 'TEXT', answers: string[], signaturefile = '') => {
    const slots = answers.map((answer, i) =>
      slot({
        id: `s${i}`,
        questionary: 'early',
        question: type === 'TIMESPAN' ? 'first' : 'second',
        type,
        answer,
        signaturefile,
      }),
    );
    return groupSlots(slots, lookup())[0]!;
  };

  it.each<[string, 'TIMESPAN' | 'TEXT', string[], string]>([
    ['a time span with both times is answered', 'TIMESPAN', ['07:00,15:30'], '1/1'],
    ['a time span with the start only is not', 'TIMESPAN', ['07:00,'], '0/1'],
    ['a time span never answered is not', 'TIMESPAN', [''], '0/1'],
    ['a text is answered', 'TEXT', ['dry'], '1/1'],
    ['an empty text is not', 'TEXT', [''], '0/1'],
  ])('%s', (_name, type, answers, expected) => {
    // The total is 1 in each case, as an unanswered question still counts towards it.
    const { answered, total } = questionnaireSummary(entry(type, answers));
    expect(`${answered}/${total}`).toBe(expected);
  });

  it('counts one per resource slot and ignores a secondary signature', () => {
    const slots = [
      slot({ id: 'c1', questionary: 'late', question: 'crew', resource: 'r-anna', answer: 'ok' }),
      slot({
        id: 'c2',
        questionary: 'late',
        question: 'crew',
        resource: 'r-zoe',
        signaturefile: 'f.png',
      }),
    ];
    // Both crew slots count towards the total. Zoe's holds a signature file but no answer, so only
    // Anna's is answered.
    expect(questionnaireSummary(groupSlots(slots, lookup())[0]!)).toEqual({
      answered: 1,
      total: 2,
    });
  });
});

describe('changeSlot', () => {
  it.each<
    [string, QuestionSlot, 'SECONDARY_SIGNATURE' | 'SIGNATURE' | undefined, Partial<QuestionSlot>]
  >([
    [
      'an answer',
      slot({ answer: 'old', signaturefile: 'f' }),
      undefined,
      { answer: 'new', signaturefile: 'f' },
    ],
    ['a signature', slot({ type: 'SIGNATURE' }), 'SIGNATURE', { answer: 'new', signaturefile: '' }],
    [
      'a secondary signature',
      slot({ answer: 'text' }),
      'SECONDARY_SIGNATURE',
      { answer: 'text', signaturefile: 'new' },
    ],
  ])('sets %s', (_name, before, kind, expected) => {
    // The expected fields are laid over the slot as it was, so a change to any other field fails
    // too. The secondary signature keeps "text" as its answer, while a plain signature replaces
    // the answer.
    expect(changeSlot(before, 'new', kind)).toEqual({ ...before, ...expected });
  });
});
