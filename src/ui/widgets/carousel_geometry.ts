import type { ReactElement } from 'react';
import { Easing } from 'react-native';

export const COVER_HEIGHT = 220;
export const ADVANCE_INTERVAL_MS = 3000;
export const ADVANCE_ANIMATION_MS = 800;
export const SNAP_MS = 300;
export const INDICATOR_ANIMATION_MS = 500;
/**
 * The page changes as its slide starts, and the bars wait this long, so that they arrive with
 * the page: one burst of animations per advance instead of two (each start and end of a set of
 * animations costs the browser frames of its own).
 */
export const INDICATOR_DELAY_MS = ADVANCE_ANIMATION_MS - INDICATOR_ANIMATION_MS;
export const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The size factor of a page `distance` pages away from the scroll position. */
export function pageScale(distance: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance))));
}

/**
 * Where a released drag settles: one page at most either way of the page it started from.
 * `velocity` is the finger's, so a fling to the left (negative) goes to the next page.
 */
export function settlePage(base: number, position: number, velocity: number): number {
  if (velocity <= -0.3) return base + 1;
  if (velocity >= 0.3) return base - 1;
  const delta = position - base;
  if (delta > 0.25) return base + 1;
  if (delta < -0.25) return base - 1;
  return base;
}

export const wrap = (index: number, count: number) => ((index % count) + count) % count;

// Up to this many banners, each slot keeps one banner for good: a page change moves the slot
// that left the view to the far side and no picture is swapped (a swap fades the new picture in).
const STEADY_BANNERS = 8;

/**
 * How many slots the pager keeps: at least the page in view and its two neighbours, and a
 * multiple of the banner count, so that the banner a slot shows never changes.
 */
export function slotCount(count: number): number {
  return count <= STEADY_BANNERS ? count * Math.ceil(3 / count) : 3;
}

// Samples of the size curve around a page, so that a piecewise-linear curve follows its eased shape.
export const SCALE_OFFSETS = Array.from({ length: 31 }, (_, i) => -1.5 + i * 0.1);

/**
 * The carousel's scroll position, in pages without bound. A glide runs where the platform runs
 * animations (the UI thread, the compositor), so its position is known here from the clock
 * alone: nothing reports it back frame by frame.
 */
export interface CarouselMotion {
  now(): number;
  /** Puts the pages at `to` at once: a finger holding them. */
  jump(to: number): void;
  /** Slides to `to`; `done(true)` once there, `done(false)` if stopped on the way. */
  glide(to: number, duration: number, done: (finished: boolean) => void): void;
  /** Stops a glide where it is and answers that position. */
  stop(): number;
}

/** Where a glide from `from` to `to` that started at `startedAt` is at `at` (all in ms). */
export function glidePosition(
  from: number,
  to: number,
  startedAt: number,
  duration: number,
  at: number,
): number {
  const t = duration <= 0 ? 1 : Math.min(1, Math.max(0, (at - startedAt) / duration));
  return from + (to - from) * fastOutSlowIn(t);
}

export type SlotProps = {
  motion: CarouselMotion;
  /** The scroll position at which this slot's page fills the view. */
  at: number;
  width: number;
  index: number;
  /** The page that fills the view; its neighbours are kept from screen readers and focus. */
  inView: boolean;
  renderPage: (index: number, inView: boolean) => ReactElement;
};
