/*
 * Checks the player and surface from ./video against a stub of expo-video. Most tests hold both
 * ends of one player: they change the native end, by a status or a system event, and read the
 * snapshot on the app's end, or call the app's end and read what reached the native one. The
 * picture-in-picture tests also render a surface and look at the props its view receives.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import {
  appBackgrounded,
  appForegrounded,
  audioFocusLost,
  createVideoPlayer,
  FakeExpoPlayer,
  isPictureInPictureSupported,
  pictureInPictureChanged,
  resetExpoVideo,
} from '../../test/sdk-stubs/expo-video';
import { createNetworkPlayer, pictureInPictureAvailable, PlayerSurface } from './video';

const sdk = { appBackgrounded, appForegrounded, audioFocusLost };

function opened(url = 'https://streams.example/live.m3u8') {
  const player = createNetworkPlayer(url);
  // The newest result of the mocked factory is the native end of the player just made, so this has
  // to follow createNetworkPlayer directly. A test may call opened twice and keep two separate
  // pairs.
  const native = createVideoPlayer.mock.results.at(-1)!.value as FakeExpoPlayer;
  return { native, player };
}

/** Prepared and playing, and shown in a view, as on the page. */
function playing(facts: Partial<FakeExpoPlayer> = {}) {
  const o = opened();
  // The facts go in before the status change, because size, duration and liveness are taken from
  // the native player when it becomes ready.
  Object.assign(o.native, facts);
  o.native.setStatus('readyToPlay');
  o.player.play();
  render(React.createElement(PlayerSurface, { player: o.player }));
  return o;
}

beforeEach(() => resetExpoVideo());

describe('the expo-video door', () => {
  it('makes the player for the link alone, asks for time updates only while watched and leaves the screen free to sleep', () => {
    const { native, player } = opened();
    expect(createVideoPlayer).toHaveBeenLastCalledWith({ uri: 'https://streams.example/live.m3u8' });
    expect(native.timeUpdateEventInterval).toBe(0);
    const first = player.watchTime();
    const second = player.watchTime();
    expect(native.timeUpdateEventInterval).toBeGreaterThan(0);
    first();
    // Stopping the same watch twice must count once. If it counted twice, two watches less two
    // stops would give zero and the updates would end while the second is still watching.
    first();
    expect(native.timeUpdateEventInterval).toBeGreaterThan(0);
    second();
    expect(native.timeUpdateEventInterval).toBe(0);
    expect(native.keepScreenOnWhilePlaying).toBe(false);
    expect(native.staysActiveInBackground).toBe(false);
  });

  it.each([
    ['loading before ready is still preparing', ['loading'], { status: 'preparing', buffering: false }],
    ['ready', ['loading', 'readyToPlay'], { status: 'ready', buffering: false }],
    ['loading after ready is buffering', ['readyToPlay', 'loading'], { status: 'ready', buffering: true }],
    ['error', ['loading', 'error'], { status: 'error', errorMessage: 'gone' }],
  ] as const)('maps statuses: %s', (_name, statuses, expected) => {
    const { native, player } = opened();
    // The message is passed with every status, but only the error row expects to find it in the
    // snapshot.
    for (const status of statuses) native.setStatus(status, { message: 'gone' });
    expect(player.snapshot()).toMatchObject(expected);
  });

  it('takes size and liveness from the native player (its playlist) when it is ready', () => {
    const { native, player } = opened();
    Object.assign(native, {
      duration: 10,
      isLive: true,
      videoTrack: { size: { width: 1920, height: 1080 } },
    });
    native.setStatus('readyToPlay');
    expect(player.snapshot()).toMatchObject({ width: 1920, height: 1080, isLive: true, duration: 10 });
  });

  it.each([
    ['the app leaves the foreground', () => sdk.appBackgrounded()],
    ['another app takes the audio', () => sdk.audioFocusLost()],
  ])('%s: the player pauses, says it is paused, and coming back resumes nothing', (_n, act) => {
    const { native, player } = playing();
    expect(player.snapshot()).toMatchObject({ playing: true, playRequested: true });
    act();
    expect(native.playing).toBe(false);
    // The request to play is dropped together with the playing state; if it stayed true, the app
    // would take this pause for buffering.
    expect(player.snapshot()).toMatchObject({ playing: false, playRequested: false });
    sdk.appForegrounded();
    expect(player.snapshot()).toMatchObject({ playing: false, playRequested: false });
  });

  it('buffering is not a pause: the player still means to play, and leaving the foreground leaves it so', () => {
    const { native, player } = playing();
    native.setStatus('loading');
    // Here playing is false as well, so playRequested is what tells buffering from a pause.
    expect(player.snapshot()).toMatchObject({ playing: false, playRequested: true, buffering: true });
    sdk.appBackgrounded();
    // Nobody calls play again: the request outlived the time in the background, so becoming ready
    // is enough to play on.
    native.setStatus('readyToPlay');
    expect(player.snapshot()).toMatchObject({ playing: true, playRequested: true, buffering: false });
  });

  it('a muted player keeps playing when another app takes the audio', () => {
    const { native, player } = playing({ muted: true });
    sdk.audioFocusLost();
    expect(native.playing).toBe(true);
    expect(player.snapshot().playRequested).toBe(true);
  });

  it.each([
    ['by the playlist clock', { currentOffsetFromLive: 40, currentTime: 100, duration: 200 }, 134],
    ['by the end of the live window', { currentOffsetFromLive: null, currentTime: 100, duration: 150 }, 144],
  ])(
    'a live stream rejoins its edge %s by a seek, never by loading the link again',
    (_n, facts, expected) => {
      const { native, player } = playing({ isLive: true, ...facts });
      // The first row uses the engine's own offset, 40. The second has none, so the distance to
      // the end of the window stands in: 150 - 100 = 50.
      expect(player.liveOffset()).toBe(facts.currentOffsetFromLive ?? facts.duration - facts.currentTime);
      // The seek moves forward by the offset less the 6 s to keep: 100 + 40 - 6 = 134 in the first
      // row, 100 + 50 - 6 = 144 in the second.
      player.seekToLiveOffset(6);
      // 6 s behind the edge, where it stood before its pause.
      expect(native.currentTime).toBe(expected);
      expect(native.replaced).toEqual([]);
    },
  );

  it('a live stream whose engine gives no offset loads its link again to reach the edge; a file does nothing', () => {
    // With no offset and a duration of 0 there is no edge to measure from, so a seek has no target
    // and loading the link again is what remains.
    const live = playing({ isLive: true, currentOffsetFromLive: null, duration: 0 });
    expect(live.player.liveOffset()).toBeNull();
    live.player.seekToLiveOffset(6);
    expect(live.native.replaced).toEqual([{ uri: 'https://streams.example/live.m3u8' }]);
    const file = playing({ isLive: false, duration: 60, currentTime: 5 });
    // The file has 60 - 5 = 55 s left, which must not be taken for a distance from a live edge.
    expect(file.player.liveOffset()).toBeNull();
    file.player.seekToLiveOffset(6);
    expect(file.native).toMatchObject({ currentTime: 5, replaced: [] });
  });

  it('release frees the native player once and ignores later events', () => {
    const { native, player } = opened();
    const seen = jest.fn();
    player.subscribe(seen);
    player.release();
    player.release();
    // Calls after the release must neither throw nor start the native player, and the status
    // change below must not reach the subscriber.
    player.play();
    native.setStatus('readyToPlay');
    expect(native.released).toBe(true);
    expect(native.playing).toBe(false);
    expect(seen).not.toHaveBeenCalled();
    expect(native.listenerCount()).toBe(0);
  });
});

