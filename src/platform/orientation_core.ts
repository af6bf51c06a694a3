/*
 * Maps a list of wanted orientations to the single lock the system accepts, for both platform
 * doors.
 */
import { OrientationLock } from 'expo-screen-orientation';

// The orientation lists of the app and the one lock that stands for each, shared by both doors.

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

const LOCKS: Record<Orientation, OrientationLock> = {
  portraitUp: OrientationLock.PORTRAIT_UP,
  portraitDown: OrientationLock.PORTRAIT_DOWN,
  landscapeLeft: OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: OrientationLock.LANDSCAPE_RIGHT,
};

export function lockFor(list: readonly Orientation[]): OrientationLock {
  // The set makes order and duplicates irrelevant to the group checks below.
  const set = new Set(list);
  if (set.size === 4) return OrientationLock.ALL;
  if (set.size === 2 && set.has('portraitUp') && set.has('portraitDown')) return OrientationLock.PORTRAIT;
  if (set.size === 2 && set.has('landscapeLeft') && set.has('landscapeRight'))
    return OrientationLock.LANDSCAPE;
  // Any other mix falls back to its first entry: landscapeLeft with portraitUp gives
  // LANDSCAPE_LEFT. An empty list gives PORTRAIT_UP.
  return LOCKS[list[0] ?? 'portraitUp'];
}

export const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown'];
export const LANDSCAPE: readonly Orientation[] = ['landscapeRight', 'landscapeLeft'];
