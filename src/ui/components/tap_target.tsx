import React, { useRef, type ReactElement, type ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { useFocusRing } from './focus_ring';
import { rememberPressed } from './return_focus';

export type TapTargetProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The button's name; what it holds is then only its look. */
  accessibilityLabel?: string;
  children?: ReactNode;
};

/** A plain button that shows no pressed, hovered or focused state. */
export function TapTarget({
  onPress,
  style,
  testID,
  accessibilityLabel,
  children,
}: TapTargetProps): ReactElement {
  const ref = useRef<View>(null);
  const { onFocus, onBlur, ringStyle } = useFocusRing();
  return (
    <Pressable
      ref={ref}
      onFocus={onFocus}
      onBlur={onBlur}
      onPress={() => {
        rememberPressed(ref.current);
        onPress();
      }}
      style={[style, ringStyle]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
    >
      {children}
    </Pressable>
  );
}
