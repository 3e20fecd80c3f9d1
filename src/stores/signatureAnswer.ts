import { runInAction } from 'mobx';

import type { SignatureItem } from '../storage/OutboxRows';
import type { ProjectStore } from './ProjectStore';

/**
 * Writes an uploaded signature's file name into its answer: the answer text for a signature
 * question, the attached image for a secondary one; a missing answer is made from the slot.
 */
export function applySignature(
  projects: Pick<ProjectStore, 'answers' | 'merges'>,
  item: Pick<SignatureItem, 'slot' | 'signatureType'>,
  file: string,
  now: number,
) {
  const { slot, signatureType } = item;
  runInAction(() => {
    const existing = projects.answers.get(slot.id);
    if (existing !== undefined) {
      if (signatureType === 'SIGNATURE') existing.setAnswer(file, existing.signatureImage);
      else existing.setAnswer(existing.answer, file);
      return;
    }
    projects.merges.answers([
      {
        id: slot.id,
        updatedAt: now,
        _question: slot.question,
        answer: signatureType === 'SIGNATURE' ? file : '',
        _project: slot.project,
        date: slot.date,
        attachments: signatureType === 'SIGNATURE' ? {} : { signatureImage: file },
        _resource: slot.resource,
        _answeredBy: slot.answeredBy,
        _process: slot.process,
        _job: slot.job,
        answeredAt: now,
      },
    ]);
  });
}
