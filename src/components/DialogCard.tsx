import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { palette, spacing } from '../theme';

export interface DialogCardProps {
  /** What a screen reader calls the dialog. */
  label: string;
  closeLabel: string;
  onClose: () => void;
  /** The light veil leaves more of the page readable behind a large card. */
  veil?: 'dark' | 'light';
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A white card over the dimmed page, with a round close button on its corner. A tap on the dimmed
 * page closes it too. The caller places it: in an overlay of its own, a modal, or above a keyboard.
 */
export function DialogCard({
  label,
  closeLabel,
  onClose,
  veil = 'dark',
  style,
  children,
}: DialogCardProps) {
  return (
    <>
      <Pressable
        style={[StyleSheet.absoluteFill, veil === 'dark' ? styles.veil : styles.lightVeil]}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        onPress={onClose}
      />
      <View style={[styles.card, style]} role="dialog" aria-label={label} accessibilityViewIsModal>
        {children}
        <Pressable
          style={styles.close}
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          hitSlop={6}
          onPress={onClose}
        >
          <Icon name="close" size={18} color={palette.white} />
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  veil: { backgroundColor: palette.veil },
  lightVeil: { backgroundColor: palette.lightVeil },
  card: {
    backgroundColor: palette.white,
    borderRadius: 8,
    padding: spacing.xxl,
  },
  close: {
    position: 'absolute',
    top: -14,
    right: -14,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: palette.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
