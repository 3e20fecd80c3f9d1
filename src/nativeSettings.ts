import type { Config } from './config';

// Settings only the Android and iOS builds use. Read here, not in the config module, so that the
// web build (nativeSettings.web.ts) never carries them.
export const nativeSettings: Pick<Config, 'crashReportDsn' | 'mapsApiKey'> = {
  crashReportDsn: process.env.EXPO_PUBLIC_CRASH_REPORT_DSN ?? '',
  mapsApiKey: process.env.EXPO_PUBLIC_MAPS_API_KEY ?? '',
};
