/*
 * Gives the first locale's language tag; an empty list or an error gives undefined.
 */
import { getLocales } from 'expo-localization';

import type { DeviceLocale } from './deviceLocale';

export const deviceLocale: DeviceLocale = () => {
  try {
    return getLocales()[0]?.languageTag;
  } catch {
    return undefined;
  }
};
