import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

const CYCLE_MS = 2000;
// Widest share of the track the moving part takes at the middle of its run.
const MAX_SHARE = 0.6;
const useNativeDriver = Platform.OS !== 'web';

// Material 3's dark surface variant, behind the moving part.
const TRACK = 'rgba(73, 69, 79, 1)';

/**
 * An indeterminate linear progress bar, 4 high: a part in `color` that grows and shrinks while it
 * runs across the track.
 */
export function IndeterminateBar({ color, testID }: { color: string; testID?: string }): ReactElement {
  const [width, setWidth] = useState(0);
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const translateX = t.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [-0.5 * width, -0.5 * MAX_SHARE * width, 0.7 * width],
  });
  const scaleX = t.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.0001, MAX_SHARE, 0.0001] });
  return (
    <View
      style={styles.track}
      onLayout={onLayout}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      {width ? (
        <Animated.View
          style={[styles.part, { backgroundColor: color, transform: [{ translateX }, { scaleX }] }]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden', backgroundColor: TRACK },
  part: { position: 'absolute', left: 0, top: 0, bottom: 0, right: 0 },
});
