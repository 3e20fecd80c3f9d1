import { Pressable, StyleSheet, Text } from 'react-native';

import { palette } from '../../theme';

/** "Edit" at the right of a section header; `label` names it apart when several are shown. */
export function EditButton({
  label,
  text = label,
  onPress,
}: {
  label: string;
  text?: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.editButton}
      onPress={onPress}
    >
      <Text style={styles.edit}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  edit: { fontSize: 15, color: palette.action },
  // 44 points to tap; the header row keeps its height by overlapping its padding.
  editButton: {
    minWidth: 44,
    minHeight: 44,
    marginVertical: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
