import React, { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

import type { BannerPosition, BannerViewProps } from './ads';

// Test double of ./ads: install with
//   jest.mock('<path>/platform/ads', () => jest.requireActual('<path>/platform/ads.double'));
// Every call is written to `adCalls` in order; readiness answers come from `answerReadiness`.

export type { BannerPosition, BannerViewProps };

export const adCalls: string[] = [];

type Answer = boolean | null | undefined;
type Pending = { unit: string; resolve: (answer: Answer) => void };

let initialized: Answer = false;
let readiness: (unit: string) => Answer | 'hold' = () => false;
const held: Pending[] = [];
// Like the door on the device: banner views hold an empty box until the SDK is up.
let sdkUp = false;
let initializationHeld = false;
let pendingInitializations: (() => void)[] = [];
const upListeners = new Set<() => void>();

function markSdkUp(): void {
  if (sdkUp) return;
  sdkUp = true;
  for (const l of [...upListeners]) l();
}

/** initializeSdk() answers only on finishInitialization(), as a slow ad SDK does. */
export function holdInitialization(): void {
  initializationHeld = true;
}

/** The SDK finishes initialising: held initializeSdk() calls resolve and banners fill. */
export function finishInitialization(): void {
  initializationHeld = false;
  for (const finish of pendingInitializations.splice(0)) finish();
}

/** What the initialised question answers. */
export function answerInitialized(answer: Answer): void {
  initialized = answer;
}

/** Readiness per unit; 'hold' keeps the answer back until releaseReadiness(). */
export function answerReadiness(rule: (unit: string) => Answer | 'hold'): void {
  readiness = rule;
}

/** Releases the held readiness questions, oldest first, with `answer`. */
export function releaseReadiness(answer: Answer): void {
  for (const p of held.splice(0)) p.resolve(answer);
}

export function heldReadinessCount(): number {
  return held.length;
}

export function resetAdsDouble(): void {
  adCalls.length = 0;
  held.length = 0;
  initialized = false;
  readiness = () => false;
  sdkUp = false;
  initializationHeld = false;
  pendingInitializations = [];
}

export function setUserConsent(granted: boolean): void {
  adCalls.push(`consent:${granted}`);
}

export function setAgeRestrictedUser(restricted: boolean): void {
  adCalls.push(`ageRestricted:${restricted}`);
}

export async function isSdkInitialized(): Promise<Answer> {
  adCalls.push('isInitialized');
  if (initialized === true) markSdkUp();
  return initialized;
}

export function initializeSdk(sdkKey: string): Promise<void> {
  adCalls.push(`initialize:${sdkKey}`);
  return new Promise<void>((resolve) => {
    const finish = () => {
      markSdkUp();
      resolve();
    };
    if (initializationHeld) pendingInitializations.push(finish);
    else finish();
  });
}

export function loadInterstitial(unit: string): void {
  adCalls.push(`load:${unit}`);
}

export function isInterstitialReady(unit: string): Promise<Answer> {
  adCalls.push(`ready?:${unit}`);
  const answer = readiness(unit);
  if (answer !== 'hold') return Promise.resolve(answer);
  return new Promise((resolve) => held.push({ unit, resolve }));
}

export function showInterstitial(unit: string): void {
  adCalls.push(`show:${unit}`);
}

export function createBanner(unit: string, position: BannerPosition): void {
  adCalls.push(`banner:${unit}:${position}`);
}

/** The SDK's view is `ad-<unit>`; before the SDK is up the slot is an empty `ad-slot-<unit>`. */
export function BannerView({ unit, width, height, testID }: BannerViewProps): ReactElement {
  const up = useSyncExternalStore(
    (l) => {
      upListeners.add(l);
      return () => upListeners.delete(l);
    },
    () => sdkUp,
    () => sdkUp,
  );
  return React.createElement(View, {
    style: { width, height },
    testID: testID ?? (up ? `ad-${unit}` : `ad-slot-${unit}`),
  });
}
