import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

// Beyond this a row's label and value drift too far apart to be read together.
export const READABLE_WIDTH = 720;

/** Keeps a screen's content to the readable width, centred in a wider window. */
export function ReadableWidth({ children }: { children: ReactNode }) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
});
