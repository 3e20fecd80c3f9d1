/*
 * Asks Intl for its default locale, so the native localization module is not needed.
 */
import type { DeviceLocale } from './deviceLocale';

export type { DeviceLocale } from './deviceLocale';

// Node: the process's locale.
export const deviceLocale: DeviceLocale = () => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
};
