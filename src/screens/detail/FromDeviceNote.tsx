/*
 * Draws the note about the last synchronisation, or nothing. As an observer it follows the stores,
 * so the line comes and goes without the page passing it any props.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../../stores/AppContext';
import { palette, spacing } from '../../theme';
import { fromDeviceText } from './fromDevice';

/** One quiet line while the page shows what the device holds: its answers found no server. */
export const FromDeviceNote = observer(function FromDeviceNote() {
  const app = useApp();
  const { t } = useTranslation();
  const access = app.accesses.currentAccess;
  // Both conditions are needed: without a current access there is no lastSynchronised to put into
  // the text.
  if (!app.ui.answersFromDevice || access === undefined) return null;
  return <Text style={styles.note}>{fromDeviceText(t, access.lastSynchronised, app.now())}</Text>;
});

const styles = StyleSheet.create({
  note: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.xs,
    fontSize: 13,
    color: palette.grey555,
    backgroundColor: palette.bar,
    textAlign: 'center',
  },
});
