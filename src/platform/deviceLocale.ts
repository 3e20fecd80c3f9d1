import { getLocales } from 'expo-localization';

// The device's first locale as a language tag ("de-CH"), or nothing when it cannot be read.
export type DeviceLocale = () => string | undefined;

export const deviceLocale: DeviceLocale = () => {
  try {
    return getLocales()[0]?.languageTag;
  } catch {
    return undefined;
  }
};
