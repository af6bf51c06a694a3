import { useSyncExternalStore } from 'react';

import type * as Native from './font_scale';

const BROWSER_DEFAULT_PX = 16;

// React Native Web always reports a font scale of 1; the browser's own text size setting shows
// as the root element's font size, which is the same wish. It is read once and again only when
// the window or the root's style changes, never on a render.
let scale: number | null = null;
const listeners = new Set<() => void>();
let watching = false;

function read(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / BROWSER_DEFAULT_PX : 1;
}

function changed(): void {
  const next = read();
  if (next === scale) return;
  scale = next;
  for (const l of [...listeners]) l();
}

function watch(): void {
  if (watching || typeof window === 'undefined') return;
  watching = true;
  window.addEventListener('resize', changed);
  new MutationObserver(changed).observe(document.documentElement, {
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
}

function subscribe(listener: () => void): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function snapshot(): number {
  scale ??= read();
  return scale;
}

export function useFontScale(): number {
  return useSyncExternalStore(subscribe, snapshot, () => 1);
}

// Both siblings must offer the same doors.
({ useFontScale }) satisfies typeof Native;
