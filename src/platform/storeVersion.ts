import * as Application from 'expo-application';
import { getLocales } from 'expo-localization';
import { Alert, Linking, Platform } from 'react-native';

// What the store-version check needs from the device. `os` is null where no app store applies
// (the web build, Node), and the check is then skipped.
export interface UpdateAlertTexts {
  title: string;
  message: string;
  button: string;
}

export interface StoreVersionDevice {
  os: 'ios' | 'android' | null;
  installedVersion(): string | undefined;
  // Region of the device's first locale ("CH"), for the iOS store page.
  regionCode(): string | undefined;
  openUrl(url: string): void;
  // A modal alert with one button that cannot be dismissed otherwise.
  alertUpdate(texts: UpdateAlertTexts, onUpdate: () => void): void;
}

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
    Linking.openURL(url).catch(() => undefined);
  },
  alertUpdate({ title, message, button }, onUpdate) {
    Alert.alert(title, message, [{ text: button, onPress: onUpdate }], { cancelable: false });
  },
};
