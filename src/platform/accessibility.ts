import { AccessibilityInfo, findNodeHandle } from 'react-native';

// What the viewer has asked of the system: a screen reader (TalkBack) and reduced motion
// (Android's "Remove animations"). Both can change while the app runs.

export type AccessibilityPrefs = Readonly<{ screenReader: boolean; reduceMotion: boolean }>;

let prefs: AccessibilityPrefs = { screenReader: false, reduceMotion: false };
const listeners = new Set<() => void>();
let started = false;

function set(change: Partial<AccessibilityPrefs>): void {
  const next = { ...prefs, ...change };
  if (next.screenReader === prefs.screenReader && next.reduceMotion === prefs.reduceMotion) return;
  prefs = next;
  for (const l of [...listeners]) l();
}

// The system is asked once, on the first subscriber; its change events keep the answer current.
function start(): void {
  if (started) return;
  started = true;
  AccessibilityInfo.addEventListener('screenReaderChanged', (on) => set({ screenReader: on }));
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => set({ reduceMotion: on }));
  AccessibilityInfo.isScreenReaderEnabled().then(
    (on) => set({ screenReader: on }),
    () => {},
  );
  AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => set({ reduceMotion: on }),
    () => {},
  );
}

export function accessibilityPrefs(): AccessibilityPrefs {
  return prefs;
}

/** Calls `listener` after each change of the viewer's preferences. */
export function onAccessibilityPrefsChange(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Has the screen reader say `text` now, for a change that no focused element reports. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/**
 * Moves TalkBack's focus to `target` (a mounted view or text), as a new page's heading takes it.
 * Nothing happens while no screen reader runs.
 */
export function moveAccessibilityFocus(target: unknown): void {
  const tag = findNodeHandle(target as Parameters<typeof findNodeHandle>[0]);
  if (tag != null) AccessibilityInfo.setAccessibilityFocus(tag);
}
