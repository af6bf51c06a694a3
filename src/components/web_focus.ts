// Keyboard focus helpers for the web build's modals and page stack.

const FOCUSABLE =
  'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"]), [role="button"]:not([tabindex="-1"])';

export function isInert(node: Element): boolean {
  return node.closest('[inert]') !== null;
}

/** The elements inside `root` that Tab stops at, in document order. */
export function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.hasAttribute('disabled') && !isInert(el) && el.getClientRects().length > 0,
  );
}

/** Focuses the heading of `root`, else its first control, else `root` itself. */
export function focusFirstIn(root: HTMLElement): void {
  const heading = root.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
  const target = heading ?? focusablesIn(root)[0] ?? root;
  // A heading is no stop for Tab; it takes the focus only when the app gives it.
  if (!target.hasAttribute('tabindex') && target === heading) target.setAttribute('tabindex', '-1');
  if (target === root && !root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}
