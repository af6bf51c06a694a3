/*
 * Tests the page's state object without rendering: what it does with its player while preparing,
 * playing, failing, reconnecting and closing. Tests make a state, steer the fake player, the app
 * state and the faked clock, and then read the phase, the controls and the calls the player has
 * received. A large table crosses both kinds of stream with each starting state and each event,
 * and the later groups follow single cases in detail. The lists of players and of app-state
 * listeners are shared by the whole module, so each test starts from a reset and most dispose
 * their state at the end.
 */
import React from 'react';
import { View } from 'react-native';

import { resetAppState, setAppForeground } from '../../platform/app_state.double';
import {
  appBackgrounded,
  created,
  lastPlayer,
  resetPlayers,
  type FakePlayer,
} from '../../platform/video.double';
import { _VideoPlayerPageState } from './video_player_state';

/**
 * The limits are written out here and not imported, so a changed value in the code makes these
 * tests fail.
 */
const PREPARE_BOUND_MS = 15_000; // a link not playable within 15 s shows the error view
const STALL_BOUND_MS = 15_000; // a playing file with no progress for 15 s counts as dropped
const RECONNECTS = 3; // a reconnection tries 3 preparations before the error view
const RECONNECT_FIRST_WAIT_MS = 1_000; // the first after 1 s, each further wait doubled

jest.mock('../../platform/video', () => jest.requireActual('../../platform/video.double'));
jest.mock('../../platform/app_state', () => jest.requireActual('../../platform/app_state.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));

/**
 * Hides the global `URL` class within this module.
 */
const URL = 'https://streams.example/live/index.m3u8';
/**
 * The state only needs builders for these views; nothing here draws what they return.
 */
const views = { fullScreen: () => <View />, sheet: () => <View /> };

/**
 * Lets chains of promises run on for five steps. Waiting on a timer instead would hang, because
 * the faked clock does not move by itself.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Subscribes before `start`, so the spy also hears of the changes that starting makes.
 */
function started(): { state: _VideoPlayerPageState; changes: jest.Mock } {
  const state = new _VideoPlayerPageState(URL, views);
  const changes = jest.fn();
  state.subscribe(changes);
  state.start();
  return { state, changes };
}

/**
 * The state takes up a ready player in promise callbacks, so the flush is needed before the phase
 * can be 'playing'. The facts decide the rest: `isLive` leads to reconnection on a drop, while a
 * file goes to the error view.
 */
async function playing(facts: Partial<ReturnType<FakePlayer['snapshot']>> = {}) {
  const s = started();
  lastPlayer().becomeReady(facts);
  await flush();
  return s;
}

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayers();
  resetAppState();
});

