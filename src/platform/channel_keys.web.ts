// The keyboard's stand-ins for a remote's channel keys: Page Up / Page Down and the arrows.
const STEPS: Record<string, 1 | -1> = { PageUp: 1, ArrowUp: 1, PageDown: -1, ArrowDown: -1 };

/**
 * Calls `step` with 1 for channel up and -1 for channel down while the focus is on the picture
 * (`area`, the element around it, or its full-screen view) or on nothing; returns the unsubscriber.
 */
export function onChannelKeys(area: unknown, step: (step: 1 | -1) => void): () => void {
  const listener = (event: KeyboardEvent) => {
    const direction = STEPS[event.key];
    if (direction === undefined || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const focused = document.activeElement;
    const onNothing = focused === null || focused === document.body;
    const onPicture =
      focused !== null &&
      ((area instanceof Node && area.contains(focused)) ||
        focused.closest('[data-testid="full-screen-dialog"]') !== null);
    // A slider's arrows move its own value.
    if (!(onNothing || onPicture) || focused?.getAttribute('role') === 'slider') return;
    event.preventDefault();
    step(direction);
  };
  document.addEventListener('keydown', listener);
  return () => document.removeEventListener('keydown', listener);
}
