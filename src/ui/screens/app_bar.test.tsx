/*
 * Renders the top bar on its own, outside a navigator, and checks its look and what its buttons
 * do. Navigation and sharing are mocked, so a press ends in a recorded call, while an error thrown
 * by a handler surfaces in the hook that `beforeEach` installs. The live-score tests talk to the
 * bar through the registry, where the press handler looks up its `LiveController`. Which leading
 * button appears depends on the context providers wrapped round the bar.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { installErrorHook } from '../../components/error_hook';
import { push } from '../../components/navigation';
import { AppConfig } from '../../config/app_config';
import { Palette } from '../../config/palette';
import { LiveController } from '../../data/controllers/live_controller';
import { AdsController } from '../../data/controllers/mediation_controller';
import { CoverChannel } from '../../data/models/live';
import { registry } from '../../data/registry';
import { shareText } from '../../platform/linking';
import { DrawerOpenerContext, appBar } from './app_bar';
import { CustomWeb } from './webview';

// A page handed to `push` is never mounted here, so its element can be inspected without running
// the web view.
jest.mock('../../components/navigation', () => ({
  push: jest.fn(async () => {}),
  pop: jest.fn(),
  useBackHandler: jest.fn(),
}));
jest.mock('../../platform/linking', () => ({ shareText: jest.fn(), openExternal: jest.fn() }));

const SCORE = 'https://score.example.com/live';

let reported: jest.Mock;

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the mocked `push` still returns a promise.
  jest.clearAllMocks();
  reported = jest.fn();
  installErrorHook(reported);
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

async function renderBar(element: React.ReactElement) {
  render(element);
  // The icon font settles after the first frame.
  await act(async () => {});
}

describe('title', () => {
  it.each([
    { given: undefined, shown: 'Qorvana' },
    { given: 'Sports', shown: 'Sports' },
  ])('appBar({title: $given}) shows "$shown"', async ({ given, shown }) => {
    // An explicit `undefined` still triggers `AppBar`'s default parameter, hence "Qorvana" in the
    // first row.
    await renderBar(appBar({ title: given }));
    const title = StyleSheet.flatten(screen.getByText(shown).props.style);
    expect(title).toMatchObject({ fontFamily: 'YFont', fontSize: 24, color: '#FFFFFF' });
  });

  it('sits on the brand red', async () => {
    await renderBar(appBar());
    // The hyphen matters: the pattern matches `app-bar` but not button ids such as `appbar-share`.
    const bars = screen.getAllByTestId(/^app-bar/);
    const colours = bars.map((b) => StyleSheet.flatten(b.props.style)?.backgroundColor);
    expect(colours).toContain(Palette.brandRed);
  });
});

describe('live score', () => {
  it.each([
    { cover: null, why: 'no cover yet' },
    { cover: new CoverChannel(null, null, [], true), why: 'a cover without a score link' },
  ])('with $why opens nothing and reaches the error hook', async ({ cover }) => {
    // `openLiveScore` also calls `put` with a new controller; the test relies on getting back the
    // one registered here.
    registry.put(new LiveController()).cover = cover;
    await renderBar(appBar());
    fireEvent.press(screen.getByTestId('appbar-live-score'));
    expect(push).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalledWith(expect.any(Error), 'live score');
  });

  it('registers an empty content controller when none is there, then fails', async () => {
    // Nothing is registered beforehand, so the press itself puts a controller there. Its cover has
    // no score, and `openLiveScore` throws before it reaches `push`.
    await renderBar(appBar());
    fireEvent.press(screen.getByTestId('appbar-live-score'));
    expect(registry.isRegistered(LiveController)).toBe(true);
    expect(push).not.toHaveBeenCalled();
  });

  it('pushes the gated web view for the score read at tap time, with navigation, no attempt', async () => {
    const attempts = jest.spyOn(AdsController, 'loadInterstitialAd').mockImplementation(() => {});
    const live = registry.put(new LiveController());
    await renderBar(appBar());
    // Set after the render and without an update: the press still finds it, because the handler
    // reads the cover when it runs.
    live.cover = new CoverChannel(SCORE, null, [], true);
    fireEvent.press(screen.getByTestId('appbar-live-score'));
    expect(push).toHaveBeenCalledTimes(1);
    const page = jest.mocked(push).mock.calls[0][0];
    expect(page.type).toBe(CustomWeb);
    expect(page.props).toEqual({ url: SCORE, allowNavigation: true });
    expect(attempts).not.toHaveBeenCalled();
    expect(reported).not.toHaveBeenCalled();
    // `clearAllMocks` would leave the spy's empty implementation in place, so it is restored by
    // hand.
    attempts.mockRestore();
  });
});

it('share hands exactly the store link', async () => {
  await renderBar(appBar({ title: 'Sports' }));
  fireEvent.press(screen.getByTestId('appbar-share'));
  expect(shareText).toHaveBeenCalledTimes(1);
  // Compares the whole argument list, so a press event passed along by mistake would fail.
  expect(shareText).toHaveBeenCalledWith(AppConfig.storeListingUrl);
});

describe('leading control', () => {
  it('is the drawer button where a drawer opener is provided', async () => {
    const open = jest.fn();
    await renderBar(<DrawerOpenerContext.Provider value={open}>{appBar()}</DrawerOpenerContext.Provider>);
    // `Leading` checks for an opener first, so the drawer button excludes the back arrow.
    expect(screen.queryByTestId('appbar-back')).toBeNull();
    fireEvent.press(screen.getByTestId('appbar-drawer'));
    expect(open).toHaveBeenCalled();
  });

  it.each([
    { canGoBack: true, back: true },
    { canGoBack: false, back: false },
  ])('a back arrow only when the page can go back ($canGoBack)', async ({ canGoBack, back }) => {
    // Holds just the two methods `Leading` calls; the cast below satisfies the context's fuller
    // type.
    const navigation = { canGoBack: () => canGoBack, goBack: jest.fn() };
    await renderBar(
      <NavigationContext.Provider value={navigation as never}>{appBar()}</NavigationContext.Provider>,
    );
    expect(screen.queryByTestId('appbar-drawer')).toBeNull();
    if (!back) {
      expect(screen.queryByTestId('appbar-back')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByTestId('appbar-back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
