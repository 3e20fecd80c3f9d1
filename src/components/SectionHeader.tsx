import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette, spacing } from '../theme';

export interface SectionHeaderProps {
  title: string;
  /** A control at the right end, such as an "Edit" button. */
  right?: ReactNode;
}

export function SectionHeader({ title, right }: SectionHeaderProps) {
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
    paddingHorizontal: spacing.l,
    paddingTop: 18,
    paddingBottom: spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.greyCcc,
    backgroundColor: palette.white,
  },
  title: { flex: 1, fontSize: 13, fontWeight: '700', color: palette.mutedText, letterSpacing: 0.6 },
});
