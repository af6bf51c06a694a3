import React, { memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  COVER_HEIGHT,
  fastOutSlowIn,
  glidePosition,
  pageScale,
  type CarouselMotion,
  type SlotProps,
} from './carousel_geometry';
import type * as NativeSlot from './carousel_slot';

// Keyframes per glide of the size curve, sampled on the eased path; the browser joins them.
const KEYFRAMES = 24;
// The eased path itself, as the browser writes it (the same curve as `fastOutSlowIn`).
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

type Placer = {
  place(position: number): void;
  glide(from: number, to: number, duration: number): void;
};

/**
 * Each slot's elements are moved by the browser's own animations of `transform`, which the
 * compositor runs: a glide costs no script, no style and no layout per frame.
 */
class WebMotion implements CarouselMotion {
  readonly slots = new Set<Placer>();
  private value: number;
  private glideFrom = 0;
  private glideTo = 0;
  private startedAt = 0;
  private duration = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done: ((finished: boolean) => void) | null = null;

  constructor(start: number) {
    this.value = start;
  }

  now(): number {
    if (!this.timer) return this.value;
    return glidePosition(this.glideFrom, this.glideTo, this.startedAt, this.duration, performance.now());
  }

  jump(to: number): void {
    this.stop();
    this.value = to;
    for (const slot of this.slots) slot.place(to);
  }

  glide(to: number, duration: number, done: (finished: boolean) => void): void {
    this.stop();
    this.glideFrom = this.value;
    this.glideTo = to;
    this.startedAt = performance.now();
    this.duration = duration;
    this.done = done;
    for (const slot of this.slots) slot.glide(this.value, to, duration);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.value = to;
      for (const slot of this.slots) slot.place(to);
      this.finish(true);
    }, duration);
  }

  stop(): number {
    if (this.timer) {
      this.value = this.now();
      clearTimeout(this.timer);
      this.timer = null;
      for (const slot of this.slots) slot.place(this.value);
      this.finish(false);
    }
    return this.value;
  }

  private finish(finished: boolean): void {
    const done = this.done;
    this.done = null;
    done?.(finished);
  }
}

export function useCarouselMotion(start: number): CarouselMotion {
  const [motion] = useState(() => new WebMotion(start));
  useEffect(() => () => void motion.stop(), [motion]);
  return motion;
}

const slotTransform = (at: number, position: number, width: number) =>
  `translateX(${(at - position) * width}px)`;
const clipTransform = (at: number, position: number) =>
  `scaleY(${pageScale(Math.max(-1.5, Math.min(1.5, position - at)))})`;
const pageTransform = (at: number, position: number) =>
  `scaleY(${1 / pageScale(Math.max(-1.5, Math.min(1.5, position - at)))})`;

export const CarouselSlot = memo(function CarouselSlot({
  motion,
  at,
  width,
  index,
  inView,
  renderPage,
}: SlotProps): ReactElement {
  const slot = useRef<View>(null);
  const clip = useRef<View>(null);
  const page = useRef<View>(null);
  useLayoutEffect(() => {
    const nodes = [slot, clip, page].map((r) => r.current as unknown as HTMLElement | null);
    const [slotNode, clipNode, pageNode] = nodes;
    if (!slotNode?.style || !clipNode?.style || !pageNode?.style) return;
    const parts: [HTMLElement, (position: number) => string, boolean][] = [
      [slotNode, (p) => slotTransform(at, p, width), true],
      [clipNode, (p) => clipTransform(at, p), false],
      [pageNode, (p) => pageTransform(at, p), false],
    ];
    let running: Animation[] = [];
    const placer: Placer = {
      place(position) {
        for (const [node, transform] of parts) {
          const t = transform(position);
          if (node.style.transform !== t) node.style.transform = t;
        }
        // One that ran its course is left alone: cancelling it would ask for another frame.
        for (const a of running) if (a.playState !== 'finished') a.cancel();
        running = [];
      },
      glide(from, to, duration) {
        for (const a of running) a.cancel();
        running = [];
        // A slot that stays a whole page or more away from the view all the way is never seen:
        // it moves at once, and the compositor has fewer animations to run.
        const [lo, hi] = from < to ? [from, to] : [to, from];
        if ((at < lo || at > hi) && Math.min(Math.abs(at - lo), Math.abs(at - hi)) >= 1) {
          placer.place(to);
          return;
        }
        // The slide is linear in the position, so the browser eases it itself; the size curve is
        // not, so it is sampled, and only where it changes on the way.
        const path = Array.from(
          { length: KEYFRAMES + 1 },
          (_, k) => from + (to - from) * fastOutSlowIn(k / KEYFRAMES),
        );
        for (const [node, transform, linear] of parts) {
          const end = transform(to);
          // The end stays in the element's own style, so nothing holds the animation open.
          node.style.transform = end;
          const frames = linear ? [transform(from), end] : path.map(transform);
          if (frames.every((f) => f === end)) continue;
          running.push(
            node.animate(
              frames.map((t) => ({ transform: t })),
              { duration, easing: linear ? FAST_OUT_SLOW_IN : 'linear' },
            ),
          );
        }
      },
    };
    placer.place(motion.now());
    const motionSlots = (motion as WebMotion).slots;
    motionSlots.add(placer);
    return () => {
      motionSlots.delete(placer);
      for (const a of running) a.cancel();
    };
  }, [at, motion, width]);
  return (
    <View ref={slot} style={[styles.slot, { width }]} testID="carousel-slot" aria-hidden={!inView}>
      <View ref={clip} style={styles.clip}>
        <View ref={page} style={styles.page}>
          {renderPage(index, inView)}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, top: 0, height: COVER_HEIGHT },
  clip: { height: COVER_HEIGHT, overflow: 'hidden' },
  page: { height: COVER_HEIGHT },
});

({ useCarouselMotion, CarouselSlot }) satisfies typeof NativeSlot;
