import type { NativeSettings } from './nativeSettings';

// The web build sends no crash reports and draws its maps without the key: neither secret ships.
export const nativeSettings: NativeSettings = {
  crashReportDsn: '',
  mapsApiKey: '',
};
