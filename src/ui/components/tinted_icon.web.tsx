import { Asset } from 'expo-asset';
import React, { useMemo, type ReactElement } from 'react';
import type { ImageSourcePropType } from 'react-native';

import type * as Native from './tinted_icon';

function uriOf(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (Array.isArray(source)) return source[0]?.uri ?? null;
  return source.uri ?? null;
}

/**
 * The colour under a CSS mask of the picture. React Native Web's `Image` measures itself after
 * every layout (a forced layout), loads the file through its own loader, and tints with an SVG
 * filter: on the top bar that each page push builds, that was the largest single cost of a push.
 */
export function TintedIcon({ source, size, color, testID }: Native.TintedIconProps): ReactElement {
  const uri = useMemo(() => uriOf(source), [source]);
  const mask = uri == null ? 'none' : `url(${JSON.stringify(uri)})`;
  return (
    <div
      aria-hidden
      data-testid={testID}
      style={{
        width: size,
        height: size,
        flexShrink: 0,
        backgroundColor: color,
        maskImage: mask,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
        // Safari before 15.4 knows masks only by their prefixed names.
        WebkitMaskImage: mask,
        WebkitMaskSize: 'contain',
        WebkitMaskRepeat: 'no-repeat',
        WebkitMaskPosition: 'center',
      }}
    />
  );
}

// Both siblings must offer the same doors.
({ TintedIcon }) satisfies typeof Native;
