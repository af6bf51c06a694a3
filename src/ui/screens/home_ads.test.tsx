import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppConfig } from '../../config/app_config';
import { LiveController } from '../../data/controllers/live_controller';
import { MyApp } from '../../main';
import * as ads from '../../platform/ads.double';

// The whole start: splash, ad SDK set-up, Home. The ad SDK here finishes its set-up long after
// the splash has stopped waiting for it.
jest.mock('../../platform/ads', () => jest.requireActual('../../platform/ads.double'));
jest.mock('../../platform/crash', () => ({ recordNonFatal: jest.fn() }));
jest.mock('../../platform/netinfo', () => jest.requireActual('../../platform/netinfo.double'));
jest.mock('../../platform/reachability', () => jest.requireActual('../../platform/reachability.double'));

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  ads.resetAdsDouble();
  jest.spyOn(LiveController.prototype, 'init').mockImplementation(() => undefined);
});

it('Home’s banners fill once a late ad SDK is ready, without a restart', async () => {
  ads.holdInitialization();
  render(<MyApp />);
  await advance(50);
  expect(screen.getByTestId('splash')).toBeTruthy();
  // The splash waits 8 s for the set-up, then 3 s more before Home.
  await advance(8000 + 3000 + 500);
  expect(screen.getByTestId('home')).toBeTruthy();
  for (const unit of [AppConfig.homeTopBannerUnit, AppConfig.homeMiddleBannerUnit]) {
    expect(screen.getByTestId(`ad-slot-${unit}`)).toBeTruthy();
    expect(screen.queryByTestId(`ad-${unit}`)).toBeNull();
  }

  await act(async () => ads.finishInitialization());
  for (const unit of [AppConfig.homeTopBannerUnit, AppConfig.homeMiddleBannerUnit]) {
    expect(screen.getByTestId(`ad-${unit}`)).toBeTruthy();
  }
});
