import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { WORD_BREAK } from '../../components/wordBreak';
import { palette, spacing } from '../../theme';

export interface WorkHeadProps {
  projectName: string;
  /** The process line. */
  processes: string;
  /** The date line. */
  dates: string;
  /** Names the button for assistive technology and tests. */
  editLabel: string;
  onEdit: () => void;
}

/** The head of a work page: which project, processes and days it works on; opens the filter. */
export function WorkHead({ projectName, processes, dates, editLabel, onEdit }: WorkHeadProps) {
  return (
    <Pressable
      style={styles.head}
      accessibilityRole="button"
      accessibilityLabel={`${editLabel}: ${projectName}, ${processes}, ${dates}`}
      onPress={onEdit}
    >
      <View style={styles.grow}>
        <Text style={styles.project} numberOfLines={2}>
          {projectName}
          {WORD_BREAK}
        </Text>
        <Text style={styles.line}>
          {processes}
          {WORD_BREAK}
        </Text>
        <Text style={styles.line}>{dates}</Text>
      </View>
      <Icon name="edit" size={24} color={palette.action} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.ml,
    backgroundColor: palette.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.greyCcc,
  },
  grow: { flex: 1 },
  project: { fontSize: 16, fontWeight: 'bold', color: palette.ink },
  line: { fontSize: 13, color: palette.grey333 },
});
