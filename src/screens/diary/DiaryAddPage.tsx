/*
 * Lets the user compose a diary entry from a picture, a job and a message, whether it is new,
 * stored or still in the outbox. One EditorState holds all inputs: valuesFor fills it, the inputs
 * change it, and send turns it into a draft. send keeps the draft on the device, flushes the
 * outbox and reads the item back to decide between leaving and staying with the refusal. The
 * mounted and saved refs guard the steps that run after an await or during the delay before
 * leaving. PictureArea and JobTile report taps through callbacks and leave the entry's values to
 * the page.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { labelsFor, type Labels } from '../../i18n/labels';
import { useApp } from '../../stores/AppContext';
import { isPictureFile } from '../../stores/ServerLinks';
import { ROUTES, type RootStackParamList } from '../../navigation/routes';
import { Icon } from '../../components/Icon';
import { buttonText } from '../../components/buttonText';
import { TemplateAvatar } from '../../components/TemplateAvatar';
import { tileLayout } from '../../components/tileGrid';
import type { ProjectJob } from '../../model/job';
import { confirmation, pcAlert } from '../../platform/dialogs';
import { picturePicker } from '../../platform/picturePicker';
import type { RootStore } from '../../stores/RootStore';
import { attachmentFileName } from './diaryAttachment';
import { entryHasContent } from './entryHasContent';
import {
  editorPicture,
  diaryDraft,
  editorValues,
  withoutPicture,
  withPicture,
  type EditorState,
} from './diaryEditor';
import { palette, spacing } from '../../theme';
import { Spinner } from '../../components/Spinner';
import { selectionStyles } from '../../components/selectionStyles';

export type DiaryAddPageProps = StackScreenProps<RootStackParamList, 'diaryAdd'>;

const JOB_TILE = tileLayout(150);
// Gives the detail page's grid a moment to take the merged entry before the editor closes.
const RETURN_DELAY_MS = 100;

/**
 * Picks the editor's starting values by a fixed order of sources: the outbox item with this id,
 * then a waiting edit of this server entry, then the stored record, then a blank entry. The outbox
 * comes first because it holds what the user wrote last; reading the stored record first would
 * hide a change that is still waiting.
 */
function valuesFor(app: RootStore, entry: string | null, jobs: readonly string[]): EditorState {
  // An entry still on the device opens as it was kept, a server entry with its waiting change.
  const kept = entry === null ? undefined : (app.outbox.get(entry) ?? app.outbox.editOf(entry));
  // An outbox item of another kind does not fill the editor; the lookup goes on to the stored
  // record.
  if (kept?.kind === 'diary') {
    const { post } = kept;
    // The picture has three cases. With hasPicture it is the one kept in the outbox, or null when
    // the map has none. Without it, attachmentChanged means the user removed the attachment, so
    // the area starts empty. Otherwise the attachment was left alone and its earlier value,
    // post.before, is shown. The entry becomes the outbox id and not the requested one, so that
    // the panel for kept entries finds the item even when the page was opened with a server id.
    return {
      ...editorValues(undefined, jobs),
      image: post.hasPicture
        ? (app.outbox.pictures.get(kept.id) ?? null)
        : post.attachmentChanged
          ? null
          : post.before,
      message: post.message,
      job: post.job,
      entry: kept.id,
    };
  }
  // A record that is unknown or marked deleted counts as no entry, so the editor opens blank for
  // the given jobs.
  const stored = entry === null ? undefined : app.projects.jobMessages.get(entry);
  return editorValues(
    stored === undefined || stored.deleted
      ? undefined
      : {
          id: stored.id,
          message: stored.message,
          attachment: stored.attachment,
          jobId: stored.data._job,
        },
    jobs,
  );
}

