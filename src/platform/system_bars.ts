import { setStyle, setVisibilityAsync } from 'expo-navigation-bar';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import { logAsyncFailure } from './log';

// Android 15+ draws edge to edge: the bar colours are views the root paints under the insets
// (see MyApp); here only the icon styles and visibility are set.

export function applySystemBarStyle(): void {
  setStatusBarStyle('dark');
  if (Platform.OS === 'android') {
    setStyle('dark');
  }
}

export function setSystemBarsHidden(hidden: boolean): void {
  setStatusBarHidden(hidden, 'fade');
  if (Platform.OS === 'android') {
    setVisibilityAsync(hidden ? 'hidden' : 'visible').catch((e: unknown) =>
      logAsyncFailure('navigation bar visibility', e),
    );
  }
}
