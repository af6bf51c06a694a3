import React, { useRef, type ReactElement } from 'react';
import { View, type PointerEvent } from 'react-native';

import type { TapTargetProps } from './tap_target';

/**
 * A plain button that shows no pressed, hovered or focused state. On the web, `Pressable` keeps
 * those states and re-renders on each of them, and its touch handling runs on the tap's path.
 * A view with the button role is the browser's own `<button>`, whose click does what a card
 * needs: a tap, a mouse press, Enter or Space, and no press after a scroll.
 */
export function TapTarget({ onPress, onLift, style, testID, children }: TapTargetProps): ReactElement {
  const down = useRef<Touch | null>(null);
  const lift = onLift && {
    onPointerDown: (e: PointerEvent) => {
      const p = e.nativeEvent;
      // A mouse's click follows its button's release at once; only a finger's waits.
      down.current =
        p.pointerType === 'mouse' || !p.isPrimary
          ? null
          : { id: p.pointerId, x: p.clientX, y: p.clientY, at: e.timeStamp };
    },
    // The browser took the finger for a scroll: no press comes.
    onPointerCancel: () => {
      down.current = null;
    },
    onPointerUp: (e: PointerEvent) => {
      const d = down.current;
      down.current = null;
      if (d && isTap(d, e)) onLift();
    },
  };
  // React Native's types leave out the click that React Native Web passes on to the element.
  const click = { onClick: onPress };
  return (
    <View {...click} {...lift} style={style} testID={testID} accessibilityRole="button">
      {children}
    </View>
  );
}

/** Held this long, a touch is a long press, which the browser turns into no click. */
export const LONG_PRESS_MS = 400;
/** Moved this far, a touch is no tap. */
export const TOUCH_SLOP_PX = 10;

type Touch = { id: number; x: number; y: number; at: number };

function isTap(down: Touch, up: PointerEvent): boolean {
  const p = up.nativeEvent;
  return (
    p.pointerId === down.id &&
    up.timeStamp - down.at < LONG_PRESS_MS &&
    Math.hypot(p.clientX - down.x, p.clientY - down.y) <= TOUCH_SLOP_PX
  );
}
