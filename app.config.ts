import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const firebaseOptions = require('./plugins/firebase-options.js');
const { DEMO_FILE, allowsCleartext, assertReleasable, readFirebaseOptions } = firebaseOptions;

const PACKAGE = 'com.qorvana.app';

// google-services.json carries the operator's identifiers and is never committed: a real file
// is taken from GOOGLE_SERVICES_JSON or ./google-services.json, else the demo file (demo- project).
function googleServicesFile(): string {
  const given = process.env.GOOGLE_SERVICES_JSON;
  if (given) return given;
  const local = path.join(__dirname, 'google-services.json');
  return fs.existsSync(local) ? './google-services.json' : `./${DEMO_FILE}`;
}

const servicesFile = googleServicesFile();
const emulatorHost = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
// The catalogue client (the JS SDK) reads the same project as push and crash reports.
const options = readFirebaseOptions(path.resolve(__dirname, servicesFile), PACKAGE);
assertReleasable(options, { nodeEnv: process.env.NODE_ENV, emulatorHost, file: servicesFile });

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  extra: {
    ...config.extra,
    firebase: { projectId: options.projectId, apiKey: options.apiKey, appId: options.appId },
  },
  name: 'Qorvana',
  slug: 'qorvana',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/logo.png',
  backgroundColor: '#252525',
  primaryColor: '#E1544A',
  android: {
    package: PACKAGE,
    googleServicesFile: servicesFile,
    permissions: ['INTERNET', 'ACCESS_NETWORK_STATE', 'WAKE_LOCK', 'POST_NOTIFICATIONS'],
    // The template's storage and overlay permissions: the app keeps no files and draws over nothing.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  web: { name: 'Qorvana', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-font',
    'expo-screen-orientation',
    // Leaving the stream player takes the picture along; nothing plays with the app out of sight.
    ['expo-video', { supportsPictureInPicture: true, supportsBackgroundPlayback: false }],
    // Before expo-notifications: the later a plugin is listed, the earlier its manifest edit runs.
    './plugins/with-notification-icon.js',
    ['expo-notifications', { color: '#E1544A' }],
    // After expo-notifications, so its manifest edit runs first: it writes the FCM colour entry with
    // tools:replace over the library's own ${firebaseJsonNotificationColor}, which would otherwise
    // stop Gradle's manifest merge; expo-notifications then keeps the marker and sets the colour.
    '@react-native-firebase/messaging',
    './plugins/with-applovin.js',
    './plugins/with-left-to-right.js',
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    [
      'expo-build-properties',
      {
        android: {
          extraMavenRepos: ['https://artifacts.applovin.com/android'],
          // Debug builds allow it anyway (their own manifest); this decides release builds.
          usesCleartextTraffic: allowsCleartext(options, emulatorHost),
        },
      },
    ],
  ],
});
