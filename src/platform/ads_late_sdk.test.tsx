import { act, render, screen } from '@testing-library/react-native';
import * as AppLovinModule from 'react-native-applovin-max';
import React from 'react';

import * as ads from './ads';

// The SDK's inline view asks whether the SDK is up only when it mounts; these banners are placed
// while the SDK is still initialising (the stub answers like the SDK on Android).
const sdk = AppLovinModule as unknown as typeof import('../../test/sdk-stubs/applovin');

it('a banner placed before the SDK is up shows its ad once the SDK is ready, also past a second initialisation', async () => {
  sdk.setInitializesAtOnce(false);
  const setUp = ads.initializeSdk('KEY');
  // The SDK answers a second initialisation at once, before it is up.
  await ads.initializeSdk('KEY');
  render(<ads.BannerView unit="u3" width={320} height={50} testID="slot" />);
  await act(async () => undefined);
  expect(screen.getByTestId('slot').props.style).toEqual({ width: 320, height: 50 });
  expect(screen.queryByTestId('applovin-ad-u3')).toBeNull();

  await act(async () => {
    sdk.finishSdkInitialization();
    await setUp;
  });
  expect(screen.getByTestId('applovin-ad-u3')).toBeTruthy();
});

it('refuses an empty SDK key', async () => {
  sdk.resetAppLovinStub();
  await expect(ads.initializeSdk('')).rejects.toThrow('no SDK key provided');
});
