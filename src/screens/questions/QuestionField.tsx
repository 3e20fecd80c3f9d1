/*
 * Draws the answer control for one question slot and reports edits under the slot's id. Control
 * goes from a switch on the question type to a text, number, time, time span, select or signature
 * control, with a second signature field below when the question enables it. Answers live with the
 * parent: an edit goes out through onChange and comes back as new slot data. Only the typed number
 * text and the picture's loading flag are kept locally. Signatures are not edited here; the button
 * just asks the parent to open the modal.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { labelsFor } from '../../i18n/labels';
import { useApp } from '../../stores/AppContext';
import { Icon } from '../../components/Icon';
import type { QuestionSlot } from '../../model/job';
import type { Question } from '../../model/questionnaires';
import { SelectInput } from '../../platform/SelectInput';
import { TimeInput } from '../../platform/TimeInput';
import type { SignatureKind } from './questionSlots';
import { shownNumber, storedNumber } from './numberAnswer';
import { durationLabel, joinTimespan, splitTimespan } from './timespan';
import { palette, spacing } from '../../theme';
import { Spinner } from '../../components/Spinner';

export interface QuestionFieldProps {
  q: Question;
  data: QuestionSlot;
  /**
   * The controls in this file pass only the id and the value; a signature goes through
   * openSignatureModal instead.
   */
  onChange: (id: string, value: string, kind?: SignatureKind) => void;
  readOnly: boolean;
  openSignatureModal: (id: string, kind: SignatureKind) => void;
  /** Names the controls: the question, and the resource for a per-resource slot. */
  label: string;
}

/** The answer control of one slot, chosen by the question's type. */
export function QuestionField({
  q,
  data,
  onChange,
  readOnly,
  openSignatureModal,
  label,
}: QuestionFieldProps) {
  const { t, i18n } = useTranslation();
  // Binds the slot's id, so the single-value controls need not know which slot they edit.
  const change = (value: string) => onChange(data.id, value);
  let control: React.ReactNode;
  // Cases that break get the shared wrapper below with its optional second signature; cases that
  // return skip it.
  switch (q.type) {
    case 'TEXT':
      control = (
        <TextInput
          style={styles.input}
          value={data.answer}
          onChangeText={change}
          editable={!readOnly}
          placeholder="..."
          placeholderTextColor={palette.grey666}
          accessibilityLabel={label}
        />
      );
      break;
    case 'NUMBER':
      control = (
        <NumberField value={data.answer} onChange={change} readOnly={readOnly} label={label} />
      );
      break;
    case 'TIME':
      control = (
        <TimeInput
          value={data.answer}
          onChange={change}
          readOnly={readOnly}
          label={label}
          language={i18n.language}
        />
      );
      break;
    case 'TIMESPAN':
      control = (
        <TimeSpanField value={data.answer} onChange={change} readOnly={readOnly} label={label} />
      );
      break;
    case 'SELECT':
      control = (
        <View style={styles.select}>
          <SelectInput
            value={data.answer}
            placeholder={t('choose')}
            options={q.selectOptions}
            onChange={change}
            readOnly={readOnly}
            label={label}
          />
          {Platform.OS === 'web' ? null : (
            <Icon name="keyboard-arrow-down" size={24} color={palette.grey666} />
          )}
        </View>
      );
      break;
    // The signature is the answer itself, so this returns at once and no secondary signature is
    // added, even if the question enables one.
    case 'SIGNATURE':
      return (
        <SignatureField
          kind="SIGNATURE"
          data={data}
          readOnly={readOnly}
          label={label}
          openSignatureModal={openSignatureModal}
        />
      );
    // An unknown type draws nothing at all, not even the secondary signature.
    default:
      return null;
  }
  return (
    <View>
      {control}
      {q.signatureEnabled ? (
        <SignatureField
          kind="SECONDARY_SIGNATURE"
          data={data}
          readOnly={readOnly}
          label={label}
          openSignatureModal={openSignatureModal}
        />
      ) : null}
    </View>
  );
}

/** A field whose answer is one text. */
interface TextAnswerProps {
  /**
   * The answer in its stored form, which is also what onChange must deliver: "2.5" for a number
   * typed as "2,5" in German.
   */
  value: string;
  onChange: (value: string) => void;
  readOnly: boolean;
  label: string;
}

/** A number typed with the language's decimal separator, stored with a point. */
function NumberField({ value, onChange, readOnly, label }: TextAnswerProps) {
  const { i18n } = useTranslation();
  const language = i18n.language;
  // The initial text is computed on mount only; later changes of the value are caught by the
  // comparison below. In German, typing "2,5" reports "2.5"; once that comes back as the value,
  // the typed text still converts to it and stays on screen. If the value is replaced from
  // elsewhere, the two differ and the field shows the new value instead.
  const [typed, setTyped] = useState(() => shownNumber(value, language));
  // What the user typed stays as typed while it stands for the stored answer.
  const shown = storedNumber(typed, language) === value ? typed : shownNumber(value, language);
  return (
    <TextInput
      style={[styles.input, styles.number]}
      value={shown}
      onChangeText={(text) => {
        // The raw text is kept next to the reported conversion. Without it the field would be
        // redrawn from the stored form after each keystroke, which may differ from what the user
        // typed.
        setTyped(text);
        onChange(storedNumber(text, language));
      }}
      editable={!readOnly}
      placeholder="..."
      placeholderTextColor={palette.grey666}
      keyboardType="decimal-pad"
      accessibilityLabel={label}
    />
  );
}

