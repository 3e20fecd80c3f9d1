/*
 * Shows diary entries as pages to swipe through, with a header, a link for a document and an edit
 * button for the entry in view. The route gives the ids, and each is looked up in the outbox first
 * and then among the stored messages. Both sources are brought into one ShownEntry, so the header
 * need not know where an entry lives. The current id ties the parts together: swiping in
 * ImageZoomView changes it, and the header, link and edit target are worked out from it on the
 * next render.
 */
import { useIsFocused } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { labelsFor } from '../../i18n/labels';
import { useApp } from '../../stores/AppContext';
import { isPictureFile } from '../../stores/ServerLinks';
import { ROUTES, type RootStackParamList } from '../../navigation/routes';
import { Icon } from '../../components/Icon';
import { TemplateAvatar } from '../../components/TemplateAvatar';
import { isOutboxId, type DiaryItem, type Outbox } from '../../stores/Outbox';
import { openLink } from '../../platform/linkOpener';
import { attachmentFileName, attachmentTarget } from './diaryAttachment';
import { ImageZoomView } from './ImageZoomView';
import { palette, spacing } from '../../theme';

export type DiaryElementPageProps = StackScreenProps<RootStackParamList, 'diaryElement'>;

/** The diary entries of the detail page's grid, one page each, starting at the tapped one. */
export const DiaryElementPage = observer(function DiaryElementPage({
  route,
  navigation,
}: DiaryElementPageProps) {
  const { projects, server, outbox, accesses } = useApp();
  const { t, i18n } = useTranslation();
  const { message, messages, jobs, readOnly } = route.params;
  // Holds an id, not an index, since the lookups below go by id. It starts at the tapped entry and
  // follows the swipes.
  const [current, setCurrent] = useState(message);
  // Read so that coming back to the page draws it again from the store.
  useIsFocused();
  const labels = labelsFor(i18n.language).diary;

  // One page for each id in the same order, because onPageChange turns a page index back into an
  // id through messages. An entry that is not found, or has no picture, still gets a page with a
  // null address; leaving it out would shift the ones after it.
  const pages = messages.map((id) => {
    const kept = keptEntry(outbox, id);
    if (kept !== undefined) {
      // The picture of a kept entry comes from the outbox, not from a server address.
      return { id, uri: kept.post.hasPicture ? (outbox.pictures.get(id) ?? null) : null };
    }
    const entry = projects.jobMessages.get(id);
    const picture = entry !== undefined && isPictureFile(entry.attachment);
    return { id, uri: picture ? server.jobFileUrl(id, entry.attachment) : null };
  });
  // indexOf gives -1 for an id that is not in the list, and the first page is used then. With
  // messages a, b, c and message b, the start is 1.
  const initialIndex = Math.max(0, messages.indexOf(message));
  const kept = keptEntry(outbox, current);
  // Skipped for a kept entry, which leaves attachment empty and target null, so no document button
  // appears for it.
  const entry = kept === undefined ? projects.jobMessages.get(current) : undefined;
  const attachment = entry?.attachment ?? '';
  const document = attachment !== '' && !isPictureFile(attachment);
  // Null when there is no stored entry or attachmentTarget yields no address; the button is then
  // dimmed and disabled.
  const target =
    entry === undefined ? null : attachmentTarget(server.jobFileUrl, entry.id, attachment);
  // Stays undefined when neither source knows the id; an empty header then holds the place so that
  // the pictures do not jump.
  let shown: ShownEntry | undefined;
  // A kept entry names the current access as its creator and finds its process through the job id
  // in its post, while a stored entry brings both along. The mark gives the reason for a refusal,
  // or says that the entry is waiting.
  if (kept !== undefined) {
    const process = projects.jobs.get(kept.post.job)?.process ?? null;
    shown = {
      id: kept.id,
      creator: accesses.currentAccess?.name ?? '',
      process: process?.name ?? '',
      template: process?.template ?? null,
      message: kept.post.message,
      creationTime: kept.createdAt,
      mark:
        kept.state === 'refused'
          ? t('diary.refused', { reason: kept.reason ?? '' })
          : t('diary.waiting'),
    };
  } else if (entry !== undefined) {
    const process = entry.job?.process ?? null;
    shown = {
      id: entry.id,
      creator: entry.creator,
      process: process?.name ?? '',
      template: process?.template ?? null,
      message: entry.message,
      creationTime: entry.creationTime,
      mark: undefined,
    };
  }
  // A kept entry is the user's own, not yet on the server: it can always be changed.
  const editable = kept !== undefined || (!readOnly && entry !== undefined);

  // The header is keyed by the entry's id, so swiping on mounts a new one and a text opened on one
  // entry starts closed on the next.
  return (
    <View style={styles.page}>
      {shown === undefined ? (
        <View style={styles.header} />
      ) : (
        <DiaryHeader key={shown.id} entry={shown} />
      )}
      <ImageZoomView
        pages={pages}
        initialIndex={initialIndex}
        label={labels.picture}
        onPageChange={(index) => {
          // An index outside the list gives undefined, and the current entry stays.
          const id = messages[index];
          if (id !== undefined) setCurrent(id);
        }}
      />
      {document ? (
        // An address that is not safe to open keeps its name on screen but leads nowhere.
        <Pressable
          style={[styles.download, target === null && styles.disabled]}
          accessibilityRole="button"
          accessibilityLabel={attachmentFileName(attachment)}
          disabled={target === null}
          onPress={() => {
            if (target !== null) void openLink(target);
          }}
        >
          <Icon name="ios-download" type="ionicon" size={22} color={palette.white} />
          <Text style={styles.downloadText} numberOfLines={1}>
            {attachmentFileName(attachment)}
          </Text>
        </Pressable>
      ) : null}
      {!editable ? null : (
        <Pressable
          style={styles.edit}
          accessibilityRole="button"
          accessibilityLabel={labels.edit}
          onPress={() =>
            navigation.navigate(ROUTES.diaryAdd.name, {
              entry: current,
              jobs,
              messages: kept === undefined ? messages : false,
            })
          }
        >
          <Icon name="edit" size={26} color={palette.white} />
        </Pressable>
      )}
    </View>
  );
});

