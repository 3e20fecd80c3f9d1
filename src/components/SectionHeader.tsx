/*
 * Draws a section's heading as one row, with the title on the left and an optional control of the
 * caller's at the right end.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface SectionHeaderProps {
  title: string;
  /** A control at the right end, such as an "Edit" button. */
  right?: ReactNode;
}

export function SectionHeader({ title, right }: SectionHeaderProps) {
  // The capitals are made in the string itself, not by a style, so tests and screen readers meet
  // the upper-case text.
  return (
    <View style={styles.header}>
      <Text accessibilityRole="header" aria-level={2} style={styles.title} numberOfLines={1}>
        {title.toUpperCase()}
      </Text>
      {right ?? null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 18,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
    backgroundColor: '#fff',
  },
  title: { flex: 1, fontSize: 13, fontWeight: '700', color: '#5a6577', letterSpacing: 0.6 },
});
