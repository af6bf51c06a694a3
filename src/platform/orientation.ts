import { lockAsync } from 'expo-screen-orientation';

import { logAsyncFailure } from './log';
import { lockFor, type Orientation } from './orientation_core';

export { LANDSCAPE, PORTRAIT } from './orientation_core';
export type { Orientation } from './orientation_core';

/** Prefers the given orientations, first preferred. Resolves when the system took the request. */
export function preferOrientations(list: readonly Orientation[]): Promise<void> {
  return lockAsync(lockFor(list)).catch((e: unknown) => logAsyncFailure('orientation request', e));
}
