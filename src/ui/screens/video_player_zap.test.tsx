import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { OverlayHost } from '../../components/overlay';
import { CONTROLS_SHOW_DELAY_MS } from '../components/player_controls_controller';
import { AdsController } from '../../data/controllers/mediation_controller';
import { announced, resetAccessibility } from '../../platform/accessibility.double';
import { channelKeyListeners, pressChannelKey } from '../../platform/channel_keys.double';
import { created, resetPlayers, type FakePlayer } from '../../platform/video.double';
import type { ZapRow } from '../widgets/zap_row';
import { VideoPlayerPage } from './video_player';
import { claimsSwipe, swipeStep, ZAP_NAME_MS } from './video_player_zap';
import { CustomWeb } from './webview';
import { YPlayerPage } from './youtube_player';

jest.mock('../../platform/video', () => jest.requireActual('../../platform/video.double'));
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../platform/channel_keys', () => jest.requireActual('../../platform/channel_keys.double'));
jest.mock('../../platform/app_state', () => jest.requireActual('../../platform/app_state.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));
jest.mock('../../components/navigation', () => ({
  ...jest.requireActual('../../components/navigation'),
  replaceTop: jest.fn(() => new Promise<void>(() => {})),
}));
const { replaceTop } = jest.requireMock('../../components/navigation') as { replaceTop: jest.Mock };

const STREAMS = ['https://cdn.example/a.m3u8', 'https://cdn.example/b.m3u8', 'https://cdn.example/c.mp4'];
const TARGETS = {
  stream: 'https://cdn.example/target.m3u8',
  youtube: 'https://www.youtube.com/watch?v=abcdefghijk',
  web: 'https://news.example/live.html',
};
type Kind = keyof typeof TARGETS;

/** Four entries, all streams but the one at `at`, which is of `kind`. */
function rowWith(kind: Kind, at: number, opened: number): ZapRow {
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

const alive = () => created.filter((p) => !p.released);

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

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayers();
  resetAccessibility();
  replaceTop.mockClear();
  jest.spyOn(AdsController, 'loadInterstitialAd').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('stepping through the row from the player', () => {
  const cases = (['on the page', 'in full screen'] as const).flatMap((where) =>
    (Object.keys(TARGETS) as Kind[]).flatMap((kind) =>
      (Object.keys(MOVES) as (keyof typeof MOVES)[]).map((move) => [where, kind, move] as const),
    ),
  );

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
    if (where === 'in full screen') {
      fireEvent.press(screen.getByLabelText('Show controls'));
      act(() => jest.advanceTimersByTime(CONTROLS_SHOW_DELAY_MS));
      fireEvent.press(screen.getByLabelText('Full screen'));
      expect(screen.getByTestId('full-screen-dialog')).toBeTruthy();
    }
    announced.length = 0;

    act(() => steps.forEach((step) => pressChannelKey(step)));
    await act(async () => {});

    const wanted = row.entries[target];
    expect(AdsController.loadInterstitialAd).toHaveBeenCalledTimes(steps.length);
    expect(announced).toContain(wanted.name);
    if (kind === 'stream') {
      expect(first.released).toBe(true);
      expect(replaceTop).not.toHaveBeenCalled();
      expect(alive().map((p) => p.url)).toEqual([wanted.url]);
      const now = alive()[0];
      await ready(now);
      expect(now.snapshot()).toMatchObject({ volume: 0, rate: 1.5 });
      // Full screen stays full screen, its picture named as the page's is.
      const names = screen.getAllByTestId('zap-name', { includeHiddenElements: true });
      expect(screen.queryAllByTestId('full-screen-dialog')).toHaveLength(where === 'in full screen' ? 1 : 0);
      expect(names).toHaveLength(where === 'in full screen' ? 2 : 1);
      names.forEach((n) => expect(n).toHaveTextContent(wanted.name));
      act(() => jest.advanceTimersByTime(ZAP_NAME_MS));
      expect(screen.queryByTestId('zap-name', { includeHiddenElements: true })).toBeNull();
    } else {
      // The last step asked for takes the page's place; the streams passed on the way are gone.
      expect(replaceTop).toHaveBeenCalledTimes(1);
      const page = replaceTop.mock.calls[0][0] as ReactElement<{ url: string; name?: string }>;
      expect(page.type).toBe(kind === 'youtube' ? YPlayerPage : CustomWeb);
      expect(page.props.url).toBe(wanted.url);
      if (kind === 'youtube') expect(page.props.name).toBe(wanted.name);
      // This page goes with the navigator's replace; until then it keeps its one player.
      expect(alive()).toHaveLength(1);
    }
  });

  it('previous from the first entry wraps to the last', async () => {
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
    expect(channelKeyListeners()).toBe(0);
    act(() => pressChannelKey(1));
    expect(AdsController.loadInterstitialAd).not.toHaveBeenCalled();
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
    expect(claimsSwipe(dx, dy)).toBe(swipe);
  });

  it.each([
    [-80, 1],
    [80, -1],
    [-30, null],
    [30, null],
  ])('released after %d px steps %s', (dy, step) => {
    expect(swipeStep(dy)).toBe(step);
  });
});
