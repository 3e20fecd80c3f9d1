/*
 * Shows one account's sync state as two lines of text, with a third, marked as an alert, when
 * there is an error. It only reads the access it is given.
 */
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import type { Access } from '../stores/AccessesStore';

/** When the account last synchronised, what still waits to be sent, and why the last try failed. */
export const SyncStatus = observer(function SyncStatus({ access }: { access: Access }) {
  const { t } = useTranslation();
  // dayjs reads the number as milliseconds since 1970, so without this check a 0 would print as a
  // date around the start of that year.
  const last =
    access.lastSynchronised > 0
      ? dayjs(access.lastSynchronised).format('DD.MM.YYYY HH:mm')
      : t('sync.never');
  // The error is a code that completes a `login.errors.` key, so each code needs its text there.
  return (
    <View style={styles.box}>
      <Text style={styles.line}>{`${t('sync.last')}: ${last}`}</Text>
      <Text style={styles.line}>{`${t('sync.unsent')}: ${access.unsent}`}</Text>
      {access.lastError === undefined ? null : (
        <Text style={[styles.line, styles.failed]} accessibilityRole="alert">
          {`${t('sync.failed')}: ${t(`login.errors.${access.lastError}`)}`}
        </Text>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { marginTop: 4 },
  line: { fontSize: 13, color: '#555', lineHeight: 18 },
  failed: { color: '#9f3a38' },
});
