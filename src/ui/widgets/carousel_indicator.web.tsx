import React, { memo, type ReactElement } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { INDICATOR_ANIMATION_MS } from './carousel_geometry';
import type * as NativeIndicator from './carousel_indicator';
import { dotStyles, IDLE_SCALE, pageLabel } from './carousel_look';

// The browser runs the change as transitions of transform and opacity, which the compositor
// animates: no script, no style and no layout per frame.
const transition = (property: string) =>
  ({
    transitionProperty: property,
    transitionDuration: `${INDICATOR_ANIMATION_MS}ms`,
    // Animated.timing's own easing, in-out.
    transitionTimingFunction: 'ease-in-out',
  }) as unknown as ViewStyle;

export const DotIndicator = memo(function DotIndicator({ active }: { active: boolean }): ReactElement {
  return (
    <View testID="dot-indicator" style={dotStyles.dot}>
      <View style={dotStyles.idle} />
      <View
        testID="dot-lit"
        style={[
          dotStyles.lit,
          { opacity: active ? 1 : 0, transform: [{ scaleY: active ? 1 : IDLE_SCALE }] },
          styles.litTransition,
        ]}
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
  litTransition: transition('opacity, transform'),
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
