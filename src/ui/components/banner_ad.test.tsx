/*
 * Checks which banner size a display gets, and what InlineBanner shows while the ad SDK starts and
 * while picture-in-picture is on. The size cases call bannerSizeFor directly with physical pixels.
 * The render cases fix the pixel ratio at 3, where the phone size holds whatever the screen
 * measures, and reset the ads double before they start it.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { PixelRatio } from 'react-native';

import * as pip from '../../data/picture_in_picture';
import * as ads from '../../platform/ads.double';
import { InlineBanner, PHONE_BANNER, TABLET_BANNER, bannerSizeFor } from './banner_ad';

// The factory hands the component the same double that is imported here as `ads`, so calls on it
// steer what the banner sees.
jest.mock('../../platform/ads', () => jest.requireActual('../../platform/ads.double'));

describe('banner size by the tablet rule', () => {
  // The longest side decides, with a limit of 1000 below ratio 2 and 1920 at exactly 2: 1200×600
  // at 1.5 is a tablet by its width, while 3200 at ratio 3 stays a phone.
  it.each([
    { ratio: 1, w: 800, h: 999, size: PHONE_BANNER },
    { ratio: 1, w: 800, h: 1000, size: TABLET_BANNER },
    { ratio: 1.5, w: 1200, h: 600, size: TABLET_BANNER },
    { ratio: 2, w: 1080, h: 1919, size: PHONE_BANNER },
    { ratio: 2, w: 1200, h: 1920, size: TABLET_BANNER },
    { ratio: 2.625, w: 1080, h: 2340, size: PHONE_BANNER },
    { ratio: 3, w: 1440, h: 3200, size: PHONE_BANNER },
  ])('ratio $ratio, $w×$h px', ({ ratio, w, h, size }) => {
    expect(bannerSizeFor(ratio, w, h)).toEqual(size);
  });
});

it('places a banner view of the unit in the phone size on a phone display', async () => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  ads.resetAdsDouble();
  await ads.initializeSdk('KEY');
  render(<InlineBanner unit="abc" />);
  const view = screen.getByTestId('ad-abc');
  expect(view.props.style).toEqual({ width: 320, height: 50 });
});

it('keeps the banner size while the ad SDK is still starting, and fills it once the SDK is up', async () => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  ads.resetAdsDouble();
  ads.holdInitialization();
  // Kept without awaiting, so that the banner first renders while startup is held.
  const setUp = ads.initializeSdk('KEY');
  render(<InlineBanner unit="abc" />);
  expect(screen.getByTestId('ad-slot-abc').props.style).toEqual({ width: 320, height: 50 });
  await act(async () => {
    ads.finishInitialization();
    await setUp;
  });
  expect(screen.getByTestId('ad-abc')).toBeTruthy();
});

it('a banner on a page beneath the picture-in-picture window leaves its view for that time, keeping its slot', async () => {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  ads.resetAdsDouble();
  await ads.initializeSdk('KEY');
  render(<InlineBanner unit="abc" />);
  act(() => pip.setInPictureInPicture(true));
  expect(screen.queryByTestId('ad-abc')).toBeNull();
  // The slot's style is an array, and its height entry stays when the ad view goes, so the page
  // does not jump.
  expect(screen.getByTestId('banner-abc').props.style).toContainEqual({ height: 50 });
  act(() => pip.setInPictureInPicture(false));
  expect(screen.getByTestId('ad-abc')).toBeTruthy();
  pip.resetPictureInPictureForTests();
});
