import { AppState } from 'react-native';

// Whether the app is in front of the viewer. On Android the activity's pause (another app, the
// home button, the screen locking) is the 'background' state; 'active' is the only foreground.

export function isAppInForeground(): boolean {
  return AppState.currentState !== 'background';
}

/** Calls `listener` with the new answer whenever the app comes to or leaves the foreground. */
export function onAppForegroundChange(listener: (foreground: boolean) => void): () => void {
  let last = isAppInForeground();
  const subscription = AppState.addEventListener('change', (state) => {
    const foreground = state !== 'background';
    if (foreground === last) return;
    last = foreground;
    listener(foreground);
  });
  return () => subscription.remove();
}
