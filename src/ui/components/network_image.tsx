import { Image } from 'expo-image';
import React, { type ReactElement } from 'react';

// STUB (shared-components issue replaces the body, keeps the props): a cached network image.
export function CustomNetworkImage({ imageUrl }: { imageUrl: string }): ReactElement {
  return <Image source={{ uri: imageUrl }} style={{ width: '100%', height: '100%' }} contentFit="cover" />;
}
