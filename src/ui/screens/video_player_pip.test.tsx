/*
 * Drives the stream page through Android's picture-in-picture window and checks the page, its
 * player and the interstitial attempts together. A test opens the page in a starting state, sends
 * the system's events for leaving, returning or closing the window, and then reads the screen, the
 * fake player and the log of ad calls. The players, the app state, the window flag and the ad
 * counters live in modules that outlast a rendered page, so they are reset before each test. Time
 * is faked and moves on only where a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { OverlayHost } from '../../components/overlay';
import {
  AdsController,
  resetInterstitialCallCountForTests,
} from '../../data/controllers/mediation_controller';
import { isInPictureInPicture, resetPictureInPictureForTests } from '../../data/picture_in_picture';
import { adCalls, resetAdsDouble } from '../../platform/ads.double';
import { resetAppState, setAppForeground } from '../../platform/app_state.double';
import {
  appBackgrounded,
  armedForPictureInPicture,
  created,
  device,
  lastPlayer,
  resetPlayers,
  systemEntersPictureInPicture,
  systemLeavesPictureInPicture,
} from '../../platform/video.double';
import { VideoPlayerPage } from './video_player';

// Jest lifts these calls above the imports, so each factory loads its double itself. The page and
// the test then share one double module, which is why `lastPlayer()` here is the player the page
// has made.
jest.mock('../../platform/video', () => jest.requireActual('../../platform/video.double'));
jest.mock('../../platform/app_state', () => jest.requireActual('../../platform/app_state.double'));
jest.mock('../../platform/ads', () => jest.requireActual('../../platform/ads.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));
// The root's first page would open Home after its own timer; only a page beneath is needed.
jest.mock('./splash', () => ({ SplashScreen: () => null }));

/**
 * The address alone decides nothing about live or file: the fake player says which it is through
 * the facts given to `becomeReady`.
 */
const LIVE = 'https://streams.example/live/index.m3u8';

type Start = 'playing' | 'paused' | 'preparing' | 'error';

/**
 * Brings the page to one of four states along a single path, leaving it early for 'preparing'. The
 * other three pass through a ready player first, so 'error' is a failure after playback had begun
 * and 'paused' is the viewer's own press.
 */
async function openAs(start: Start): Promise<void> {
  render(
    <>
      <VideoPlayerPage url={LIVE} />
      <OverlayHost />
    </>,
  );
  // Lets the effects and promises of the first render finish, so that the page has made its player
  // before `lastPlayer()` is asked for it.
  await act(async () => {});
  if (start === 'preparing') return;
  // A file's error shows the error view; a live stream's would reconnect first.
  await act(async () => lastPlayer().becomeReady({ isLive: start !== 'error' }));
  // Kept short: the Pause button pressed next has to be still on the screen, and the controls hide
  // by themselves after a few seconds of playing.
  act(() => jest.advanceTimersByTime(200));
  if (start === 'paused') fireEvent.press(screen.getByLabelText('Pause'));
  if (start === 'error') await act(async () => lastPlayer().fail('gone'));
}

/** Home, recents or another app, as Android does it: the activity pauses, the app is told, and
 * from Android 12 the system may open the window. `pipFirst` sends the window's start first. */
async function leaveApp({ pipFirst = false } = {}): Promise<void> {
  // All the events go out inside one `act`, so the page is drawn after the last of them and the
  // checks see the settled result, not a step on the way.
  await act(async () => {
    appBackgrounded();
    if (pipFirst) systemEntersPictureInPicture();
    setAppForeground(false);
    // Sent for every starting state, armed or not. Where the page is not armed no window opens,
    // and that is what the rows with `false` check.
    if (!pipFirst) systemEntersPictureInPicture();
  });
}

/** The window's expand button (or the app opened again without a window). */
async function comeBack(): Promise<void> {
  // The window's end comes before the foreground notice, as on a tap on expand. For a moment the
  // window is closed with the app still away, the same as after a swipe; only the return within
  // the grace tells the two apart.
  await act(async () => {
    systemLeavesPictureInPicture();
    setAppForeground(true);
  });
}

