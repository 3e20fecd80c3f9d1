/*
 * Draws the logo from plain views and text, with no image to load.
 */
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme';

// The app's mark: a stretch of road with its centre line over the name, 80 by 35 points.
export function Logo() {
  return (
    <View style={styles.box}>
      <View style={styles.road}>
        {[0, 1, 2, 3].map((dash) => (
          <View key={dash} style={styles.dash} />
        ))}
      </View>
      <Text style={styles.name} numberOfLines={1}>
        Tarvo infra
      </Text>
    </View>
  );
}

/**
 * The strip's 12 points and the name's 20-point line fill 32 of the 35, and the other 3 fall
 * between them. Four dashes of 11 take 44 of the 80 points across, leaving five even gaps of 7.2.
 */
const styles = StyleSheet.create({
  box: { width: 80, height: 35, alignItems: 'center', justifyContent: 'space-between' },
  road: {
    width: 80,
    height: 12,
    borderRadius: 3,
    backgroundColor: palette.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
  },
  dash: { width: 11, height: 2, backgroundColor: palette.logoDash },
  name: { fontSize: 14, lineHeight: 20, fontWeight: '700', color: palette.brand },
});
