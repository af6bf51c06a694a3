import React, { type ReactElement } from 'react';
import { Pressable, Text } from 'react-native';

// STUB (shared-components issue replaces the bodies, keeps the props).
export function SimpleBtn1(props: { text: string; onTap: () => void; inverted: boolean }): ReactElement {
  return (
    <Pressable onPress={props.onTap}>
      <Text>{props.text}</Text>
    </Pressable>
  );
}

export function GradientButton(props: { text: string; onTap: () => void; small: boolean }): ReactElement {
  return (
    <Pressable onPress={props.onTap}>
      <Text>{props.text}</Text>
    </Pressable>
  );
}
