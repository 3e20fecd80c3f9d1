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

function byResourceSlot(a: ResourceSlot, b: ResourceSlot): number {
  if (a.slot.supervision !== b.slot.supervision) return a.slot.supervision ? 1 : -1;
  return collator.compare(a.resource?.name ?? '', b.resource?.name ?? '');
}

/**
 * Groups the slots by questionnaire and question, in the order the page shows them. Slots whose
 * questionnaire or question is unknown are left out.
 */
export function groupSlots(
  slots: Iterable<QuestionSlot>,
  lookup: SlotLookup,
): QuestionnaireEntry[] {
  const byQuestionary = new Map<
    string,
    { questionary: Questionary; byQuestion: Map<string, QuestionSlot[]> }
  >();
  for (const slot of slots) {
    let group = byQuestionary.get(slot.questionary);
    if (group === undefined) {
      const questionary = lookup.questionary(slot.questionary);
      if (questionary === undefined) continue;
      group = { questionary, byQuestion: new Map() };
      byQuestionary.set(slot.questionary, group);
    }
    const list = group.byQuestion.get(slot.question);
    if (list === undefined) group.byQuestion.set(slot.question, [slot]);
    else list.push(slot);
  }

  const result: QuestionnaireEntry[] = [];
  for (const { questionary, byQuestion } of byQuestionary.values()) {
    const questions: QuestionEntry[] = [];
    for (const [id, list] of byQuestion) {
      const question = lookup.question(id);
      const first = list[0];
      if (question === undefined || first === undefined) continue;
      // The first slot decides: one without a resource makes a question answered once.
      if (first.resource === null) {
        questions.push({ kind: 'single', question, slot: first });
      } else {
        const resourceSlots = list.map((slot) => ({
          slot,
          resource: slot.resource === null ? null : (lookup.resource(slot.resource) ?? null),
        }));
        resourceSlots.sort(byResourceSlot);
        questions.push({ kind: 'perResource', question, slots: resourceSlots });
      }
    }
    if (questions.length === 0) continue;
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
