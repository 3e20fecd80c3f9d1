import { StyleSheet, View, type ViewStyle } from 'react-native';

type Bands = { direction: 'row' | 'column'; colours: string[] };

const BANDS: Record<string, Bands> = {
  de: { direction: 'column', colours: ['#000000', '#dd0000', '#ffce00'] },
  fr: { direction: 'row', colours: ['#0055a4', '#ffffff', '#ef4135'] },
  nl: { direction: 'column', colours: ['#ae1c28', '#ffffff', '#21468b'] },
  pl: { direction: 'column', colours: ['#ffffff', '#dc143c'] },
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
      <View style={[styles.flag, { backgroundColor: '#c8102e' }]}>
        <Cross colour="#ffffff" bar={5} left="37%" />
      </View>
    );
  }
  // The Union Flag, simplified: diagonals, then the white and red crosses.
  return (
    <View style={[styles.flag, { backgroundColor: '#012169' }]}>
      <View style={[styles.diagonal, { transform: [{ rotate: '31deg' }] }]} />
      <View style={[styles.diagonal, { transform: [{ rotate: '-31deg' }] }]} />
      <Cross colour="#ffffff" bar={8} left="50%" />
      <Cross colour="#c8102e" bar={4} left="50%" />
    </View>
  );
}

const styles = StyleSheet.create({
  flag: { width: 50, height: 30, borderWidth: 1, borderColor: '#ccc', overflow: 'hidden' },
  band: { flex: 1 },
  across: { position: 'absolute', left: 0, right: 0, top: '50%' },
  down: { position: 'absolute', top: 0, bottom: 0 },
  diagonal: {
    position: 'absolute',
    left: -6,
    width: 62,
    top: 12,
    height: 5,
    backgroundColor: '#ffffff',
  },
});
