import type * as NativeAccessibility from './accessibility';

type AccessibilityPrefs = NativeAccessibility.AccessibilityPrefs;

// A page cannot know whether a screen reader runs (React Native Web answers "yes" always), so
// only reduced motion is read, from the media query. Announcements go through one polite live
// region that screen readers watch.

const media =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

let prefs: AccessibilityPrefs = { screenReader: false, reduceMotion: media?.matches ?? false };
const listeners = new Set<() => void>();
let started = false;

function start(): void {
  if (started || !media) return;
  started = true;
  media.addEventListener('change', (event) => {
    prefs = { ...prefs, reduceMotion: event.matches };
    for (const l of [...listeners]) l();
  });
}

export function accessibilityPrefs(): AccessibilityPrefs {
  return prefs;
}

export function onAccessibilityPrefsChange(listener: () => void): () => void {
  start();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

let region: HTMLElement | null = null;

export function announce(text: string): void {
  if (typeof document === 'undefined') return;
  if (!region || !region.isConnected) {
    region = document.createElement('div');
    region.setAttribute('aria-live', 'polite');
    region.setAttribute('role', 'status');
    region.dataset.testid = 'announcer';
    // Visually hidden, still read.
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
    document.body.appendChild(region);
  }
  // A repeat of the same words must be heard again: clear, then set on the next frame.
  region.textContent = '';
  const target = region;
  requestAnimationFrame(() => {
    target.textContent = text;
  });
}

// The keyboard's focus is the screen reader's on the web; the page stack moves it on a push.
export function moveAccessibilityFocus(_target: unknown): void {}

({
  accessibilityPrefs,
  onAccessibilityPrefsChange,
  announce,
  moveAccessibilityFocus,
}) satisfies typeof NativeAccessibility;