describe('picture-in-picture through the expo-video door', () => {
  // The tests below replace Platform.Version with a getter, so the original descriptor is kept
  // here and put back after each one; otherwise the last API level would leak into later tests.
  const version = Object.getOwnPropertyDescriptor(Platform, 'Version');
  afterEach(() => {
    if (version) Object.defineProperty(Platform, 'Version', version);
  });

  it.each([
    ['Android 11', 30, true, false],
    ['Android 12', 31, true, true],
    ['Android 14', 34, true, true],
    ['Android 14 on a device without the feature', 34, false, false],
  ])(
    '%s (API level %s, feature %s): the window can open on leaving the app: %s',
    (_n, level, feature, expected) => {
      // The property stays configurable so that the next row can define it again and afterEach can
      // restore it.
      Object.defineProperty(Platform, 'Version', { configurable: true, get: () => level });
      isPictureInPictureSupported.mockReturnValue(feature);
      // Both conditions are needed: level 30 fails although the feature is there, and level 34
      // fails without it.
      expect(pictureInPictureAvailable()).toBe(expected);
    },
  );

  it.each([
    ['armed', { auto: true }, true],
    ['not armed', { auto: false }, false],
    ['without options', undefined, false],
  ])('a surface %s asks the view to start the window by itself accordingly', (_n, options, auto) => {
    const { player } = opened();
    const onChange = jest.fn();
    render(
      React.createElement(PlayerSurface, {
        player,
        pictureInPicture: options ? { ...options, onChange } : undefined,
      }),
    );
    const view = screen.getByTestId('player-surface');
    // The comparison is strict, so a surface without options has to pass false itself and not
    // leave the prop undefined.
    expect(view.props.startsPictureInPictureAutomatically).toBe(auto);
    expect(view.props.nativeControls).toBe(false);
  });

  it("the view's start and stop reach the surface's listener", () => {
    const { player } = opened();
    const onChange = jest.fn();
    render(React.createElement(PlayerSurface, { player, pictureInPicture: { auto: true, onChange } }));
    pictureInPictureChanged(true);
    pictureInPictureChanged(false);
    // Both changes arrive through the one onChange, in order, with true for the start and false
    // for the stop.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
  });

  it('leaving the app with an armed view: the SDK leaves the player playing, window or not', () => {
    const o = opened();
    o.native.setStatus('readyToPlay');
    o.player.play();
    // The surface is rendered here and not through playing(), which passes no picture-in-picture
    // options; with that unarmed view the same event pauses the player.
    render(
      React.createElement(PlayerSurface, {
        player: o.player,
        pictureInPicture: { auto: true, onChange: () => {} },
      }),
    );
    sdk.appBackgrounded();
    expect(o.native.playing).toBe(true);
    expect(o.player.snapshot()).toMatchObject({ playing: true, playRequested: true });
  });
});
