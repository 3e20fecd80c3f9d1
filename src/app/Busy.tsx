import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function Busy() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color="#003594" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
