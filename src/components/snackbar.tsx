import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
} from 'react-native';

import { announce } from '../platform/accessibility';
import { showOverlay } from './overlay';

// One style for every message: a green bar along the bottom edge of the screen.

export const SNACKBAR_GREEN = '#4CAF50';
export const SNACKBAR_SHOWN_MS = 3000;
export const SNACKBAR_SLIDE_MS = 1000;
const DISMISS_MS = 200;
const useNativeDriver = Platform.OS !== 'web';

// Entry runs the ease-out-circular curve forwards and exit runs it backwards, the way a reversed
// animation retraces its curve: out(circle) played in reverse is circle.
const ENTER = Easing.out(Easing.circle);
const LEAVE = Easing.circle;

export type SnackBarHandle = {
  /** Takes the bar away at once (or drops it from the queue if it is still waiting). */
  close(): void;
  /** Settles once the bar is gone. */
  closed: Promise<void>;
};

type Entry = { message: string; finish: () => void; remove?: () => void; gone: boolean };

// Bars wait for the one in front to leave, as the toolkit's snackbars do.
const queue: Entry[] = [];

function showNext(): void {
  const entry = queue[0];
  if (!entry || entry.remove) return;
  entry.remove = showOverlay(<SnackBarView message={entry.message} onGone={() => finish(entry)} />);
}

function finish(entry: Entry): void {
  if (entry.gone) return;
  entry.gone = true;
  entry.remove?.();
  const at = queue.indexOf(entry);
  if (at >= 0) queue.splice(at, 1);
  entry.finish();
  showNext();
}

/** Shows `message` in the snackbar above all pages; returns the handle of the shown bar. */
export function getSnackBar(message: string): SnackBarHandle {
  let resolve!: () => void;
  const closed = new Promise<void>((r) => (resolve = r));
  const entry: Entry = { message, finish: resolve, gone: false };
  queue.push(entry);
  showNext();
  return { close: () => finish(entry), closed };
}

function SnackBarView({ message, onGone }: { message: string; onGone: () => void }): ReactElement {
  const [height, setHeight] = useState<number | null>(null);
  // 0 = fully below the screen edge, 1 = fully shown.
  const shown = useRef(new Animated.Value(0)).current;
  const drag = useRef(new Animated.Value(0)).current;
  const leaving = useRef(false);
  const heightRef = useRef(0);

  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  // The schedule runs on timers rather than animation callbacks, so it holds whichever driver
  // runs the animation.
  const leave = (duration: number, easing: (t: number) => number) => {
    if (leaving.current) return;
    leaving.current = true;
    Animated.timing(shown, { toValue: 0, duration, easing, useNativeDriver }).start();
    timers.current.push(setTimeout(onGone, duration));
  };

  // Said once as it appears: the bar takes no focus, and a screen reader would not find it.
  useEffect(() => announce(message), [message]);

  // Starts once, when the bar's height is first known (it is set only once).
  useEffect(() => {
    if (height === null) return;
    Animated.timing(shown, {
      toValue: 1,
      duration: SNACKBAR_SLIDE_MS,
      easing: ENTER,
      useNativeDriver,
    }).start();
    timers.current.push(
      setTimeout(() => leave(SNACKBAR_SLIDE_MS, LEAVE), SNACKBAR_SLIDE_MS + SNACKBAR_SHOWN_MS),
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [height]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const pan = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 4 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (g.dy > heightRef.current * 0.4 || g.vy > 0.5) {
          leave(DISMISS_MS, Easing.linear);
        } else {
          Animated.spring(drag, { toValue: 0, useNativeDriver }).start();
        }
      },
      onPanResponderTerminate: () => Animated.spring(drag, { toValue: 0, useNativeDriver }).start(),
    }),
  ).current;

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    heightRef.current = h;
    if (height === null) setHeight(h);
  };

  const h = height ?? 0;
  const translateY = Animated.add(shown.interpolate({ inputRange: [0, 1], outputRange: [h, 0] }), drag);
  return (
    <Animated.View
      testID="snackbar"
      onLayout={onLayout}
      style={[styles.bar, { opacity: height === null ? 0 : 1, transform: [{ translateY }] }]}
      {...pan.panHandlers}
    >
      <Text style={styles.text}>{message}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    borderRadius: 0,
    backgroundColor: SNACKBAR_GREEN,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});
