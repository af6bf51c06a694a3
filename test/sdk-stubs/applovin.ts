import React, { useEffect, useState } from 'react';
import { View } from 'react-native';

// react-native-applovin-max 9 as it behaves on Android. Native side:
// android/src/main/java/com/applovin/reactnative/AppLovinMAXModuleImpl.java; the inline view:
// src/AdView.tsx.

let pluginInitialized = false;
let sdkInitialized = false;
let finishers: (() => void)[] = [];
/** When false, initialize() answers only on finishSdkInitialization(), as a slow SDK does. */
let initializesAtOnce = true;

export function setInitializesAtOnce(value: boolean): void {
  initializesAtOnce = value;
}

/** The SDK's initialisation callback fires: every pending initialize() resolves. */
export function finishSdkInitialization(): void {
  sdkInitialized = true;
  for (const finish of finishers.splice(0)) finish();
}

export function resetAppLovinStub(): void {
  pluginInitialized = false;
  sdkInitialized = false;
  finishers = [];
  initializesAtOnce = true;
}

const AppLovinMAX = {
  // AppLovinMAXModuleImpl.isInitialized: plugin and SDK both initialised.
  isInitialized: jest.fn(async () => pluginInitialized && sdkInitialized),
  initialize: jest.fn((sdkKey: string) => {
    // AppLovinMAXModuleImpl.initialize: a second call resolves at once, even before the SDK is up.
    if (pluginInitialized) return Promise.resolve({});
    pluginInitialized = true;
    if (!sdkKey) {
      return Promise.reject(new Error('Unable to initialize AppLovin SDK - no SDK key provided!'));
    }
    return new Promise<object>((resolve) => {
      finishers.push(() => resolve({}));
      if (initializesAtOnce) finishSdkInitialization();
    });
  }),
  isTablet: jest.fn(async () => false),
};
export default AppLovinMAX;
export const InterstitialAd = {
  loadAd: jest.fn(),
  // AppLovinMAXModuleImpl.isInterstitialReady: false until an ad has loaded (none does here).
  isAdReady: jest.fn(async () => false),
  showAd: jest.fn(),
};
export const BannerAd = { createAd: jest.fn() };
export const Privacy = { setHasUserConsent: jest.fn() };
export const AdFormat = { BANNER: 'banner', MREC: 'mrec' };
export const AdViewPosition = { CENTERED: 'centered' };

/**
 * src/AdView.tsx asks isInitialized() once, when it mounts (and again only when its format
 * changes): a view mounted before the SDK is up stays an empty box for good.
 */
export function AdView({ adUnitId, adFormat, style, testID }: Record<string, never>) {
  const [initialized, setInitialized] = useState(false);
  useEffect(() => {
    let live = true;
    void AppLovinMAX.isInitialized().then((answer) => live && setInitialized(answer));
    return () => {
      live = false;
    };
  }, [adFormat]);
  if (!initialized) return React.createElement(View, { style, testID });
  return React.createElement(
    View,
    { style, testID },
    React.createElement(View, { testID: `applovin-ad-${adUnitId}` }),
  );
}