/** Writes a new diary entry or changes one, and sends it to the planning server at once. */
export const DiaryAddPage = observer(function DiaryAddPage({
  route,
  navigation,
}: DiaryAddPageProps) {
  const app = useApp();
  const { projects, accesses, server, outbox } = app;
  const { t, i18n } = useTranslation();
  const labels = labelsFor(i18n.language).diary;
  const { jobs } = route.params;
  // A missing parameter becomes null, so that the comparison with filledFor below has one value
  // for "new entry".
  const requested = route.params.entry ?? null;

  // The initialiser runs on the first render alone; later renders keep what the user typed.
  const [state, setState] = useState(() => valuesFor(app, requested, jobs));
  const [filledFor, setFilledFor] = useState(requested);
  // The same screen can receive another entry through its route parameters without being mounted
  // again. Setting state while rendering makes React start this render over before it draws the
  // children, so the old entry's inputs do not appear under the new one. filledFor must be set
  // here as well, or the condition would stay true and the render would repeat without end. A
  // change of jobs alone does not refill the inputs.
  if (filledFor !== requested) {
    setFilledFor(requested);
    setState(valuesFor(app, requested, jobs));
  }
  // Merges into the latest state, not the one of the render that created the callback. A change
  // that arrives after an await therefore keeps text typed in the meantime.
  const update = (change: Partial<EditorState>) => setState((s) => ({ ...s, ...change }));

  // Read after each wait for the picker, the outbox or the timer, since the page may have been
  // left by then.
  const mounted = useRef(true);
  // Set once the server has the entry: the editor is about to close and sends nothing more.
  const saved = useRef(false);
  useEffect(() => {
    // Set again on each run of the effect: in React's strict mode the effect is cleaned up and run
    // a second time, and the ref would otherwise stay false on a page that is still shown.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opens the camera when take is true and the picture library otherwise. A null result leaves the
  // present picture as it is.
  const choose = async (take: boolean) => {
    const picture = await (take ? picturePicker.takePhoto() : picturePicker.pickPhoto());
    if (picture !== null && mounted.current) setState((s) => withPicture(s, picture));
  };

  // Confirming clears the picture in the editor's state; the outbox learns of it with the next
  // send.
  const onDelete = () =>
    confirmation(
      t('confirm'),
      t('confirmDelete'),
      t('yes'),
      () => setState((s) => withoutPicture(s)),
      t('no'),
    );

  // Leaves for the detail page after a short delay. saved is set first because isLoading is
  // cleared at once: during the 100 ms the button is enabled again, and the ref is what makes send
  // return. With pop, navigation goes back to a detail page already in the stack instead of
  // putting a second one on top.
  const goBack = () => {
    saved.current = true;
    if (mounted.current) update({ isLoading: false });
    setTimeout(() => {
      // A user who already went back is not carried off to the detail page.
      if (mounted.current)
        navigation.navigate(ROUTES.details.name, { jobs: [...jobs] }, { pop: true });
    }, RETURN_DELAY_MS);
  };

  // Kept on the device first, then sent: without a connection the entry waits, marked, in the grid.
  const send = async () => {
    // isLoading covers a send that is running, saved the time between success and closing. Without
    // a current access nothing is kept either.
    if (state.isLoading || saved.current || accesses.currentAccess === undefined) return;
    if (state.job === '') return;
    if (!entryHasContent(state)) return;
    update({ isLoading: true, error: false });
    // The attachment the entry has in the store, handed to the draft as its earlier value. It is
    // an empty string for a new entry and for an id that the store does not know.
    const before =
      state.entry === null ? '' : (projects.jobMessages.get(state.entry)?.attachment ?? '');
    const kept = await outbox.keepDiary(diaryDraft(state, before));
    // Nothing was kept, so there is nothing to flush. The reason names a text under "diary.", and
    // the inputs stay as they are.
    if (!kept.ok) {
      pcAlert(t('error'), t(`diary.${kept.reason}`), t('ok'));
      if (mounted.current) update({ isLoading: false, error: true });
      return;
    }
    // The flush has to finish before the item is read back, because its state afterwards decides
    // what happens next.
    await outbox.flush();
    const item = outbox.get(kept.id);
    // An item that has left the outbox gives undefined here and one still waiting has another
    // state, so both close the editor. A refused one keeps it open.
    if (item?.state !== 'refused') {
      goBack();
      return;
    }
    // A refusal keeps the entry with its reason; the inputs stay for another try.
    pcAlert('Error', item.reason ?? t('login.errors.UNKNOWN_ERROR'), 'ok');
    // From now on the editor works on the kept item: the panel below finds it by this id, and the
    // next draft carries the id instead of starting another new entry.
    if (mounted.current) update({ isLoading: false, error: true, entry: kept.id });
  };

  // Undefined for a new entry and for a server entry opened without a waiting change; the panel
  // with the waiting or refused text is then left out.
  const kept = state.entry === null ? undefined : outbox.get(state.entry);
  const savable = !state.isLoading && entryHasContent(state);

  // With a single job there is nothing to choose, so no tiles appear. Otherwise jobs that are
  // unknown, deleted or lacking a process or project are dropped: of three ids with one deleted,
  // two tiles remain. Returning a list of one or none filters and narrows the type in a single
  // step.
  const choices =
    jobs.length > 1
      ? jobs.flatMap((id) => {
          const job = projects.jobs.get(id);
          return job !== undefined && !job.deleted && job.process !== null && job.project !== null
            ? [job]
            : [];
        })
      : [];

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={100}
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <PictureArea
          state={state}
          picture={editorPicture(server.jobFileUrl, state)}
          labels={labels}
          onDelete={onDelete}
          onTake={() => void choose(true)}
          onPick={() => void choose(false)}
        />
        {choices.length === 0 ? null : (
          <View style={styles.jobs}>
            {choices.map((job) => (
              <JobTile
                key={job.id}
                job={job}
                selected={job.id === state.job}
                onPress={() => update({ job: job.id })}
              />
            ))}
          </View>
        )}
        <TextInput
          style={styles.input}
          multiline
          textAlignVertical="top"
          placeholder={t('diary.message')}
          placeholderTextColor={palette.grey666}
          value={state.message}
          onChangeText={(message) => update({ message })}
        />
        <Pressable
          style={[styles.save, !savable && !state.isLoading && styles.saveDisabled]}
          accessibilityRole="button"
          accessibilityLabel={t('diary.save')}
          accessibilityState={{ busy: state.isLoading, disabled: !savable }}
          disabled={!savable}
          onPress={() => void send()}
        >
          <Icon name="check" size={22} color={palette.white} />
          {state.isLoading ? (
            <Spinner color={palette.white} style={styles.saveText} />
          ) : (
            <Text style={styles.saveText}>{buttonText(t('diary.save'))}</Text>
          )}
        </Pressable>
        {kept === undefined ? null : (
          <View style={styles.kept}>
            <Text style={styles.keptText} accessibilityRole="alert">
              {kept.state === 'refused'
                ? t('diary.refused', { reason: kept.reason ?? '' })
                : t('diary.waiting')}
            </Text>
            {kept.state === 'refused' ? (
              <Pressable
                style={styles.keptButton}
                accessibilityRole="button"
                accessibilityLabel={t('diary.retry')}
                onPress={() =>
                  void outbox.retry(kept.id).then(() => {
                    // The item's absence after the retry is taken as success. If it is still
                    // there, the page stays open and the panel shows its present state.
                    if (outbox.get(kept.id) === undefined) goBack();
                  })
                }
              >
                <Text style={styles.keptButtonText}>{t('diary.retry')}</Text>
              </Pressable>
            ) : null}
            <Pressable
              style={styles.keptButton}
              accessibilityRole="button"
              accessibilityLabel={t('diary.remove')}
              onPress={() =>
                confirmation(
                  t('confirm'),
                  t('confirmDelete'),
                  t('yes'),
                  () => {
                    // The page closes when the removal reports success; otherwise the entry and
                    // its panel stay.
                    void outbox.remove(kept.id).then((removed) => {
                      if (removed) goBack();
                    });
                  },
                  t('no'),
                )
              }
            >
              <Text style={styles.keptButtonText}>{t('diary.remove')}</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
});

/**
 * Shows two buttons for taking or picking a picture while there is none, and otherwise the picture
 * or the name of the attachment with a delete button over it.
 */
function PictureArea({
  state,
  picture,
  labels,
  onDelete,
  onTake,
  onPick,
}: {
  state: EditorState;
  /**
   * The address to draw, worked out by editorPicture; state.image is the raw value behind it. Null
   * means there is nothing to draw, and the name is shown instead.
   */
  picture: string | null;
  labels: Labels['diary'];
  onDelete: () => void;
  onTake: () => void;
  onPick: () => void;
}) {
  // Starts true so that the spinner is there before the first load event. onLoadEnd comes after a
  // failed load as well, so a broken picture does not leave it turning. The hook has to stay above
  // the early return, because React needs the same hooks on each render.
  const [loading, setLoading] = useState(true);
  // Null and an empty string both mean no picture.
  const image = state.image ?? '';
  if (image === '') {
    return (
      <View style={[styles.pictureArea, styles.row]}>
        <Pressable
          style={styles.bigButton}
          accessibilityRole="button"
          accessibilityLabel={labels.takePhoto}
          onPress={onTake}
        >
          <Icon name="ios-camera" type="ionicon" size={64} color={palette.grey555} />
        </Pressable>
        <View style={styles.separator} />
        <Pressable
          style={styles.bigButton}
          accessibilityRole="button"
          accessibilityLabel={labels.pickPhoto}
          onPress={onPick}
        >
          <Icon name="ios-images" type="ionicon" size={64} color={palette.grey555} />
        </Pressable>
      </View>
    );
  }
  // A stored document is no picture: its name stands in for it, and it can still be removed.
  // A picture kept on the device is its own data URL.
  const document = !state.attachmentChanged && !image.startsWith('data:') && !isPictureFile(image);
  // After a change of attachment, document is false whatever the value looks like, so a picture
  // just chosen goes to the preview. The name tile then appears only if no address could be worked
  // out.
  return (
    <View style={styles.pictureArea}>
      {document || picture === null ? (
        <View style={styles.document}>
          <Icon name="ios-attach" type="ionicon" size={48} color={palette.grey555} />
          <Text style={styles.documentName}>{attachmentFileName(image)}</Text>
        </View>
      ) : (
        <>
          <Image
            source={{ uri: picture }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessible
            accessibilityRole="image"
            accessibilityLabel={labels.picture}
            onLoadStart={() => setLoading(true)}
            onLoadEnd={() => setLoading(false)}
          />
          {loading ? <Spinner color={palette.white} /> : null}
        </>
      )}
      <Pressable
        style={styles.delete}
        accessibilityRole="button"
        accessibilityLabel={labels.deletePicture}
        onPress={onDelete}
      >
        <Icon name="delete" size={24} color={palette.white} />
      </Pressable>
    </View>
  );
}

/**
 * One job to choose from, shown by its process's name and template avatar. The selection lives in
 * the page's state; the tile just draws it.
 */
function JobTile({
  job,
  selected,
  onPress,
}: {
  job: ProjectJob;
  selected: boolean;
  onPress: () => void;
}) {
  // The page offers jobs with a process, but the type allows null, so a missing one falls back to
  // an empty name and an avatar without colour or icon.
  const process = job.process;
  const template = process?.template ?? null;
  const name = process?.name ?? '';
  return (
    <Pressable
      style={[
        styles.jobTile,
        selectionStyles.tile,
        { width: JOB_TILE.width },
        selected && selectionStyles.selected,
      ]}
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected }}
      onPress={onPress}
    >
      <TemplateAvatar color={template?.color} icon={template?.icon} size={46} />
      <Text style={styles.jobName} numberOfLines={2}>
        {name}
      </Text>
    </Pressable>
  );
}

/**
 * The picture fills its area absolutely, so that area needs its fixed height of 250. The delete
 * button is drawn after the picture and lies on top of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  pictureArea: {
    height: 250,
    backgroundColor: palette.greyEee,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  row: { flexDirection: 'row' },
  bigButton: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  separator: {
    width: StyleSheet.hairlineWidth,
    alignSelf: 'stretch',
    backgroundColor: palette.greyBbb,
  },
  document: { alignItems: 'center', padding: spacing.xl },
  documentName: { marginTop: spacing.m, fontSize: 15, color: palette.grey333, textAlign: 'center' },
  delete: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.danger,
  },
  jobs: { flexDirection: 'row', flexWrap: 'wrap' },
  jobTile: { alignItems: 'center', paddingVertical: spacing.ml, paddingHorizontal: spacing.xs },
  jobName: { marginTop: spacing.xs, fontSize: 13, color: palette.grey222, textAlign: 'center' },
  input: {
    minHeight: 100,
    margin: spacing.l,
    padding: spacing.ml,
    fontSize: 15,
    borderWidth: 1,
    borderColor: palette.greyCcc,
    borderRadius: 4,
    color: palette.grey111,
  },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: spacing.l,
    marginBottom: spacing.xxxl,
    paddingVertical: spacing.l,
    borderRadius: 4,
    // The brand green darkened until white text reads on it (4.5:1), as on the login button.
    backgroundColor: palette.primaryAction,
  },
  saveDisabled: { opacity: 0.5 },
  saveText: { color: palette.white, fontSize: 16, fontWeight: 'bold', marginLeft: spacing.m },
  kept: { marginHorizontal: spacing.l, marginBottom: spacing.xxxl },
  keptText: { fontSize: 14, color: palette.grey333, marginBottom: spacing.m },
  keptButton: {
    paddingVertical: spacing.ml,
    marginBottom: spacing.m,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: palette.greyBbb,
    alignItems: 'center',
  },
  keptButtonText: { fontSize: 15, color: palette.grey222 },
});
