import { render } from '@testing-library/react-native';
import React from 'react';

import {
  appBackgrounded,
  appForegrounded,
  audioFocusLost,
  createVideoPlayer,
  FakeExpoPlayer,
  resetExpoVideo,
} from '../../test/sdk-stubs/expo-video';
import { createNetworkPlayer, PlayerSurface } from './video';

const sdk = { appBackgrounded, appForegrounded, audioFocusLost };

function opened(url = 'https://streams.example/live.m3u8') {
  const player = createNetworkPlayer(url);
  const native = createVideoPlayer.mock.results.at(-1)!.value as FakeExpoPlayer;
  return { native, player };
}

/** Prepared and playing, and shown in a view, as on the page. */
function playing(facts: Partial<FakeExpoPlayer> = {}) {
  const o = opened();
  Object.assign(o.native, facts);
  o.native.setStatus('readyToPlay');
  o.player.play();
  render(React.createElement(PlayerSurface, { player: o.player }));
  return o;
}

beforeEach(() => resetExpoVideo());

describe('the expo-video door', () => {
  it('makes the player for the link alone, asks for time updates and leaves the screen free to sleep', () => {
    const { native } = opened();
    expect(createVideoPlayer).toHaveBeenLastCalledWith({ uri: 'https://streams.example/live.m3u8' });
    expect(native.timeUpdateEventInterval).toBeGreaterThan(0);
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
    expect(player.snapshot()).toMatchObject({ playing: false, playRequested: false });
    sdk.appForegrounded();
    expect(player.snapshot()).toMatchObject({ playing: false, playRequested: false });
  });

  it('buffering is not a pause: the player still means to play, and leaving the foreground leaves it so', () => {
    const { native, player } = playing();
    native.setStatus('loading');
    expect(player.snapshot()).toMatchObject({ playing: false, playRequested: true, buffering: true });
    sdk.appBackgrounded();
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
    ['a live stream loads its link again, which starts at the live edge', true, 1],
    ['a file stays where it is', false, 0],
  ])('goLive: %s', (_n, isLive, reloads) => {
    const { native, player } = playing({ isLive });
    player.goLive();
    expect(native.replaced).toHaveLength(reloads);
    if (reloads) expect(native.replaced[0]).toEqual({ uri: 'https://streams.example/live.m3u8' });
  });

  it('release frees the native player once and ignores later events', () => {
    const { native, player } = opened();
    const seen = jest.fn();
    player.subscribe(seen);
    player.release();
    player.release();
    player.play();
    native.setStatus('readyToPlay');
    expect(native.released).toBe(true);
    expect(native.playing).toBe(false);
    expect(seen).not.toHaveBeenCalled();
    expect(native.listenerCount()).toBe(0);
  });
});
