import React from 'react';
import { View } from 'react-native';

import { created, lastPlayer, resetPlayers, type FakePlayer } from '../../platform/video.double';
import {
  _VideoPlayerPageState,
  PREPARE_TIMEOUT_MS,
  RECONNECT_ATTEMPTS,
  RECONNECT_FIRST_DELAY_MS,
  STALL_TIMEOUT_MS,
} from './video_player_state';

jest.mock('../../platform/video', () => jest.requireActual('../../platform/video.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));

const URL = 'https://streams.example/live/index.m3u8';
const views = { fullScreen: () => <View />, sheet: () => <View /> };

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function started(): { state: _VideoPlayerPageState; changes: jest.Mock } {
  const state = new _VideoPlayerPageState(URL, views);
  const changes = jest.fn();
  state.subscribe(changes);
  state.start();
  return { state, changes };
}

async function playing(facts: Partial<ReturnType<FakePlayer['snapshot']>> = {}) {
  const s = started();
  lastPlayer().becomeReady(facts);
  await flush();
  return s;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayers();
});

describe('preparation', () => {
  it('stores the new player at once and shows the player view once it is ready', async () => {
    const { state, changes } = started();
    expect(created).toHaveLength(1);
    expect(lastPlayer().url).toBe(URL);
    expect(state._videoPlayerController).toBe(lastPlayer());
    expect(state._controlsController).toBeNull();
    expect(state.phase).toBe('preparing');

    lastPlayer().becomeReady();
    await flush();
    expect(state.phase).toBe('playing');
    expect(state._controlsController?.player).toBe(lastPlayer());
    expect(lastPlayer().calls).toEqual(['setLoop true', 'play']);
    expect(changes).toHaveBeenCalled();
    state.dispose();
  });

  it.each([
    ['times out', (p: FakePlayer) => void p, PREPARE_TIMEOUT_MS],
    ['reports an error', (p: FakePlayer) => p.fail('404'), 0],
  ])(
    'shows the error view when the first preparation %s, and releases that player',
    async (_n, act, wait) => {
      const { state } = started();
      const p = lastPlayer();
      act(p);
      if (wait > 0) {
        jest.advanceTimersByTime(wait - 1);
        await flush();
        expect(state.phase).toBe('preparing');
        jest.advanceTimersByTime(1);
      }
      await flush();
      expect(state.phase).toBe('error');
      expect(p.released).toBe(true);
      expect(state._controlsController).toBeNull();
    },
  );

  it('a retry after a failed first preparation shows the spinner, then plays', async () => {
    const { state } = started();
    lastPlayer().fail();
    await flush();
    void state.init();
    expect(state.phase).toBe('preparing');
    expect(created).toHaveLength(2);
    lastPlayer().becomeReady();
    await flush();
    expect(state.phase).toBe('playing');
    state.dispose();
  });
});

describe('error and retry', () => {
  it('keeps the old view with its error view until the new player is ready, then releases the old one', async () => {
    const { state } = await playing();
    const first = lastPlayer();
    const firstControls = state._controlsController;
    first.fail();
    expect(state.phase).toBe('error');

    void state.init();
    const second = lastPlayer();
    expect(second).not.toBe(first);
    expect(state._videoPlayerController).toBe(second);
    expect(state._controlsController).toBe(firstControls);
    expect(state.phase).toBe('error');
    expect(first.released).toBe(false);

    second.becomeReady();
    await flush();
    expect(state.phase).toBe('playing');
    expect(state._controlsController?.player).toBe(second);
    expect(first.released).toBe(true);
    state.dispose();
  });

  it('a retry that replaces an unfinished one releases its player, whose readiness then changes nothing', async () => {
    const { state } = await playing();
    lastPlayer().fail();
    void state.init();
    const abandoned = lastPlayer();
    void state.init();
    expect(abandoned.released).toBe(true);

    abandoned.becomeReady();
    await flush();
    expect(state._controlsController?.player).toBe(created[0]);
    lastPlayer().becomeReady();
    await flush();
    expect(state._controlsController?.player).toBe(lastPlayer());
    state.dispose();
    expect(created.every((p) => p.released)).toBe(true);
  });
});

describe('closing', () => {
  it('during preparation releases the player at once and stores nothing afterwards', async () => {
    const { state, changes } = started();
    const p = lastPlayer();
    state.dispose();
    expect(p.released).toBe(true);
    changes.mockClear();

    p.becomeReady();
    jest.advanceTimersByTime(PREPARE_TIMEOUT_MS);
    await flush();
    expect(state._controlsController).toBeNull();
    expect(changes).not.toHaveBeenCalled();
    expect(state.phase).toBe('closed');
  });

  it('while playing releases the player and ends the full-screen view', async () => {
    const { state } = await playing();
    const controls = state._controlsController!;
    controls.enterFullScreen();
    state.dispose();
    expect(lastPlayer().released).toBe(true);
    expect(controls.isFullScreen).toBe(false);
    expect(lastPlayer().listenerCount).toBe(0);
  });
});

describe('stall watchdog', () => {
  it('shows the error view when a playing video makes no progress for the bound', async () => {
    const { state } = await playing({ duration: 60 });
    const p = lastPlayer();
    jest.advanceTimersByTime(STALL_TIMEOUT_MS - 1000);
    p.emit({ currentTime: 3 });
    jest.advanceTimersByTime(STALL_TIMEOUT_MS - 1);
    expect(state.phase).toBe('playing');
    jest.advanceTimersByTime(1);
    expect(state.phase).toBe('error');
    state.dispose();
  });

  it('never fires while the user has paused', async () => {
    const { state } = await playing({ duration: 60 });
    state._controlsController!.playPause();
    expect(lastPlayer().snapshot().playRequested).toBe(false);
    jest.advanceTimersByTime(STALL_TIMEOUT_MS * 3);
    expect(state.phase).toBe('playing');
    state.dispose();
  });
});

describe('live reconnection', () => {
  it('reconnects a dropped live stream by itself and recovers', async () => {
    const { state } = await playing({ isLive: true });
    const first = lastPlayer();
    first.fail('connection lost');
    expect(state.phase).toBe('reconnecting');
    expect(created).toHaveLength(1);

    jest.advanceTimersByTime(RECONNECT_FIRST_DELAY_MS);
    expect(created).toHaveLength(2);
    lastPlayer().becomeReady({ isLive: true });
    await flush();
    expect(state.phase).toBe('playing');
    expect(state._controlsController?.player).toBe(lastPlayer());
    expect(first.released).toBe(true);
    state.dispose();
  });

  it('gives up after the bounded attempts with growing waits, releasing every failed player', async () => {
    const { state } = await playing({ isLive: true });
    lastPlayer().fail();
    for (let attempt = 0; attempt < RECONNECT_ATTEMPTS; attempt++) {
      const delay = RECONNECT_FIRST_DELAY_MS * 2 ** attempt;
      jest.advanceTimersByTime(delay - 1);
      expect(created).toHaveLength(1 + attempt);
      jest.advanceTimersByTime(1);
      expect(created).toHaveLength(2 + attempt);
      expect(state.phase).toBe('reconnecting');
      lastPlayer().fail();
      await flush();
      expect(lastPlayer().released).toBe(true);
    }
    expect(state.phase).toBe('error');
    jest.advanceTimersByTime(RECONNECT_FIRST_DELAY_MS * 2 ** (RECONNECT_ATTEMPTS + 1));
    expect(created).toHaveLength(1 + RECONNECT_ATTEMPTS);
    state.dispose();
    expect(created.every((p) => p.released)).toBe(true);
  });

  it('a stalled live stream reconnects too, and a file that drops shows the error view at once', async () => {
    const live = await playing({ isLive: true });
    jest.advanceTimersByTime(STALL_TIMEOUT_MS);
    expect(live.state.phase).toBe('reconnecting');
    live.state.dispose();

    const file = await playing({ duration: 60 });
    lastPlayer().fail();
    expect(file.state.phase).toBe('error');
    file.state.dispose();
  });
});
