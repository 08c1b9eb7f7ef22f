const { existsSync } = require('node:fs');
const path = require('node:path');

// The phone's services that tests replace with the in-memory fake of the same name in src/device/testing. Anything
// else under src/device (shapes, map features, the browser's own helpers in web/) is imported as it is.
const DEVICE_ADAPTERS = require('./src/device/testing/adapters.json');

// Two worlds: the app (React Native under jest-expo) and the sandbox with the contract tests (plain Node).
module.exports = {
  // A cold transform cache makes the first render of a file slow on a fresh clone.
  testTimeout: 20000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: ['**/*.test.ts', '**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      // App code always imports the real adapter; under test every adapter resolves to its in-memory fake.
      moduleNameMapper: {
        [`^(?:\\.{1,2}/)+(?:[^/]+/)*device/(${DEVICE_ADAPTERS.join('|')})$`]: '<rootDir>/src/device/testing/$1',
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|standard-navigation|@maplibre|@noble))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'phone',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/phone'],
      testMatch: ['**/*.phone.test.ts', '**/*.phone.test.tsx'],
      testEnvironment: '<rootDir>/phone/environment.js',
      setupFilesAfterEnv: ['<rootDir>/phone/setup.ts'],
      // The real adapters of src/device run here; each native module below them is an in-memory stand-in.
      moduleNameMapper: {
        '^expo-secure-store$': '<rootDir>/phone/standins/expoSecureStore.ts',
        '^expo-file-system$': '<rootDir>/phone/standins/expoFileSystem.ts',
        '^expo-location$': '<rootDir>/phone/standins/expoLocation.ts',
        '^expo-notifications$': '<rootDir>/phone/standins/expoNotifications.ts',
        '^expo-intent-launcher$': '<rootDir>/phone/standins/expoIntentLauncher.ts',
        '^expo-application$': '<rootDir>/phone/standins/expoApplication.ts',
        '^expo-network$': '<rootDir>/phone/standins/expoNetwork.ts',
        '^expo-localization$': '<rootDir>/phone/standins/expoLocalization.ts',
        '^expo-contacts$': '<rootDir>/phone/standins/expoContacts.ts',
        '^@maplibre/maplibre-react-native$': '<rootDir>/phone/standins/maplibre.tsx',
      },
      transformIgnorePatterns: [
        '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|standard-navigation|@maplibre|@noble))',
        '/node_modules/react-native-reanimated/plugin/',
        '/node_modules/@react-native/babel-preset/',
      ],
    },
    {
      displayName: 'sandbox',
      testEnvironment: 'node',
      roots: ['sandbox', 'contract', 'scripts']
        .filter((dir) => existsSync(path.join(__dirname, dir)))
        .map((dir) => `<rootDir>/${dir}`),
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './babel.config.js' }] },
      // The app's settings module reads the build environment through this small untranspiled module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
