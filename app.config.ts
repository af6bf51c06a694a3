import type { ConfigContext, ExpoConfig } from 'expo/config';
import fs from 'node:fs';
import path from 'node:path';

// google-services.json carries the operator's identifiers and is never committed: a real file
// is taken from GOOGLE_SERVICES_JSON or ./google-services.json, else the demo file (demo- project).
function googleServicesFile(): string {
  const given = process.env.GOOGLE_SERVICES_JSON;
  if (given) return given;
  const local = path.join(__dirname, 'google-services.json');
  return fs.existsSync(local) ? './google-services.json' : './config/google-services.demo.json';
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Qorvana',
  slug: 'qorvana',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  icon: './assets/logo.png',
  backgroundColor: '#252525',
  primaryColor: '#E1544A',
  android: {
    package: 'com.qorvana.app',
    googleServicesFile: googleServicesFile(),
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
    ['expo-video', { supportsPictureInPicture: false, supportsBackgroundPlayback: false }],
    // Before expo-notifications: the later a plugin is listed, the earlier its manifest edit runs.
    './plugins/with-notification-icon.js',
    ['expo-notifications', { color: '#E1544A' }],
    './plugins/with-applovin.js',
    './plugins/with-left-to-right.js',
    '@react-native-firebase/app',
    '@react-native-firebase/crashlytics',
    ['expo-build-properties', { android: { extraMavenRepos: ['https://artifacts.applovin.com/android'] } }],
  ],
});
