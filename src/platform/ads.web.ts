import React, { type ReactElement } from 'react';
import { View } from 'react-native';

// The browser has no ad SDK: the set-up goes through, nothing is ever ready and banners are empty
// boxes of the banner size, so that layouts match the device.

export type BannerPosition = 'centered';

export function setUserConsent(_granted: boolean): void {}

/** The SDK dropped the age-restricted setter in version 8; the step stays and does nothing. */
export function setAgeRestrictedUser(_restricted: boolean): void {}

export async function isSdkInitialized(): Promise<boolean | null | undefined> {
  return true;
}

export async function initializeSdk(_sdkKey: string): Promise<void> {}

export function loadInterstitial(_unit: string): void {}

export async function isInterstitialReady(_unit: string): Promise<boolean | null | undefined> {
  return false;
}

export function showInterstitial(_unit: string): void {}

export function createBanner(_unit: string, _position: BannerPosition): void {}

export type BannerViewProps = { unit: string; width: number; height: number; testID?: string };

export function BannerView({ width, height, testID }: BannerViewProps): ReactElement {
  return React.createElement(View, { style: { width, height }, testID });
}
