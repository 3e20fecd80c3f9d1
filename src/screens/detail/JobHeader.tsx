/*
 * Shows the template's avatar, the time, project and process names of the combined jobs, and a tag
 * with the progress of their questions. The whole header is one Pressable, and a single value,
 * openQuestions, decides both whether it reacts and what it does. The tag depends on the progress
 * alone. Data comes in as a ready slice, so nothing is read from a store here.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readableTextOn } from '../../components/contrast';
import { Icon } from '../../components/Icon';
import { TemplateAvatar } from '../../components/TemplateAvatar';
import type { DetailLabels } from '../../i18n/Translations';
import { ROUTES, type RootStackParamList } from '../../navigation/routes';
import { palette, spacing } from '../../theme';
import { dayAndTime } from '../main/mainSections';
import { questionsProgress, type DetailData, type QuestionsProgress } from './detailCombine';

/**
 * Names exactly the fields that the page's header section picks. A field added here must be added
 * to that pick as well, or the page no longer type-checks.
 */
export type HeaderData = Pick<
  DetailData,
  'jobs' | 'questions' | 'process' | 'avatar' | 'start' | 'projectName' | 'processNames'
>;

/** The pinned head of the page; with questions to answer, it opens them. */
export function JobHeader({ data, labels }: { data: HeaderData; labels: DetailLabels }) {
  const { t, i18n } = useTranslation();
  // Taken from the hook because the header is not a screen itself and gets no navigation prop.
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  // Null stands for no questions at all, which removes the tag and disables the press. Questions
  // that are all answered still give a progress, so they can be opened again.
  const progress = data.questions.size > 0 ? questionsProgress(data.questions.values()) : null;
  const first = data.jobs[0];
  // With questions to answer, the whole header opens them.
  const openQuestions =
    progress === null || first === undefined
      ? undefined
      : () =>
          navigation.navigate(ROUTES.questions.name, {
            jobs: data.jobs.map((job) => job.id),
            process: data.process,
            job: first.id,
          });
  return (
    <Pressable
      style={styles.jobHeader}
      disabled={openQuestions === undefined}
      onPress={openQuestions}
    >
      <View style={styles.avatar}>
        <TemplateAvatar color={data.avatar.color} icon={data.avatar.icon} size={46} />
      </View>
      <View style={styles.grow}>
        <Text style={styles.when}>
          {dayAndTime(data.start ?? 0, i18n.language, t('clocksuffix'))}
        </Text>
        <Text style={styles.projectName} numberOfLines={3}>
          {data.projectName}
        </Text>
        <Text style={styles.processes}>{data.processNames.join(', ')}</Text>
      </View>
      {progress === null ? null : <QuestionsTag progress={progress} labels={labels} />}
    </Pressable>
  );
}

/** Answered of all question slots, on red, orange or green. */
function QuestionsTag({ progress, labels }: { progress: QuestionsProgress; labels: DetailLabels }) {
  // With 3 of 5 slots answered this reads '3/5'; the accessibility label puts the word for
  // questions before it.
  const shown = `${progress.answered}/${progress.total}`;
  // The tag's background changes with the progress, so the colour of icon and text is derived from
  // it to stay readable.
  const ink = readableTextOn(progress.color);
  return (
    <View
      style={[styles.tag, { backgroundColor: progress.color }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={`${labels.questions}: ${shown}`}
    >
      <Icon name="comment-text" type="material-community" size={18} color={ink} />
      <Text style={[styles.tagText, { color: ink }]}>{shown}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  jobHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.l,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.greyCcc,
  },
  avatar: { marginRight: spacing.l },
  when: { fontSize: 13, color: palette.grey555 },
  projectName: { fontSize: 17, fontWeight: 'bold', color: palette.ink },
  processes: { fontSize: 13, color: palette.grey333 },
  tag: {
    marginLeft: spacing.m,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs,
    borderRadius: 8,
    alignItems: 'center',
  },
  tagText: { fontWeight: '700', fontSize: 13 },
});
