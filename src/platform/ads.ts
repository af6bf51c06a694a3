import React, { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';
import AppLovinMAX, {
  AdFormat,
  AdView,
  AdViewPosition,
  BannerAd,
  InterstitialAd,
  Privacy,
} from 'react-native-applovin-max';

// The ad SDK in the app's words. Answers that may come back empty are typed so, because the app
// treats an empty answer differently from a "no".

export type BannerPosition = 'centered';

export function setUserConsent(granted: boolean): void {
  Privacy.setHasUserConsent(granted);
}

/**
 * The age-restricted-user flag. The SDK dropped its setter in version 8 (age-restricted users are
 * now declared in the ad account), so this step of the set-up is kept and does nothing.
 */
export function setAgeRestrictedUser(_restricted: boolean): void {}

// The SDK's inline view asks whether the SDK is up only when it mounts (src/AdView.tsx) and stays
// empty for good if not, so banner views are mounted only once the SDK has said it is ready.
let sdkReady = false;
const readyListeners = new Set<() => void>();

function markSdkReady(): void {
  if (sdkReady) return;
  sdkReady = true;
  for (const l of [...readyListeners]) l();
}

function onSdkReady(listener: () => void): () => void {
  readyListeners.add(listener);
  return () => readyListeners.delete(listener);
}

export async function isSdkInitialized(): Promise<boolean | null | undefined> {
  const answer = await AppLovinMAX.isInitialized();
  if (answer === true) markSdkReady();
  return answer;
}

export async function initializeSdk(sdkKey: string): Promise<void> {
  await AppLovinMAX.initialize(sdkKey);
  // A second initialize() resolves before the SDK is up (AppLovinMAXModuleImpl.java), so ask.
  await isSdkInitialized();
}

export function loadInterstitial(unit: string): void {
  InterstitialAd.loadAd(unit);
}

export function isInterstitialReady(unit: string): Promise<boolean | null | undefined> {
  return InterstitialAd.isAdReady(unit);
}

export function showInterstitial(unit: string): void {
  InterstitialAd.showAd(unit);
}

const POSITIONS: Record<BannerPosition, AdViewPosition> = { centered: AdViewPosition.CENTERED };

/** A banner the SDK itself holds over the screens; the app never shows, hides or destroys it. */
export function createBanner(unit: string, position: BannerPosition): void {
  BannerAd.createAd(unit, POSITIONS[position]);
}

export type BannerViewProps = { unit: string; width: number; height: number; testID?: string };

/**
 * An inline banner of a fixed size; no listener, so an unfilled banner simply stays empty. Until
 * the SDK is ready it is an empty box of the same size, then the SDK's view takes its place.
 */
export function BannerView({ unit, width, height, testID }: BannerViewProps): ReactElement {
  const ready = useSyncExternalStore(
    onSdkReady,
    () => sdkReady,
    () => sdkReady,
  );
  if (!ready) return React.createElement(View, { style: { width, height }, testID });
  return React.createElement(AdView, {
    adUnitId: unit,
    adFormat: AdFormat.BANNER,
    adaptiveBannerEnabled: false,
    style: { width, height },
    testID,
  });
}
