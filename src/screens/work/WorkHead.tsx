import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { WORD_BREAK } from '../../components/wordBreak';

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
      <Icon name="edit" size={24} color="#004594" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  grow: { flex: 1 },
  project: { fontSize: 16, fontWeight: 'bold', color: '#001b4d' },
  line: { fontSize: 13, color: '#333' },
});
