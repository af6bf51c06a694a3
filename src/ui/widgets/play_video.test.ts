import { type ReactElement } from 'react';

import { push } from '../../components/navigation';
import { hideStandby, slideInStandby } from '../../components/standby';
import { recordNonFatal } from '../../platform/crash';
import { openExternal } from '../../platform/linking';
import { afterLoadBegins, clearStandby, showInStandby, whenPictureShown } from '../../platform/video';
import type { FakePlayer } from '../../platform/video.double';
import { PlayerHandoff } from '../screens/stream_handoff';
import { CustomWeb } from '../screens/webview';
import { VideoPlayer } from '../screens/video_player';
import { YPlayerPage } from '../screens/youtube_player';
import { linkKind, parseLink, playVideo, STANDBY_WAIT_MS, type LinkKind } from './play_video';

jest.mock('../../components/navigation', () => ({ push: jest.fn(async () => undefined) }));
// As Android's stack (standby.tsx): no page drawn ahead, unless a test says otherwise.
jest.mock('../../components/standby', () => ({
  slideInStandby: jest.fn(() => false),
  hideStandby: jest.fn(),
}));
jest.mock('../../platform/video', () => {
  const double = jest.requireActual('../../platform/video.double');
  return {
    ...double,
    afterLoadBegins: jest.fn(double.afterLoadBegins),
    showInStandby: jest.fn(double.showInStandby),
    clearStandby: jest.fn(),
    whenPictureShown: jest.fn(double.whenPictureShown),
  };
});
jest.mock('../../platform/linking', () => ({ openExternal: jest.fn(), shareText: jest.fn() }));
jest.mock('../../platform/crash', () => ({ recordNonFatal: jest.fn() }));
// The pages themselves are not drawn here; only which one is pushed, with which props.
jest.mock('../screens/webview', () => ({ CustomWeb: () => null }));
jest.mock('../screens/video_player', () => ({ VideoPlayer: () => null, playerBackHandler: jest.fn() }));
jest.mock('../screens/youtube_player', () => ({ YPlayerPage: () => null }));

// The demo build's hosts (AppConfig defaults).
const STORE = 'play.example.com';
const STREAM = 'streams.example.net';

beforeEach(() => jest.clearAllMocks());

function pushed(): ReactElement | undefined {
  const calls = jest.mocked(push).mock.calls;
  expect(calls.length).toBeLessThanOrEqual(1);
  return calls[0]?.[0];
}

describe('playVideo', () => {
  it.each<[string, LinkKind]>([
    ['https://site.example/page.html', 'web'],
    ['https://site.example/index.php', 'web'],
    ['https://site.example/live.m3u8.html', 'web'],
    [`https://${STREAM}/watch.php`, 'web'],
    [`https://${STORE}/store/apps/x.html`, 'web'],
    ['https://site.example/index.php?id=2', 'youtube'],
    ['https://cdn.example/live/index.m3u8', 'stream'],
    ['https://cdn.example/live/index.m3u8?x', 'stream'],
    ['https://cdn.example/a.m3u8/segment', 'stream'],
    ['https://cdn.example/film.mp4', 'stream'],
    ['https://cdn.example/film.mkv', 'stream'],
    ['https://cdn.example/film.mp4?x', 'youtube'],
    ['https://cdn.example/film.MP4', 'youtube'],
    ['https://site.example/PAGE.HTML', 'youtube'],
    ['https://cdn.example/live/INDEX.M3U8', 'youtube'],
    [`https://${STREAM}/channel/7`, 'stream'],
    [`https://${STREAM}/channel/7?q=${STORE}`, 'stream'],
    [`https://${STORE}/store/apps/details?id=com.other`, 'store'],
    [`https://${STORE.toUpperCase()}/store/apps/details?id=com.other`, 'youtube'],
    ['https://youtu.be/dQw4w9WgXcQ', 'youtube'],
    ['not a link at all', 'youtube'],
    ['', 'youtube'],
  ])('%j → %s', (url, kind) => {
    expect(linkKind(url)).toBe(kind);
    playVideo(url);
    const page = pushed();
    switch (kind) {
      case 'web':
        expect(page?.type).toBe(CustomWeb);
        expect(page?.props).toEqual({ url, allowNavigation: false });
        break;
      case 'stream':
        expect(page?.type).toBe(VideoPlayer);
        expect(page?.props).toEqual({ url, handoff: expect.any(PlayerHandoff) });
        break;
      case 'youtube':
        expect(page?.type).toBe(YPlayerPage);
        expect(page?.props).toEqual({ url });
        break;
      case 'store':
        expect(page).toBeUndefined();
        expect(openExternal).toHaveBeenCalledWith(url);
        break;
    }
    if (kind !== 'store') expect(openExternal).not.toHaveBeenCalled();
  });

  it('hands the parse error of a store link back to its caller and opens nothing', () => {
    expect(() => playVideo(`https://${STORE}/apps/details?id=%zz`)).toThrow(TypeError);
    expect(() => playVideo(`${STORE}/apps`)).toThrow(TypeError);
    expect(openExternal).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    `intent://${STORE}/details#Intent;scheme=https;end`,
    `javascript:alert('${STORE}')`,
    `file:///${STORE}`,
  ])('refuses to hand %s to other apps: nothing opens, the refusal is recorded', (url) => {
    expect(() => playVideo(url)).not.toThrow();
    expect(openExternal).not.toHaveBeenCalled();
    expect(push).not.toHaveBeenCalled();
    expect(recordNonFatal).toHaveBeenCalledTimes(1);
  });

  it.each([`market://details?id=com.qorvana.app&from=${STORE}`, `http://${STORE}/store/apps`])(
    'opens the store link %s outside the app',
    (url) => {
      playVideo(url);
      expect(openExternal).toHaveBeenCalledWith(url);
    },
  );

  it('does not throw when the page cannot be pushed yet', () => {
    jest.mocked(push).mockImplementationOnce(() => {
      throw new Error('The root navigator is not ready yet');
    });
    expect(() => playVideo('https://youtu.be/dQw4w9WgXcQ')).not.toThrow();
    expect(recordNonFatal).toHaveBeenCalledTimes(1);
  });
});

