import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '../../components/overlay';
import { lastPlayer, resetPlayers, shownPlayers } from '../../platform/video.double';
import { PlayerHandoff } from './stream_handoff';
import { VideoPlayerPage } from './video_player';

// The web's door: the player's view is in the page while it prepares, and the first frame on the
// screen is told by the page's own call (video.web.tsx: requestVideoFrameCallback, a fallback wait).
const mockPictureWaits: { shown: () => void; waitMs: number; cancelled: boolean }[] = [];
let mockPictureAtOnce = true;
jest.mock('../../platform/video', () => ({
  ...jest.requireActual('../../platform/video.double'),
  SURFACE_WHILE_PREPARING: true,
  whenPictureShown: (_player: unknown, shown: () => void, waitMs: number) => {
    if (mockPictureAtOnce) {
      shown();
      return () => {};
    }
    const wait = { shown, waitMs, cancelled: false };
    mockPictureWaits.push(wait);
    return () => void (wait.cancelled = true);
  },
}));
jest.mock('../../platform/app_state', () => jest.requireActual('../../platform/app_state.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayers();
  mockPictureWaits.length = 0;
  mockPictureAtOnce = true;
});

describe('a player whose view shows while it prepares', () => {
  it('has one view: under the spinner while preparing, then with the controls', async () => {
    render(
      <>
        <VideoPlayerPage url="https://files.example/clip.mp4" />
        <OverlayHost />
      </>,
    );
    await act(async () => {});
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
    expect(screen.getAllByTestId('player-surface-0')).toHaveLength(1);
    expect(screen.queryByTestId('player-view')).toBeNull();

    await act(async () => lastPlayer().becomeReady());
    expect(screen.queryByTestId('player-spinner')).toBeNull();
    expect(screen.getAllByTestId(/^player-surface-/)).toHaveLength(1);
    expect(screen.getByTestId('player-view')).toBeTruthy();
  });

  it('builds the controls once the first frame is on the screen, waiting for it a bounded time', async () => {
    mockPictureAtOnce = false;
    render(<VideoPlayerPage url="https://files.example/clip.mp4" />);
    await act(async () => {});
    expect(mockPictureWaits).toHaveLength(0);
    await act(async () => lastPlayer().becomeReady());
    // Ready, but no picture yet: the spinner stays over the picture's place.
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
    expect(screen.queryByTestId('player-view')).toBeNull();
    expect(mockPictureWaits.map((w) => w.waitMs)).toEqual([100]);
    await act(async () => mockPictureWaits[0].shown());
    expect(screen.getByTestId('player-view')).toBeTruthy();
    expect(screen.queryByTestId('player-spinner')).toBeNull();
    expect(screen.getAllByTestId(/^player-surface-/)).toHaveLength(1);
  });

  it('stops waiting for a picture when the page closes first', async () => {
    mockPictureAtOnce = false;
    const view = render(<VideoPlayerPage url="https://files.example/clip.mp4" />);
    await act(async () => lastPlayer().becomeReady());
    view.unmount();
    expect(mockPictureWaits.map((w) => w.cancelled)).toEqual([true]);
  });

  it('draws the player made at the tap in its first drawing, before its state takes it', async () => {
    const url = 'https://files.example/clip.mp4';
    const handoff = new PlayerHandoff(url);
    const take = handoff.take.bind(handoff);
    const made = handoff.peek();
    let shownWhenTaken: unknown[] = [];
    jest.spyOn(handoff, 'take').mockImplementation(() => {
      shownWhenTaken = shownPlayers();
      return take();
    });
    render(<VideoPlayerPage url={url} handoff={handoff} />);
    await act(async () => {});
    expect(shownWhenTaken).toEqual([made]);
    // Taken by the state, it keeps the view it had.
    expect(shownPlayers()).toEqual([made]);
    expect(screen.getAllByTestId(/^player-surface-/)).toHaveLength(1);
  });

  it('leaves the error view without a view of the released player', async () => {
    render(<VideoPlayerPage url="https://files.example/clip.mp4" />);
    await act(async () => {});
    await act(async () => lastPlayer().fail('source not supported'));
    expect(screen.queryByTestId(/^player-surface-/)).toBeNull();
    expect(screen.queryByTestId('player-spinner')).toBeNull();
  });
});
