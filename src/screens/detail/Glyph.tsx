/*
 * Draws a centred icon inside a view that is itself the accessible element, so screen readers
 * announce the given label as one image.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from '../../components/Icon';
import { palette, spacing } from '../../theme';

/** A grey glyph that stands for an empty section. */
export function Glyph({ name, label }: { name: string; label: string }) {
  return (
    <View style={styles.glyph} accessible accessibilityRole="image" accessibilityLabel={label}>
      <Icon name={name} size={30} color={palette.grey999} />
    </View>
  );
}

const styles = StyleSheet.create({
  glyph: { alignItems: 'center', padding: spacing.ml },
});
