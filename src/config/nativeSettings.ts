// Settings only the Android and iOS builds use. Read here, not in the config module, so that the
// web build (nativeSettings.web.ts) never carries them.
export interface NativeSettings {
  crashReportDsn: string;
  mapsApiKey: string;
}

export const nativeSettings: NativeSettings = {
  crashReportDsn: process.env.EXPO_PUBLIC_CRASH_REPORT_DSN ?? '',
  mapsApiKey: process.env.EXPO_PUBLIC_MAPS_API_KEY ?? '',
};
