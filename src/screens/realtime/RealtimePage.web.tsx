import type { RouteProp } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../../navigation/routes';
import { openLink } from '../../platform/linkOpener';
import { palette, spacing } from '../../theme';

export interface RealtimePageProps {
  route: RouteProp<RootStackParamList, 'realtime'>;
}

// The web build opens companion pages in a tab of their own; should this route be reached all the
// same, it offers the page there instead of a web view, which browsers cannot host here.
export function RealtimePage({ route }: RealtimePageProps) {
  const { url } = route.params;
  return (
    <View style={styles.root}>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={url}
        onPress={() => void openLink(url)}
      >
        <Text style={styles.link}>{url}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxxl },
  link: { color: palette.action, textDecorationLine: 'underline' },
});
