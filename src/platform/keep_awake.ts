import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import { logAsyncFailure } from './log';

// Tagged, so that one holder letting go does not end another's wake lock.

export function keepScreenAwake(tag: string): void {
  activateKeepAwakeAsync(tag).catch((e: unknown) => logAsyncFailure('keep awake', e));
}

export function allowScreenSleep(tag: string): void {
  deactivateKeepAwake(tag).catch((e: unknown) => logAsyncFailure('allow sleep', e));
}
