import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { palette } from '../theme';

export function Busy() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={palette.brand} />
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
