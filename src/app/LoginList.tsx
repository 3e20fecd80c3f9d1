/*
 * Lists the stored accounts with picture, name and sync status, and lets the user open or delete
 * each one. The accounts come straight from the `accesses` store, and both actions go back to the
 * account object itself, so the list holds no state of its own. Deleting takes two steps: a check
 * for unsent changes, then a question that depends on the result.
 */
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirmation, pcAlert } from '../platform/dialogs';
import { Icon } from '../components/Icon';
import { useApp } from '../stores/AppContext';
import type { Access } from '../stores/AccessesStore';
import { labelsFor } from '../i18n/labels';
import { SyncStatus } from './SyncStatus';
import { palette, spacing } from '../theme';

// A picture address without a host is one of the planning server's.
export function pictureUrl(image: string, serverUrl: string): string {
  // "/img/a.png" gets the server address in front. "//host/a.png" names its own host and stays as
  // it is, like a full address or a data URL.
  return image.startsWith('/') && !image.startsWith('//') ? `${serverUrl}${image}` : image;
}

/**
 * An empty `image` means no picture, and a person icon is drawn on the same grey circle instead.
 */
function Avatar({ image, serverUrl }: { image: string; serverUrl: string }) {
  return (
    <View style={styles.avatar}>
      {image !== '' ? (
        <Image
          source={{ uri: pictureUrl(image, serverUrl) }}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <Icon type="material" name="person" size={30} color={palette.white} />
      )}
    </View>
  );
}

export const LoginList = observer(function LoginList() {
  const { accesses, server } = useApp();
  const { t, i18n } = useTranslation();
  const labels = labelsFor(i18n.language).controls;
  // Asks first and deletes only from the Yes callback; No does nothing.
  const askDelete = async (access: Access) => {
    // Has to be known before the dialog opens, because it picks the text: unsent changes would be
    // lost with the account, and the user should hear of it.
    const unsent = await accesses.hasUnsentChanges(access);
    confirmation(
      t('confirm'),
      t(unsent ? 'accountList.confirmDeleteUnsent' : 'confirmDelete'),
      t('yes'),
      () => access.delete(),
      t('no'),
      () => undefined,
    );
  };
  return (
    <ScrollView style={styles.root}>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        {t('loginList').toUpperCase()}
      </Text>
      {[...accesses.accesses.values()].map((access) => (
        <View key={access.id} style={styles.entry}>
          <View style={styles.row}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={access.name}
              style={styles.open}
              onPress={() => {
                // An account without a readable code cannot be opened, so the tap explains that
                // instead. The entry stays in the list and can still be deleted.
                if (access.needsCode) pcAlert(t('error'), t('accountList.codeNeeded'), t('ok'));
                else void access.open();
              }}
            >
              <Avatar image={access.image} serverUrl={server.serverUrl} />
              <Text style={styles.name} numberOfLines={1}>
                {access.name}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${labels.delete} ${access.name}`}
              style={styles.delete}
              onPress={() => void askDelete(access)}
            >
              <Icon type="material" name="delete" size={26} color={palette.grey888} />
            </Pressable>
          </View>
          <View style={styles.status}>
            <SyncStatus access={access} />
          </View>
        </View>
      ))}
      <View style={styles.footer} />
    </ScrollView>
  );
});

/**
 * The status is indented by 62 points, past the 50 point avatar, so that it lines up near the
 * name. The avatar's radius is half its side, which makes it a circle, and `overflow` cuts the
 * picture to that shape. The delete button keeps 44 points to tap around its smaller icon.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: palette.white },
  heading: {
    fontSize: 14,
    fontWeight: '600',
    color: palette.grey666,
    padding: spacing.xl,
    paddingBottom: spacing.m,
  },
  entry: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.ml,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.selected,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  status: { marginLeft: 62 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: palette.greyBdbdbd,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  name: { fontSize: 17, marginLeft: spacing.l, flexShrink: 1, color: palette.grey222 },
  footer: { height: 35 },
  delete: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
