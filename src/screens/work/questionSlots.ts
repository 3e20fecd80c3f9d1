import type { ProjectJob, QuestionSlot } from '../../model/job';
import type { Question, Questionary } from '../../model/questionnaires';
import type { Resource } from '../../model/resources';
import { isAnswered } from '../project/detailCombine';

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
  const put = (slot: QuestionSlot, id: string) => slots.set(id, slot);
  for (const view of views) view.forEach(put);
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

/**
 * Groups the slots by questionnaire and question, in the order the page shows them. Slots whose
 * questionnaire or question is unknown are left out.
 */
export function groupSlots(
  slots: Iterable<QuestionSlot>,
  lookup: SlotLookup,
): QuestionnaireEntry[] {
  // One lookup per slot: the question's list; questionnaires are met once per question.
  const byQuestion = new Map<string, QuestionSlot[]>();
  for (const slot of slots) {
    const list = byQuestion.get(slot.question);
    if (list === undefined) byQuestion.set(slot.question, [slot]);
    else list.push(slot);
  }

  const byQuestionary = new Map<string, { questionary: Questionary; questions: QuestionEntry[] }>();
  const resources = new Map<string, Resource | null>();
  const perResource: { slot: QuestionSlot; resource: Resource | null; key: number }[][] = [];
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
    const resourceSlots = list.map((slot) => {
      const resourceId = slot.resource ?? '';
      let resource = resources.get(resourceId);
      if (resource === undefined) {
        resource = lookup.resource(resourceId) ?? null;
        resources.set(resourceId, resource);
      }
      return { slot, resource, key: 0 };
    });
    perResource.push(resourceSlots);
    group.questions.push({ kind: 'perResource', question, slots: resourceSlots });
  }

  // Names are compared once per resource, not once per pair of slots: a crew is small, its slots
  // many. Supervised slots go after all the others.
  if (perResource.length > 0) {
    const names = [...resources].map(([id, resource]) => ({ id, name: resource?.name ?? '' }));
    names.sort((a, b) => collator.compare(a.name, b.name));
    const rank = new Map(names.map(({ id }, index) => [id, index]));
    const supervised = names.length;
    for (const list of perResource) {
      for (const entry of list) {
        entry.key =
          (rank.get(entry.slot.resource ?? '') ?? 0) + (entry.slot.supervision ? supervised : 0);
      }
      list.sort((a, b) => a.key - b.key);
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
    const slots = question.kind === 'single' ? [question.slot] : question.slots.map((s) => s.slot);
    for (const slot of slots) {
      total += 1;
      if (isAnswered({ type: question.question.type, answer: slot.answer })) answered += 1;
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
