import React, { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { PanResponder, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import {
  ADVANCE_ANIMATION_MS,
  ADVANCE_INTERVAL_MS,
  COVER_HEIGHT,
  settlePage,
  slotCount,
  SNAP_MS,
  wrap,
} from './carousel_geometry';
import { CarouselSlot, useCarouselMotion } from './carousel_slot';

type CarouselProps = {
  count: number;
  /** The banner in view when the carousel appears; asked once. */
  initialPage: () => number;
  renderPage: (index: number, inView: boolean) => ReactElement;
  onPageChanged: (index: number) => void;
  isTop: () => boolean;
  /** No advance of its own while set: the viewer reads, or asked for less motion. */
  still: boolean;
  /** Set while shown: moves one page on (1) or back (-1), as a swipe would. */
  stepRef?: React.RefObject<((delta: 1 | -1) => void) | null>;
};

/**
 * An endless, self-advancing pager. The scroll position counts pages without bound; the page in
 * view, the one before it and those after it exist, each showing the banner its position wraps to.
 */
export const Carousel = memo(function Carousel({
  count,
  initialPage,
  renderPage,
  onPageChanged,
  isTop,
  still,
  stepRef,
}: CarouselProps) {
  const { width: windowWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? windowWidth;
  const [start] = useState(initialPage);
  const [base, setBase] = useState(start);
  const motion = useCarouselMotion(start);
  const s = useRef({
    base: start,
    dragStart: 0,
    animating: false,
    touching: false,
    timer: null as ReturnType<typeof setInterval> | null,
  }).current;
  const latest = useRef({ count, onPageChanged, isTop, width, still });
  useEffect(() => {
    latest.current = { count, onPageChanged, isTop, width, still };
  });

  const settle = useCallback(
    (target: number, duration: number) => {
      s.animating = true;
      motion.glide(target, duration, () => {
        s.animating = false;
      });
      // The page in view changes as its slide starts, and every change is announced; with one
      // banner that is every tick. A finger that stops the slide starts from the new page.
      if (target !== s.base) {
        s.base = target;
        latest.current.onPageChanged(wrap(target, latest.current.count));
        // The pages on either side already exist; moving the far slot can wait for a task of
        // its own, so that it and the rebuild that the announcement starts are not one long task.
        setTimeout(() => setBase(s.base), 0);
      }
    },
    [motion, s],
  );

  const stopTimer = useCallback(() => {
    if (s.timer) clearInterval(s.timer);
    s.timer = null;
  }, [s]);

  const restartTimer = useCallback(() => {
    stopTimer();
    if (latest.current.still) return;
    s.timer = setInterval(() => {
      // A covered Home keeps its carousel still; the next tick on top moves it again.
      if (s.touching || s.animating || !latest.current.isTop()) return;
      settle(s.base + 1, ADVANCE_ANIMATION_MS);
    }, ADVANCE_INTERVAL_MS);
  }, [s, settle, stopTimer]);

  // Held still, no timer runs at all; let go, the advance starts with a full interval.
  useEffect(() => {
    restartTimer();
    return stopTimer;
  }, [still, restartTimer, stopTimer]);
  useEffect(() => () => void motion.stop(), [motion]);

  const touchDown = useCallback(() => {
    s.touching = true;
    stopTimer();
  }, [s, stopTimer]);

  // A lifted finger gives the advance a full interval again.
  const touchUp = useCallback(() => {
    if (!s.touching) return;
    s.touching = false;
    restartTimer();
  }, [s, restartTimer]);

  useEffect(() => {
    if (!stepRef) return;
    stepRef.current = (delta) => {
      if (s.touching || s.animating) return;
      settle(s.base + delta, SNAP_MS);
      restartTimer();
    };
    return () => {
      stepRef.current = null;
    };
  }, [stepRef, s, settle, restartTimer]);

  const pan = useMemo(() => {
    const release = (_: unknown, g: { vx: number }) => {
      settle(settlePage(s.base, motion.now(), g.vx), SNAP_MS);
      touchUp();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        touchDown();
        s.dragStart = motion.stop();
      },
      onPanResponderMove: (_, g) => {
        const next = Math.min(
          s.base + 1,
          Math.max(s.base - 1, s.dragStart - g.dx / Math.max(1, latest.current.width)),
        );
        motion.jump(next);
      },
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
      onPanResponderTerminationRequest: () => false,
    });
  }, [motion, s, settle, touchDown, touchUp]);

  const slots = slotCount(count);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setMeasured(w);
  }, []);

  return (
    <View
      style={styles.carousel}
      onLayout={onLayout}
      onTouchStart={touchDown}
      onTouchEnd={touchUp}
      onTouchCancel={touchUp}
      testID="cover-carousel"
      {...pan.panHandlers}
    >
      {Array.from({ length: slots }, (_, i) => base - 1 + i).map((k) => (
        // Slots that keep their places: a page change moves one slot to the far side and leaves
        // the others untouched.
        <CarouselSlot
          key={wrap(k, slots)}
          at={k}
          motion={motion}
          width={width}
          index={wrap(k, count)}
          inView={k === base}
          renderPage={renderPage}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  carousel: { height: COVER_HEIGHT, overflow: 'hidden' },
});
