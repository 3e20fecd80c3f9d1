import type { Config } from './config';

// The web build sends no crash reports and draws its maps without the key: neither secret ships.
export const nativeSettings: Pick<Config, 'crashReportDsn' | 'mapsApiKey'> = {
  crashReportDsn: '',
  mapsApiKey: '',
};
