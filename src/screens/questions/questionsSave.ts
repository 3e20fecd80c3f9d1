import { runInAction } from 'mobx';

import type { QuestionSlot } from '../../model/job';
import type { AnswerData } from '../../model/questionnaires';

export interface SaveTarget {
  /** The stored answer under a slot's id, when there is one. */
  answer(
    id: string,
  ): { setAnswer(answer: string, signatureImage?: string | null): void } | undefined;
  now: number;
  /** The resource account that answers. */
  answeredBy: string | null;
  process: string | null;
}

type NewAnswer = Omit<AnswerData, 'deleted'>;

/**
 * Writes the edited slots: stored answers through `setAnswer`, new records only for slots that
 * carry a text or a signature. Returns the new records for one merge.
 */
export function saveSlots(slots: Iterable<QuestionSlot>, target: SaveTarget): NewAnswer[] {
  const created: NewAnswer[] = [];
  for (const slot of slots) {
    const text = slot.answer.trim();
    const existing = target.answer(slot.id);
    if (existing !== undefined) {
      existing.setAnswer(text, slot.signaturefile);
      continue;
    }
    if (text === '' && slot.signaturefile === '') continue;
    created.push({
      id: slot.id,
      updatedAt: target.now,
      _question: slot.question,
      answer: text,
      _project: slot.project,
      date: slot.date,
      attachments: { signatureImage: slot.signaturefile },
      _resource: slot.resource,
      _answeredBy: target.answeredBy,
      _process: target.process,
      _job: slot.job,
      answeredAt: target.now,
    });
  }
  return created;
}

export interface QuestionsApp {
  now(): number;
  accesses: { getConstraint(): string | false };
  projects: {
    answers: { get(id: string): SaveTargetAnswer | undefined };
    merges: { answers(list: readonly unknown[]): unknown };
  };
}
type SaveTargetAnswer = NonNullable<ReturnType<SaveTarget['answer']>>;

/** What the page's Save writes: the slots as answers of the open resource account. */
export function saveQuestions(
  app: QuestionsApp,
  slots: Iterable<QuestionSlot>,
  process: string | null,
): void {
  const constraint = app.accesses.getConstraint();
  runInAction(() => {
    const created = saveSlots(slots, {
      answer: (id) => app.projects.answers.get(id),
      now: app.now(),
      answeredBy: constraint === false ? null : constraint,
      process,
    });
    if (created.length > 0) app.projects.merges.answers(created);
  });
}
