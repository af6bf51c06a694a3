import type * as AccessibilityModule from './accessibility';

type AccessibilityPrefs = AccessibilityModule.AccessibilityPrefs;

// The test double of ./accessibility: no screen reader and full motion until a test says
// otherwise; what the app announced is kept in order.

let prefs: AccessibilityPrefs = { screenReader: false, reduceMotion: false };
const listeners = new Set<() => void>();
export const announced: string[] = [];
/** What the app gave TalkBack's focus to, in order. */
export const accessibilityFocused: unknown[] = [];

export function accessibilityPrefs(): AccessibilityPrefs {
  return prefs;
}

export function onAccessibilityPrefsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announce(text: string): void {
  announced.push(text);
}

export function moveAccessibilityFocus(target: unknown): void {
  accessibilityFocused.push(target);
}

/** What the system reports when the viewer turns TalkBack or "Remove animations" on or off. */
export function setAccessibilityPrefs(change: Partial<AccessibilityPrefs>): void {
  prefs = { ...prefs, ...change };
  for (const l of [...listeners]) l();
}

export function resetAccessibility(): void {
  prefs = { screenReader: false, reduceMotion: false };
  listeners.clear();
  announced.length = 0;
  accessibilityFocused.length = 0;
}

({
  accessibilityPrefs,
  onAccessibilityPrefsChange,
  announce,
  moveAccessibilityFocus,
}) satisfies typeof AccessibilityModule;
