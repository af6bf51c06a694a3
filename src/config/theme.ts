import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { Palette } from './palette';

// One dark theme, given for both system modes, so the app is dark whatever the system says.
export const appTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, primary: Palette.brandRed, background: Palette.darkBackground },
};

// Paper's adaptNavigationTheme returns no `fonts`, which React Navigation 7 requires.
export const navigationTheme: NavigationTheme = {
  ...NavigationDarkTheme,
  dark: true,
  colors: {
    ...NavigationDarkTheme.colors,
    primary: Palette.brandRed,
    background: Palette.darkBackground,
    card: Palette.brandRed,
    text: '#FFFFFF',
  },
};

export function themeFor(_systemScheme: string | null | undefined): {
  paper: MD3Theme;
  navigation: NavigationTheme;
} {
  return { paper: appTheme, navigation: navigationTheme };
}
