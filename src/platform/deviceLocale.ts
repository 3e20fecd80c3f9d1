// The device's first locale as a language tag ("de-CH"), or nothing when it cannot be read.
export type DeviceLocale = () => string | undefined;

// Node: the process's locale.
export const deviceLocale: DeviceLocale = () => {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale;
  } catch {
    return undefined;
  }
};
