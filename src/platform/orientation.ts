import * as ScreenOrientation from 'expo-screen-orientation';

import { logAsyncFailure } from './log';

export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

const LOCKS: Record<Orientation, ScreenOrientation.OrientationLock> = {
  portraitUp: ScreenOrientation.OrientationLock.PORTRAIT_UP,
  portraitDown: ScreenOrientation.OrientationLock.PORTRAIT_DOWN,
  landscapeLeft: ScreenOrientation.OrientationLock.LANDSCAPE_LEFT,
  landscapeRight: ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT,
};

function lockFor(list: readonly Orientation[]): ScreenOrientation.OrientationLock {
  const set = new Set(list);
  if (set.size === 4) return ScreenOrientation.OrientationLock.ALL;
  if (set.size === 2 && set.has('portraitUp') && set.has('portraitDown'))
    return ScreenOrientation.OrientationLock.PORTRAIT;
  if (set.size === 2 && set.has('landscapeLeft') && set.has('landscapeRight'))
    return ScreenOrientation.OrientationLock.LANDSCAPE;
  return LOCKS[list[0] ?? 'portraitUp'];
}

/** Prefers the given orientations, first preferred. Resolves when the system took the request. */
export function preferOrientations(list: readonly Orientation[]): Promise<void> {
  return ScreenOrientation.lockAsync(lockFor(list)).catch((e: unknown) =>
    logAsyncFailure('orientation request', e),
  );
}

export const PORTRAIT: readonly Orientation[] = ['portraitUp', 'portraitDown'];
export const LANDSCAPE: readonly Orientation[] = ['landscapeRight', 'landscapeLeft'];
