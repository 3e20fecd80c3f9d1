/*
 * Fills the space it is given with a large centred spinner on white; `App` shows it while
 * something below it suspends.
 */
import { StyleSheet, View } from 'react-native';
import { palette } from '../theme';
import { Spinner } from '../components/Spinner';

export function Busy() {
  return (
    <View style={styles.centre}>
      <Spinner size="large" color={palette.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
  },
});
