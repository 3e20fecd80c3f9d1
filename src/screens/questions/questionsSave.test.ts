/*
 * Checks which slots `saveSlots` turns into new records and which it passes to a stored answer,
 * using a real test store instead of mocks. Slots without a stored answer are judged by the
 * returned list, since creating a record does not put it into the store. Slots with one are judged
 * by the store's data after the call, while the returned list has to stay empty. The fixed time
 * 5000 and the account 'res-me' make the stamps predictable.
 */
import type { QuestionSlot } from '../../model/job';
import { createTestRoot, make, questionSlot as slot } from '../../model/testing';
import { saveSlots } from './questionsSave';

/**
 * The lookup goes to the root's own answers, so an answer loaded here takes the `setAnswer` path
 * and an id that was not loaded takes the path for new records.
 */
function setup(answers: object[] = []) {
  const root = createTestRoot({ time: 5000, access: { id: 'res-me', type: 'RESOURCE' } });
  root.load({ answers });
  const target = {
    answer: (id: string) => root.projects.answers.get(id),
    now: root.time,
    answeredBy: 'res-me',
    process: 'pr1',
  };
  return { root, target };
}

describe('saveSlots', () => {
  // Null means that no record is expected. Otherwise the object holds the fields that differ from
  // row to row, and the test spreads it over the common ones: '  dry ' is stored as 'dry' with an
  // empty signature.
  it.each<[string, Partial<QuestionSlot>, object | null]>([
    ['blanks make no record', { answer: '   ' }, null],
    [
      'a trimmed text',
      { answer: '  dry ' },
      { answer: 'dry', attachments: { signatureImage: '' } },
    ],
    [
      'a secondary signature alone',
      { signaturefile: 'sig.png' },
      { answer: '', attachments: { signatureImage: 'sig.png' } },
    ],
  ])('for a new slot: %s', (_name, fields, expected) => {
    const { target } = setup();
    const created = saveSlots([slot(fields)], target);
    expect(created).toEqual(
      expected === null
        ? []
        : [
            {
              id: 's1',
              updatedAt: 5000,
              _question: 'q1',
              _project: 'p1',
              date: '2024-03-05',
              _resource: null,
              _answeredBy: 'res-me',
              _process: 'pr1',
              _job: 'j1',
              answeredAt: 5000,
              ...expected,
            },
          ],
    );
  });

  // Columns: stored fields, edited slot, and the expected change, null for none. Blanks count
  // differently here than for a new slot: over the stored 'dry' they are written as an empty text,
  // because an existing answer gets `setAnswer` whatever the text is.
  it.each<[string, object, Partial<QuestionSlot>, object | null]>([
    ['unchanged text and no picture', { answer: 'dry' }, { answer: 'dry ' }, null],
    [
      'unchanged text and picture',
      { answer: 'dry', attachments: { signatureImage: 'f.png' } },
      { answer: 'dry', signaturefile: 'f.png' },
      null,
    ],
    [
      'blanks over a text',
      { answer: 'dry' },
      { answer: '  ' },
      { answer: '', attachments: {}, updatedAt: 5000, _answeredBy: 'res-me' },
    ],
    [
      'a new signature on a deleted answer',
      { answer: 'dry', deleted: true },
      { answer: 'dry', signaturefile: 'new.png' },
      {
        deleted: false,
        attachments: { signatureImage: 'new.png' },
        updatedAt: 5000,
        _answeredBy: 'res-me',
      },
    ],
  ])('for a stored answer: %s', (_name, stored, fields, change) => {
    // Stored under 'other', so that taking over `_answeredBy` is visible when something changes.
    const { root, target } = setup([make.answer({ id: 's1', _answeredBy: 'other', ...stored })]);
    const before = root.projects.answers.get('s1')!.data;
    expect(saveSlots([slot(fields)], target)).toEqual([]);
    const after = root.projects.answers.get('s1')!.data;
    // Compares identity, not content: an edit without effect, such as 'dry ' over 'dry', must
    // leave the very same data object, and with it the old time stamps and account.
    if (change === null) expect(after).toBe(before);
    else expect(after).toEqual({ ...before, ...change, answeredAt: 5000 });
  });
});
