import { useCallback, useMemo, useState } from 'react';
import type { ViewStyle } from 'react-native';

/** The keyboard's focus ring on the web is a style sheet (focus_ring.web.ts); nothing to install here. */
export function installFocusRing(): void {}

export type FocusRing = { onFocus?: () => void; onBlur?: () => void; ringStyle: ViewStyle | null };

// White, drawn within the control's box so that no clipping parent cuts it off.
const RING: ViewStyle = {
  outlineColor: '#FFFFFF',
  outlineStyle: 'solid',
  outlineWidth: 3,
  outlineOffset: -3,
};

/**
 * A ring around a control while a D-pad or a keyboard has it focused: Android draws nothing
 * of its own around a view without a ripple.
 */
export function useFocusRing(): FocusRing {
  const [focused, setFocused] = useState(false);
  const onFocus = useCallback(() => setFocused(true), []);
  const onBlur = useCallback(() => setFocused(false), []);
  return useMemo(() => ({ onFocus, onBlur, ringStyle: focused ? RING : null }), [focused, onFocus, onBlur]);
}
