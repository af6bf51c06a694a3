import React, { memo, type ReactElement } from 'react';
import { Dimensions, PixelRatio, StyleSheet, View } from 'react-native';

import { useInPictureInPicture } from '../../data/picture_in_picture';
import { BannerView } from '../../platform/ads';

export type BannerSize = { width: number; height: number };

export const PHONE_BANNER: BannerSize = { width: 320, height: 50 };
export const TABLET_BANNER: BannerSize = { width: 728, height: 90 };

/** The ad SDK's tablet rule, on the display's physical pixels. */
export function isTabletDisplay(pixelRatio: number, widthPx: number, heightPx: number): boolean {
  const longest = Math.max(widthPx, heightPx);
  if (pixelRatio < 2) return longest >= 1000;
  if (pixelRatio === 2) return longest >= 1920;
  return false;
}

export function bannerSizeFor(pixelRatio: number, widthPx: number, heightPx: number): BannerSize {
  return isTabletDisplay(pixelRatio, widthPx, heightPx) ? TABLET_BANNER : PHONE_BANNER;
}

function currentBannerSize(): BannerSize {
  const ratio = PixelRatio.get();
  const screen = Dimensions.get('screen');
  return bannerSizeFor(ratio, screen.width * ratio, screen.height * ratio);
}

/**
 * An inline banner for `unit`, in the SDK's banner size for this display. Memoised on its unit:
 * the size rule reads the display's longest side, which no rotation changes.
 */
export const InlineBanner = memo(function InlineBanner({ unit }: { unit: string }): ReactElement {
  const size = currentBannerSize();
  // Banners on pages beneath the picture-in-picture window neither show nor load meanwhile.
  const inPictureInPicture = useInPictureInPicture();
  return (
    <View style={[styles.slot, { height: size.height }]} testID={`banner-${unit}`}>
      {inPictureInPicture ? null : <BannerView unit={unit} width={size.width} height={size.height} />}
    </View>
  );
});

/** The room an inline banner takes, empty: for a page's look drawn before the page. */
export function BannerSpace(): ReactElement {
  return <View style={[styles.slot, { height: currentBannerSize().height }]} />;
}

const styles = StyleSheet.create({
  slot: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
});
