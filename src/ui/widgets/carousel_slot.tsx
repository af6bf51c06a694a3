/*
 * Moves and sizes the carousel's pages from a single scroll position. A motion object holds that
 * position as one Animated value with a plain number beside it; a slot derives its sideways shift
 * and vertical scale from its distance to that value, so a jump or a glide re-renders no slot.
 * While a glide runs the number is stale, and the position is worked out from the clock instead.
 * Starting a glide, jumping and unmounting go through stop(), which brings the number up to date
 * and tells the unfinished glide's callback.
 */
import React, { memo, useEffect, useMemo, useState, type ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import {
  COVER_HEIGHT,
  fastOutSlowIn,
  glidePosition,
  pageScale,
  SCALE_OFFSETS,
  type CarouselMotion,
  type SlotProps,
} from './carousel_geometry';

/** One Animated value that every slot follows; a glide runs on the native driver. */
class NativeMotion implements CarouselMotion {
  readonly position: Animated.Value;
  private value: number;
  private glideFrom = 0;
  private glideTo = 0;
  private startedAt = 0;
  private duration = 0;
  private running: Animated.CompositeAnimation | null = null;
  private done: ((finished: boolean) => void) | null = null;

  constructor(start: number) {
    this.value = start;
    this.position = new Animated.Value(start);
  }

  now(): number {
    if (!this.running) return this.value;
    return glidePosition(this.glideFrom, this.glideTo, this.startedAt, this.duration, Date.now());
  }

  jump(to: number): void {
    this.stop();
    this.value = to;
    this.position.setValue(to);
  }

  glide(to: number, duration: number, done: (finished: boolean) => void): void {
    this.stop();
    this.glideFrom = this.value;
    this.glideTo = to;
    this.startedAt = Date.now();
    this.duration = duration;
    this.done = done;
    // Transforms only, so the whole slide runs on the UI thread: no frame of it reaches JS.
    const animation = Animated.timing(this.position, {
      toValue: to,
      duration,
      easing: fastOutSlowIn,
      useNativeDriver: true,
    });
    this.running = animation;
    animation.start(({ finished }) => {
      // stop() clears `running` before it halts the animation, so the callback of a halted glide
      // leaves here and can neither end a newer glide nor report twice.
      if (this.running !== animation) return;
      this.running = null;
      this.value = finished ? to : glidePosition(this.glideFrom, to, this.startedAt, duration, Date.now());
      this.finish(finished);
    });
  }

  stop(): number {
    if (this.running) {
      // Read before `running` is cleared: with nothing running, now() falls back to the value from
      // before the glide.
      const at = this.now();
      const animation = this.running;
      this.running = null;
      this.value = at;
      animation.stop();
      this.position.setValue(at);
      this.finish(false);
    }
    return this.value;
  }

  private finish(finished: boolean): void {
    const done = this.done;
    // Cleared before the call, so a callback that starts another glide doesn't wipe the one that
    // glide sets.
    this.done = null;
    done?.(finished);
  }
}

export function useCarouselMotion(start: number): CarouselMotion {
  const [motion] = useState(() => new NativeMotion(start));
  useEffect(() => () => void motion.stop(), [motion]);
  return motion;
}

/**
 * The page at scroll position `at`, moved sideways and sized by distance with transforms alone:
 * a clip scaled to the page's height around a page scaled back, so the picture keeps its size.
 */
export const CarouselSlot = memo(function CarouselSlot({
  motion,
  at,
  width,
  index,
  inView,
  renderPage,
}: SlotProps): ReactElement {
  const style = useMemo(() => {
    // Made by useCarouselMotion above.
    const { position } = motion as NativeMotion;
    // The slot at 5, with the scroll position at 4.25 and a width of 400, stands (5 - 4.25) * 400
    // = 300 to the right.
    const translateX = Animated.multiply(Animated.subtract(at, position), width);
    // Distance here is the position minus `at`; beyond the outermost sample a page keeps that
    // sample's scale.
    const sized = (f: (o: number) => number) =>
      position.interpolate({
        inputRange: SCALE_OFFSETS.map((o) => at + o),
        outputRange: SCALE_OFFSETS.map(f),
        extrapolate: 'clamp',
      });
    return {
      slot: [styles.slot, { width, transform: [{ translateX }] }],
      clip: [styles.clip, { transform: [{ scaleY: sized(pageScale) }] }],
      page: [styles.page, { transform: [{ scaleY: sized((o) => 1 / pageScale(o)) }] }],
    };
  }, [at, motion, width]);
  return (
    <Animated.View
      style={style.slot}
      testID="carousel-slot"
      aria-hidden={!inView}
      importantForAccessibility={inView ? 'auto' : 'no-hide-descendants'}
    >
      <Animated.View style={style.clip}>
        <Animated.View style={style.page}>{renderPage(index, inView)}</Animated.View>
      </Animated.View>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, top: 0, height: COVER_HEIGHT },
  clip: { height: COVER_HEIGHT, overflow: 'hidden' },
  page: { height: COVER_HEIGHT },
});
