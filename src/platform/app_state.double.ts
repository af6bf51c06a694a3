import type * as AppStateModule from './app_state';

// The test double of ./app_state: the app is in the foreground until a test sends it away.

let foreground = true;
const listeners = new Set<(foreground: boolean) => void>();

export function isAppInForeground(): boolean {
  return foreground;
}

export function onAppForegroundChange(listener: (foreground: boolean) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** What the system reports when the app leaves (false) or comes back to (true) the foreground. */
export function setAppForeground(value: boolean): void {
  if (value === foreground) return;
  foreground = value;
  for (const l of [...listeners]) l(value);
}

export function resetAppState(): void {
  foreground = true;
  listeners.clear();
}

export function appStateListenerCount(): number {
  return listeners.size;
}

({ isAppInForeground, onAppForegroundChange }) satisfies typeof AppStateModule;
