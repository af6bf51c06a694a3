/**
 * Holds the shared hex colours that the app and navigation themes draw on.
 */
export const Palette = {
  brandRed: '#E1544A',
  darkBackground: '#252525',
  deepRed: '#A10D0D',
  tileBackground: '#141A22',
} as const;
