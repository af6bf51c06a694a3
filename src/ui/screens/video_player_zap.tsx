import React, { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';

import { onChannelKeys } from '../../platform/channel_keys';

/** How far the finger travels up or down before the picture takes the gesture as a swipe. */
export const SWIPE_SLOP = 24;
/** How far a released swipe must have gone to change channel. */
export const SWIPE_DISTANCE = 60;
/** How long the new channel's name stays on the picture. */
export const ZAP_NAME_MS = 1500;

/** Whether a finger that moved by (dx, dy) is swiping up or down, not tapping or moving sideways. */
export function claimsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dy) > SWIPE_SLOP && Math.abs(dy) > 2 * Math.abs(dx);
}

/** The step a released swipe asks for: up the next entry, down the previous, too short none. */
export function swipeStep(dy: number): 1 | -1 | null {
  if (Math.abs(dy) < SWIPE_DISTANCE) return null;
  return dy < 0 ? 1 : -1;
}

/**
 * The player's area, where a vertical swipe steps through the row (up: the next entry) and the
 * channel keys do the same. `onStep` null: the page came from no row and the gesture is free.
 */
export function ZapArea({
  onStep,
  active,
  children,
}: {
  onStep: ((step: 1 | -1) => void) | null;
  /** The page is in front; the keys belong to it only then. */
  active: boolean;
  children: ReactNode;
}): ReactElement {
  const latest = useRef(onStep);
  useEffect(() => {
    latest.current = onStep;
  });
  const responder = useMemo(
    () =>
      PanResponder.create({
        // Taken in the capture phase, so that the picture's tap handler gives way once the finger
        // clearly moves up or down; a tap, or a sideways move, stays its own.
        onMoveShouldSetPanResponderCapture: (_, g) => latest.current !== null && claimsSwipe(g.dx, g.dy),
        onPanResponderTerminationRequest: () => true,
        onPanResponderRelease: (_, g) => {
          const step = swipeStep(g.dy);
          if (step !== null) latest.current?.(step);
        },
      }),
    [],
  );
  const stepping = onStep !== null;
  useEffect(() => {
    if (!active || !stepping) return;
    return onChannelKeys((step) => latest.current?.(step));
  }, [active, stepping]);
  return (
    <View style={styles.area} testID="zap-area" {...responder.panHandlers}>
      {children}
    </View>
  );
}

/** The new channel's name on the picture for a moment; the page announces it. */
export function ZapName({ name, serial }: { name: string | null; serial: number }): ReactElement | null {
  const [shown, setShown] = useState<number | null>(null);
  useEffect(() => {
    if (name === null || serial === 0) return;
    setShown(serial);
    const timer = setTimeout(() => setShown(null), ZAP_NAME_MS);
    return () => clearTimeout(timer);
  }, [name, serial]);
  if (shown === null || name === null) return null;
  // Said by the page's announcement, so the screen reader does not read it a second time.
  return (
    <View
      style={styles.nameBox}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <Text style={styles.name} numberOfLines={1} testID="zap-name">
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  nameBox: { position: 'absolute', top: 12, left: 12, right: 12, alignItems: 'flex-start' },
  name: {
    color: '#FFFFFF',
    fontSize: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
    overflow: 'hidden',
  },
});
