/*
 * Builds one dark look in two shapes, the app's own theme and React Navigation's, and hands both
 * out through themeFor. Primary and background come from the same palette entries in both, so
 * screens and navigation match.
 */
import { DarkTheme as NavigationDarkTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { Platform, type TextStyle } from 'react-native';

import { Palette } from './palette';

// The dark Material 3 values the screens read, with the app's red as primary.
const plainFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
  ios: 'System',
  default: 'sans-serif',
});
/**
 * Outside web and iOS the medium weight is a font family of its own; those two keep the plain
 * family and rely on fontWeight '500'.
 */
const mediumFamily = Platform.select({
  web: plainFamily,
  ios: 'System',
  default: 'sans-serif-medium',
});

export type AppTheme = {
  dark: true;
  colors: { primary: string; background: string; onBackground: string; onSurface: string };
  fonts: {
    default: TextStyle;
    titleLarge: TextStyle;
    /**
     * Size and line height are required here, so readers can calculate with them without an
     * undefined check.
     */
    labelLarge: TextStyle & { fontSize: number; lineHeight: number };
  };
};

/** One dark theme, given for both system modes, so the app is dark whatever the system says. */
export const appTheme: AppTheme = {
  dark: true,
  colors: {
    primary: Palette.brandRed,
    background: Palette.darkBackground,
    onBackground: 'rgba(230, 225, 229, 1)',
    onSurface: 'rgba(230, 225, 229, 1)',
  },
  fonts: {
    default: { fontFamily: plainFamily, letterSpacing: 0, fontWeight: '400' },
    titleLarge: {
      fontFamily: plainFamily,
      letterSpacing: 0,
      fontWeight: '400',
      lineHeight: 28,
      fontSize: 22,
    },
    labelLarge: {
      fontFamily: mediumFamily,
      letterSpacing: 0.1,
      fontWeight: '500',
      lineHeight: 20,
      fontSize: 14,
    },
  },
};

/**
 * The library's values are spread first, so keys not set here keep them; spread last, they would
 * undo the overrides.
 */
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

/**
 * The argument is ignored: 'light', 'dark' and null all give the same two theme objects.
 */
export function themeFor(_systemScheme: string | null | undefined): {
  app: AppTheme;
  navigation: NavigationTheme;
} {
  return { app: appTheme, navigation: navigationTheme };
}
