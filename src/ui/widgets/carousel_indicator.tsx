import React, { memo, useEffect, useRef, type ReactElement } from 'react';
import { Animated, View } from 'react-native';

import { INDICATOR_ANIMATION_MS, INDICATOR_DELAY_MS } from './carousel_geometry';
import { dotStyles as styles, IDLE_SCALE, pageLabel } from './carousel_look';

/**
 * Marks the banner in view: a wider white bar when active, a thinner grey one otherwise. The
 * change is a scale and a white layer's opacity, both of which the native driver runs.
 */
export const DotIndicator = memo(function DotIndicator({ active }: { active: boolean }): ReactElement {
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  // A new bar already has its look; only a change animates.
  const shown = useRef(active);
  useEffect(() => {
    if (shown.current === active) return;
    shown.current = active;
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: INDICATOR_ANIMATION_MS,
      // The page changes as its slide starts: the bar arrives with it.
      delay: INDICATOR_DELAY_MS,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  const scaleY = progress.interpolate({ inputRange: [0, 1], outputRange: [IDLE_SCALE, 1] });
  return (
    <View testID="dot-indicator" style={styles.dot}>
      <View style={styles.idle} />
      <Animated.View testID="dot-lit" style={[styles.lit, { opacity: progress, transform: [{ scaleY }] }]} />
    </View>
  );
});

export type CarouselIndicatorsProps = {
  count: number;
  active: number;
  live: boolean;
  /** Moves the carousel a page on (1) or back (-1). */
  onStep: (delta: 1 | -1) => void;
};

const STEPS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/**
 * The row of indicators, read as one element ("page 2 of 4"). `live` while the carousel holds
 * still: then a page change comes from the viewer and is announced; an advance every 3 s is not.
 * TalkBack's swipe up and down (adjust) turns the pages, as a finger's swipe would: the pages
 * beside the one in view are out of its reach.
 */
export function CarouselIndicators({ count, active, live, onStep }: CarouselIndicatorsProps): ReactElement {
  return (
    <View
      style={styles.dots}
      testID="carousel-indicators"
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={pageLabel(active, count)}
      accessibilityLiveRegion={live ? 'polite' : 'none'}
      accessibilityActions={STEPS}
      onAccessibilityAction={(e) => onStep(e.nativeEvent.actionName === 'decrement' ? -1 : 1)}
    >
      {Array.from({ length: count }, (_, i) => (
        <DotIndicator key={i} active={i === active} />
      ))}
    </View>
  );
}