/** A kept diary item of the outbox, when `id` names one. */
function keptEntry(outbox: Outbox, id: string): DiaryItem | undefined {
  // The form of the id decides first, so server ids are not looked up in the outbox. The check of
  // the kind then narrows the item to a diary entry.
  if (!isOutboxId(id)) return undefined;
  const item = outbox.get(id);
  return item?.kind === 'diary' ? item : undefined;
}

/**
 * What the header needs from an entry, in one shape for kept and stored ones.
 */
interface ShownEntry {
  id: string;
  creator: string;
  process: string;
  /**
   * Null when the job or its process is not known; the avatar then gets neither colour nor icon.
   */
  template: { color?: string | null; icon?: string | null } | null;
  message: string;
  /**
   * Handed to dayjs as a number, which it reads as milliseconds since 1970.
   */
  creationTime: number;
  /** "Waiting to send" or "Could not send" for an entry kept on the device. */
  mark: string | undefined;
}

/**
 * Draws the avatar, creator, process, message, time and mark of one entry. Whether the text is
 * open is the header's own state.
 */
function DiaryHeader({ entry }: { entry: ShownEntry }) {
  const { t } = useTranslation();
  // Limits the opened text to 60 percent of the window: at a height of 800 it scrolls beyond 480.
  // The hook follows rotation, so the limit does too.
  const { height } = useWindowDimensions();
  // A long text shows three lines until a tap opens all of it; the picture keeps the rest.
  const [expanded, setExpanded] = useState(false);
  const template = entry.template;
  const created = dayjs(entry.creationTime);
  // Built once and placed in either container below, so the closed and opened header show the same
  // content.
  const text = (
    <>
      <Text style={styles.creator} numberOfLines={1}>
        {`${entry.creator} - ${entry.process}`}
      </Text>
      <Pressable
        accessibilityRole="button"
        aria-expanded={expanded}
        disabled={entry.message === ''}
        onPress={() => setExpanded((open) => !open)}
      >
        <Text style={styles.message} numberOfLines={expanded ? undefined : 3}>
          {entry.message}
        </Text>
      </Pressable>
      <Text style={styles.time}>
        {`${created.format('DD. MMMM YYYY')} - ${created.format('HH:mm')}${t('clocksuffix')}`}
      </Text>
      {entry.mark === undefined ? null : (
        <Text style={styles.mark} numberOfLines={2}>
          {entry.mark}
        </Text>
      )}
    </>
  );
  // The expanded style comes second and its undefined height overrides the fixed 140, letting the
  // header grow with the text while minHeight keeps it from shrinking.
  return (
    <View style={[styles.header, expanded && styles.expandedHeader]}>
      <TemplateAvatar color={template?.color} icon={template?.icon} size={46} />
      {expanded ? (
        <ScrollView
          style={[styles.headerText, { maxHeight: height * 0.6 }]}
          contentContainerStyle={styles.expandedText}
        >
          {text}
        </ScrollView>
      ) : (
        <View style={styles.headerText}>{text}</View>
      )}
    </View>
  );
}

/**
 * The download and edit buttons are positioned absolutely and float over the picture, at different
 * heights from the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  header: {
    height: 140,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    backgroundColor: palette.white,
  },
  expandedHeader: { height: undefined, minHeight: 140 },
  headerText: { flex: 1, marginLeft: spacing.l },
  expandedText: { paddingVertical: spacing.l },
  creator: { fontSize: 13, color: palette.grey555 },
  message: { fontSize: 16, fontWeight: 'bold', color: palette.grey111, marginVertical: spacing.xs },
  time: { fontSize: 13, color: palette.grey555 },
  mark: { fontSize: 13, fontWeight: 'bold', color: palette.grey333, marginTop: spacing.xs },
  download: {
    position: 'absolute',
    bottom: 100,
    alignSelf: 'center',
    maxWidth: '80%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.ml,
    borderRadius: 22,
    backgroundColor: palette.action,
  },
  disabled: { opacity: 0.5 },
  downloadText: { color: palette.white, fontSize: 15, marginLeft: spacing.m, flexShrink: 1 },
  edit: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.action,
  },
});