/** The viewer swipes the window away: it closes and the app stays in the background. */
async function closeWindow(): Promise<void> {
  // Two separate steps: the close has to start the grace before the clock moves. The 2,000 ms
  // equal `PIP_CLOSE_GRACE_MS`, and a timer due exactly then does run. No foreground notice
  // follows.
  await act(async () => systemLeavesPictureInPicture());
  await act(async () => jest.advanceTimersByTime(2_000));
}

/** An interstitial attempt that falls due meanwhile (a back press on the way, a page's timer). */
function attemptDue(): void {
  // Calls the controller directly, so that an attempt falls due exactly where a test wants it,
  // without a page's timer or navigation.
  AdsController.loadInterstitialAd();
}

/**
 * Counts the times the ads double was asked whether an ad is ready. An attempt that is held back
 * leaves no such entry, so 0 means that nothing has been tried yet.
 */
const attempts = () => adCalls.filter((c) => c.startsWith('ready?:')).length;

/**
 * Reads the screen into plain values. The `query` forms give null or an empty list for a missing
 * part where `get` would throw, so absence can be compared like presence.
 */
function shown() {
  return {
    topBar: screen.queryByTestId('app-bar') !== null,
    banners: screen.queryAllByTestId(/^banner-/).length,
    controls: screen.queryByTestId('player-controls') !== null,
    picture: screen.queryByTestId(/^player-surface-/) !== null,
    errorView: screen.queryByTestId('player-error') !== null,
    spinner: screen.queryByTestId('player-spinner') !== null,
  };
}

/**
 * `toMatchObject` compares only the keys that are named. WHOLE names what the page has in each
 * state outside the window, and a row adds its own parts; ALONE names all six, so nothing may
 * stand beside the picture.
 */
const WHOLE = { topBar: true, banners: 2 };
const ALONE = { topBar: false, banners: 0, controls: false, picture: true, errorView: false, spinner: false };

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayers();
  resetAppState();
  resetAdsDouble();
  resetPictureInPictureForTests();
  resetInterstitialCallCountForTests();
});

