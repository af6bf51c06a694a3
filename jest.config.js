const preset = require('jest-expo/android/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo/android',
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/dev/**/*.test.ts?(x)',
    '<rootDir>/test/**/*.test.ts?(x)',
    '<rootDir>/operator/**/*.test.ts?(x)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist', '/artifacts/', '/android/'],
  // @firebase/util ships .mjs; firebase and a few UI libraries ship untranspiled code.
  transform: { ...preset.transform, '^.+\\.mjs$': preset.transform['\\.[jt]sx?$'] },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@shopify|firebase|@firebase))',
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    '^@react-native-firebase/(app|messaging|crashlytics)$': '<rootDir>/test/sdk-stubs/firebase-$1.ts',
    '^react-native-applovin-max$': '<rootDir>/test/sdk-stubs/applovin.ts',
    '^expo-notifications$': '<rootDir>/test/sdk-stubs/expo-notifications.ts',
    '^sp-react-native-in-app-updates/src/NativeSpInAppUpdates$': '<rootDir>/test/sdk-stubs/in-app-updates.ts',
    '^react-native-webview$': '<rootDir>/test/sdk-stubs/webview.tsx',
    '^expo-video$': '<rootDir>/test/sdk-stubs/expo-video.tsx',
    '^react-native-tcp-socket$': '<rootDir>/test/sdk-stubs/tcp-socket.ts',
    '^@logicwind/react-native-exit-app$': '<rootDir>/test/sdk-stubs/exit-app.ts',
  },
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js', '<rootDir>/test/setup-files.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/setup-after-env.ts'],
  testTimeout: 20000,
};
