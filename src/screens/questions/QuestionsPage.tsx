/*
 * Shows the questionnaires of the jobs named in the route and lets the user answer them. On focus
 * the slots are gathered from the stores into local state, each edit replaces one slot there, and
 * Save hands the result to saveQuestions and goes back. On each render groupSlots turns the flat
 * slots into the sections drawn. A signature takes a longer path: the dialog target remembers
 * which slot and field to fill, the picture is uploaded, and the reply becomes the slot's value,
 * or the picture goes to the outbox when the upload is out of reach.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useApp } from '../../stores/AppContext';
import type { RootStackParamList } from '../../navigation/routes';
import { TemplateAvatar } from '../../components/TemplateAvatar';
import type { QuestionSlot } from '../../model/job';
import { QuestionField } from './QuestionField';
import { saveQuestions } from './questionsSave';
import {
  changeSlot,
  groupSlots,
  questionnaireSummary,
  slotsOfJobs,
  type QuestionEntry,
  type QuestionnaireEntry,
  type SignatureKind,
} from './questionSlots';
import { SignatureDialog } from './SignatureDialog';
import { outcomeOf } from '../../stores/outboxRules';
import { palette, spacing } from '../../theme';

export type QuestionsPageProps = StackScreenProps<RootStackParamList, 'questions'>;

/**
 * Where a finished signature goes. The slot id alone is not enough: SIGNATURE fills the slot's
 * answer, SECONDARY_SIGNATURE its signaturefile.
 */
interface DialogTarget {
  slot: string;
  kind: SignatureKind;
}

