import { lockAsync } from 'expo-screen-orientation';

import { devLog } from './log';
import type * as NativeOrientation from './orientation';
import { lockFor, type Orientation } from './orientation_core';

export { LANDSCAPE, PORTRAIT } from './orientation_core';
export type { Orientation } from './orientation_core';

/**
 * Prefers the given orientations where the browser allows it. Browsers lock the orientation only
 * in full screen, and most not at all, so a refusal is the usual answer: a debug line, no warning.
 */
export function preferOrientations(list: readonly Orientation[]): Promise<void> {
  return lockAsync(lockFor(list)).catch((e: unknown) =>
    devLog(`orientation request not taken: ${e instanceof Error ? e.message : String(e)}`),
  );
}

preferOrientations satisfies typeof NativeOrientation.preferOrientations;
