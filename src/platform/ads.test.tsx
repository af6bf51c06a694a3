import { act, render, screen } from '@testing-library/react-native';
import AppLovinMAX, { BannerAd, InterstitialAd, Privacy } from 'react-native-applovin-max';
import React from 'react';

import * as ads from './ads';

// The door hands the app's words to the SDK's v9 calls (the SDK is the Jest stub here, which
// answers like the SDK on Android). A slow SDK is in ads_late_sdk.test.tsx: the door remembers
// readiness for the life of the process, so it needs a process of its own.
beforeEach(() => jest.clearAllMocks());

it('sends consent through the privacy settings', () => {
  ads.setUserConsent(true);
  expect(Privacy.setHasUserConsent).toHaveBeenCalledWith(true);
});

it('keeps the age step as a call that reaches nothing of the SDK', () => {
  expect(() => ads.setAgeRestrictedUser(true)).not.toThrow();
  expect(Privacy.setHasUserConsent).not.toHaveBeenCalled();
});

it('initialises with the given key; the SDK then says it is initialised', async () => {
  await expect(ads.isSdkInitialized()).resolves.toBe(false);
  await ads.initializeSdk('KEY');
  expect(AppLovinMAX.initialize).toHaveBeenCalledWith('KEY');
  await expect(ads.isSdkInitialized()).resolves.toBe(true);
});

it('places the SDK view of a banner once the SDK is up', async () => {
  render(<ads.BannerView unit="u4" width={320} height={50} />);
  await act(async () => undefined);
  expect(screen.getByTestId('applovin-ad-u4')).toBeTruthy();
});

it('loads, asks and shows interstitials by unit', async () => {
  ads.loadInterstitial('u1');
  await expect(ads.isInterstitialReady('u1')).resolves.toBe(false);
  ads.showInterstitial('u1');
  expect(InterstitialAd.loadAd).toHaveBeenCalledWith('u1');
  expect(InterstitialAd.isAdReady).toHaveBeenCalledWith('u1');
  expect(InterstitialAd.showAd).toHaveBeenCalledWith('u1');
});

it('creates SDK-held banners at the centred position', () => {
  ads.createBanner('u2', 'centered');
  expect(BannerAd.createAd).toHaveBeenCalledWith('u2', 'centered');
});
