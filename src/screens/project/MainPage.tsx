/*
 * Shows the name of the current access as a header. The component is an observer, so it redraws
 * when the observable access it reads changes, and optional chaining lets it render while no
 * access is set.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../../app/AppContext';

export interface MainPageProps {
  // The past days instead of today and the days ahead.
  history?: boolean;
}

export const MainPage = observer(function MainPage(_props: MainPageProps) {
  const { accesses } = useApp();
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.name}>
        {accesses.currentAccess?.name ?? ''}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff', padding: 16 },
  name: { fontSize: 20, fontWeight: '600', color: '#001b4d' },
});
