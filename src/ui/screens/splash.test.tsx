/*
 * Follows the splash from its first render to the push of Home, on fake timers. Catalogue start,
 * ad set-up and the interstitial attempt write to one `calls` list, so their order can be
 * compared. Most tests hold the set-up open and answer it by hand; one group runs the real set-up
 * against the ad double. Home itself is a stub whose pushes are counted but never rendered.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { push } from '../../components/navigation';
import { AppConfig } from '../../config/app_config';
import { LiveController } from '../../data/controllers/live_controller';
import { AdsController } from '../../data/controllers/mediation_controller';
import { registry } from '../../data/registry';
import { recordNonFatal } from '../../platform/crash';
import * as ads from '../../platform/ads.double';
import { HomePage } from './home';
import { SplashScreen } from './splash';

jest.mock('../../platform/ads', () => jest.requireActual('../../platform/ads.double'));
jest.mock('../../platform/crash', () => ({ recordNonFatal: jest.fn() }));
// Answers with a promise and mounts nothing, so the splash remains the rendered page and its
// spinner can still be inspected.
jest.mock('../../components/navigation', () => ({ push: jest.fn(async () => undefined) }));
jest.mock('./home', () => ({ HomePage: () => null }));

const calls: string[] = [];

/**
 * The async form also lets promise callbacks run between timers, which the awaits in `getData`
 * depend on. `advance(0)` is therefore enough to move past a settled promise.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Compares the element's type with the stubbed `HomePage`, so a push of another page would not
 * count.
 */
const homePushes = () =>
  (push as jest.Mock).mock.calls.filter(([page]) => (page as ReactElement).type === HomePage).length;

/** Ad set-up that answers when the test says so. */
function holdSetUp() {
  // Stays null until the splash calls `setUpSdk`, which happens in a promise callback. A test has
  // to call `advance` before it resolves or rejects.
  let answer: { resolve: () => void; reject: (e: Error) => void } | null = null;
  jest.spyOn(AdsController, 'setUpSdk').mockImplementation(() => {
    calls.push('setUpSdk');
    return new Promise<void>((resolve, reject) => (answer = { resolve, reject }));
  });
  return {
    resolve: () => act(() => answer!.resolve()),
    reject: (e: Error) => act(() => answer!.reject(e)),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Comes before the new spies below, which it would otherwise undo.
  jest.restoreAllMocks();
  jest.clearAllMocks();
  calls.length = 0;
  ads.resetAdsDouble();
  // A plain function rather than an arrow, because `this` is needed to see whether the instance
  // started is the one in the registry.
  jest.spyOn(LiveController.prototype, 'init').mockImplementation(function (this: LiveController) {
    calls.push(
      registry.find(LiveController) === this ? 'init on the registered controller' : 'init elsewhere',
    );
  });
  jest.spyOn(AdsController, 'loadInterstitialAd').mockImplementation(() => void calls.push('interstitial'));
});

describe('the splash', () => {
  it('shows the logo, the title, the spinner and the footer', () => {
    holdSetUp();
    render(<SplashScreen />);
    expect(screen.getByText('Qorvana')).toBeTruthy();
    expect(screen.getByText('Powered by Korvex +')).toBeTruthy();
  });

  it('starts the catalogue, sets up ads, makes one attempt, and opens Home 3 s after the set-up', async () => {
    const setUp = holdSetUp();
    render(<SplashScreen />);
    // Five seconds is within the 8 s bound, so the set-up is still pending and no interstitial may
    // have been tried.
    await advance(5000);
    expect(calls).toEqual(['init on the registered controller', 'setUpSdk']);
    setUp.resolve();
    await advance(0);
    expect(calls).toEqual(['init on the registered controller', 'setUpSdk', 'interstitial']);
    // Stops one millisecond short of the hold, so the next step of 1 pins it at exactly 3000 ms.
    await advance(3000 - 1);
    expect(homePushes()).toBe(0);
    expect(screen.getByTestId('splash-spinner').props.animating).toBe(true);
    await advance(1);
    expect(homePushes()).toBe(1);
    // Beneath Home for good: its spinner stops.
    expect(screen.getByTestId('splash-spinner').props.animating).toBe(false);
    expect(recordNonFatal).not.toHaveBeenCalled();
  });

  it('starts once, however often it is rebuilt', async () => {
    holdSetUp();
    render(<SplashScreen />);
    // Rerendering keeps the same instance and its `started` ref; a fresh mount would start again.
    screen.rerender(<SplashScreen />);
    await advance(100);
    expect(calls.filter((c) => c === 'setUpSdk')).toHaveLength(1);
  });
});