/**
 * Edits two times that are stored together as one answer. Each input replaces its own end and
 * copies the other from the current span, so changing the end keeps the start.
 */
export function TimeSpanField({ value, onChange, readOnly, label }: TextAnswerProps) {
  const { i18n } = useTranslation();
  const names = labelsFor(i18n.language).questions;
  // Split again on every render with no local copy. The parent must pass the reported value back,
  // or the next edit would be joined with the outdated other end.
  const span = splitTimespan(value);
  // When this is null the text is left out, but the arrow between the inputs stays.
  const duration = durationLabel(span);
  return (
    <View style={styles.span}>
      <TimeInput
        value={span.start}
        readOnly={readOnly}
        label={`${label}, ${names.start}`}
        language={i18n.language}
        onChange={(start) => onChange(joinTimespan({ ...span, start }))}
      />
      <View style={styles.arrow}>
        {duration === null ? null : <Text style={styles.duration}>{duration}</Text>}
        <Icon name="arrow-forward" size={22} color={palette.grey666} />
      </View>
      <TimeInput
        value={span.end}
        readOnly={readOnly}
        label={`${label}, ${names.end}`}
        language={i18n.language}
        onChange={(end) => onChange(joinTimespan({ ...span, end }))}
      />
    </View>
  );
}

/**
 * Draws the button that adds or changes a signature, with the stored picture below it. It is used
 * both for a question whose answer is a signature and for the extra one under another control. The
 * press hands over the slot's id and the kind, so the parent knows which of the two is meant.
 */
export function SignatureField({
  kind,
  data,
  readOnly,
  label,
  openSignatureModal,
}: {
  kind: SignatureKind;
  data: QuestionSlot;
  readOnly: boolean;
  label: string;
  openSignatureModal: (id: string, kind: SignatureKind) => void;
}) {
  const { t, i18n } = useTranslation();
  const { server } = useApp();
  // Starts as true so the spinner is there before the image reports its first event. Load end
  // fires on success and on failure, so a broken picture does not leave it spinning. The image is
  // keyed by file, so a new signature mounts a fresh image, whose load start turns the spinner on
  // again.
  const [loading, setLoading] = useState(true);
  // Picks the slot field that holds the file name: with signaturefile "sig.png", the secondary
  // kind shows "Change Signature" and the picture, whatever the answer is. The checks below are
  // strict, so an undefined value would count as a file.
  const file = kind === 'SIGNATURE' ? data.answer : data.signaturefile;
  // Used as the visible text and as the start of the accessibility label, so both change together.
  const text = file !== '' ? t('changeSignature') : t('addSignature');
  return (
    <View style={styles.signature}>
      <Pressable
        style={[styles.signatureButton, readOnly && styles.disabled]}
        accessibilityRole="button"
        accessibilityLabel={`${text}: ${label}`}
        accessibilityState={{ disabled: readOnly }}
        disabled={readOnly}
        onPress={() => openSignatureModal(data.id, kind)}
      >
        <Icon name="signature-freehand" type="material-community" size={20} color={palette.white} />
        <Text style={styles.signatureText}>{text}</Text>
      </Pressable>
      {file === '' ? null : (
        <View style={styles.picture}>
          <Image
            key={file}
            source={{ uri: server.signatureFileUrl(file) }}
            style={StyleSheet.absoluteFill}
            resizeMode="contain"
            accessibilityLabel={`${labelsFor(i18n.language).questions.signature}: ${label}`}
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
          />
          {loading ? <Spinner /> : null}
        </View>
      )}
    </View>
  );
}

/**
 * The picture box needs its fixed height: the image fills it by absolute position and so adds no
 * height of its own.
 */
const styles = StyleSheet.create({
  input: {
    fontSize: 16,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.m,
    borderBottomWidth: 1,
    borderBottomColor: palette.greyCcc,
    color: palette.grey222,
  },
  number: { textAlign: 'right' },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: palette.greyCcc,
  },
  span: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { flex: 1, alignItems: 'center' },
  duration: { fontSize: 13, color: palette.grey333 },
  signature: { marginTop: spacing.m },
  signatureButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    borderRadius: 4,
    backgroundColor: palette.action,
  },
  disabled: { opacity: 0.5 },
  signatureText: { color: palette.white, marginLeft: spacing.s, fontSize: 15 },
  picture: { height: 250, marginTop: spacing.m, alignItems: 'center', justifyContent: 'center' },
});
