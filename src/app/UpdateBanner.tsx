/*
 * Shows a bar with an update button once the service worker registration hands over a function to
 * apply the update. That function and the listeners live in the module, outside React, so they
 * outlast any single banner. The callback stores the function and wakes the mounted banners; the
 * button then calls it.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { registerServiceWorker } from '../platform/serviceWorker';
import { palette, spacing } from '../theme';
import { colours } from '../theme/platform';

let applyUpdate: (() => void) | undefined;
const listeners = new Set<() => void>();
let registered = false;

function register() {
  // The flag is not reset on unmount, so a banner that mounts again does not register a second
  // time.
  if (registered) return;
  registered = true;
  registerServiceWorker((apply) => {
    // Stored before the listeners run, so the button they bring up has a function to call.
    applyUpdate = apply;
    for (const listener of listeners) listener();
  });
}

// Offers the reload into a new version of the web app once it is ready offline.
export function UpdateBanner() {
  const { t } = useTranslation();
  // A banner mounted after the callback has missed it and shows at once because of this check.
  const [ready, setReady] = useState(applyUpdate !== undefined);

  useEffect(() => {
    const listener = () => setReady(true);
    // Added before registering, so that even a callback made during registration would reach this
    // banner.
    listeners.add(listener);
    register();
    return () => {
      listeners.delete(listener);
    };
  }, []);

  if (!ready) return null;
  return (
    <View style={[styles.bar, { backgroundColor: colours().primary }]} accessibilityRole="alert">
      <Text style={styles.text}>{t('offline.updateReady')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('offline.update')}
        onPress={() => applyUpdate?.()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('offline.update')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
    gap: spacing.l,
  },
  text: { color: palette.white, flexShrink: 1 },
  button: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: palette.white,
  },
  buttonText: { color: palette.white, fontWeight: '700' },
});
