/*
 * Follows the player that playVideo makes at a tap until the page takes it or it is released. The
 * video module is swapped for a double whose created list records the players made, so a test can
 * tell the tap's player from one the page makes. push is mocked as well: it collects page
 * elements, and a test renders one itself when the page should take the player.
 */
import { act, render, screen } from '@testing-library/react-native';
import { type ReactElement } from 'react';

import { push } from '../../components/navigation';
import { DashboardController } from '../../data/controllers/page_controller';
import { registry } from '../../data/registry';
import { logAsyncFailure } from '../../platform/log';
import * as video from '../../platform/video';
import { created, resetPlayers } from '../../platform/video.double';
import { playVideo } from '../widgets/play_video';
import { VideoPlayer } from './video_player';

jest.mock('../../platform/video', () => jest.requireActual('../../platform/video.double'));
jest.mock('../../platform/keep_awake', () => ({ keepScreenAwake: jest.fn(), allowScreenSleep: jest.fn() }));
jest.mock('../../platform/system_bars', () => ({ setSystemBarsHidden: jest.fn() }));
jest.mock('../../platform/orientation', () => ({ preferOrientations: jest.fn(async () => {}) }));
jest.mock('../../platform/crash', () => ({ recordNonFatal: jest.fn() }));
jest.mock('../../platform/log', () => ({ logAsyncFailure: jest.fn() }));
jest.mock('../../components/navigation', () => ({
  ...jest.requireActual('../../components/navigation'),
  push: jest.fn(),
}));

const HLS = 'https://cdn.example/live/index.m3u8';

/** A push whose route stays until `close()`: the promise push returns settles then. */
function holdPushes(): { pages: ReactElement[]; close: () => Promise<void> } {
  const pages: ReactElement[] = [];
  let closeRoute = () => {};
  jest.mocked(push).mockImplementation((page) => {
    pages.push(page);
    // Resolving this promise stands for the route going away. Only the latest push can be closed,
    // since each call overwrites closeRoute.
    return new Promise<void>((resolve) => (closeRoute = resolve));
  });
  return {
    pages,
    close: async () => {
      closeRoute();
      // Lets the callbacks waiting on the push promise run before the caller checks the player.
      await act(async () => {});
    },
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, so a test that reads the pushed pages calls
  // holdPushes for a fresh array.
  jest.clearAllMocks();
  resetPlayers();
});

describe('the player made at the tap', () => {
  it('is made before the page is pushed, and the page plays it rather than a second one', async () => {
    // Starts at -1 so that a push that never ran cannot be mistaken for one with no player made.
    let madeBeforePush = -1;
    const route = holdPushes();
    jest.mocked(push).mockImplementationOnce((page) => {
      madeBeforePush = created.length;
      route.pages.push(page);
      return new Promise<void>(() => {});
    });
    playVideo(HLS);
    expect(madeBeforePush).toBe(1);

    render(route.pages[0]);
    await act(async () => {});
    await act(async () => created[0].becomeReady());
    expect(created).toHaveLength(1);
    expect(screen.getByTestId('player-view')).toBeTruthy();
    expect(created[0].calls).toContain('play');
  });

  it('is released with the page that took it', async () => {
    const route = holdPushes();
    playVideo(HLS);
    const page = render(route.pages[0]);
    await act(async () => {});
    // By now take() has emptied the handoff and cleared its timer, so the release must come from
    // the page's own cleanup.
    page.unmount();
    expect(created).toHaveLength(1);
    expect(created[0].released).toBe(true);
  });

  it.each([
    {
      why: 'its route is closed before the page took it',
      after: async (r: ReturnType<typeof holdPushes>) => r.close(),
    },
    {
      why: 'no page takes it within 5 s',
      // Equal to HANDOFF_WINDOW_MS: the handoff's timer is due at exactly this point.
      after: async () => act(() => jest.advanceTimersByTime(5000)),
    },
  ])('is released when $why', async ({ after }) => {
    const route = holdPushes();
    playVideo(HLS);
    expect(created[0].released).toBe(false);
    await after(route);
    expect(created[0].released).toBe(true);
  });

  it('is released when the page cannot be pushed', () => {
    jest.mocked(push).mockImplementationOnce(() => {
      throw new Error('The root navigator is not ready yet');
    });
    playVideo(HLS);
    expect(created).toHaveLength(1);
    expect(created[0].released).toBe(true);
  });

  it('taken late, after its 5 s, leaves the page to make its own player', async () => {
    const route = holdPushes();
    playVideo(HLS);
    act(() => jest.advanceTimersByTime(5000));
    // The page still receives the handoff, but its take() now returns null, so created[1] is the
    // page's.
    render(route.pages[0]);
    await act(async () => {});
    expect(created).toHaveLength(2);
    expect(created[1].released).toBe(false);
  });

  it('that cannot be made leaves the page to open and prepare the link itself', async () => {
    // Fails one call only: the one inside playerAtTap uses it up, and the page's own call then
    // reaches the double.
    jest.spyOn(video, 'createNetworkPlayer').mockImplementationOnce(() => {
      throw new Error('no player');
    });
    const route = holdPushes();
    playVideo(HLS);
    expect(created).toHaveLength(0);
    render(route.pages[0]);
    await act(async () => {});
    expect(created).toHaveLength(1);
    expect(logAsyncFailure).toHaveBeenCalledWith('stream preparation at the tap', expect.any(Error));
  });

  it.each([
    { why: 'a link the page refuses', url: 'file:///sdcard/film.mp4', offline: false },
    { why: 'the offline screen in place of the page', url: HLS, offline: true },
  ])('is not made for $why', ({ url, offline }) => {
    // Each row leaves one reason standing: the file link is tried online, and the offline case
    // uses a link that loads.
    registry.put(new DashboardController()).isOffline = offline;
    holdPushes();
    playVideo(url);
    expect(created).toHaveLength(0);
    // The page is pushed in both cases; it shows the refusal or the offline screen itself.
    expect(jest.mocked(push).mock.calls[0][0].type).toBe(VideoPlayer);
  });
});