/** The questionnaires of the listed jobs for the logged-in resource, answered and saved at once. */
export const QuestionsPage = observer(function QuestionsPage({
  route,
  navigation,
}: QuestionsPageProps) {
  const app = useApp();
  const { accesses, basedata, projects, ui, posts, outbox } = app;
  const { t } = useTranslation();
  // Read once, on mount: rights that change while the page is open do not reach it.
  const [readOnly] = useState(() => accesses.getRights().has('APP_QUESTIONS_READONLY'));
  const [questions, setQuestions] = useState<ReadonlyMap<string, QuestionSlot>>(new Map());
  // Ids of the folded questionnaires, so an empty set means all are open. Focus does not reset it,
  // unlike the answers.
  const [toggled, setToggled] = useState<ReadonlySet<string>>(new Set());
  const [dialog, setDialog] = useState<DialogTarget | null>(null);
  const [signatureImage, setSignatureImage] = useState('');
  const [isLoading, setLoading] = useState(false);
  // Save runs from the header, outside this render: it reads the latest edits from here.
  const latest = useRef(questions);
  useEffect(() => {
    // Set after the render is committed. uploadImageAPI reads the ref too, because its own closure
    // still holds the map from before its await.
    latest.current = questions;
  }, [questions]);

  const { jobs, process } = route.params;
  // This job only fills the heading; the slots come from the whole jobs list. An id the store does
  // not hold leaves the names empty.
  const job = projects.jobs.get(route.params.job);
  const template = job?.process?.template ?? null;

  // The answers are read through the ref and must not become a dependency: the focus effect
  // depends on save, so a save that changed with each edit would run that effect again and reload
  // the slots over the edit.
  const save = useCallback(() => {
    if (readOnly) return;
    saveQuestions(app, latest.current.values(), process);
    void accesses.update();
    navigation.goBack();
  }, [readOnly, accesses, app, process, navigation]);

  // Every focus starts again from the stores: edits that were not saved are dropped.
  // A read-only account has nothing to save: its Save is off, and the page says why.
  useFocusEffect(
    useCallback(() => {
      ui.registerSave(save, !readOnly);
      // The page has no slots until this fires. The cleanup cancels a timer still pending when
      // focus is lost or a dependency changes, so an outdated job list cannot land late.
      const timer = setTimeout(() => setQuestions(slotsOfJobs(projects.jobs, jobs)), 5);
      return () => clearTimeout(timer);
    }, [ui, save, readOnly, projects, jobs]),
  );

  const onChange = (id: string, value: string, kind?: SignatureKind) => {
    if (readOnly) return;
    // The updater form works on the newest map, so an upload that ends after more typing changes
    // its own slot and keeps the rest.
    setQuestions((current) => {
      const slot = current.get(id);
      // Returning the same map makes React skip the update. A new map is needed below, since a map
      // changed in place would not count as new state.
      if (slot === undefined) return current;
      return new Map(current).set(id, changeSlot(slot, value, kind));
    });
  };

  const openSignatureModal = (id: string, kind: SignatureKind) => {
    if (readOnly) return;
    // Emptied before the dialog opens, so a drawing made for one slot cannot be uploaded for the
    // next.
    setSignatureImage('');
    setDialog({ slot: id, kind });
  };

  // The target is passed in rather than read from dialog, so closing the dialog does not cancel a
  // running upload: its result still reaches the right slot. A refused upload matches neither
  // branch and leaves the dialog open.
  const uploadImageAPI = async (target: DialogTarget, image: string) => {
    setLoading(true);
    const result = await posts.uploadSignature(image);
    // A failed upload keeps the dialog and the drawing for another try.
    if (result.ok) {
      // Still a local edit, dropped like typed text if the page is focused again without a save.
      onChange(target.slot, result.body, target.kind);
      setDialog(null);
    } else if (outcomeOf(result) !== 'refused') {
      // Out of reach: the drawing waits on the device and goes up with the connection.
      const slot = latest.current.get(target.slot);
      const constraint = accesses.getConstraint();
      // Stays undefined when the slot is no longer in the map; nothing is kept then.
      const kept =
        slot === undefined
          ? undefined
          : await outbox.keepSignature({
              slot: {
                id: slot.id,
                question: slot.question,
                date: slot.date,
                project: slot.project,
                job: slot.job,
                resource: slot.resource,
                process,
                answeredBy: constraint === false ? null : constraint,
              },
              signatureType: target.kind,
              picture: image,
            });
      // Closes only once the outbox has confirmed. Otherwise the drawing stays on the pad for
      // another try.
      if (kept?.ok === true) setDialog(null);
    }
    setLoading(false);
  };

  const toggle = (questionary: string) =>
    setToggled((current) => {
      const next = new Set(current);
      // Set.delete returns whether the id was there: true means it is now removed, false means it
      // has to be added.
      if (!next.delete(questionary)) next.add(questionary);
      return next;
    });

  const entries = groupSlots(questions.values(), {
    questionary: (id) => basedata.questionaries.get(id),
    question: (id) => basedata.questions.get(id),
    resource: (id) => basedata.resources.get(id),
  });

  // Called as a function, not rendered as a component: a component defined in here would be a new
  // type on each render, and React would remount its inputs while the user types.
  const field = (entry: QuestionEntry, slot: QuestionSlot, label: string) => {
    // A picture in the outbox is not in the slot yet, so it is found by slot id and announced
    // below the field. A refused item shows its reason, any other state the waiting text.
    const waiting = outbox.items.find(
      (item) => item.kind === 'signature' && item.slot.id === slot.id,
    );
    return (
      <>
        <QuestionField
          q={entry.question}
          data={slot}
          onChange={onChange}
          readOnly={readOnly}
          openSignatureModal={openSignatureModal}
          label={label}
        />
        {waiting === undefined ? null : (
          <Text style={styles.waiting} accessibilityRole="alert">
            {waiting.state === 'refused'
              ? t('diary.refused', { reason: waiting.reason ?? '' })
              : t('diary.waiting')}
          </Text>
        )}
      </>
    );
  };

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={50}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.head}>
          <TemplateAvatar color={template?.color} icon={template?.icon} size={46} />
          <View style={styles.grow}>
            <Text style={styles.projectName} numberOfLines={3}>
              {job?.project?.name ?? ''}
            </Text>
            <Text style={styles.processName}>{job?.process?.name ?? ''}</Text>
          </View>
        </View>
        {readOnly ? (
          <Text style={styles.readOnly} role="status">
            {t('questions.readOnly')}
          </Text>
        ) : null}
        {entries.map((entry) => (
          <Questionnaire
            key={entry.questionary.id}
            entry={entry}
            collapsed={toggled.has(entry.questionary.id)}
            onToggle={() => toggle(entry.questionary.id)}
            showText={t('show')}
            hideText={t('hide')}
          >
            {entry.questions.map((question) => (
              <View key={question.question.id} style={styles.question}>
                <Text style={styles.title}>{question.question.title}</Text>
                {question.kind === 'single'
                  ? field(question, question.slot, question.question.title)
                  : question.slots.map(({ slot, resource }) => {
                      // The resource is null when the lookup does not know it; the slot can still
                      // be answered, under an empty name.
                      const name = resource?.name ?? '';
                      return (
                        <View key={slot.id} style={styles.resource}>
                          <Text style={styles.resourceName}>{name}</Text>
                          {field(question, slot, `${question.question.title}, ${name}`)}
                        </View>
                      );
                    })}
              </View>
            ))}
          </Questionnaire>
        ))}
        <View style={styles.footer} />
      </ScrollView>
      <SignatureDialog
        open={dialog !== null}
        isLoading={isLoading}
        drawn={signatureImage !== ''}
        onDrawn={(image) => {
          // An empty image is ignored, so only onClear and a new opening take the drawing away.
          if (image !== '') setSignatureImage(image);
        }}
        onClear={() => setSignatureImage('')}
        onSave={() => {
          // Nothing is sent without a target and a drawing, and a running upload blocks a second
          // one.
          if (dialog !== null && signatureImage !== '' && !isLoading) {
            void uploadImageAPI(dialog, signatureImage);
          }
        }}
        onClose={() => setDialog(null)}
      />
    </KeyboardAvoidingView>
  );
});

