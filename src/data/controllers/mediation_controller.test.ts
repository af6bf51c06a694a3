/*
 * Drives AdsController against a scripted double of the platform's ads module, which logs each SDK
 * call as text such as "load:" plus the unit, so order and arguments are compared in one list. A
 * test sets the readiness or initialised answer first, then runs the controller, then checks the
 * log and the interstitial counter. Log and counter are module state shared by all tests, so both
 * are reset before each one.
 */
import * as double from '../../platform/ads.double';
import * as webAds from '../../platform/ads.web';
import { AppConfig } from '../../config/app_config';
import { registry } from '../registry';
import {
  AdsController,
  INTERSTITIAL_CALL_COUNT_START,
  interstitialCallCount,
  resetInterstitialCallCountForTests,
} from './mediation_controller';

// Jest lifts this above the imports, so the controller and this test work with the same double and
// its one call log.
jest.mock('../../platform/ads', () => jest.requireActual('../../platform/ads.double'));

// The browser sibling must keep the device module's API.
const webKeepsTheApi: typeof import('../../platform/ads') = webAds;

const ODD = AppConfig.interstitialUnitOdd;
const EVEN = AppConfig.interstitialUnitEven;
/**
 * Restates the controller's parity rule: count 0 gives the even unit, 1 the odd one, 2 the even
 * one again.
 */
const unitFor = (count: number) => (count % 2 !== 0 ? ODD : EVEN);

/**
 * Five microtask turns let already answered promises run through the controller's awaits without
 * timers; a held answer stays pending.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

beforeEach(() => {
  double.resetAdsDouble();
  resetInterstitialCallCountForTests();
});

describe('interstitial attempts', () => {
  it('registers the controller on first use and keeps that one', () => {
    // Each read of put constructs another controller, but the registry hands back the one it
    // already holds.
    const first = AdsController.put;
    expect(registry.find(AdsController)).toBe(first);
    expect(AdsController.put).toBe(first);
  });

  // Only a boolean counts as an answer: false advances the counter without showing, while null and
  // undefined return before the increment.
  it.each([
    { answer: true, shows: true, advances: 1 },
    { answer: false, shows: false, advances: 1 },
    { answer: null, shows: false, advances: 0 },
    { answer: undefined, shows: false, advances: 0 },
  ])('readiness $answer: shows=$shows, counter +$advances', async ({ answer, shows, advances }) => {
    double.answerReadiness(() => answer);
    const unit = unitFor(INTERSTITIAL_CALL_COUNT_START);
    await AdsController.put.interstitialAdLoad();
    expect(double.adCalls).toEqual([`load:${unit}`, `ready?:${unit}`, ...(shows ? [`show:${unit}`] : [])]);
    expect(interstitialCallCount()).toBe(INTERSTITIAL_CALL_COUNT_START + advances);
  });

  it('alternates the units by parity while each attempt gets its answer', async () => {
    double.answerReadiness(() => false);
    const units: string[] = [];
    for (let i = 0; i < 4; i++) {
      await AdsController.put.interstitialAdLoad();
      // Takes the newest load entry and cuts off the five characters of "load:", leaving the unit.
      units.push(
        double.adCalls
          .filter((c) => c.startsWith('load:'))
          .pop()!
          .slice(5),
      );
    }
    const start = INTERSTITIAL_CALL_COUNT_START;
    expect(units).toEqual([unitFor(start), unitFor(start + 1), unitFor(start + 2), unitFor(start + 3)]);
    expect(new Set(units)).toEqual(new Set([ODD, EVEN]));
  });

  it('an empty answer keeps the unit for the next attempt', async () => {
    double.answerReadiness(() => null);
    await AdsController.put.interstitialAdLoad();
    await AdsController.put.interstitialAdLoad();
    const loads = double.adCalls.filter((c) => c.startsWith('load:'));
    // The counter stayed at its start, so the second load must repeat the first unit.
    expect(loads).toEqual([`load:${unitFor(INTERSTITIAL_CALL_COUNT_START)}`, loads[0]]);
  });

  it('two attempts started before the first answer use the same unit and advance by two', async () => {
    double.answerReadiness(() => 'hold');
    // Both attempts read the counter before either answer arrives, so they share a unit; each then
    // adds 1 on release, taking 0 to 2.
    AdsController.loadInterstitialAd();
    AdsController.loadInterstitialAd();
    await settle();
    expect(double.heldReadinessCount()).toBe(2);
    const unit = unitFor(INTERSTITIAL_CALL_COUNT_START);
    expect(double.adCalls).toEqual([`load:${unit}`, `ready?:${unit}`, `load:${unit}`, `ready?:${unit}`]);
    double.releaseReadiness(false);
    await settle();
    expect(interstitialCallCount()).toBe(INTERSTITIAL_CALL_COUNT_START + 2);
  });

  it('loadInterstitialAd returns before the readiness answer', () => {
    double.answerReadiness(() => 'hold');
    expect(AdsController.loadInterstitialAd()).toBeUndefined();
    // The increment comes after the awaited answer, so it cannot have happened yet, while the
    // controller is registered at once.
    expect(interstitialCallCount()).toBe(INTERSTITIAL_CALL_COUNT_START);
    expect(registry.isRegistered(AdsController)).toBe(true);
  });
});

describe('SDK set-up', () => {
  it.each([
    { initialized: false, initializes: true },
    { initialized: null, initializes: true },
    { initialized: undefined, initializes: true },
    { initialized: true, initializes: false },
  ])('initialised answer $initialized', async ({ initialized, initializes }) => {
    double.answerInitialized(initialized);
    await AdsController.setUpSdk();
    // Consent and the age flag must reach the SDK before it is initialised. Anything but true,
    // null included, leads to initialisation.
    expect(double.adCalls).toEqual([
      'consent:true',
      'ageRestricted:true',
      'isInitialized',
      ...(initializes ? [`initialize:${AppConfig.adSdkKey}`] : []),
    ]);
  });

  it('makes no interstitial attempt of its own', async () => {
    await AdsController.setUpSdk();
    expect(double.adCalls.some((c) => c.startsWith('load:'))).toBe(false);
  });

  it('creates the middle banner first, then the top one, both centred', () => {
    AdsController.createHomeBanners();
    expect(double.adCalls).toEqual([
      `banner:${AppConfig.homeMiddleBannerUnit}:centered`,
      `banner:${AppConfig.homeTopBannerUnit}:centered`,
    ]);
  });
});

describe('the browser sibling', () => {
  it('is set up but never has an interstitial ready', async () => {
    // With these answers set-up skips initialisation in the browser, and an attempt advances the
    // counter but shows nothing.
    expect(await webKeepsTheApi.isSdkInitialized()).toBe(true);
    expect(await webKeepsTheApi.isInterstitialReady(ODD)).toBe(false);
  });
});
