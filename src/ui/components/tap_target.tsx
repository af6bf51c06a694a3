import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type TapTargetProps = {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A plain button that shows no pressed, hovered or focused state. */
export function TapTarget({ onPress, style, testID, children }: TapTargetProps): ReactElement {
  return (
    <Pressable onPress={onPress} style={style} testID={testID} accessibilityRole="button">
      {children}
    </Pressable>
  );
}
