import type * as NativeAppState from './app_state';

// A hidden page (another tab, a minimised window, a locked phone's browser) is the web's
// background.

export function isAppInForeground(): boolean {
  return typeof document === 'undefined' || !document.hidden;
}

export function onAppForegroundChange(listener: (foreground: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let last = isAppInForeground();
  const onChange = () => {
    const foreground = isAppInForeground();
    if (foreground === last) return;
    last = foreground;
    listener(foreground);
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

({ isAppInForeground, onAppForegroundChange }) satisfies typeof NativeAppState;
