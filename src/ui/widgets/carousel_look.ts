import { StyleSheet } from 'react-native';

export const DOT_IDLE = '#9E9E9E';
export const DOT_ACTIVE = '#FFFFFF';
/** An idle bar is 2 high, an active one 3: the idle bar is the active box scaled. */
export const IDLE_SCALE = 2 / 3;

/** What the indicators say to a screen reader, for the banner at `active` (-1: none). */
export function pageLabel(active: number, count: number): string {
  return active < 0 ? `${count} pages` : `page ${active + 1} of ${count}`;
}

// A grey bar 2 high, and over it a white bar 3 high that fades and grows in when the bar turns
// active: one element changes per bar, by opacity and scale only.
export const dotStyles = StyleSheet.create({
  dot: { width: 20, height: 3, marginHorizontal: 2, marginVertical: 5 },
  idle: { position: 'absolute', left: 0, right: 0, top: 0.5, height: 2, backgroundColor: DOT_IDLE },
  lit: { position: 'absolute', left: 0, right: 0, top: 0, height: 3, backgroundColor: DOT_ACTIVE },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
});
