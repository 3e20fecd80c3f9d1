/*
 * Answers the store-version check on a phone through Expo and React Native, with undefined for a
 * version or region the device does not give.
 */
import * as Application from 'expo-application';
import { getLocales } from 'expo-localization';
import { Alert, Linking, Platform } from 'react-native';

import type { StoreVersionDevice } from './storeVersion';

export const storeVersionDevice: StoreVersionDevice = {
  os: Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : null,
  installedVersion: () => Application.nativeApplicationVersion ?? undefined,
  regionCode: () => {
    try {
      return getLocales()[0]?.regionCode ?? undefined;
    } catch {
      return undefined;
    }
  },
  openUrl(url) {
    // The caller gets no promise, so a rejected open is swallowed here instead of surfacing as an
    // unhandled rejection.
    Linking.openURL(url).catch(() => undefined);
  },
  alertUpdate({ title, message, button }, onUpdate) {
    Alert.alert(title, message, [{ text: button, onPress: onUpdate }], { cancelable: false });
  },
};
