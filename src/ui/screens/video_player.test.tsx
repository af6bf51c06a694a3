/*
 * Drives the player page through a video double and checks what the viewer sees and which players
 * exist. Tests mount the page, move lastPlayer() through ready, failure or pause, and step fake
 * timers, since the controls show and hide on delays. Wrapped banner and icon components count
 * renders, so that playback reports can be shown not to redraw the page around the picture. The
 * last two groups cover the back handler and links the page refuses before it makes a player.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { OverlayHost } from '../../components/overlay';
import { AdsController } from '../../data/controllers/mediation_controller';
import { created, lastPlayer, resetPlayers } from '../../platform/video.double';
import { playerBackHandler, VideoPlayerPage } from './video_player';

const SHOW_DELAY_MS = 200; // the controls come up 200 ms after a tap

jest.mock('../../platform/video', () => jest.requireActual('../../platform/video.double'));
jest.mock('../../platform/app_state', () => jest.requireActual('../../platform/app_state.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));

// Counts the renders of the page's banners and top bar icons; both draw as the real ones do.
jest.mock('../../platform/ads', () => {
  const actual = jest.requireActual('../../platform/ads');
  return { ...actual, BannerView: jest.fn(actual.BannerView) };
});
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const actual = jest.requireActual('@expo/vector-icons/MaterialIcons').default;
  // Jest hoists the mock above the imports, so the factory requires React itself rather than using
  // the imported one.
  const R = jest.requireActual('react');
  const drawn = jest.fn();
  const Icon = (props: { name: string }) => {
    drawn(props.name);
    return R.createElement(actual, props);
  };
  // The real icon's static properties are copied on, so code that reads them from the component
  // still finds them.
  return { __esModule: true, default: Object.assign(Icon, actual), drawn };
});
const { BannerView } = jest.requireMock('../../platform/ads') as { BannerView: jest.Mock };
const { drawn: iconDrawn } = jest.requireMock('@expo/vector-icons/MaterialIcons') as { drawn: jest.Mock };

const MP4 = 'https://files.example/clip.mp4';

async function openPage(): Promise<void> {
  render(
    <>
      <VideoPlayerPage url={MP4} />
      <OverlayHost />
    </>,
  );
  await act(async () => {});
}

async function readyWithControls(): Promise<void> {
  await openPage();
  // Ready at 12 of 60 seconds, so there is a position and a length that a test can prove are not
  // displayed.
  await act(async () => lastPlayer().becomeReady({ duration: 60, currentTime: 12 }));
  act(() => jest.advanceTimersByTime(SHOW_DELAY_MS));
}

beforeEach(() => {
  jest.useFakeTimers();
  resetPlayers();
});

describe('VideoPlayerPage', () => {
  it("rebuilds neither its top bar nor its banners for the player's reports", async () => {
    await openPage();
    // Taken after the page has opened, so only a render caused by the reports below can raise it.
    const banners = BannerView.mock.calls.length;
    // Counting one top bar icon by name leaves out the icons that the controls draw when the
    // player gets ready.
    const shareIcons = () => iconDrawn.mock.calls.filter(([name]) => name === 'share').length;
    const icons = shareIcons();
    // Without a count above zero, the equal counts at the end would prove nothing.
    expect(banners).toBeGreaterThan(0);
    expect(icons).toBeGreaterThan(0);
    await act(async () => lastPlayer().becomeReady({ duration: 60 }));
    await act(async () => lastPlayer().emit({ currentTime: 1 }));
    await act(async () => lastPlayer().emit({ currentTime: 2 }));
    // The player's area did change, so the reports reached the page while its frame stayed as it
    // was.
    expect(screen.getByTestId('player-view')).toBeTruthy();
    expect(BannerView.mock.calls.length).toBe(banners);
    expect(shareIcons()).toBe(icons);
  });

  it('a playing stream with its controls hidden causes no render; shown, they follow its time', async () => {
    // Called for each commit inside the Profiler, which also wraps the overlay host, so a redraw
    // there would count too.
    const commits = jest.fn();
    render(
      <Profiler id="page" onRender={commits}>
        <VideoPlayerPage url={MP4} />
        <OverlayHost />
      </Profiler>,
    );
    await act(async () => lastPlayer().becomeReady({ duration: 60 }));
    // The controls come up and hide again 3 s after the start.
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(screen.queryByTestId('player-controls')).toBeNull();
    const player = lastPlayer();
    // Nothing subscribes to the time while the controls are hidden; that is what keeps the next
    // minute free of renders.
    expect(player.timeWatchers).toBe(0);
    commits.mockClear();
    // A minute of playing, as the engine reports it, and the watchdog's ticks.
    for (let i = 0; i < 60; i++) await act(async () => player.advanceBy(1, 1_000));
    expect(commits).not.toHaveBeenCalled();
    expect(screen.getByTestId('player-view')).toBeTruthy();

    fireEvent.press(screen.getByTestId('player-tap-area'));
    expect(player.timeWatchers).toBe(1);
    commits.mockClear();
    await act(async () => player.advanceBy(1, 0));
    expect(commits).toHaveBeenCalled();
  });

  it('shows a plain spinner while preparing, then the player view', async () => {
    await openPage();
    expect(screen.getByTestId('player-spinner')).toBeTruthy();
    expect(screen.queryByTestId('player-view')).toBeNull();
    await act(async () => lastPlayer().becomeReady());
    expect(screen.queryByTestId('player-spinner')).toBeNull();
    expect(screen.getByTestId('player-view')).toBeTruthy();
  });

  it('an MP4 shows "LIVE" and neither position, duration nor seek bar', async () => {
    await readyWithControls();
    const bar = screen.getByTestId('player-bottom-bar');
    // Icons are glyphs of the icon font; readable text is letters, digits and colons.
    const texts = within(bar)
      .queryAllByText(/[A-Za-z0-9:]/)
      .map((t) => t.props.children);
    // A clock such as 0:12 would match the pattern and add an entry, so the exact list rules out
    // position and duration.
    expect(texts).toEqual(['LIVE']);
    expect(screen.queryByRole('adjustable')).toBeNull();
  });

  it('mute switches its label and back', async () => {
    await readyWithControls();
    fireEvent.press(screen.getByLabelText('Mute'));
    // Mute sets the player's volume to 0, and the second press brings it back to 1.
    expect(lastPlayer().snapshot().volume).toBe(0);
    fireEvent.press(screen.getByLabelText('Unmute'));
    expect(lastPlayer().snapshot().volume).toBe(1);
  });

  it('the speed sheet applies 1.5 and shows its check mark there when opened again', async () => {
    await readyWithControls();
    fireEvent.press(screen.getByTestId('player-options'));
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.press(screen.getByText('Playback speed'));
    expect(screen.getByTestId('speed-1-checked')).toBeTruthy();
    fireEvent.press(screen.getByText('1.5x'));
    // Choosing a speed both reaches the player and closes the sheet, so the sheet must be opened
    // again to see the mark.
    expect(lastPlayer().calls).toContain('setRate 1.5');
    expect(screen.queryByTestId('sheet-speed')).toBeNull();

    fireEvent.press(screen.getByTestId('player-options'));
    fireEvent.press(screen.getByText('Playback speed'));
    expect(screen.getByTestId('speed-1.5-checked')).toBeTruthy();
    expect(screen.queryByTestId('speed-1-checked')).toBeNull();
  });

  it('shows the error view after a video error; only its button retries', async () => {
    await readyWithControls();
    await act(async () => lastPlayer().fail());
    const text = screen.getByText('Error Loading Video, Tap to Refresh');
    const errorView = screen.getByTestId('player-error');
    const handlers = [];
    // Walks from the message up to and including the error view, collecting press handlers; an
    // empty list means a tap on the text retries nothing.
    for (let n: typeof text | null = text; n && n !== errorView.parent; n = n.parent) {
      if (n.props.onPress) handlers.push(n);
    }
    expect(handlers).toEqual([]);
    expect(created).toHaveLength(1);
    fireEvent.press(screen.getByTestId('player-retry'));
    // The retry makes its player during the press, before any promise has settled.
    expect(created).toHaveLength(2);
    await act(async () => lastPlayer().becomeReady());
    expect(screen.queryByText('Error Loading Video, Tap to Refresh')).toBeNull();
    expect(created[0].released).toBe(true);
  });

  it('a pause from outside shows the play button, and no error view comes however long it lasts', async () => {
    await readyWithControls();
    await act(async () => lastPlayer().pausedFromOutside());
    expect(screen.getByLabelText('Play')).toBeTruthy();
    // A minute gives a stall timer time to fire; a pause from outside must not count as a stall.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.queryByText('Error Loading Video, Tap to Refresh')).toBeNull();
    expect(screen.getByLabelText('Play')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Play'));
    expect(screen.getByLabelText('Pause')).toBeTruthy();
  });

  it('the error view shows no picture: its player is released', async () => {
    await readyWithControls();
    expect(screen.getByTestId('player-surface-0')).toBeTruthy();
    await act(async () => lastPlayer().fail());
    expect(screen.getByText('Error Loading Video, Tap to Refresh')).toBeTruthy();
    expect(screen.queryByTestId('player-surface-0')).toBeNull();
    expect(lastPlayer().released).toBe(true);
  });

  it('full screen draws the one picture above the page until its toggle closes it', async () => {
    await readyWithControls();
    fireEvent.press(screen.getByLabelText('Full screen'));
    const full = screen.getByTestId('player-full-screen-view');
    expect(within(full).getByTestId('player-surface-0')).toBeTruthy();
    // One picture only: the page's own box is left black.
    expect(screen.getAllByTestId('player-surface-0')).toHaveLength(1);
    fireEvent.press(within(full).getByLabelText('Exit full screen'));
    expect(screen.queryByTestId('player-full-screen-view')).toBeNull();
  });

  it('unmounting releases the player', async () => {
    await readyWithControls();
    // Unmounting runs the session effect's cleanup, which disposes the state that holds the
    // player.
    screen.unmount();
    expect(lastPlayer().released).toBe(true);
  });
});

describe('playerBackHandler', () => {
  it('starts an interstitial attempt and lets the page close at once', async () => {
    // Replaced so that no ad loads; the handler only has to start the attempt and not wait for its
    // outcome.
    const attempt = jest.spyOn(AdsController, 'loadInterstitialAd').mockImplementation(() => {});
    await expect(playerBackHandler()).resolves.toBe(true);
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});

describe('VideoPlayerPage with a link that is not a web link', () => {
  // Three have a scheme that is not for the web and the last has none. All four end in a video
  // extension, so the ending alone must not admit them.
  it.each([
    'file:///sdcard/movie.mp4',
    'content://media/external/video/1.mp4',
    'intent://x.m3u8',
    'clip.mp4',
  ])('refuses %s: no player is made, the refusal is reported', async (url) => {
    const { installErrorHook } = jest.requireActual('../../components/error_hook');
    const reporter = jest.fn();
    installErrorHook(reporter);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<VideoPlayerPage url={url} />);
    await act(async () => {});
    expect(screen.getByText('This link cannot be opened.')).toBeTruthy();
    // The page returns the refusal before it mounts StreamPlayer, so no session exists to make
    // one.
    expect(created).toHaveLength(0);
    expect(reporter).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining(url) }),
      'stream player',
    );
  });
});
