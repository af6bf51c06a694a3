import React, { type ReactElement } from 'react';
import { Text, View } from 'react-native';

// STUB (shared-components issue replaces the body, keeps the props): the two-button prompt.
export type DialogFb1Props = {
  title: string;
  message: string;
  leftText: string;
  rightText: string;
  onLeftTap: () => void;
  onRightTap: () => void;
};

export function DialogFb1(props: DialogFb1Props): ReactElement {
  return (
    <View>
      <Text>{props.title}</Text>
    </View>
  );
}