describe('picture-in-picture on the stream player page', () => {
  // Only a playing stream is armed. For 'paused' the row reads: not armed, no window, bars and
  // banners still there, and the attempt goes through, so the count is 1. For 'playing' the
  // picture stands alone and the count stays 0.
  it.each([
    // state, armed before leaving, in the window after leaving, what the page shows there
    ['playing', true, true, ALONE],
    ['paused', false, false, { ...WHOLE, picture: true }],
    ['preparing', false, false, { ...WHOLE, spinner: true, picture: false }],
    ['error', false, false, { ...WHOLE, errorView: true, picture: false }],
  ] as const)(
    '%s, leave the app: window %s → %s; no ad attempt while in it',
    async (start, armed, pip, page) => {
      await openAs(start);
      // Read before leaving, because the page has to be armed already when the system acts:
      // nothing in `leaveApp` asks the page first.
      expect(armedForPictureInPicture()).toBe(armed);
      await leaveApp();
      attemptDue();
      // Gives the attempt time to get as far as it will. Without this a count of 0 could merely
      // mean that it was read too early.
      await act(async () => {});
      expect(isInPictureInPicture()).toBe(pip);
      expect(shown()).toMatchObject(page);
      // Outside the window an attempt goes on as before; inside it waits.
      expect(attempts()).toBe(pip ? 0 : 1);
      // The background notice must not stop a stream that the window shows: both the wish to play
      // and the playing itself have to hold.
      if (start === 'playing')
        expect(lastPlayer().snapshot()).toMatchObject({ playing: true, playRequested: true });
    },
  );

  // The count is 1 in all four rows, for two reasons. From 'playing' the attempt was held in the
  // window and follows on the return; from the other states it went through while away, and the
  // return must not repeat it.
  it.each([
    ['playing', true, { ...WHOLE, picture: true }],
    ['paused', false, { ...WHOLE, picture: true, controls: true }],
    ['preparing', false, { ...WHOLE, spinner: true }],
    ['error', false, { ...WHOLE, errorView: true }],
  ] as const)(
    '%s, leave and return: the page is whole again, playing: %s; a due attempt follows then',
    async (start, plays, page) => {
      await openAs(start);
      await leaveApp();
      attemptDue();
      await comeBack();
      expect(isInPictureInPicture()).toBe(false);
      expect(shown()).toMatchObject(page);
      expect(attempts()).toBe(1);
      // Left out for 'preparing', whose player has never become ready and so has no playback to
      // compare.
      if (start !== 'preparing') expect(lastPlayer().snapshot().playing).toBe(plays);
    },
  );

  it.each([
    ['playing', true],
    ['paused', false],
    ['preparing', false],
    ['error', false],
  ] as const)('%s, close the window: playback ends and the player is released: %s', async (start, ends) => {
    await openAs(start);
    // Kept by reference, since `lastPlayer()` moves on to any newer player.
    const before = lastPlayer();
    const releasedBefore = before.released;
    await leaveApp();
    attemptDue();
    await closeWindow();
    expect(isInPictureInPicture()).toBe(false);
    // A failed player is released before the app is even left. So 'error' expects false || true =
    // true, 'paused' expects false || false = false, and 'playing' expects true because the close
    // ends it.
    expect(before.released).toBe(ends || releasedBefore);
    // Looks at every player made, not just the last: no sound may go on from a page without a
    // window.
    expect(created.some((p) => !p.released && p.snapshot().playing)).toBe(false);
    // Still away: the attempt waits for the app to be opened again.
    expect(attempts()).toBe(ends ? 0 : 1);
  });

  // The background notice arrives here with the window already open, and the page must not take it
  // as a reason to pause.
  it('the window may start before the app hears it left: same outcome', async () => {
    await openAs('playing');
    await leaveApp({ pipFirst: true });
    expect(isInPictureInPicture()).toBe(true);
    expect(shown()).toMatchObject(ALONE);
    expect(lastPlayer().snapshot().playing).toBe(true);
  });

  it('the return restores full screen, mute and speed as they were, with the same player', async () => {
    await openAs('playing');
    // Each setting is moved away from its usual value, so a return that set the player up afresh
    // would show in the snapshot below.
    fireEvent.press(screen.getByLabelText('Mute'));
    fireEvent.press(screen.getByTestId('player-options'));
    fireEvent.press(screen.getByText('Playback speed'));
    fireEvent.press(screen.getByText('1.5x'));
    fireEvent.press(screen.getByLabelText('Full screen'));
    const player = lastPlayer();
    await leaveApp();
    // The full-screen view holds the picture alone; the page behind it has no banners.
    expect(screen.getByTestId('player-full-screen-view')).toBeTruthy();
    expect(shown()).toMatchObject({ banners: 0, controls: false, topBar: false });
    await comeBack();
    // Identity, not equality: coming back may not prepare the stream a second time.
    expect(lastPlayer()).toBe(player);
    expect(screen.getByTestId('player-full-screen-view')).toBeTruthy();
    expect(player.snapshot()).toMatchObject({ volume: 0, rate: 1.5, playing: true });
    expect(shown().banners).toBe(2);
  });

  it('an open sheet closes on the way into the window', async () => {
    await openAs('playing');
    fireEvent.press(screen.getByTestId('player-options'));
    expect(screen.getByText('Cancel')).toBeTruthy();
    await leaveApp();
    expect(screen.queryByText('Cancel')).toBeNull();
  });

  it.each([
    ['Android 11', { androidVersion: 30 }],
    ['picture-in-picture turned off for the app', { pictureInPictureAllowed: false }],
  ])('%s: leaving pauses the stream as without a window, and the return rejoins live', async (_n, phone) => {
    // Changed before the page opens, so the page meets this device from its first drawing on.
    Object.assign(device, phone);
    await openAs('playing');
    await leaveApp();
    expect(isInPictureInPicture()).toBe(false);
    expect(lastPlayer().snapshot()).toMatchObject({ playing: false, playRequested: false });
    // A minute away is long enough for live TV to seek on the return; after a short absence it
    // plays on from where it stood.
    await act(async () => jest.advanceTimersByTime(60_000));
    await comeBack();
    expect(lastPlayer().calls.slice(-2)).toEqual(['seekToLive 6', 'play']);
  });

  it('after the window was closed, opening the app again prepares the stream anew on the same page', async () => {
    const spinnerLook = () => {
      const { size, color } = screen.getByTestId('player-spinner').props as { size: unknown; color: unknown };
      return { size, color };
    };
    // A first page is opened only to record how its spinner looks. It is then unmounted and the
    // players are reset, so the counts of `created` below belong to the second page alone.
    await openAs('preparing');
    const preparing = spinnerLook();
    screen.unmount();
    resetPlayers();
    await openAs('playing');
    await leaveApp();
    await closeWindow();
    // The page's own preparing spinner, from the window's close to the new player's picture.
    expect(spinnerLook()).toEqual(preparing);
    // Closing the window prepares nothing while the app is away; the second player is made only
    // once the app is in front again.
    expect(created).toHaveLength(1);
    await act(async () => setAppForeground(true));
    expect(created).toHaveLength(2);
    expect(shown()).toMatchObject({ ...WHOLE, spinner: true });
    expect(spinnerLook()).toEqual(preparing);
    // The attempt held since the window now follows.
    expect(attempts()).toBe(0);
    await act(async () => lastPlayer().becomeReady({ isLive: true }));
    expect(lastPlayer().snapshot().playing).toBe(true);
  });

  it('a due attempt held in the window follows once back, and only one', async () => {
    await openAs('playing');
    await leaveApp();
    attemptDue();
    // Two attempts fall due in the window, yet one follows: what is held is the fact that an
    // attempt is due, not a queue.
    attemptDue();
    expect(attempts()).toBe(0);
    await comeBack();
    // One more round, in which a second attempt would show up if there were one.
    await act(async () => {});
    expect(attempts()).toBe(1);
  });
});