/**
 * One foldable section; the page holds the folded state. Folding unmounts the fields, but answers
 * already passed to onChange live in the page's map and come back with them.
 */
function Questionnaire({
  entry,
  collapsed,
  onToggle,
  showText,
  hideText,
  children,
}: {
  entry: QuestionnaireEntry;
  collapsed: boolean;
  onToggle: () => void;
  showText: string;
  hideText: string;
  children: React.ReactNode;
}) {
  const name = entry.questionary.name;
  // The link names what a press will do, not the present state: a folded section offers to show.
  const link = collapsed ? showText : hideText;
  // Counted only while folded, and null doubles as the sign to draw the fields. Two answered slots
  // out of five read "2/5".
  const summary = collapsed ? questionnaireSummary(entry) : null;
  return (
    <View>
      <View style={styles.titleLine}>
        <Text style={styles.questionnaire} accessibilityRole="header" aria-level={2}>
          {name.toUpperCase()}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${link}: ${name}`}
          hitSlop={8}
          onPress={onToggle}
        >
          <Text style={styles.link}>{link}</Text>
        </Pressable>
      </View>
      {summary === null ? (
        children
      ) : (
        <Text style={styles.summary}>{`${summary.answered}/${summary.total}`}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { marginTop: spacing.xs, fontSize: 13, color: palette.grey555 },
  // Filling its screen rather than growing with the content keeps the list scrollable on web.
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.white,
  },
  grow: { flex: 1, marginLeft: spacing.l },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.l,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.greyCcc,
  },
  projectName: { fontSize: 17, fontWeight: 'bold', color: palette.ink },
  processName: { fontSize: 13, color: palette.grey333 },
  titleLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.ml,
    backgroundColor: palette.pageBackground,
  },
  questionnaire: { flex: 1, fontSize: 14, fontWeight: '700', color: palette.mutedText },
  link: { fontSize: 14, color: palette.action },
  summary: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: palette.grey888,
    paddingVertical: spacing.l,
  },
  question: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.ml,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.greyEee,
  },
  title: { fontSize: 15, color: palette.grey222, marginBottom: spacing.s },
  resource: { marginTop: spacing.s, marginLeft: spacing.m },
  resourceName: { fontStyle: 'italic', color: palette.grey333, marginBottom: spacing.hair },
  readOnly: {
    margin: spacing.l,
    padding: spacing.ml,
    borderWidth: 1,
    borderRadius: 4,
    borderColor: palette.infoBorder,
    backgroundColor: palette.infoBackground,
    color: palette.infoText,
    fontSize: 14,
  },
  footer: { height: 80 },
});
