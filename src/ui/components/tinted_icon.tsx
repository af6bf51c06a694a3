import React, { type ReactElement } from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

export type TintedIconProps = { source: ImageSourcePropType; size: number; color: string; testID?: string };

/** A bitmap icon painted in one colour where the picture is opaque, as an icon font would be. */
export function TintedIcon({ source, size, color, testID }: TintedIconProps): ReactElement {
  return (
    <Image
      source={source}
      style={{ width: size, height: size, tintColor: color }}
      resizeMode="contain"
      testID={testID}
    />
  );
}
