import React, { memo, useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { INDICATOR_ANIMATION_MS, INDICATOR_DELAY_MS } from './carousel_geometry';
import type * as NativeIndicator from './carousel_indicator';
import { dotStyles, IDLE_SCALE, pageLabel } from './carousel_look';

// The look a bar has at rest; its own style always holds the end of a change.
const litLook = (active: boolean) => ({
  opacity: active ? 1 : 0,
  transform: `scaleY(${active ? 1 : IDLE_SCALE})`,
});

/**
 * The change runs as the browser's own animation of transform and opacity, which the compositor
 * runs. A CSS transition would do the same, but it sends three events per property and bar to
 * the page, and React listens to every one of them at its root.
 */
function useLitChange(lit: React.RefObject<View | null>, active: boolean): void {
  const was = useRef(active);
  const running = useRef<Animation | null>(null);
  useLayoutEffect(() => {
    if (was.current === active) return;
    was.current = active;
    const node = lit.current as unknown as HTMLElement | null;
    if (typeof node?.animate !== 'function') return;
    // A change that comes mid-way starts where the last one got to.
    const from = running.current ? getComputedStyle(node) : litLook(!active);
    const start = { opacity: String(from.opacity), transform: from.transform };
    running.current?.cancel();
    // The page changes as its slide starts: the bar holds its old look, then arrives with the
    // page. The hold is a keyframe, not a delay: the end of a delay is one more change of phase,
    // for which the browser wakes the page for frames of its own.
    const total = INDICATOR_DELAY_MS + INDICATOR_ANIMATION_MS;
    const animation = node.animate(
      [
        { ...start, offset: 0 },
        // Animated.timing's own easing, in-out, over the last 500 ms.
        { ...start, offset: INDICATOR_DELAY_MS / total, easing: 'ease-in-out' },
        { ...litLook(active), offset: 1 },
      ],
      { duration: total },
    );
    running.current = animation;
    animation.onfinish = () => {
      if (running.current === animation) running.current = null;
    };
  }, [lit, active]);
  useEffect(() => () => running.current?.cancel(), []);
}

export const DotIndicator = memo(function DotIndicator({ active }: { active: boolean }): ReactElement {
  const lit = useRef<View>(null);
  useLitChange(lit, active);
  return (
    <View testID="dot-indicator" style={dotStyles.dot}>
      <View style={dotStyles.idle} />
      <View
        ref={lit}
        testID="dot-lit"
        style={[dotStyles.lit, { opacity: active ? 1 : 0, transform: [{ scaleY: active ? 1 : IDLE_SCALE }] }]}
      />
    </View>
  );
});

/**
 * The row of indicators. A page has no plain element that may carry a name, so the words are a
 * text that only a screen reader meets, and the bars are hidden from it. (A page's adjust
 * gesture is TalkBack's: the web has none to offer here.)
 */
export function CarouselIndicators({
  count,
  active,
  live,
}: NativeIndicator.CarouselIndicatorsProps): ReactElement {
  return (
    <View style={dotStyles.dots} testID="carousel-indicators">
      <Text style={styles.unseen} aria-live={live ? 'polite' : 'off'} testID="carousel-page">
        {pageLabel(active, count)}
      </Text>
      <View style={dotStyles.dots} aria-hidden>
        {Array.from({ length: count }, (_, i) => (
          <DotIndicator key={i} active={i === active} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});

({ DotIndicator, CarouselIndicators }) satisfies typeof NativeIndicator;