describe('picture-in-picture with the page still shown (the browser)', () => {
  it('a reconnection replaces the player: the window of the old picture is gone and the page is whole', async () => {
    await openAs('playing');
    // No app-state event is sent here: the app stays in front while the window is open, unlike in
    // `leaveApp`.
    await act(async () => void systemEntersPictureInPicture());
    expect(shown()).toMatchObject(ALONE);
    const first = lastPlayer();
    await act(async () => first.fail('network error'));
    // The first wait of a reconnection is 1 s, after which the second player is made. The window
    // belonged to the first player's picture and cannot pass to the new one.
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(created).toHaveLength(2);
    await act(async () => lastPlayer().becomeReady({ isLive: true }));
    expect(first.released).toBe(true);
    expect(isInPictureInPicture()).toBe(false);
    expect(shown()).toMatchObject({ ...WHOLE, picture: true });
  });
});

describe('picture-in-picture under other pages', () => {
  it('a page pushed over the stream player (a YouTube or web page) disarms it; back on top it arms again', async () => {
    // `requireActual` gives the real app and navigation, while the mocks at the top still apply to
    // the platform modules they import.
    const { MyApp } = jest.requireActual('../../main');
    const { push, pop } = jest.requireActual('../../components/navigation');
    // The async advance also runs promise callbacks between timers, which page transitions need
    // when a timer and a promise wait for each other.
    const settle = async (ms = 1000) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
    render(<MyApp />);
    await settle(50);
    act(() => void push(<VideoPlayerPage url={LIVE} />));
    await settle();
    await act(async () => lastPlayer().becomeReady({ isLive: true }));
    await settle();
    expect(armedForPictureInPicture()).toBe(true);

    act(() => void push(<Text>another page</Text>));
    await settle();
    expect(armedForPictureInPicture()).toBe(false);
    // The stream page is still mounted under the other one, so this checks that being covered is
    // enough to keep the window from opening.
    await leaveApp();
    expect(isInPictureInPicture()).toBe(false);
    await comeBack();

    // No player is made ready again after this, so the arming has to come from the stream that was
    // already there.
    act(() => pop());
    await settle();
    expect(armedForPictureInPicture()).toBe(true);
  });
});
