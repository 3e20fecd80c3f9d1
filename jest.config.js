// Component tests (*.test.tsx) run under jest-expo's iOS and Android presets; model, store, api and
// server tests (*.test.ts) run in plain Node with the real SQLite driver.
const ignore = ['/node_modules/', '/e2e/', '/dist/'];

const native = (preset) => ({
  preset,
  displayName: preset.replace('jest-expo/', ''),
  testMatch: ['<rootDir>/**/*.test.tsx'],
  testPathIgnorePatterns: ignore,
  setupFiles: ['react-native-gesture-handler/jestSetup'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-.*|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|mobx|mobx-react-lite|i18next|react-i18next))',
  ],
});

module.exports = {
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/**/*.test.ts'],
      testPathIgnorePatterns: ignore,
      // A platform seam's Node file (x.node.ts) before its device file (x.ts).
      moduleFileExtensions: ['node.ts', 'ts', 'tsx', 'js', 'mjs', 'cjs', 'jsx', 'json', 'node'],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      // babel-preset-expo turns EXPO_PUBLIC_* reads into an ESM import of expo's virtual env module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
    native('jest-expo/ios'),
    native('jest-expo/android'),
  ],
};
