/*
 * Names the account that is open elsewhere and offers two ways on: using it here, or going back to
 * the list. Both go through the accesses store, and the component itself keeps only whether a
 * takeover is running. LoginTabs shows it for as long as `accesses.elsewhere` is set, so clearing
 * that value in the store is what closes it.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../components/Spinner';
import { useApp } from '../stores/AppContext';
import { palette, spacing } from '../theme';

// Shown in place of the account list while another browser tab holds the chosen account open.
export const OtherTabNotice = observer(function OtherTabNotice() {
  const { accesses } = useApp();
  const { t } = useTranslation();
  // True from the press until the takeover settles. Both buttons are disabled meanwhile, so
  // neither a second takeover nor a dismissal can begin halfway through one.
  const [taking, setTaking] = useState(false);
  const access = accesses.elsewhere;
  // The store may clear the value while this observer is still mounted, so it is checked here as
  // well as in LoginTabs.
  if (access === undefined) return null;
  const takeOver = async () => {
    setTaking(true);
    try {
      await accesses.takeOver();
    } finally {
      // In `finally`, so that a takeover that fails gives the buttons back too.
      setTaking(false);
    }
  };
  return (
    <View style={styles.root}>
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.name}>{access.name}</Text>
        <Text style={styles.text}>{t('accountList.openElsewhere')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accountList.useHere')}
          accessibilityState={{ busy: taking, disabled: taking }}
          disabled={taking}
          onPress={() => void takeOver()}
          style={[styles.button, styles.primary]}
        >
          {taking ? (
            <Spinner color={palette.white} />
          ) : (
            <Text style={styles.primaryText}>{t('accountList.useHere')}</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('accountList.toList')}
          disabled={taking}
          onPress={() => accesses.dismissElsewhere()}
          style={styles.button}
        >
          <Text style={styles.secondaryText}>{t('accountList.toList')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: palette.pageBackground,
  },
  box: {
    backgroundColor: palette.white,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    padding: spacing.xxl,
    gap: spacing.l,
  },
  name: { fontSize: 18, fontWeight: '700', color: palette.ink },
  text: { fontSize: 16, color: palette.grey333 },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 4,
    paddingHorizontal: spacing.l,
  },
  primary: { backgroundColor: palette.primaryAction },
  primaryText: { color: palette.white, fontWeight: '700', fontSize: 16 },
  secondaryText: { color: palette.action, fontSize: 16 },
});
