import React, { type ReactElement } from 'react';
import { View } from 'react-native';

import type { TapTargetProps } from './tap_target';

/**
 * A plain button that shows no pressed, hovered or focused state. On the web, `Pressable` keeps
 * those states and re-renders on each of them, and its touch handling runs on the tap's path.
 * A view with the button role is the browser's own `<button>`, whose click does what a card
 * needs: a tap, a mouse press, Enter or Space, and no press after a scroll.
 */
export function TapTarget({
  onPress,
  style,
  testID,
  accessibilityLabel,
  children,
}: TapTargetProps): ReactElement {
  // React Native's types leave out the click that React Native Web passes on to the element.
  const click = { onClick: onPress };
  return (
    <View {...click} style={style} testID={testID} accessibilityRole="button" aria-label={accessibilityLabel}>
      {children}
    </View>
  );
}
