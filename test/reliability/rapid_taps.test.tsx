/*
 * Renders the app under fake timers with doubles for ads and network, presses one channel card
 * TAPS times while the clock stands still, then goes back until the route count is where it began.
 * The scenario runs once with the interstitial ready and once without. The counts are collected
 * and printed before the expectations, so the figure appears even when one of them fails.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { navigationRef, push, routeKeys } from '../../src/components/navigation';
import {
  interstitialCallCount,
  resetInterstitialCallCountForTests,
} from '../../src/data/controllers/mediation_controller';
import { LiveChannel } from '../../src/data/models/live';
import { MyApp } from '../../src/main';
import { adCalls, answerReadiness, resetAdsDouble } from '../../src/platform/ads.double';
import { resetNetworkDouble } from '../../src/platform/netinfo.double';
import { ChannelView } from '../../src/ui/components/channel_view';
import { figure } from './report';

// Twenty taps on one card before the first page has even slid in: every tap is one interstitial
// attempt and one page, and back unwinds exactly those pages, one attempt each.

jest.mock('../../src/ui/screens/splash', () => ({ SplashScreen: () => null }));
jest.mock('../../src/platform/netinfo', () => jest.requireActual('../../src/platform/netinfo.double'));
jest.mock('../../src/platform/reachability', () =>
  jest.requireActual('../../src/platform/reachability.double'),
);
jest.mock('../../src/platform/ads', () => jest.requireActual('../../src/platform/ads.double'));

const TAPS = 20;

async function settle(ms = 500) {
  // The async form of advancing also lets promises settle between timers, and act applies the
  // resulting React updates before the test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Fake timers come first, so that timers created by the later steps are already under the test's
  // control.
  jest.useFakeTimers();
  resetNetworkDouble();
  resetAdsDouble();
  resetInterstitialCallCountForTests();
});

it.each<[string, boolean]>([
  ['ready', true],
  ['not ready', false],
])('20 rapid taps on a card with the interstitial %s, then back 20 times', async (_name, ready) => {
  answerReadiness(() => ready);
  render(<MyApp />);
  await settle(50);
  const channels = [new LiveChannel('https://img.example/1.jpg', 'https://youtu.be/aqz-KE-bpKQ', 'sports')];
  // void keeps push's promise from being returned to act, which would otherwise turn asynchronous
  // and need awaiting.
  act(() => void push(<ChannelView title="Sports" news={null} channels={channels} />));
  await settle(1000);
  // Measured with the channel page already open, so that page belongs to the base and must survive
  // the unwinding.
  const base = routeKeys().length;
  const card = screen.getByTestId('channel-card');

  for (let i = 0; i < TAPS; i++) fireEvent.press(card);
  await settle(1000);
  const opened = routeKeys().length - base;
  const attemptsAfterTaps = interstitialCallCount();
  // Pages covered by the top one may count as hidden, so the query has to include hidden elements.
  const pages = screen.getAllByTestId('youtube-page', { includeHiddenElements: true }).length;

  let backs = 0;
  // The limit of 25 lets a back that closes nothing end in a failed expectation, not an endless
  // loop.
  while (routeKeys().length > base && backs < TAPS + 5) {
    act(() => navigationRef.goBack());
    await settle(600);
    backs++;
  }
  const loads = adCalls.filter((c) => c.startsWith('load:')).length;
  const shows = adCalls.filter((c) => c.startsWith('show:')).length;
  figure(
    `taps: ${TAPS} (interstitial ${ready ? 'ready' : 'not ready'}), ${opened} pages opened, ${attemptsAfterTaps} attempts; ` +
      `${backs} backs, ${routeKeys().length - base} pages left, ${interstitialCallCount()} attempts in all, ${shows} shown`,
  );

  expect(opened).toBe(TAPS);
  expect(pages).toBe(TAPS);
  expect(attemptsAfterTaps).toBe(TAPS);
  expect(backs).toBe(TAPS);
  expect(routeKeys()).toHaveLength(base);
  expect(screen.getByTestId('channel-card')).toBeTruthy();
  // 20 attempts from the taps and 20 from the backs make 40. Each attempt loads, but shows only
  // when ready.
  expect(interstitialCallCount()).toBe(2 * TAPS);
  expect(loads).toBe(2 * TAPS);
  expect(shows).toBe(ready ? 2 * TAPS : 0);
});
