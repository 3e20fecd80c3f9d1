/*
 * Lays its children over a decorative striped backdrop that lets touches through.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette } from '../theme';

/**
 * Seven stripes, 18% apart: the first starts at -20%, the last at 6 * 18 - 20 = 88%. They
 * overshoot top and bottom so that their tilted ends stay hidden.
 */
const STRIPES = [0, 1, 2, 3, 4, 5, 6];

// Asphalt with diagonal lane markings behind the login form.
export function LoginBackground({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root}>
      <View style={styles.markings} pointerEvents="none">
        {STRIPES.map((stripe) => (
          <View key={stripe} style={[styles.stripe, { left: `${stripe * 18 - 20}%` }]} />
        ))}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.loginBackground, overflow: 'hidden' },
  markings: { ...StyleSheet.absoluteFill },
  stripe: {
    position: 'absolute',
    top: '-25%',
    width: 10,
    height: '150%',
    backgroundColor: palette.logoGlow,
    transform: [{ rotate: '24deg' }],
  },
});
