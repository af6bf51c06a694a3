/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('expo-navigation-bar', () => ({
  setStyle: jest.fn(),
  setVisibilityAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: {
    DEFAULT: 0,
    ALL: 1,
    PORTRAIT: 2,
    PORTRAIT_UP: 3,
    PORTRAIT_DOWN: 4,
    LANDSCAPE: 5,
    LANDSCAPE_LEFT: 6,
    LANDSCAPE_RIGHT: 7,
  },
  lockAsync: jest.fn(async () => undefined),
  lockPlatformAsync: jest.fn(async () => undefined),
}));
// Builds carry the catalogue client's Firebase options in the app config (app.config.ts reads
// them from google-services.json); tests get those of the demo file the same way.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { DEMO_FILE, readFirebaseOptions } = require('../plugins/firebase-options.js');
  const { demo: _demo, ...firebase } = readFirebaseOptions(
    require('node:path').join(__dirname, '..', DEMO_FILE),
    'com.qorvana.app',
  );
  const constants = actual.default ?? actual;
  const expoConfig = { ...constants.expoConfig, extra: { ...constants.expoConfig?.extra, firebase } };
  const mocked = Object.create(constants, { expoConfig: { value: expoConfig } });
  return { __esModule: true, ...actual, default: mocked };
});