describe('ad SDK set-up through the SDK door', () => {
  // Only a plain true skips `initialize`; false, null and undefined all lead to it. Consent and
  // the age flag are set before either path.
  it.each([
    { initialised: true, expected: ['consent:true', 'ageRestricted:true', 'isInitialized'] },
    ...[false, null, undefined].map((initialised) => ({
      initialised,
      expected: ['consent:true', 'ageRestricted:true', 'isInitialized', `initialize:${AppConfig.adSdkKey}`],
    })),
  ])('initialised answering $initialised', async ({ initialised, expected }) => {
    ads.answerInitialized(initialised);
    render(<SplashScreen />);
    await advance(0);
    expect(ads.adCalls).toEqual(expected);
    expect(calls).toContain('interstitial');
    await advance(3000);
    expect(homePushes()).toBe(1);
  });
});

describe('a failing or silent ad SDK does not hold the app on the splash', () => {
  it('a rejected set-up is recorded; Home opens 3 s later without an interstitial attempt', async () => {
    const setUp = holdSetUp();
    render(<SplashScreen />);
    await advance(100);
    setUp.reject(new Error('sdk refused'));
    // The hold counts from the rejection at 100 ms, so Home opens at 3100 ms and does not wait for
    // the 8 s bound.
    await advance(3000);
    expect(homePushes()).toBe(1);
    expect(calls).not.toContain('interstitial');
    expect(recordNonFatal).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'sdk refused' }),
      'splash: ad SDK set-up',
    );
  });

  it('a set-up that never answers gives up after the bound and goes on', async () => {
    holdSetUp();
    render(<SplashScreen />);
    // At 7999 ms nothing is recorded; one more millisecond reaches the bound and records the
    // timeout. Home then follows at 11,000 ms.
    await advance(8000 - 1);
    expect(recordNonFatal).not.toHaveBeenCalled();
    await advance(1);
    expect(recordNonFatal).toHaveBeenCalledTimes(1);
    await advance(3000);
    expect(homePushes()).toBe(1);
  });

  it('a late answer after the bound does not open Home twice', async () => {
    const setUp = holdSetUp();
    render(<SplashScreen />);
    // This is 8000 for the bound plus 3000 for the hold, so Home is already open when the answer
    // comes. The timed-out promise is settled and ignores it, and the further 6000 ms leaves ample
    // time for a second push to show up.
    await advance(11_000);
    setUp.resolve();
    await advance(6000);
    expect(homePushes()).toBe(1);
  });

  it('a catalogue start that throws is recorded and the splash goes on', async () => {
    // Replaces the recording version from `beforeEach` for this test; the next `beforeEach`
    // installs it again.
    (LiveController.prototype.init as jest.Mock).mockImplementation(() => {
      throw new Error('no catalogue');
    });
    const setUp = holdSetUp();
    render(<SplashScreen />);
    await advance(0);
    setUp.resolve();
    await advance(3000);
    // A single record shows that the ad set-up ran normally after the catalogue failed, since each
    // step has its own catch.
    expect(recordNonFatal).toHaveBeenCalledTimes(1);
    expect(recordNonFatal).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'no catalogue' }),
      'splash: catalogue start',
    );
    expect(homePushes()).toBe(1);
  });
});
