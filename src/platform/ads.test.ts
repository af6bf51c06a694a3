/*
 * Checks that each wrapper in the ads module passes its arguments on to the matching SDK call. The
 * tests share one module instance and one set of mocks, whose recorded calls are cleared before
 * each test.
 */
import AppLovinMAX, { BannerAd, InterstitialAd, Privacy } from 'react-native-applovin-max';

import * as ads from './ads';

// The door hands the app's words to the SDK's v9 calls (the SDK is the Jest stub here).

beforeEach(() => jest.clearAllMocks());

it('sends consent through the privacy settings', () => {
  ads.setUserConsent(true);
  expect(Privacy.setHasUserConsent).toHaveBeenCalledWith(true);
});

it('keeps the age step as a call that reaches nothing of the SDK', () => {
  expect(() => ads.setAgeRestrictedUser(true)).not.toThrow();
  // Holds only because the consent call recorded by the previous test has been cleared.
  expect(Privacy.setHasUserConsent).not.toHaveBeenCalled();
});

it('initialises with the given key and asks the initialised question', async () => {
  await ads.initializeSdk('KEY');
  expect(AppLovinMAX.initialize).toHaveBeenCalledWith('KEY');
  await expect(ads.isSdkInitialized()).resolves.toBe(false);
});

it('loads, asks and shows interstitials by unit', async () => {
  ads.loadInterstitial('u1');
  // The answer is not checked here, only that the question reaches the SDK with the unit.
  await ads.isInterstitialReady('u1');
  ads.showInterstitial('u1');
  expect(InterstitialAd.loadAd).toHaveBeenCalledWith('u1');
  expect(InterstitialAd.isAdReady).toHaveBeenCalledWith('u1');
  expect(InterstitialAd.showAd).toHaveBeenCalledWith('u1');
});

it('creates SDK-held banners at the centred position', () => {
  ads.createBanner('u2', 'centered');
  // `createBanner` looks the position up in a table, so this pins the SDK constant it yields.
  expect(BannerAd.createAd).toHaveBeenCalledWith('u2', 'centered');
});