describe('a stream tapped', () => {
  const url = 'https://cdn.example/live/index.m3u8';
  const handoffOf = (page: ReactElement | undefined) => (page?.props as { handoff: PlayerHandoff }).handoff;

  it('makes its player and asks it to play before the page opens', () => {
    playVideo(url);
    const player = handoffOf(pushed()).peek() as FakePlayer;
    expect(player.calls[0]).toBe('play');
    expect(player.snapshot().playRequested).toBe(true);
  });

  it('drops a repeat of the link while its page waits for the link to start loading, and opens any other link', () => {
    const builds: (() => void)[] = [];
    for (let i = 0; i < 3; i++)
      jest.mocked(afterLoadBegins).mockImplementationOnce((_p, b) => void builds.push(b));
    const other = 'https://cdn.example/other/index.m3u8';
    playVideo(url);
    playVideo(url);
    // A push message arriving meanwhile opens its page, and two of them give two pages.
    playVideo('https://youtu.be/dQw4w9WgXcQ');
    playVideo('https://youtu.be/aaaaaaaaaaa');
    playVideo(other);
    const types = () => jest.mocked(push).mock.calls.map(([page]) => page.type);
    expect(afterLoadBegins).toHaveBeenCalledTimes(2);
    expect(types()).toEqual([YPlayerPage, YPlayerPage]);
    builds.forEach((build) => build());
    expect(types()).toEqual([YPlayerPage, YPlayerPage, VideoPlayer, VideoPlayer]);
    const [first, second] = jest
      .mocked(push)
      .mock.calls.slice(2)
      .map(([page]) => handoffOf(page).url);
    expect([first, second]).toEqual([url, other]);
    // Once it has opened, the same link opens a page again.
    playVideo(url);
    builds.at(-1)!();
    expect(types()).toHaveLength(5);
  });
});

describe('a stream tapped where its page is drawn ahead (the web)', () => {
  const url = 'https://cdn.example/live/index.m3u8';
  let shown: (() => void) | null = null;
  // The stack slides the standby in, and the first frame is told when the test says.
  const slidesIn = () => {
    jest.mocked(slideInStandby).mockReturnValueOnce(true);
    jest.mocked(whenPictureShown).mockImplementationOnce((_player, done) => {
      shown = done;
    });
  };

  beforeEach(() => {
    shown = null;
    jest.mocked(showInStandby).mockReturnValueOnce(true);
  });

  it('slides it in with the picture, and pushes the page once the first frame is out', () => {
    slidesIn();
    playVideo(url);
    playVideo(url);
    const player = jest.mocked(showInStandby).mock.calls[0][0];
    expect(showInStandby).toHaveBeenCalledTimes(1);
    expect(slideInStandby).toHaveBeenCalledWith(clearStandby);
    expect(jest.mocked(whenPictureShown).mock.calls[0]).toEqual([
      player,
      expect.any(Function),
      STANDBY_WAIT_MS,
    ]);
    expect(push).not.toHaveBeenCalled();
    expect(afterLoadBegins).not.toHaveBeenCalled();
    shown!();
    const page = pushed();
    expect(page?.type).toBe(VideoPlayer);
    // The page takes the very player whose picture the standby showed.
    expect((page?.props as { handoff: PlayerHandoff }).handoff.peek()).toBe(player);
  });

  it('takes the picture out again and waits for the load where the stack cannot slide it in', () => {
    playVideo(url);
    expect(clearStandby).toHaveBeenCalledTimes(1);
    expect(afterLoadBegins).toHaveBeenCalledTimes(1);
    expect(whenPictureShown).not.toHaveBeenCalled();
    expect(pushed()?.type).toBe(VideoPlayer);
  });

  it('hides it and frees the player when the page cannot be pushed', () => {
    slidesIn();
    jest.mocked(push).mockImplementationOnce(() => {
      throw new Error('The root navigator is not ready yet');
    });
    playVideo(url);
    const player = jest.mocked(showInStandby).mock.calls[0][0] as FakePlayer;
    shown!();
    expect(hideStandby).toHaveBeenCalledTimes(1);
    expect(player.released).toBe(true);
    expect(recordNonFatal).toHaveBeenCalledTimes(1);
  });
});

describe('linkKind with hosts that are not set', () => {
  it.each<[string, LinkKind]>([
    ['https://anything.example/x', 'youtube'],
    ['https://cdn.example/a.mp4', 'stream'],
  ])('%j → %s', (url, kind) => {
    expect(linkKind(url, { storeHost: null, directStreamHost: null })).toBe(kind);
  });
});

describe('parseLink', () => {
  it.each([
    'https://play.example.com/store/apps/details?id=com.x',
    'market://details?id=com.x',
    'https://play.example.com:443/a%20b',
    'https://[::1]:8080/x',
  ])('accepts %s unchanged', (url) => {
    expect(parseLink(url)).toBe(url);
  });

  it.each([
    ['no scheme', 'play.example.com/store'],
    ['the empty text', ''],
    ['white space', 'https://play.example.com/a b'],
    ['a bad percent escape', 'https://play.example.com/%G1'],
    ['a bad port', 'https://play.example.com:80x/'],
  ])('refuses %s', (_why, url) => {
    expect(() => parseLink(url)).toThrow(TypeError);
  });
});
