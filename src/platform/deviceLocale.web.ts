/*
 * Takes the browser's first listed language, then its single language, else undefined.
 */
import type { DeviceLocale } from './deviceLocale';

export const deviceLocale: DeviceLocale = () => {
  try {
    return globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
  } catch {
    return undefined;
  }
};
