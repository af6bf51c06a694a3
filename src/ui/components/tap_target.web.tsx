import React, { type ReactElement } from 'react';
import { View } from 'react-native';

import type { TapTargetProps } from './tap_target';

type KeyEvent = { key: string; target: unknown; currentTarget: unknown; preventDefault(): void };

const isActivationKey = (key: string) => key === 'Enter' || key === ' ' || key === 'Spacebar';

/**
 * A plain button that shows no pressed, hovered or focused state. On the web, `Pressable` keeps
 * those states and re-renders on each of them, and its touch handling runs on the tap's path;
 * the browser's own click does what a card needs: a tap or a mouse press, and no press after a
 * scroll. Keys press it as they press a button: Enter or Space, on release.
 */
export function TapTarget({ onPress, style, testID, children }: TapTargetProps): ReactElement {
  const webProps = {
    onClick: onPress,
    onKeyDown: (e: KeyEvent) => {
      // Space would scroll the page under a button that is no native one.
      if (e.key !== 'Enter' && isActivationKey(e.key)) e.preventDefault();
    },
    onKeyUp: (e: KeyEvent) => {
      if (isActivationKey(e.key) && e.target === e.currentTarget) onPress();
    },
  };
  return (
    <View {...webProps} style={style} testID={testID} accessibilityRole="button" focusable>
      {children}
    </View>
  );
}
