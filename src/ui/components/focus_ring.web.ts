import type * as Native from './focus_ring';

// One ring for every control the keyboard reaches, drawn inside the element's box so that no
// rounded or clipped parent cuts it off: white with a black edge, seen on red and on dark grey.
const RING = `
:focus-visible {
  outline: 3px solid #FFFFFF !important;
  outline-offset: -3px !important;
  box-shadow: inset 0 0 0 5px #000000 !important;
}
/* A heading that takes the focus on a push is no control: no ring. */
[tabindex="-1"]:focus-visible { outline: none !important; box-shadow: none !important; }
`;

export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('qorvana-focus-ring')) return;
  const style = document.createElement('style');
  style.id = 'qorvana-focus-ring';
  style.textContent = RING;
  document.head.appendChild(style);
}

const NO_RING: Native.FocusRing = { ringStyle: null };

/** The style sheet above draws the ring for every control; a focus event must not re-render one. */
export function useFocusRing(): Native.FocusRing {
  return NO_RING;
}

// Both siblings must offer the same doors.
({ installFocusRing, useFocusRing }) satisfies typeof Native;
