/*
 * Tests which control QuestionField draws for a question type and what it reports through its two
 * callbacks. Each case builds a question through the model's test store, renders it with draw and
 * finds controls by accessibility label. The callbacks are mocks that never feed a value back, so
 * the slot's data stays as given for the whole test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppContext } from '../../stores/AppContext';
import { changeLanguage } from '../../i18n/i18n';
import type { QuestionSlot } from '../../model/job';
import type { Question } from '../../model/questionnaires';
import { createTestRoot, make, questionSlot as slot } from '../../model/testing';
import type { RootStore } from '../../stores/RootStore';
import { ServerLinks } from '../../stores/ServerLinks';
import { StoredSettings } from '../../storage/settings';
import { fetchHttp } from '../../platform/http';
import { config } from '../../config';
import { QuestionField } from './QuestionField';

/**
 * A real ServerLinks, because SignatureField builds the picture address from it. Its settings
 * storage is a stub that reads nothing and reports every write as done.
 */
const server = new ServerLinks({
  api: { config: { ...config, serverUrl: 'http://127.0.0.1:9' }, http: fetchHttp },
  settings: new StoredSettings({ getItem: async () => undefined, setItem: async () => true }),
});
/**
 * Only server is filled in, which is what SignatureField takes from useApp. The cast hides the
 * other stores, so a control that starts reading one of them gets undefined here.
 */
const app = { server } as unknown as RootStore;

/**
 * Loads the question through the store, so it has passed the same model the store uses, and reads
 * it back by its id.
 */
function question(fields: object): Question {
  const root = createTestRoot();
  root.load({ questions: [make.question({ id: 'q1', ...fields })] });
  const q = root.basedata.questions.get('q1');
  if (q !== undefined) return q;
  // A type the app does not know fails the schema; it is drawn from a known one, retyped.
  const text = createTestRoot();
  text.load({ questions: [make.question({ id: 'q1' })] });
  const known = text.basedata.questions.get('q1')!;
  // Only the type is carried over on this path; other fields passed in are dropped.
  Object.defineProperty(known, 'type', { value: (fields as { type: string }).type });
  return known;
}

/**
 * The fixed label "Remarks" is what the queries below search for, alone or after a prefix such as
 * "Change Signature: ".
 */
function draw(q: Question, data: QuestionSlot, readOnly = false) {
  const onChange = jest.fn();
  const openSignatureModal = jest.fn();
  render(
    <AppContext.Provider value={app}>
      <QuestionField
        q={q}
        data={data}
        onChange={onChange}
        readOnly={readOnly}
        openSignatureModal={openSignatureModal}
        label="Remarks"
      />
    </AppContext.Provider>,
  );
  return { onChange, openSignatureModal };
}

describe('QuestionField', () => {
  it('reports typed text, and a number input uses the decimal keyboard unvalidated', () => {
    const { onChange } = draw(question({ type: 'NUMBER' }), slot());
    const input = screen.getByLabelText('Remarks');
    expect(input.props.keyboardType).toBe('decimal-pad');
    fireEvent.changeText(input, '4,5 cm');
    // The first argument is the slot's id, s1, not the question's id, q1.
    expect(onChange).toHaveBeenCalledWith('s1', '4,5 cm');
  });

  it('takes the decimal comma of German as a point, and shows a stored point as a comma', async () => {
    // The language is shared by the whole test file, so the finally block restores English even
    // when an expectation fails; later cases look for English labels.
    await changeLanguage('de');
    try {
      const { onChange } = draw(question({ type: 'NUMBER' }), slot({ answer: '0.75' }));
      const input = screen.getByLabelText('Remarks');
      expect(input.props.value).toBe('0,75');
      fireEvent.changeText(input, '2,5');
      expect(onChange).toHaveBeenLastCalledWith('s1', '2.5');
    } finally {
      await changeLanguage('en');
    }
  });

  // Each row gives the case name, the slot fields to override and the expected button label.
  it.each<[string, Partial<QuestionSlot>, string]>([
    ['no signature yet', {}, 'Add Signature: Remarks'],
    ['a stored signature', { signaturefile: 'sig.png' }, 'Change Signature: Remarks'],
  ])('puts a secondary signature under a text with %s', (_name, data, button) => {
    const { openSignatureModal } = draw(
      question({ properties: { signatureEnabled: true } }),
      slot(data),
    );
    // A string query matches the whole label, so this finds the text input and not the signature
    // button.
    expect(screen.getByLabelText('Remarks')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(button));
    expect(openSignatureModal).toHaveBeenCalledWith('s1', 'SECONDARY_SIGNATURE');
    // This label belongs to the picture, which is drawn only when a file is stored.
    expect(screen.queryAllByLabelText('Signature: Remarks')).toHaveLength(
      data.signaturefile ? 1 : 0,
    );
  });

  it('shows nothing for a type it does not know', () => {
    draw(question({ type: 'DRAWING' }), slot());
    expect(screen.toJSON()).toBeNull();
  });

  it('lets nothing react in read-only mode', () => {
    const { openSignatureModal } = draw(
      question({ type: 'SIGNATURE' }),
      slot({ type: 'SIGNATURE', answer: 'sig.png' }),
      true,
    );
    fireEvent.press(screen.getByLabelText('Change Signature: Remarks'));
    expect(openSignatureModal).not.toHaveBeenCalled();
  });
});
