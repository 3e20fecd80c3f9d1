import type { ProjectJob, QuestionSlot } from '../../model/job';
import type { Question, Questionary } from '../../model/questionnaires';
import type { Resource } from '../../model/resources';
import { isAnswered } from '../detail/detailCombine';

export type SignatureKind = 'SIGNATURE' | 'SECONDARY_SIGNATURE';

/** One resource's slot of a question asked about every deployed resource. */
export interface ResourceSlot {
  readonly slot: QuestionSlot;
  readonly resource: Resource | null;
}

export type QuestionEntry =
  | { readonly kind: 'single'; readonly question: Question; readonly slot: QuestionSlot }
  | {
      readonly kind: 'perResource';
      readonly question: Question;
      readonly slots: readonly ResourceSlot[];
    };

export interface QuestionnaireEntry {
  readonly questionary: Questionary;
  readonly questions: readonly QuestionEntry[];
}

export interface SlotLookup {
  questionary(id: string): Questionary | undefined;
  question(id: string): Question | undefined;
  resource(id: string): Resource | undefined;
}

/** The slots of several jobs in list order; a later job's slot replaces one with the same id. */
export function mergeSlots(
  views: Iterable<ReadonlyMap<string, QuestionSlot>>,
): Map<string, QuestionSlot> {
  const slots = new Map<string, QuestionSlot>();
  for (const view of views) for (const [id, slot] of view) slots.set(id, slot);
  return slots;
}

const NO_SLOTS: ReadonlyMap<string, QuestionSlot> = new Map();

/** The slots of the listed jobs, as the questions page edits them. */
export function slotsOfJobs(
  jobs: { get(id: string): ProjectJob | undefined },
  ids: readonly string[],
): Map<string, QuestionSlot> {
  return mergeSlots(ids.map((id) => jobs.get(id)?.questions ?? NO_SLOTS));
}

const collator = new Intl.Collator();

function byQuestionOrder(a: QuestionEntry, b: QuestionEntry): number {
  const aSign = a.question.type === 'SIGNATURE';
  const bSign = b.question.type === 'SIGNATURE';
  if (aSign !== bSign) return aSign ? 1 : -1;
  return a.question.ordering - b.question.ordering;
}

/** A resource met among the slots, with its place in the name order. */
interface Member {
  readonly resource: Resource | null;
  rank: number;
}

/** A question asked about every resource, before its slots are put in order. */
interface Unordered {
  readonly slots: readonly QuestionSlot[];
  readonly members: readonly Member[];
  readonly ordered: ResourceSlot[];
}

/**
 * Groups the slots by questionnaire and question, in the order the page shows them. Slots whose
 * questionnaire or question is unknown are left out.
 */
export function groupSlots(
  slots: Iterable<QuestionSlot>,
  lookup: SlotLookup,
): QuestionnaireEntry[] {
  // A job lists a question's slots one after the other, so the last list found is usually the one.
  const byQuestion = new Map<string, QuestionSlot[]>();
  let lastQuestion: string | undefined;
  let lastList: QuestionSlot[] = [];
  for (const slot of slots) {
    if (slot.question !== lastQuestion) {
      lastQuestion = slot.question;
      const list = byQuestion.get(lastQuestion);
      if (list === undefined) {
        lastList = [];
        byQuestion.set(lastQuestion, lastList);
      } else {
        lastList = list;
      }
    }
    lastList.push(slot);
  }

  const byQuestionary = new Map<string, { questionary: Questionary; questions: QuestionEntry[] }>();
  const members = new Map<string, Member>();
  const perResource: Unordered[] = [];
  for (const [id, list] of byQuestion) {
    const first = list[0]!;
    const question = lookup.question(id);
    if (question === undefined) continue;
    let group = byQuestionary.get(first.questionary);
    if (group === undefined) {
      const questionary = lookup.questionary(first.questionary);
      if (questionary === undefined) continue;
      group = { questionary, questions: [] };
      byQuestionary.set(first.questionary, group);
    }
    // The first slot decides: one without a resource makes a question answered once.
    if (first.resource === null) {
      group.questions.push({ kind: 'single', question, slot: first });
      continue;
    }
    const met = new Array<Member>(list.length);
    for (let i = 0; i < list.length; i++) {
      const resourceId = list[i]!.resource ?? '';
      let member = members.get(resourceId);
      if (member === undefined) {
        member = { resource: lookup.resource(resourceId) ?? null, rank: 0 };
        members.set(resourceId, member);
      }
      met[i] = member;
    }
    const ordered: ResourceSlot[] = [];
    perResource.push({ slots: list, members: met, ordered });
    group.questions.push({ kind: 'perResource', question, slots: ordered });
  }

  // Names are compared once per resource, not once per pair of slots: a crew is small, its slots
  // many. Supervised slots go after all the others; equal places keep the slots' order.
  if (perResource.length > 0) {
    const names = [...members.values()];
    names.sort((a, b) => collator.compare(a.resource?.name ?? '', b.resource?.name ?? ''));
    names.forEach((member, index) => (member.rank = index));
    const places = names.length * 2;
    const starts = new Int32Array(places + 1);
    for (const { slots: list, members: met, ordered } of perResource) {
      const keys = new Int32Array(list.length);
      starts.fill(0);
      for (let i = 0; i < list.length; i++) {
        const key = met[i]!.rank + (list[i]!.supervision ? names.length : 0);
        keys[i] = key;
        starts[key + 1]! += 1;
      }
      for (let key = 1; key <= places; key++) starts[key]! += starts[key - 1]!;
      ordered.length = list.length;
      for (let i = 0; i < list.length; i++) {
        ordered[starts[keys[i]!]!++] = { slot: list[i]!, resource: met[i]!.resource };
      }
    }
  }

  const result: QuestionnaireEntry[] = [];
  for (const { questionary, questions } of byQuestionary.values()) {
    questions.sort(byQuestionOrder);
    result.push({ questionary, questions });
  }
  result.sort((a, b) => a.questionary.data.ordering - b.questionary.data.ordering);
  return result;
}

/** Answered and total slots of a questionnaire; a secondary signature does not count. */
export function questionnaireSummary(entry: QuestionnaireEntry): {
  answered: number;
  total: number;
} {
  let answered = 0;
  let total = 0;
  for (const question of entry.questions) {
    const type = question.question.type;
    if (question.kind === 'single') {
      total += 1;
      if (isAnswered({ type, answer: question.slot.answer })) answered += 1;
      continue;
    }
    total += question.slots.length;
    for (const { slot } of question.slots) {
      if (isAnswered({ type, answer: slot.answer })) answered += 1;
    }
  }
  return { answered, total };
}

/** A slot after an edit: a secondary signature sets the file, anything else the answer. */
export function changeSlot(slot: QuestionSlot, value: string, kind?: SignatureKind): QuestionSlot {
  if (kind === 'SECONDARY_SIGNATURE') {
    return { ...slot, answer: slot.answer ?? '', signaturefile: value };
  }
  return { ...slot, answer: value };
}
