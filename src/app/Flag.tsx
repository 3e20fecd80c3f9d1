/*
 * Draws a small flag for a language code out of plain views, without image files. Striped flags
 * come from a table, the Danish one from a single cross, and any other code ends at the Union
 * Flag.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { flagColours, palette } from '../theme';

type Bands = { direction: 'row' | 'column'; colours: string[] };

/**
 * Bands are listed from left to right for `row` and from top to bottom for `column`. Each colour
 * also serves as the React key of its band, so a flag must not repeat one.
 */
const BANDS: Record<string, Bands> = {
  de: {
    direction: 'column',
    colours: [flagColours.deBlack, flagColours.deRed, flagColours.deGold],
  },
  fr: { direction: 'row', colours: [flagColours.frBlue, flagColours.white, flagColours.frRed] },
  nl: { direction: 'column', colours: [flagColours.nlRed, flagColours.white, flagColours.nlBlue] },
  pl: { direction: 'column', colours: [flagColours.white, flagColours.plRed] },
};

function Cross({
  colour,
  bar,
  left,
  style,
}: {
  colour: string;
  bar: number;
  left: string;
  style?: ViewStyle;
}) {
  // A bar starts at its percentage and is pulled back by half its thickness to sit centred on it:
  // with `bar` 8 the margin is -4.
  return (
    <>
      <View
        style={[
          styles.across,
          { backgroundColor: colour, height: bar, marginTop: -bar / 2 },
          style,
        ]}
      />
      <View
        style={[
          styles.down,
          { backgroundColor: colour, width: bar, left: left as `${number}%`, marginLeft: -bar / 2 },
          style,
        ]}
      />
    </>
  );
}

// Drawn flags, 50 by 30 points with a thin grey border.
export function Flag({ language }: { language: string }) {
  // Undefined for a language without stripes, which then falls through to the drawn crosses.
  const bands = BANDS[language];
  if (bands !== undefined) {
    return (
      <View style={[styles.flag, { flexDirection: bands.direction }]}>
        {bands.colours.map((colour) => (
          <View key={colour} style={[styles.band, { backgroundColor: colour }]} />
        ))}
      </View>
    );
  }
  if (language === 'da') {
    return (
      <View style={[styles.flag, { backgroundColor: flagColours.red }]}>
        <Cross colour={flagColours.white} bar={5} left="37%" />
      </View>
    );
  }
  // The Union Flag, simplified: diagonals, then the white and red crosses.
  return (
    <View style={[styles.flag, { backgroundColor: flagColours.ukBlue }]}>
      <View style={[styles.diagonal, { transform: [{ rotate: '31deg' }] }]} />
      <View style={[styles.diagonal, { transform: [{ rotate: '-31deg' }] }]} />
      <Cross colour={flagColours.white} bar={8} left="50%" />
      <Cross colour={flagColours.red} bar={4} left="50%" />
    </View>
  );
}

/**
 * The diagonals are wider than the flag and are clipped by its `overflow`. Their 31 degrees follow
 * the corners: 30 over 50 is a slope of about that angle.
 */
const styles = StyleSheet.create({
  flag: { width: 50, height: 30, borderWidth: 1, borderColor: palette.greyCcc, overflow: 'hidden' },
  band: { flex: 1 },
  across: { position: 'absolute', left: 0, right: 0, top: '50%' },
  down: { position: 'absolute', top: 0, bottom: 0 },
  diagonal: {
    position: 'absolute',
    left: -6,
    width: 62,
    top: 12,
    height: 5,
    backgroundColor: flagColours.white,
  },
});
