const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Only src/platform/ may talk to platform SDKs; everything above it stays plain and testable.
const platformSdks = [
  '@react-native-firebase/*',
  'firebase/*',
  'react-native-applovin-max',
  'sp-react-native-in-app-updates',
  'sp-react-native-in-app-updates/*',
  '@react-native-community/netinfo',
  'react-native-tcp-socket',
  'expo-notifications',
  'expo-screen-orientation',
  'expo-status-bar',
  'expo-navigation-bar',
  'expo-keep-awake',
  'expo-video',
  'react-native-webview',
  'react-native-youtube-iframe',
  'hls.js',
  'expo-constants',
  '@logicwind/react-native-exit-app',
  'expo-modules-core',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist*/**',
      'artifacts/**',
      'bench/results/**',
      'android/**',
      'ios/**',
      'dev/media/out/**',
      '.expo/**',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformSdks, message: 'Platform SDKs are imported only inside src/platform/.' },
          ],
          paths: [
            { name: 'firebase', message: 'Platform SDKs are imported only inside src/platform/.' },
            {
              name: '@expo/vector-icons',
              message:
                "Import one family ('@expo/vector-icons/MaterialIcons'): the index brings every family's glyphs and font.",
            },
            {
              // The app's own native modules (modules/) are reached through their door alone.
              name: 'expo',
              importNames: ['requireNativeModule', 'requireOptionalNativeModule'],
              message: 'Use src/platform/.',
            },
            {
              name: 'react-native',
              importNames: ['Linking', 'Share', 'BackHandler', 'AppState', 'AccessibilityInfo'],
              message: 'Use src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      'prettier/prettier': 'warn',
      'import/no-unresolved': 'off',
      // Controllers live outside React; refs bridge them, which these compiler-oriented rules forbid.
      'react-hooks/refs': 'off',
      'react-hooks/static-components': 'off',
      'react-hooks/set-state-in-effect': 'off',
    },
  },
]);
