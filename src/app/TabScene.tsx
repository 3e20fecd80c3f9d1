import { useIsFocused } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

// The browser keeps a tab that is not shown in the page, hidden from screen readers but still
// reachable with the Tab key; taking it out of the layout takes it out of the focus order too.
export function TabScene({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  return (
    <View style={[styles.scene, Platform.OS === 'web' && !focused && styles.away]}>{children}</View>
  );
}

export const tabSceneLayout = ({ children }: { children: ReactNode }) => (
  <TabScene>{children}</TabScene>
);

const styles = StyleSheet.create({
  scene: { flex: 1 },
  away: { display: 'none' },
});
