/*
 * Turns the connection state of the stores into one line of text, or into nothing. The wording is
 * chosen by `connectionLine`; this component only gathers its input and draws the result.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../stores/AppContext';
import { waitingChanges } from '../stores/waitingChanges';
import { palette, spacing } from '../theme';
import { connectionLine } from './connectionLine';

/** Under the header of an open account: no server, or changes that wait to be sent. */
export const ConnectionLine = observer(function ConnectionLine() {
  const app = useApp();
  const { t } = useTranslation();
  const { ui } = app;
  // Read during render, so the observer redraws when these observable values change.
  const text = connectionLine(t, {
    offline: ui.offline,
    waiting: waitingChanges(app),
    loading: ui.loading,
  });
  // Null means there is nothing to tell, and the line then takes up no height.
  if (text === null) return null;
  return (
    <View style={styles.line} role="status" aria-live="polite">
      <Text style={styles.text} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { paddingHorizontal: spacing.ml, paddingBottom: spacing.xs, alignItems: 'center' },
  text: { fontSize: 13, color: palette.grey555 },
});
