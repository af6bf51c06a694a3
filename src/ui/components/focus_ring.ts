/** The keyboard's focus ring: Android draws the focused view's own highlight, nothing to add. */
export function installFocusRing(): void {}
