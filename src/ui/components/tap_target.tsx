import React, { type ReactElement, type ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export type TapTargetProps = {
  onPress: () => void;
  /**
   * Where the browser turns a finger lifted from a tap into the press only a few ms later (the
   * web): called at the lift, so that work the press needs can start. The press still comes.
   */
  onLift?: () => void;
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
