import type { ExpoConfig } from 'expo/config';

const env = process.env;

const config: ExpoConfig = {
  name: 'Tarvo infra',
  slug: 'tarvo-infra',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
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
  },
  web: { bundler: 'metro', output: 'single', name: 'Tarvo infra' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    'expo-font',
    'expo-screen-orientation',
    'expo-web-browser',
  ],
};

export default config;
