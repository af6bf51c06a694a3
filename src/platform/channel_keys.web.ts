import type * as NativeChannelKeys from './channel_keys';

// The keyboard's stand-ins for a remote's channel keys: Page Up / Page Down and the arrows.
const STEPS: Record<string, 1 | -1> = { PageUp: 1, ArrowUp: 1, PageDown: -1, ArrowDown: -1 };

// Where the keys already mean something of their own.
const OWN_KEYS = 'input, textarea, select, [contenteditable="true"], [role="slider"], [role="dialog"]';

/**
 * Calls `step` with 1 for channel up and -1 for channel down; returns the unsubscriber. The page
 * listens only while it is in front, so the focus is on its picture, its controls, its
 * full-screen view or, after a tap on the page beneath, still on that page's card.
 */
export function onChannelKeys(step: (step: 1 | -1) => void): () => void {
  const listener = (event: KeyboardEvent) => {
    const direction = STEPS[event.key];
    if (direction === undefined || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const focused = document.activeElement;
    if (focused?.closest(OWN_KEYS) && !focused.closest('[data-testid="full-screen-dialog"]')) return;
    event.preventDefault();
    step(direction);
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}

({ onChannelKeys }) satisfies typeof NativeChannelKeys;
