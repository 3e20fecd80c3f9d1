// Build settings. Expo inlines `process.env.EXPO_PUBLIC_*` at bundle time, so each one must be
// read by its literal name. Secrets (the companion token, the crash-report DSN, the maps key) are
// never logged or rendered: use them only where a request or a client needs them. The DSN and the
// maps key are read by nativeSettings, which the web build replaces with empty values.

import { nativeSettings } from './nativeSettings';

export interface Config {
  serverUrl: string;
  serverVersion: string;
  asphaltServerUrl: string;
  asphaltAuthToken: string;
  crashReportDsn: string;
  packageIdentifier: string;
  appStoreId: string;
  mapsApiKey: string;
  webMapsBase: string;
}

// The local development servers; the literal URLs below must match (browser tests swap them).
export const DEV_SERVER_PORT = 8470;
export const DEV_COMPANION_PORT = 8471;
export const DEV_ASPHALT_AUTH_TOKEN = '6f1c2a7e-3b4d-4e8f-9a0b-1c2d3e4f5a6b';

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config: Config = Object.freeze({
  serverUrl: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_SERVER_URL, 'http://127.0.0.1:8470'),
  ),
  serverVersion: setting(process.env.EXPO_PUBLIC_SERVER_VERSION, '2'),
  asphaltServerUrl: withoutTrailingSlash(
    setting(process.env.EXPO_PUBLIC_ASPHALT_SERVER_URL, 'http://127.0.0.1:8471'),
  ),
  asphaltAuthToken: setting(process.env.EXPO_PUBLIC_ASPHALT_AUTH_TOKEN, DEV_ASPHALT_AUTH_TOKEN),
  crashReportDsn: nativeSettings.crashReportDsn,
  packageIdentifier: setting(process.env.EXPO_PUBLIC_PACKAGE_IDENTIFIER, 'com.tarvo.infra'),
  appStoreId: setting(process.env.EXPO_PUBLIC_APP_STORE_ID, ''),
  mapsApiKey: nativeSettings.mapsApiKey,
  webMapsBase: setting(process.env.EXPO_PUBLIC_WEB_MAPS_BASE, 'https://www.google.com'),
});
