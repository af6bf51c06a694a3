import { useSyncExternalStore } from 'react';

import { isAppInForeground, onAppForegroundChange } from '../platform/app_state';

// Whether the app shows only its picture in a small window of the system's. The stream player
// page says so; ads and the offline gate keep out of that window.

let inPictureInPicture = false;
const listeners = new Set<() => void>();
let waitingForReturn: (() => void)[] = [];
let unsubscribeApp: (() => void) | null = null;

export function isInPictureInPicture(): boolean {
  return inPictureInPicture;
}

export function setInPictureInPicture(value: boolean): void {
  if (value === inPictureInPicture) return;
  inPictureInPicture = value;
  for (const l of [...listeners]) l();
  runIfBack();
}

export function onPictureInPictureChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Re-renders the caller when the app enters or leaves picture-in-picture. */
export function useInPictureInPicture(): boolean {
  return useSyncExternalStore(onPictureInPictureChange, isInPictureInPicture, isInPictureInPicture);
}

/**
 * Runs `work` now unless the app is in picture-in-picture; then once the app is back in its own
 * window in front of the viewer (a closed window is not back until the app is opened again).
 */
export function whenBackInApp(work: () => void): void {
  if (!inPictureInPicture) {
    work();
    return;
  }
  waitingForReturn.push(work);
  unsubscribeApp ??= onAppForegroundChange(() => runIfBack());
}

/** Whether work is waiting for the app to come back. */
export function hasWorkWaitingForReturn(): boolean {
  return waitingForReturn.length > 0;
}

function runIfBack(): void {
  if (inPictureInPicture || !isAppInForeground() || waitingForReturn.length === 0) return;
  const due = waitingForReturn;
  waitingForReturn = [];
  unsubscribeApp?.();
  unsubscribeApp = null;
  for (const w of due) w();
}

/** Test-only: a fresh process. */
export function resetPictureInPictureForTests(): void {
  inPictureInPicture = false;
  listeners.clear();
  waitingForReturn = [];
  unsubscribeApp?.();
  unsubscribeApp = null;
}
