/*
 * Drives the video page through channel steps and checks what the viewer sees, hears and keeps.
 * The platform modules are swapped for doubles, so key presses, players and announcements can be
 * played and read back by hand. A test opens a page on a row, makes its player ready, presses
 * channel keys and then looks at the surviving player, or at the page handed to `replaceTop`. Fake
 * timers stand in for the delays, so they must be on before a page renders. The last block checks
 * the two pure swipe functions on their own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { OverlayHost } from '../../components/overlay';
import { CONTROLS_SHOW_DELAY_MS } from '../components/player_controls_controller';
import { AdsController } from '../../data/controllers/mediation_controller';
import { announced, resetAccessibility } from '../../platform/accessibility.double';
import { channelKeyListeners, pressChannelKey, releaseChannelKey } from '../../platform/channel_keys.double';
import { created, resetPlayers, type FakePlayer } from '../../platform/video.double';
import { entryOf, stepRow, type ZapRow } from '../widgets/zap_row';
import { VideoPlayerPage } from './video_player';
import { claimsSwipe, swipeStep, ZAP_NAME_MS } from './video_player_zap';
import { CustomWeb } from './webview';
import { YPlayerPage } from './youtube_player';

// The factory hands out the very module this test imports, so `created` lists the players the page
// itself makes. The doubles for accessibility and channel keys share their state with the test in
// the same way.
jest.mock('../../platform/video', () => jest.requireActual('../../platform/video.double'));
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/channel_keys', () => jest.requireActual('../../platform/channel_keys.double'));
jest.mock('../../platform/app_state', () => jest.requireActual('../../platform/app_state.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));
// The promise never settles and nothing is replaced, so the old page stays mounted after the call
// and can still be inspected.
jest.mock('../../components/navigation', () => ({
  ...jest.requireActual('../../components/navigation'),
  replaceTop: jest.fn(() => new Promise<void>(() => {})),
}));
const { replaceTop } = jest.requireMock('../../components/navigation') as { replaceTop: jest.Mock };
const { setSystemBarsHidden } = jest.requireMock('../../platform/system_bars') as {
  setSystemBarsHidden: jest.Mock;
};
const { preferOrientations } = jest.requireMock('../../platform/orientation') as {
  preferOrientations: jest.Mock;
};

const STREAMS = ['https://cdn.example/a.m3u8', 'https://cdn.example/b.m3u8', 'https://cdn.example/c.mp4'];
const TARGETS = {
  stream: 'https://cdn.example/target.m3u8',
  youtube: 'https://www.youtube.com/watch?v=abcdefghijk',
  web: 'https://news.example/live.html',
};
type Kind = keyof typeof TARGETS;

/** Four entries, all streams but the one at `at`, which is of `kind`. */
function rowWith(kind: Kind, at: number, opened: number): ZapRow {
  // Copied first, because `splice` would otherwise add the target to the shared STREAMS. With `at`
  // 1 the row becomes a, target, b, c, and the names are numbered after the insertion, so the
  // target is "Channel 2".
  const urls = [...STREAMS];
  urls.splice(at, 0, TARGETS[kind]);
  return { entries: urls.map((url, i) => ({ url, name: `Channel ${i + 1}` })), index: opened };
}

// Where the page opens, the steps, and where the target entry stands.
const MOVES = {
  next: { opened: 0, steps: [1], target: 1 },
  previous: { opened: 2, steps: [-1], target: 1 },
  'at the ends': { opened: 3, steps: [1], target: 0 },
  'quick run': { opened: 0, steps: [1, 1, -1, 1, 1], target: 3 },
} as const;

/**
 * `created` keeps released players too. Ask again after each step: a list taken earlier does not
 * learn of new players.
 */
const alive = () => created.filter((p) => !p.released);

/**
 * The empty async `act` lets effects and settled promises run, so the first player exists when
 * this returns.
 */