describe('preparation', () => {
  it('stores the new player at once and shows the player view once it is ready', async () => {
    const { state, changes } = started();
    expect(created).toHaveLength(1);
    expect(lastPlayer().url).toBe(URL);
    // Player and controls are stored at different times: the player at once, so that closing can
    // release it, the controls only when there is something to control.
    expect(state._videoPlayerController).toBe(lastPlayer());
    expect(state._controlsController).toBeNull();
    expect(state.phase).toBe('preparing');

    lastPlayer().becomeReady();
    await flush();
    expect(state.phase).toBe('playing');
    expect(state._controlsController?.player).toBe(lastPlayer());
    // The order counts too: looping is set before playback begins, and nothing else has been asked
    // of the player.
    expect(lastPlayer().calls).toEqual(['setLoop true', 'play']);
    expect(changes).toHaveBeenCalled();
    state.dispose();
  });

  // The first row does nothing to the player and lets the bound run out; the second fails it and
  // needs no time, hence the wait of 0.
  it.each([
    ['times out', (p: FakePlayer) => void p, PREPARE_BOUND_MS],
    ['reports an error', (p: FakePlayer) => p.fail('404'), 0],
  ])(
    'shows the error view when the first preparation %s, and releases that player',
    async (_n, act, wait) => {
      const { state } = started();
      const p = lastPlayer();
      act(p);
      if (wait > 0) {
        // Stops at 14,999 ms to show that the bound is not early, then adds the last millisecond.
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
    // Not awaited, because the test itself still has to make the new player ready.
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
  // For a while the two fields disagree on purpose: `_videoPlayerController` is the player being
  // prepared, while `_controlsController` still holds the old one. The phase therefore stays
  // 'error' during the retry, where a retry with no earlier controls shows 'preparing'.
  it('keeps the old view with its error view, its player released, until the new player is ready', async () => {
    const { state } = await playing();
    const first = lastPlayer();
    const firstControls = state._controlsController;
    first.fail();
    // Read without a flush: a failure while playing has to show at once.
    expect(state.phase).toBe('error');
    // Nothing may play on behind the error view.
    expect(first.released).toBe(true);

    void state.init();
    const second = lastPlayer();
    expect(second).not.toBe(first);
    expect(state._videoPlayerController).toBe(second);
    expect(state._controlsController).toBe(firstControls);
    expect(state.phase).toBe('error');

    second.becomeReady();
    await flush();
    expect(state.phase).toBe('playing');
    expect(state._controlsController?.player).toBe(second);
    state.dispose();
  });

  // Three players are made here: the failed one, the abandoned retry and the retry that wins.
  // Readiness of the second may not touch the controls, which still belong to `created[0]`.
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
    // The abandoned player counts as well: whichever way a player left the page, it has to be
    // released by the end.
    expect(created.every((p) => p.released)).toBe(true);
  });
});

describe('closing', () => {
  it('during preparation releases the player at once and stores nothing afterwards', async () => {
    const { state, changes } = started();
    const p = lastPlayer();
    state.dispose();
    expect(p.released).toBe(true);
    // Cleared after the close, so a notice sent by `dispose` itself is not counted, only one that
    // comes too late.
    changes.mockClear();

    // Both late endings of a preparation are tried, readiness and the time limit; neither may
    // bring the closed page back.
    p.becomeReady();
    jest.advanceTimersByTime(PREPARE_BOUND_MS);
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
    // A listener left on the player would keep the closed page reachable through it.
    expect(lastPlayer().listenerCount).toBe(0);
  });
});

describe('stall watchdog', () => {
  // Progress restarts the count: the position moves at 14,000 ms, so the player is still fine
  // 14,999 ms later and counts as stalled at 29,000 ms in all.
  it('shows the error view when a playing video makes no progress for the bound', async () => {
    const { state } = await playing({ duration: 60 });
    const p = lastPlayer();
    jest.advanceTimersByTime(STALL_BOUND_MS - 1000);
    p.emit({ currentTime: 3 });
    jest.advanceTimersByTime(STALL_BOUND_MS - 1);
    expect(state.phase).toBe('playing');
    jest.advanceTimersByTime(1);
    expect(state.phase).toBe('error');
    state.dispose();
  });

  it('never fires while the user has paused', async () => {
    const { state } = await playing({ duration: 60 });
    state._controlsController!.playPause();
    expect(lastPlayer().snapshot().playRequested).toBe(false);
    // Three times the bound, so a watchdog that was merely late would show as well.
    jest.advanceTimersByTime(STALL_BOUND_MS * 3);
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
    // The drop itself makes no player; the first one comes after the 1 s wait.
    expect(created).toHaveLength(1);

    jest.advanceTimersByTime(RECONNECT_FIRST_WAIT_MS);
    expect(created).toHaveLength(2);
    lastPlayer().becomeReady({ isLive: true });
    await flush();
    expect(state.phase).toBe('playing');
    expect(state._controlsController?.player).toBe(lastPlayer());
    expect(first.released).toBe(true);
    state.dispose();
  });

  // The waits are 1 s, 2 s and 4 s, each checked one millisecond before its end. With the original
  // player that makes 2, 3 and 4 players in turn, and the failure of the fourth ends in the error
  // view.
  it('gives up after the bounded attempts with growing waits, releasing every failed player', async () => {
    const { state } = await playing({ isLive: true });
    lastPlayer().fail();
    for (let attempt = 0; attempt < RECONNECTS; attempt++) {
      const delay = RECONNECT_FIRST_WAIT_MS * 2 ** attempt;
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
    // Goes on for 1,000 × 2⁴ = 16,000 ms, well past any further doubled wait, to show that no
    // fourth attempt follows.
    jest.advanceTimersByTime(RECONNECT_FIRST_WAIT_MS * 2 ** (RECONNECTS + 1));
    expect(created).toHaveLength(1 + RECONNECTS);
    state.dispose();
    expect(created.every((p) => p.released)).toBe(true);
  });

  it('a live stream stalled for 30 s reconnects too, and a file that drops shows the error view at once', async () => {
    const live = await playing({ isLive: true });
    // Live TV is given 30 s without progress, twice the time of a file.
    jest.advanceTimersByTime(30_000 - 1);
    expect(live.state.phase).toBe('playing');
    jest.advanceTimersByTime(1);
    expect(live.state.phase).toBe('reconnecting');
    live.state.dispose();

    const file = await playing({ duration: 60 });
    lastPlayer().fail();
    expect(file.state.phase).toBe('error');
    file.state.dispose();
  });
});

// ---- what the page does when the player is paused, stalls or fails, by stream and state ---------

type Kind = 'file' | 'live';
type Start = 'playing' | 'paused by the viewer' | 'preparing' | 'error';
type Event = 'background then foreground' | 'audio-focus loss' | 'outside pause' | 'stall' | 'engine error';
/**
 * What a table row compares: `calls` are those the player received after the event, and `players`
 * counts all that were made since the test began, the setup included.
 */
type Shown = { phase: string; button: 'play' | 'pause' | null; calls: string[]; players: number };

const FACTS: Record<Kind, Partial<ReturnType<FakePlayer['snapshot']>>> = {
  file: { duration: 60, isLive: false },
  live: { duration: 10, isLive: true },
};

/**
 * Brings a state to the row's start and also returns the first player, which in the live 'error'
 * case is no longer the newest.
 */
async function startIn(kind: Kind, start: Start) {
  const s = started();
  const first = lastPlayer();
  if (start === 'preparing') return { ...s, first };
  first.becomeReady(FACTS[kind]);
  await flush();
  // Reports playing at position 1, which gives the watchdog real progress to count from.
  first.buffer(false, 1);
  if (start === 'paused by the viewer') s.state._controlsController!.playPause();
  if (start === 'error') {
    if (kind === 'live') {
      // A live stream shows the error view once its one reconnection in two minutes is spent.
      first.fail();
      jest.advanceTimersByTime(RECONNECT_FIRST_WAIT_MS);
      lastPlayer().becomeReady(FACTS.live);
      await flush();
    }
    // For live TV this is the second drop within the window, so it ends in the error view with two
    // players made. That is why the live 'error' rows expect `players` to be 2 and the file rows
    // 1.
    lastPlayer().fail();
    await flush();
  }
  return { ...s, first };
}

/**
 * Acts out one event and then lets 40 s pass, except after an engine error. That is longer than
 * the 15 s of a file and the 30 s of live TV, so a watchdog that wrongly runs during a pause would
 * be caught.
 */
async function happen(event: Event, p: FakePlayer): Promise<void> {
  switch (event) {
    case 'background then foreground':
      // The activity pauses first and the app is told second, the order in which leaving happens.
      appBackgrounded();
      setAppForeground(false);
      jest.advanceTimersByTime(40_000);
      await flush();
      setAppForeground(true);
      break;
    case 'audio-focus loss':
      p.audioFocusLost();
      jest.advanceTimersByTime(40_000);
      break;
    case 'outside pause':
      p.pausedFromOutside();
      jest.advanceTimersByTime(40_000);
      break;
    case 'stall':
      // Nothing is done to the player: a stall is simply time without progress. For live TV the
      // drop comes at 30 s and the new player at 31 s, so at 40 s the second one is still
      // preparing and the phase is 'reconnecting'.
      jest.advanceTimersByTime(40_000);
      break;
    case 'engine error':
      p.fail('network error');
      break;
  }
  await flush();
}

const showing = (phase: string, button: Shown['button'], calls: string[], players = 1): Shown => ({
  phase,
  button,
  calls,
  players,
});
// The first preparation gets 15 s in the foreground, whatever else happens meanwhile.
const preparing: [Event, Shown][] = [
  ['background then foreground', showing('preparing', null, [])],
  ['audio-focus loss', showing('error', null, ['release'])],
  ['outside pause', showing('error', null, ['release'])],
  ['stall', showing('error', null, ['release'])],
  ['engine error', showing('error', null, ['release'])],
];
// A viewer's pause holds for a file and for live TV alike: nothing but an engine error moves it.
const pausedByViewer: [Event, Shown][] = [
  ['background then foreground', showing('playing', 'play', [])],
  ['audio-focus loss', showing('playing', 'play', [])],
  ['outside pause', showing('playing', 'play', [])],
  ['stall', showing('playing', 'play', [])],
  ['engine error', showing('error', null, ['release'])],
];
/**
 * Gives all five events the same outcome. It serves the 'error' rows: there the player is already
 * released, so no event may change the phase or reach the player with another call.
 */
const everyEvent = (shown: Shown): [Event, Shown][] =>
  (
    ['background then foreground', 'audio-focus loss', 'outside pause', 'stall', 'engine error'] as Event[]
  ).map((e) => [e, shown]);

/**
 * Two kinds, four starts and five events make 40 rows, one for each combination. A file left for
 * the background stays paused on the return, while live TV plays again. On a live drop the old
 * player is only paused, not released, since its view stays until a new player is ready.
 */
const TABLE: [Kind, Start, Event, Shown][] = [
  ...(
    [
      ['background then foreground', showing('playing', 'play', [])],
      ['audio-focus loss', showing('playing', 'play', [])],
      ['outside pause', showing('playing', 'play', [])],
      ['stall', showing('error', null, ['release'])],
      ['engine error', showing('error', null, ['release'])],
    ] as [Event, Shown][]
  ).map(([e, x]): [Kind, Start, Event, Shown] => ['file', 'playing', e, x]),
  ...pausedByViewer.map(([e, x]): [Kind, Start, Event, Shown] => ['file', 'paused by the viewer', e, x]),
  ...preparing.map(([e, x]): [Kind, Start, Event, Shown] => ['file', 'preparing', e, x]),
  ...everyEvent(showing('error', null, [])).map(([e, x]): [Kind, Start, Event, Shown] => [
    'file',
    'error',
    e,
    x,
  ]),
  ...(
    [
      // Back in front after 40 s, live TV seeks to what is on now, where it stood behind the edge.
      ['background then foreground', showing('playing', 'pause', ['seekToLive 6', 'play'])],
      ['audio-focus loss', showing('playing', 'play', [])],
      ['outside pause', showing('playing', 'play', [])],
      // 30 s without progress, then a new player prepares behind "Reconnecting…".
      ['stall', showing('reconnecting', null, ['pause'], 2)],
      ['engine error', showing('reconnecting', null, ['pause'])],
    ] as [Event, Shown][]
  ).map(([e, x]): [Kind, Start, Event, Shown] => ['live', 'playing', e, x]),
  ...pausedByViewer.map(([e, x]): [Kind, Start, Event, Shown] => ['live', 'paused by the viewer', e, x]),
  ...preparing.map(([e, x]): [Kind, Start, Event, Shown] => ['live', 'preparing', e, x]),
  ...everyEvent(showing('error', null, [], 2)).map(([e, x]): [Kind, Start, Event, Shown] => [
    'live',
    'error',
    e,
    x,
  ]),
];

describe('pauses, stalls and failures', () => {
  it.each(TABLE)('%s, %s, %s', async (kind, start, event, expected) => {
    const { state } = await startIn(kind, start);
    // Taken before the event, so after a live stall this is still the player that stalled, not its
    // successor.
    const p = lastPlayer();
    // The calls made during setup, such as `setLoop` and `play`, are cut off here; the row lists
    // only what the event caused.
    const before = p.calls.length;
    await happen(event, p);
    const controls = state._controlsController;
    // Derives the button from the player's wish to play: a player asked to play shows 'pause' and
    // a stopped one 'play'. Outside the phase 'playing' there is no button to compare.
    const button =
      state.phase === 'playing' && controls
        ? controls.player.snapshot().playRequested
          ? 'pause'
          : 'play'
        : null;
    expect({
      phase: state.phase,
      button,
      calls: p.calls.slice(before),
      players: created.length,
    }).toEqual(expected);
    state.dispose();
    // Includes players made during the event, such as the second one after a live stall.
    expect(created.every((c) => c.released)).toBe(true);
  });
});

describe('system pauses', () => {
  it('a pause from outside brings the controls up with the play button', async () => {
    const { state } = await startIn('file', 'playing');
    const controls = state._controlsController!;
    // After 5 s of undisturbed playing the controls have hidden themselves, so seeing them next is
    // the work of the pause.
    jest.advanceTimersByTime(5_000);
    expect(controls.controlsVisible).toBe(false);
    lastPlayer().pausedFromOutside();
    expect(controls.controlsVisible).toBe(true);
    // They also have to stay: while the player is paused the hiding must not run, or the viewer
    // would lose the play button.
    jest.advanceTimersByTime(10_000);
    expect(controls.controlsVisible).toBe(true);
    state.dispose();
  });

  it.each([
    ['a live stream rejoins the live edge', 'live' as Kind, ['seekToLive 6', 'play']],
    ['a file plays on from its position', 'file' as Kind, ['play']],
  ])('play after a system pause: %s, and the watchdog runs again', async (_n, kind, calls) => {
    const { state } = await startIn(kind, 'playing');
    const p = lastPlayer();
    p.audioFocusLost();
    // A minute of pause has to pass without the watchdog stepping in, and it also puts live TV far
    // enough behind for a seek.
    jest.advanceTimersByTime(60_000);
    const before = p.calls.length;
    state._controlsController!.playPause();
    expect(p.calls.slice(before)).toEqual(calls);
    // Each kind gets its own bound, counted from the press. No progress is reported, so live TV
    // ends up reconnecting and the file in the error view; in either case the phase is no longer
    // 'playing'.
    jest.advanceTimersByTime(kind === 'live' ? 30_000 : 15_000);
    expect(state.phase).not.toBe('playing');
    state.dispose();
  });

  it.each([
    ['5 s: it plays on where it was, without loading the link again', 5_000, ['play']],
    ['60 s: it seeks to what is on now, without loading the link again', 60_000, ['seekToLive 6', 'play']],
  ])('a live stream back from the background after %s', async (_n, awayMs, calls) => {
    const { state } = await startIn('live', 'playing');
    const p = lastPlayer();
    appBackgrounded();
    setAppForeground(false);
    jest.advanceTimersByTime(awayMs);
    // Counted after the app has left, so a pause made on the way out does not appear among the
    // calls of the return.
    const before = p.calls.length;
    setAppForeground(true);
    expect(p.calls.slice(before)).toEqual(calls);
    expect(created).toHaveLength(1);
    expect(state.phase).toBe('playing');
    state.dispose();
  });

  it('started again from outside after the viewer paused, the watchdog watches it again', async () => {
    const { state } = await startIn('file', 'paused by the viewer');
    // Both facts change without a press in the page, as when another control starts the player.
    // The viewer's earlier pause must then no longer hold the watchdog back.
    lastPlayer().emit({ playRequested: true, playing: true });
    expect(state._controlsController!.viewerWantsPlay).toBe(true);
    jest.advanceTimersByTime(15_000);
    expect(state.phase).toBe('error');
    state.dispose();
  });

  it('a buffering player the system does not pause is paused by the page while the app is away', async () => {
    const { state } = await startIn('live', 'playing');
    const p = lastPlayer();
    // A buffering player is the case the system's own pause misses here: after the activity's
    // pause it still wants to play, and only the page's reaction to the background notice stops
    // it.
    p.buffer(true);
    appBackgrounded();
    expect(p.snapshot().playRequested).toBe(true);
    setAppForeground(false);
    expect(p.snapshot().playRequested).toBe(false);
    expect(p.calls.at(-1)).toBe('pause');
    state.dispose();
  });

  it('a player that becomes ready while the app is away waits: live plays on return, a file stays paused', async () => {
    for (const kind of ['live', 'file'] as Kind[]) {
      // Both kinds run in one test, so the players and the app state are put back between the
      // rounds by hand.
      resetPlayers();
      const { state } = started();
      setAppForeground(false);
      // Three times the limit passes and the phase is still 'preparing': the 15 s do not run while
      // the app is away.
      jest.advanceTimersByTime(PREPARE_BOUND_MS * 3);
      await flush();
      expect(state.phase).toBe('preparing');
      lastPlayer().becomeReady(FACTS[kind]);
      await flush();
      // Ready, but not started: nothing may begin to sound behind another app.
      expect(lastPlayer().snapshot().playRequested).toBe(false);
      setAppForeground(true);
      expect(lastPlayer().snapshot().playRequested).toBe(kind === 'live');
      // Ready a moment ago: it stands at the edge already.
      expect(lastPlayer().calls.some((c) => c.startsWith('seekToLive'))).toBe(false);
      state.dispose();
      resetAppState();
    }
  });

  it('a reconnection due while the app is away waits for its return', async () => {
    const { state } = await startIn('live', 'playing');
    lastPlayer().fail();
    setAppForeground(false);
    // Far longer than the 1 s wait, yet no player is made until the app is back in front.
    jest.advanceTimersByTime(60_000);
    expect(created).toHaveLength(1);
    expect(state.phase).toBe('reconnecting');
    setAppForeground(true);
    jest.advanceTimersByTime(RECONNECT_FIRST_WAIT_MS);
    expect(created).toHaveLength(2);
    state.dispose();
  });

  it('stops listening for the app leaving once the page is gone', async () => {
    const { appStateListenerCount } = jest.requireActual('../../platform/app_state.double');
    const { state } = await startIn('live', 'playing');
    // Checked while the page is alive as well, because a count of 0 at the end would prove nothing
    // if no listener had ever been added.
    expect(appStateListenerCount()).toBe(1);
    state.dispose();
    expect(appStateListenerCount()).toBe(0);
  });
});

describe('a live link too slow for its stream', () => {
  it('the position skipping ahead while it buffers is no progress: the stall still counts', async () => {
    const { state } = await startIn('live', 'playing');
    const p = lastPlayer();
    p.buffer(true);
    // Seven steps of 4 s make 28 s, and the 2 s after the loop complete the 30 s bound. The
    // position rises at each step, but the player is buffering, so none of them counts as
    // progress.
    for (let t = 4; t <= 28; t += 4) {
      jest.advanceTimersByTime(4_000);
      p.emit({ currentTime: t });
    }
    jest.advanceTimersByTime(2_000);
    expect(state.phase).toBe('reconnecting');
    state.dispose();
  });

  it('one reconnection in two minutes: a second drop within them shows the error view, a later one reconnects', async () => {
    // Ends the 1 s wait, makes the new player ready and lets it play for `playFor` ms. The
    // position is reported every half second, so the watchdog sees steady progress; with 0 the
    // loop does not run at all.
    const reconnected = async (playFor: number) => {
      jest.advanceTimersByTime(RECONNECT_FIRST_WAIT_MS);
      lastPlayer().becomeReady(FACTS.live);
      await flush();
      for (let t = 500; t <= playFor; t += 500) {
        jest.advanceTimersByTime(500);
        lastPlayer().buffer(false, t / 1000);
      }
    };
    const { state } = await startIn('live', 'playing');
    lastPlayer().fail();
    await reconnected(0);
    // Stalls again: 30 s later, well within the two minutes.
    jest.advanceTimersByTime(30_000);
    expect(state.phase).toBe('error');
    expect(lastPlayer().released).toBe(true);
    state.dispose();

    resetPlayers();
    const again = await startIn('live', 'playing');
    lastPlayer().fail();
    // Here the second drop comes at about 121 s, when the first has left the window of 120 s.
    await reconnected(120_000);
    lastPlayer().fail();
    expect(again.state.phase).toBe('reconnecting');
    again.state.dispose();
  });

  // In the first row, 3 s of waiting in each 5 s reach 30 s in the tenth round, 48 s in, so the
  // stream counts as dropped although no single stall is long. In the second row the 25 s stay
  // below the limit and 35 s of playing follow.
  it.each([
    // Plays 2 s, waits 3 s, again and again: 30 s of waiting add up within the minute.
    ['stalls of 3 s in every 5 add up to a drop within a minute', 3, 5, 'reconnecting'],
    // An encoder gone for 20 s: one long stall, then it plays on.
    ['one stall of 25 s in a minute is left to the engine', 25, 60, 'playing'],
  ])('%s', async (_n, stall, every, phase) => {
    const { state } = await startIn('live', 'playing');
    const p = lastPlayer();
    let t = 1;
    for (let elapsed = 0; elapsed < 60_000; elapsed += every * 1000) {
      p.buffer(true);
      jest.advanceTimersByTime(stall * 1000);
      // Playing, the position moves on every half second.
      for (let played = 0; played < (every - stall) * 2; played++) {
        t += 0.5;
        p.buffer(false, t);
        jest.advanceTimersByTime(500);
      }
    }
    expect(state.phase).toBe(phase);
    state.dispose();
  });

  it('the refresh button gives a fresh budget', async () => {
    // This start has already spent the one reconnection. Without a fresh budget from `init`, the
    // next drop would go straight to the error view instead of 'reconnecting'.
    const { state } = await startIn('live', 'error');
    void state.init();
    lastPlayer().becomeReady(FACTS.live);
    await flush();
    lastPlayer().fail();
    expect(state.phase).toBe('reconnecting');
    state.dispose();
  });
});
