/*
 * Builds the Expo app configuration from the environment and stops a production build that lacks a
 * setting. The check runs while the module is evaluated, before the config object exists, so a
 * failing build gets an error and no config. Under other profiles a missing value falls back to a
 * default or to undefined.
 */
import type { ExpoConfig } from 'expo/config';

const env = process.env;

// A store build must carry the real servers and secrets; EAS names the profile it builds.
const RELEASE_SETTINGS = [
  'EXPO_PUBLIC_SERVER_URL',
  'EXPO_PUBLIC_ASPHALT_SERVER_URL',
  'EXPO_PUBLIC_ASPHALT_AUTH_TOKEN',
  'EXPO_PUBLIC_CRASH_REPORT_DSN',
  'EXPO_PUBLIC_MAPS_API_KEY',
];
// The filter tests truthiness, so a variable set to an empty string counts as missing too. The
// names are gathered first, so one error lists them all.
if (env.EAS_BUILD_PROFILE === 'production') {
  const missing = RELEASE_SETTINGS.filter((name) => !env[name]);
  if (missing.length > 0) {
    throw new Error(`A production build needs these settings: ${missing.join(', ')}`);
  }
}

const config: ExpoConfig = {
  name: 'Tarvo infra',
  slug: 'tarvo-infra',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  platforms: ['ios', 'android', 'web'],
  ios: {
    bundleIdentifier: env.EXPO_PUBLIC_PACKAGE_IDENTIFIER || 'com.tarvo.infra',
    supportsTablet: true,
    // Without it iPads ignore the orientation lock and turn with the device.
    requireFullScreen: true,
    config: { googleMapsApiKey: env.EXPO_PUBLIC_MAPS_API_KEY || undefined },
  },
  android: {
    package: env.EXPO_PUBLIC_PACKAGE_IDENTIFIER || 'com.tarvo.infra',
    config: { googleMaps: { apiKey: env.EXPO_PUBLIC_MAPS_API_KEY || undefined } },
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      backgroundColor: '#003594',
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Tarvo infra',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    'expo-screen-orientation',
    'expo-web-browser',
    [
      'expo-splash-screen',
      { image: './assets/images/splash.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
  ],
};

export default config;