async function openAt(row: ZapRow): Promise<void> {
  const entry = row.entries[row.index];
  render(
    <>
      <VideoPlayerPage url={entry.url} name={entry.name} row={row} />
      <OverlayHost />
    </>,
  );
  await act(async () => {});
}

async function ready(player: FakePlayer): Promise<void> {
  await act(async () => player.becomeReady({ isLive: true }));
}

/**
 * Needs fake timers and a ready player. The controls appear only after their delay, so the clock
 * moves on before the full screen button is looked up.
 */
async function enterFullScreen(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Show controls'));
  act(() => jest.advanceTimersByTime(CONTROLS_SHOW_DELAY_MS));
  fireEvent.press(screen.getByLabelText('Full screen'));
  expect(screen.getByTestId('full-screen-dialog')).toBeTruthy();
}

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayers();
  resetAccessibility();
  // Clears the recorded calls but keeps the never-settling implementation, which a reset would
  // drop.
  replaceTop.mockClear();
  jest.spyOn(AdsController, 'loadInterstitialAd').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('stepping through the row from the player', () => {
  // Two places, three kinds of entry and four moves make 24 cases.
  const cases = (['on the page', 'in full screen'] as const).flatMap((where) =>
    (Object.keys(TARGETS) as Kind[]).flatMap((kind) =>
      (Object.keys(MOVES) as (keyof typeof MOVES)[]).map((move) => [where, kind, move] as const),
    ),
  );

  // One body serves all the cases: a stream must be played by this same page, while a YouTube or
  // web entry must be handed to `replaceTop`.
  it.each(cases)('%s: %s entry, %s', async (where, kind, move) => {
    const { opened, steps, target } = MOVES[move];
    const row = rowWith(kind, target, opened);
    await openAt(row);
    const first = alive()[0];
    await ready(first);
    // The viewer muted and sped up the first channel: both carry over.
    act(() => {
      first.setVolume(0);
      first.setRate(1.5);
    });
    if (where === 'in full screen') await enterFullScreen();
    // Null on the page, an element in full screen. Later checks compare it by identity, so a
    // dialog that closed and opened again would fail even if it looked the same.
    const dialog = screen.queryByTestId('full-screen-dialog');
    // Emptied in place, since the double goes on writing to this same array. What was said while
    // the first channel opened is not part of the comparison.
    announced.length = 0;
    // Opening the page and entering full screen may have called these, so the counts start afresh
    // and cover the steps alone.
    setSystemBarsHidden.mockClear();
    preferOrientations.mockClear();

    // All presses fall into one `act`, so React does not render between them. Each step must
    // therefore build on the one before it and not on the last rendered entry.
    act(() => steps.forEach((step) => pressChannelKey(step)));
    await act(async () => {});

    const wanted = row.entries[target];
    // An attempt is made for each step, also for entries merely passed: the quick run makes five.
    expect(AdsController.loadInterstitialAd).toHaveBeenCalledTimes(steps.length);
    // Each step says its entry's name once; a YouTube entry's page says it as it opens.
    let at = row;
    // `at` moves along inside the map, so each step starts where the last one ended. The quick run
    // visits indexes 1, 2, 1, 2, 3 and says Channel 2, 3, 2, 3, 4; for a YouTube target the
    // closing Channel 4 is left out.
    const visited = steps.map((step) => entryOf((at = stepRow(at, step))));
    const said = visited.map((e) => e.name).slice(0, kind === 'youtube' ? -1 : undefined);
    expect(announced).toEqual(said);
    if (kind === 'stream') {
      expect(first.released).toBe(true);
      expect(replaceTop).not.toHaveBeenCalled();
      // One player is left however many steps were made; those of the channels passed on the way
      // must be released as well.
      expect(alive().map((p) => p.url)).toEqual([wanted.url]);
      if (dialog) {
        // The full screen stays while the new channel prepares: the same layer, its spinner.
        expect(screen.getByTestId('full-screen-dialog')).toBe(dialog);
        expect(within(dialog).getByTestId('player-spinner')).toBeTruthy();
      }
      // The comparison is strict about order: volume and rate have to be set before `play`, or the
      // new channel would start with sound.
      const now = alive()[0];
      // Asked to play as it is made, as a tapped card's player is; muted before it is asked.
      expect(now.calls.filter((c) => c !== 'setLoop false')).toEqual(['setVolume 0', 'setRate 1.5', 'play']);
      await ready(now);
      expect(now.snapshot()).toMatchObject({ volume: 0, rate: 1.5 });
      if (dialog) {
        expect(screen.getByTestId('full-screen-dialog')).toBe(dialog);
        expect(within(dialog).getByTestId('player-full-screen-view')).toBeTruthy();
        // Neither the system bars nor the screen's orientation moved on the way.
        expect(setSystemBarsHidden).not.toHaveBeenCalled();
        expect(preferOrientations).not.toHaveBeenCalled();
      }
      // Its picture showing adds no "Playing …": the name was said at the step.
      expect(announced).toEqual(said);
      // Full screen stays full screen, its picture named as the page's is.
      const names = screen.getAllByTestId('zap-name', { includeHiddenElements: true });
      // Hidden elements are included because the name is kept from screen readers, and the query
      // would otherwise pass over it.
      expect(screen.queryAllByTestId('full-screen-dialog')).toHaveLength(where === 'in full screen' ? 1 : 0);
      expect(names).toHaveLength(where === 'in full screen' ? 2 : 1);
      names.forEach((n) => expect(n).toHaveTextContent(wanted.name));
      // The name's timer began at the latest when it was shown, so one full period from here is
      // enough to end it.
      act(() => jest.advanceTimersByTime(ZAP_NAME_MS));
      expect(screen.queryByTestId('zap-name', { includeHiddenElements: true })).toBeNull();
    } else {
      // The last step asked for takes the page's place; the streams passed on the way are gone.
      expect(replaceTop).toHaveBeenCalledTimes(1);
      // The element was handed over but never rendered, so its type and props can be read
      // directly.
      const page = replaceTop.mock.calls[0][0] as ReactElement<{ url: string; name?: string }>;
      expect(page.type).toBe(kind === 'youtube' ? YPlayerPage : CustomWeb);
      expect(page.props.url).toBe(wanted.url);
      if (kind === 'youtube') expect(page.props.name).toBe(wanted.name);
      // This page goes with the navigator's replace; until then it keeps its one player.
      expect(alive()).toHaveLength(1);
    }
  });

  it('takes the keys while the page listens; a held key steps once; closed, it gives them back', async () => {
    const row = rowWith('stream', 1, 0);
    await openAt(row);
    const taken: boolean[] = [];
    // The second argument is the repeat count: 0 is the press itself, 1 and 2 come from holding
    // the key. All three are taken, so the system does not act on them, but a single step follows.
    act(() => [0, 1, 2].forEach((repeat) => taken.push(pressChannelKey(1, repeat))));
    await act(async () => {});
    expect(taken).toEqual([true, true, true]);
    expect(releaseChannelKey()).toBe(true);
    expect(AdsController.loadInterstitialAd).toHaveBeenCalledTimes(1);
    expect(alive().map((p) => p.url)).toEqual([row.entries[1].url]);

    screen.unmount();
    // The listener goes at once with the unmount, while the key capture ends asynchronously. Hence
    // the same press answers true here and false after the flush.
    expect(channelKeyListeners()).toBe(0);
    // Until the module's stop call lands, a press is still taken, and goes nowhere.
    expect(pressChannelKey(1)).toBe(true);
    await act(async () => {});
    expect(pressChannelKey(1)).toBe(false);
    expect(releaseChannelKey()).toBe(false);
    expect(AdsController.loadInterstitialAd).toHaveBeenCalledTimes(1);
  });

  it('in full screen, a channel that fails to prepare shows its error there; Refresh tries it again', async () => {
    const row = rowWith('stream', 1, 0);
    await openAt(row);
    await ready(alive()[0]);
    await enterFullScreen();
    const dialog = screen.getByTestId('full-screen-dialog');

    act(() => pressChannelKey(1));
    await act(async () => {});
    // The step has released the first player, so the one alive here belongs to the new channel.
    await act(async () => alive()[0].fail());
    expect(screen.getByTestId('full-screen-dialog')).toBe(dialog);
    expect(within(dialog).getByTestId('player-error')).toBeTruthy();

    fireEvent.press(within(dialog).getByLabelText('Refresh'));
    await act(async () => {});
    // Looked up again, since Refresh may have made another player than the one that failed.
    await ready(alive()[0]);
    expect(alive().map((p) => p.url)).toEqual([row.entries[1].url]);
    expect(within(dialog).getByTestId('player-full-screen-view')).toBeTruthy();
  });

  it('leaving the page ends its full screen, also while a channel prepares', async () => {
    await openAt(rowWith('stream', 1, 0));
    await ready(alive()[0]);
    await enterFullScreen();
    // The new channel is never made ready, so the page is left in the middle of preparing, with
    // the full screen still up.
    act(() => pressChannelKey(1));
    await act(async () => {});
    // Cleared just before the unmount, so the call with `false` can only come from leaving the
    // page.
    setSystemBarsHidden.mockClear();
    screen.unmount();
    expect(setSystemBarsHidden).toHaveBeenCalledWith(false);
    expect(alive()).toEqual([]);
  });

  it('previous from the first entry wraps to the last', async () => {
    // The target stands at index 3 and the page opens at 0, so one step back has to land on it.
    const row = rowWith('stream', 3, 0);
    await openAt(row);
    act(() => pressChannelKey(-1));
    await act(async () => {});
    expect(alive().map((p) => p.url)).toEqual([TARGETS.stream]);
  });

  it.each([
    ['no row (a message or the carousel)', null],
    ['a row of one', { entries: [{ url: STREAMS[0], name: 'Only' }], index: 0 }],
  ])('does nothing with %s', async (_, row) => {
    render(<VideoPlayerPage url={STREAMS[0]} row={row} />);
    await act(async () => {});
    // With no listener registered the keys are not captured at all, rather than taken and ignored.
    expect(channelKeyListeners()).toBe(0);
    // The key goes on to the system untouched.
    let taken = true;
    // `taken` starts as true, so a false afterwards must be the answer of the press.
    act(() => {
      taken = pressChannelKey(1);
    });
    expect(taken).toBe(false);
    expect(AdsController.loadInterstitialAd).not.toHaveBeenCalled();
    // Checks `created`, not the living players: a second player made and released again would fail
    // too.
    expect(created.map((p) => p.url)).toEqual([STREAMS[0]]);
  });
});

describe('the swipe on the picture', () => {
  it.each([
    [0, -30, true],
    [0, 30, true],
    [0, 10, false], // a tap that trembles
    [40, 30, false], // sideways
    [20, -50, true],
  ])('a move of (%d, %d) is a swipe: %s', (dx, dy, swipe) => {
    // The vertical travel must exceed 24 and also twice the sideways travel. (20, -50) passes, as
    // 50 is more than 40; (40, 30) fails, as 30 is less than 80.
    expect(claimsSwipe(dx, dy)).toBe(swipe);
  });

  it.each([
    [-80, 1],
    [80, -1],
    [-30, null],
    [30, null],
  ])('released after %d px steps %s', (dy, step) => {
    // A swipe is claimed beyond 24 px but steps only from 60 px on. Released at 30 px it has taken
    // the gesture from the picture and still changes nothing.
    expect(swipeStep(dy)).toBe(step);
  });
});
