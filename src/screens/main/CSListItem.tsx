/*
 * Draws one project's jobs of one day in the main list, as a single pressable row or as a cell of
 * a framed block with one row per job. A tap leaves through `onOpen`: the single row passes just
 * the entry, a block row adds its own job. Two layers limit redrawing: the memo comparison skips
 * an entry rebuilt with the same content, and the observers redraw when a store value they read
 * changes. The heights come from `mainSections`, which also works out the list's offsets, so drawn
 * and computed heights have to agree.
 */
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { TemplateAvatar } from '../../components/TemplateAvatar';
import { WORD_BREAK } from '../../components/wordBreak';
import type { ProjectJob } from '../../model/job';
import {
  BLOCK_MARGIN,
  BLOCK_ROW_HEIGHT,
  clockTime,
  ENTRY_HEIGHT,
  entryHeight,
  sameEntry,
  type JobsEntry,
} from './mainSections';
import { palette, spacing } from '../../theme';

/**
 * Without `tapped` the request covers all jobs of the entry; with it, that one job.
 */
export type OpenJobs = (entry: JobsEntry, tapped?: ProjectJob) => void;

export interface CSListItemProps {
  entry: JobsEntry;
  /** The title of the entry's day, which names its rows for screen readers. */
  day: string;
  /** Called with the tapped job when the entry is a block of several jobs. */
  onOpen: OpenJobs;
}

function rowLabel(project: string, process: string, time: string, day: string): string {
  // Empty parts are dropped, so a job without a process name reads 'Harbour, 08:00, Today' and
  // leaves no doubled comma.
  return [project, process, time, day].filter((part) => part !== '').join(', ');
}

/** One project's jobs of a day: a single row, or a framed block of rows under the project name. */
export const CSListItem = memo(
  observer(function CSListItem({ entry, day, onOpen }: CSListItemProps) {
    const { t } = useTranslation();
    const suffix = t('clocksuffix');
    // All jobs of an entry belong to one project, so the first one can name it for the whole
    // entry.
    const first = entry.jobs[0];
    // An entry without jobs draws nothing. The translation hook has to stay above this return,
    // because React needs the same hooks in the same order on each render.
    if (first === undefined) return null;
    const projectName = first.project?.name ?? '';

    const { block } = entry;
    // The shape follows `block` and not the number of jobs: the last cell of a block of nine holds
    // one job, yet it must be drawn as a framed row to close the block.
    if (block === undefined) {
      const process = first.process;
      const template = process?.template ?? null;
      const time = clockTime(first.start, suffix);
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={rowLabel(projectName, process?.name ?? '', time, day)}
          onPress={() => onOpen(entry)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <TemplateAvatar color={template?.color} icon={template?.icon} size={40} />
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={2}>
              {projectName}
              {WORD_BREAK}
            </Text>
            <Text style={styles.subtitle} numberOfLines={1}>
              {process?.name ?? ''}
              {WORD_BREAK}
            </Text>
          </View>
          <Text style={styles.time}>{time}</Text>
          <Icon type="ionicon" name="chevron-forward" size={20} color={palette.chevron} />
        </Pressable>
      );
    }

    // The cell gets its full height from `entryHeight`, the rows have a fixed one, and the heading
    // takes what remains through `flex: 1`. A cell that does not start the block has no heading,
    // so its rows and bottom margin must fill the height alone.
    return (
      <View
        style={[
          styles.block,
          block.first && styles.blockTop,
          block.last && styles.blockBottom,
          { height: entryHeight(entry) },
        ]}
      >
        <View
          style={[styles.frame, block.first && styles.frameTop, block.last && styles.frameBottom]}
        >
          {block.first ? (
            <Text style={styles.blockHeading} numberOfLines={1}>
              {projectName}
            </Text>
          ) : null}
          {entry.jobs.map((job) => (
            <BlockRow
              key={job.id}
              job={job}
              projectName={projectName}
              day={day}
              suffix={suffix}
              onPress={() => onOpen(entry, job)}
            />
          ))}
        </View>
      </View>
    );
  }),
  (before, after) =>
    before.onOpen === after.onOpen &&
    before.day === after.day &&
    sameEntry(before.entry, after.entry),
);

interface BlockRowProps {
  job: ProjectJob;
  /**
   * Spoken but not drawn: the visible name stands once, in the heading of the block's first cell.
   */
  projectName: string;
  day: string;
  suffix: string;
  onPress: () => void;
}

/**
 * An observer of its own, so a renamed process redraws this row and not the whole cell. When the
 * cell itself is redrawn, its rows follow, since each gets a new `onPress` function.
 */
const BlockRow = observer(function BlockRow({
  job,
  projectName,
  day,
  suffix,
  onPress,
}: BlockRowProps) {
  const process = job.process;
  const template = process?.template ?? null;
  const time = clockTime(job.start, suffix);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={rowLabel(projectName, process?.name ?? '', time, day)}
      onPress={onPress}
      style={({ pressed }) => [styles.blockRow, pressed && styles.pressed]}
    >
      <TemplateAvatar color={template?.color} icon={template?.icon} size={30} />
      <Text style={[styles.texts, styles.blockProcess]} numberOfLines={2}>
        {process?.name ?? ''}
        {WORD_BREAK}
      </Text>
      <Text style={styles.time}>{time}</Text>
      <Icon type="ionicon" name="chevron-forward" size={20} color={palette.chevron} />
    </Pressable>
  );
});

/**
 * `ENTRY_HEIGHT` and `BLOCK_ROW_HEIGHT` are imported instead of written here; a height changed
 * only in these styles would shift the rows away from the offsets the list computes.
 */
const styles = StyleSheet.create({
  row: {
    height: ENTRY_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.divider,
  },
  pressed: { backgroundColor: palette.pressed },
  texts: { flex: 1, marginHorizontal: spacing.l },
  title: { fontSize: 16, fontWeight: '600', color: palette.ink },
  subtitle: { fontSize: 13, color: palette.mutedText, marginTop: spacing.hair },
  time: { fontSize: 14, color: palette.ink, marginRight: spacing.xs },
  // A long block is drawn by several cells: each draws the frame's sides, the first and last its ends.
  block: { paddingHorizontal: spacing.m },
  blockTop: { paddingTop: BLOCK_MARGIN },
  blockBottom: { paddingBottom: BLOCK_MARGIN },
  frame: {
    flex: 1,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: palette.cardBorder,
    backgroundColor: palette.white,
    overflow: 'hidden',
  },
  frameTop: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopLeftRadius: 6,
    borderTopRightRadius: 6,
  },
  frameBottom: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomLeftRadius: 6,
    borderBottomRightRadius: 6,
  },
  blockHeading: {
    flex: 1,
    paddingHorizontal: spacing.ml,
    paddingTop: spacing.s,
    fontSize: 16,
    fontWeight: '600',
    color: palette.ink,
  },
  blockRow: {
    height: BLOCK_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.ml,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.divider,
  },
  blockProcess: { fontSize: 14, color: palette.processText },
});
