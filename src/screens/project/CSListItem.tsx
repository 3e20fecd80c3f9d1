/*
 * Draws one project cell of the day list and reports taps on it. A cell with one job becomes a
 * single row whose tap hands `onOpen` the entry alone; a cell with several becomes a framed block
 * whose rows also hand over the tapped job. Two mechanisms limit redraws: the `memo` comparison
 * skips a cell whose entry draws the same jobs as before, while `observer` still redraws it when
 * observable data it read changes. Heights come from the constants the list computes its layout
 * with, so the styles here and that layout have to move together.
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

/**
 * Without `tapped` the whole entry is meant; with it, just that job of the block.
 */
export type OpenJobs = (entry: JobsEntry, tapped?: ProjectJob) => void;

/**
 * `onOpen` is compared by identity before a redraw is skipped, so the list has to pass the same
 * function each time or every cell redraws.
 */
export interface CSListItemProps {
  entry: JobsEntry;
  /** The title of the entry's day, which names its rows for screen readers. */
  day: string;
  /** Called with the tapped job when the entry is a block of several jobs. */
  onOpen: OpenJobs;
}

/**
 * Empty parts are dropped so no stray comma is read out: a job without a process gives "Bridge,
 * 07:30, Today".
 */
function rowLabel(project: string, process: string, time: string, day: string): string {
  return [project, process, time, day].filter((part) => part !== '').join(', ');
}

/** One project's jobs of a day: a single row, or a framed block of rows under the project name. */
export const CSListItem = memo(
  observer(function CSListItem({ entry, day, onOpen }: CSListItemProps) {
    // The hook runs before the early return below, as React needs the same hooks on each draw.
    const { t } = useTranslation();
    const suffix = t('clocksuffix');
    const first = entry.jobs[0];
    if (first === undefined) return null;
    const projectName = first.project?.name ?? '';

    // The row shows the job's process and time beside the project name; process and template may
    // both be missing, which leaves the subtitle empty and the avatar without colour or icon.
    if (entry.jobs.length === 1) {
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
          <Icon type="ionicon" name="chevron-forward" size={20} color="#9aa3b1" />
        </Pressable>
      );
    }

    // The height is set outright instead of left to the content. A block of three jobs held in one
    // cell is 8 + 30 + 3 * 52 + 8 = 202 high.
    return (
      <View style={[styles.block, { height: entryHeight(entry) }]}>
        <View style={styles.frame}>
          <Text style={styles.blockHeading} numberOfLines={1}>
            {projectName}
          </Text>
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
  projectName: string;
  day: string;
  suffix: string;
  onPress: () => void;
}

/**
 * An observer of its own, so a change to one job's process redraws that row without the rest of
 * the block.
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
      <Icon type="ionicon" name="chevron-forward" size={20} color="#9aa3b1" />
    </Pressable>
  );
});

/**
 * `row` and `blockRow` take fixed heights from `mainSections`; a height changed only here would
 * shift the list's computed offsets away from what is drawn.
 */
const styles = StyleSheet.create({
  row: {
    height: ENTRY_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e1e4ea',
  },
  pressed: { backgroundColor: '#eef1f5' },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 16, fontWeight: '600', color: '#001b4d' },
  subtitle: { fontSize: 13, color: '#5a6577', marginTop: 2 },
  time: { fontSize: 14, color: '#001b4d', marginRight: 4 },
  block: { paddingVertical: BLOCK_MARGIN, paddingHorizontal: 8 },
  frame: {
    flex: 1,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#c5cbd6',
    borderRadius: 6,
    backgroundColor: '#fff',
    overflow: 'hidden',
  },
  blockHeading: {
    flex: 1,
    paddingHorizontal: 10,
    paddingTop: 6,
    fontSize: 16,
    fontWeight: '600',
    color: '#001b4d',
  },
  blockRow: {
    height: BLOCK_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e1e4ea',
  },
  blockProcess: { fontSize: 14, color: '#263248' },
});
