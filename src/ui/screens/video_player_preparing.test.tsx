/*
 * Checks the page on a platform where the player's view is already drawn while the stream
 * prepares. The video double is used with `SURFACE_WHILE_PREPARING` switched on, and the tests
 * count the surfaces before readiness, after it and after a failure. A player must keep one view
 * throughout, and a released one must have none.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { OverlayHost } from '../../components/overlay';
import { lastPlayer, resetPlayers, shownPlayers } from '../../platform/video.double';
import { PlayerHandoff } from './stream_handoff';
import { VideoPlayerPage } from './video_player';

// The web's door: the player's view is in the page while it prepares.
jest.mock('../../platform/video', () => ({
  ...jest.requireActual('../../platform/video.double'),
  SURFACE_WHILE_PREPARING: true,
}));
jest.mock('../../platform/app_state', () => jest.requireActual('../../platform/app_state.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayers();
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
    // The surface is there but not yet the view with the controls; that one comes with readiness.
    expect(screen.queryByTestId('player-view')).toBeNull();

    await act(async () => lastPlayer().becomeReady());
    expect(screen.queryByTestId('player-spinner')).toBeNull();
    expect(screen.getAllByTestId(/^player-surface-/)).toHaveLength(1);
    expect(screen.getByTestId('player-view')).toBeTruthy();
  });

  it('draws the player made at the tap in its first drawing, before its state takes it', async () => {
    const url = 'https://files.example/clip.mp4';
    const handoff = new PlayerHandoff(url);
    // Bound before the spy replaces the method, so the replacement can still do the real work.
    const take = handoff.take.bind(handoff);
    // `peek` gives the waiting player without taking it over, which leaves the taking to the page.
    const made = handoff.peek();
    let shownWhenTaken: unknown[] = [];
    jest.spyOn(handoff, 'take').mockImplementation(() => {
      // Recorded at the very moment of the taking. A page that drew the player only afterwards
      // would leave this list empty.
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
    // The pattern covers a surface of any number, so a leftover view of any player would fail
    // here.
    expect(screen.queryByTestId(/^player-surface-/)).toBeNull();
    expect(screen.queryByTestId('player-spinner')).toBeNull();
  });
});
