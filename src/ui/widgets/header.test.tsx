import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { installErrorHook } from '../../components/error_hook';
import { LiveController } from '../../data/controllers/live_controller';
import { BannerItem, CoverChannel, LiveChannel } from '../../data/models/live';
import { LiveVideo } from '../../data/models/live_video';
import { registry } from '../../data/registry';
import { DotIndicator, HeaderCover, pageScale, settlePage } from './header';
import { PakistanNews, Sports } from './news_channel';
import { playVideo } from './play_video';

const ADVANCE_EVERY_MS = 3_000; // the carousel moves on every 3 s
const PAGE_TURN_MS = 800; // and a page turn takes 800 ms

let mockOnTop = true;
const mockImageRenders = new Map<string, number>();

jest.mock('./play_video', () => ({ playVideo: jest.fn() }));
jest.mock('../../components/navigation', () => ({
  ...jest.requireActual('../../components/navigation'),
  useIsTopRoute: () => () => mockOnTop,
}));
jest.mock('../components/network_image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CustomNetworkImage: ({ imageUrl }: { imageUrl: string }) => {
      mockImageRenders.set(imageUrl, (mockImageRenders.get(imageUrl) ?? 0) + 1);
      return <View testID={`image:${imageUrl}`} />;
    },
  };
});

const banner = (i: number, f: { url?: string | null; image?: string | null } = {}) =>
  new BannerItem(
    'url' in f ? (f.url ?? null) : `https://x/banner${i}.m3u8`,
    'image' in f ? (f.image ?? null) : `b${i}`,
  );

function withCover(banners: BannerItem[], fields: Partial<LiveController> = {}) {
  const live = registry.put(new LiveController());
  live.cover = new CoverChannel('https://x/score', null, banners, true);
  live.currentBanner = banners[0] ?? null;
  Object.assign(live, fields);
  let announcements = 0;
  registry.subscribe(LiveController, () => announcements++);
  return { live, banners, announcements: () => announcements };
}

const show = (ui: ReactElement = <HeaderCover />) => render(ui);
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

/** How far the carousel slot holding `page` is moved sideways. */
function slotOffset(page: ReactTestInstance): number | undefined {
  for (let node: ReactTestInstance | null = page; node; node = node.parent) {
    const transform = StyleSheet.flatten(node.props.style)?.transform as
      { translateX?: number }[] | undefined;
    if (transform?.[0]?.translateX !== undefined) return transform[0].translateX;
  }
  return undefined;
}
const activeDots = () => screen.getAllByTestId('dot-indicator').map((d) => d.props['aria-selected'] === true);

// Straight to the handler: the testing library drops touch events on views that decline the responder.
const touch = (handler: 'onTouchStart' | 'onTouchEnd') =>
  act(() => screen.getByTestId('cover-carousel').props[handler]({ nativeEvent: {} }));

/** A horizontal drag on the carousel through its responder handlers; positive dx moves right. */
function swipe(dx: number, durationMs: number) {
  const carousel = screen.getByTestId('cover-carousel');
  let now = 1000;
  const at = (x: number, prev: number) => ({
    nativeEvent: {},
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: now,
      touchBank: [
        {
          touchActive: true,
          startPageX: 100,
          startPageY: 50,
          startTimeStamp: 1000,
          currentPageX: x,
          currentPageY: 50,
          currentTimeStamp: now,
          previousPageX: prev,
          previousPageY: 50,
          previousTimeStamp: now - 1,
        },
      ],
    },
  });
  act(() => {
    now += 16;
    const first = at(100 + Math.sign(dx) * 20, 100);
    expect(carousel.props.onMoveShouldSetResponderCapture(first)).toBe(true);
    carousel.props.onResponderGrant(first);
    now += durationMs;
    const moved = at(100 + dx, 100 + Math.sign(dx) * 20);
    carousel.props.onResponderMove(moved);
    carousel.props.onResponderRelease(moved);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  mockOnTop = true;
  mockImageRenders.clear();
});

describe('automatic advance', () => {
  it('moves to the next banner every 3 s, after the last comes the first', () => {
    const { live, banners, announcements } = withCover([banner(0), banner(1), banner(2)]);
    show();
    advance(ADVANCE_EVERY_MS - 1);
    expect(live.currentBanner).toBe(banners[0]);
    advance(1 + PAGE_TURN_MS);
    expect(live.currentBanner).toBe(banners[1]);
    expect(activeDots()).toEqual([false, true, false]);
    advance(ADVANCE_EVERY_MS * 2);
    expect(live.currentBanner).toBe(banners[0]);
    expect(activeDots()).toEqual([true, false, false]);
    expect(announcements()).toBe(3);
  });

  it('with one banner still announces each tick and keeps its indicator active', () => {
    const { live, banners, announcements } = withCover([banner(0)]);
    show();
    advance(ADVANCE_EVERY_MS * 3 + PAGE_TURN_MS);
    expect(announcements()).toBe(3);
    expect(live.currentBanner).toBe(banners[0]);
    expect(activeDots()).toEqual([true]);
  });

  it('skips ticks while another page covers Home and resumes on the next tick', () => {
    const { live, banners, announcements } = withCover([banner(0), banner(1)]);
    show();
    mockOnTop = false;
    advance(ADVANCE_EVERY_MS * 4);
    expect(announcements()).toBe(0);
    mockOnTop = true;
    advance(ADVANCE_EVERY_MS + PAGE_TURN_MS);
    expect(live.currentBanner).toBe(banners[1]);
  });

  it('pauses while touched and waits a full interval after release', () => {
    const { live, banners, announcements } = withCover([banner(0), banner(1)]);
    show();
    advance(ADVANCE_EVERY_MS - 500);
    touch('onTouchStart');
    advance(ADVANCE_EVERY_MS * 3);
    expect(announcements()).toBe(0);
    touch('onTouchEnd');
    advance(ADVANCE_EVERY_MS - 1);
    expect(announcements()).toBe(0);
    advance(1 + PAGE_TURN_MS);
    expect(live.currentBanner).toBe(banners[1]);
  });

  it('shown again after the carousel has moved, opens on the current banner and advances from it', () => {
    const { live, banners } = withCover([banner(0), banner(1), banner(2)]);
    live.currentBanner = banners[1];
    show();
    // The page in view is the one whose slot sits at the scroll position.
    const inView = () => within(screen.getAllByTestId('cover-page').filter((p) => slotOffset(p) === 0)[0]);
    expect(inView().getByTestId('image:b1')).toBeTruthy();
    expect(activeDots()).toEqual([false, true, false]);
    advance(ADVANCE_EVERY_MS + PAGE_TURN_MS);
    expect(live.currentBanner).toBe(banners[2]);
    expect(inView().getByTestId('image:b2')).toBeTruthy();
  });

  it('stops when the carousel leaves the screen', () => {
    const { announcements } = withCover([banner(0), banner(1)]);
    show();
    screen.unmount();
    advance(ADVANCE_EVERY_MS * 3);
    expect(announcements()).toBe(0);
  });
});

describe('swiping', () => {
  it('right on the first banner shows the last; left from there the first again', () => {
    const { live, banners } = withCover([banner(0), banner(1), banner(2)]);
    show();
    swipe(+200, 100);
    advance(400);
    expect(live.currentBanner).toBe(banners[2]);
    expect(activeDots()).toEqual([false, false, true]);
    swipe(-200, 100);
    advance(400);
    expect(live.currentBanner).toBe(banners[0]);
  });

  it.each([
    { name: 'a short slow drag snaps back', position: 0.1, velocity: 0, expected: 0 },
    { name: 'a long slow drag moves on', position: 0.6, velocity: 0, expected: 1 },
    { name: 'a slow drag back moves back', position: -0.3, velocity: 0, expected: -1 },
    { name: 'a fling left moves on', position: 0.05, velocity: -0.5, expected: 1 },
    { name: 'a fling right moves back', position: -0.05, velocity: 0.5, expected: -1 },
  ])('$name', ({ position, velocity, expected }) => {
    expect(settlePage(4, 4 + position, velocity)).toBe(4 + expected);
  });
});

describe('the centre page', () => {
  it.each([
    [0, 1],
    [0.5, pageScale(-0.5)],
    [4, 0],
  ])('is scaled by the eased factor at distance %s', (distance, expected) => {
    expect(pageScale(distance)).toBeCloseTo(expected, 5);
  });

  it('shrinks its neighbours on an ease-out curve, between the linear rule and full size', () => {
    expect(pageScale(1)).toBeGreaterThan(0.7);
    expect(pageScale(1)).toBeLessThan(1);
    expect(pageScale(0.5)).toBeGreaterThan(pageScale(1));
  });
});

describe('indicators, visibility and taps', () => {
  it('the active indicator is the current banner by identity, not by value', () => {
    const same = [banner(7), banner(7), banner(7)];
    const { live } = withCover(same);
    show();
    expect(activeDots()).toEqual([true, false, false]);
    act(() => {
      live.currentBanner = same[2];
      live.update();
    });
    expect(activeDots()).toEqual([false, false, true]);
    act(() => {
      live.currentBanner = banner(7);
      live.update();
    });
    expect(activeDots()).toEqual([false, false, false]);
  });

  it.each([
    { name: 'contentVisible is false', banners: [banner(0)], fields: { contentVisible: false } },
    { name: 'the cover is absent', banners: [banner(0)], fields: { cover: null } },
    { name: 'the banner list is empty', banners: [], fields: {} },
  ])('shows nothing and takes no space when $name', ({ banners, fields }) => {
    withCover(banners, fields);
    show();
    expect(screen.queryByTestId('header-cover')).toBeNull();
    expect(screen.queryByText('Watch Now')).toBeNull();
  });

  it('"Watch Now" and a tap on a page play the current banner', () => {
    const { live, banners } = withCover([banner(0), banner(1)]);
    show();
    fireEvent.press(screen.getByText('Watch Now'));
    act(() => {
      live.currentBanner = banners[1];
      live.update();
    });
    fireEvent.press(screen.getAllByTestId('cover-page')[0]);
    expect((playVideo as jest.Mock).mock.calls).toEqual([[banners[0].url], [banners[1].url]]);
  });

  it('a current banner without a link opens nothing and reaches the error hook', () => {
    const report = jest.fn();
    installErrorHook(report);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    withCover([banner(0, { url: null })]);
    show();
    fireEvent.press(screen.getByText('Watch Now'));
    expect(playVideo).not.toHaveBeenCalled();
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'cover tap');
  });

  it('a banner without an image shows the placeholder on its page only', () => {
    installErrorHook(jest.fn());
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    withCover([banner(0), banner(1, { image: null }), banner(2)]);
    show();
    const pages = screen.getAllByTestId('cover-page');
    // The page in view and its two neighbours exist: the last banner, the first and the second.
    expect(pages.map((p) => within(p).queryAllByTestId('error-placeholder').length)).toEqual([0, 0, 1]);
    expect(within(pages[1]).getByTestId('image:b0')).toBeTruthy();
  });
});

describe('indicator bars', () => {
  // Animated writes its colours as rgba(), a plain style keeps the hex form.
  const rgba = (c: string) =>
    /^#[0-9A-F]{6}$/i.test(c)
      ? `rgba(${[1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)).join(', ')}, 1)`
      : c;
  const look = () => {
    const s = StyleSheet.flatten(screen.getByTestId('dot-indicator').props.style);
    return { height: s.height, color: rgba(String(s.backgroundColor)) };
  };
  const ACTIVE = { height: 3, color: 'rgba(255, 255, 255, 1)' };
  const IDLE = { height: 2, color: 'rgba(158, 158, 158, 1)' };

  it.each([
    { active: true, expected: ACTIVE },
    { active: false, expected: IDLE },
  ])('a new bar (active $active) has its look at once and starts no animation', ({ active, expected }) => {
    const timing = jest.spyOn(Animated, 'timing');
    render(<DotIndicator active={active} />);
    expect(look()).toEqual(expected);
    advance(600);
    expect(timing).not.toHaveBeenCalled();
    expect(look()).toEqual(expected);
  });

  it('a change of state animates height and colour over 500 ms', () => {
    const view = render(<DotIndicator active={false} />);
    view.rerender(<DotIndicator active />);
    advance(250);
    const mid = look();
    expect(mid.height).toBeGreaterThan(2);
    expect(mid.height).toBeLessThan(3);
    expect(mid.color).not.toBe(IDLE.color);
    expect(mid.color).not.toBe(ACTIVE.color);
    advance(300);
    expect(look()).toEqual(ACTIVE);
  });

  it('on the web the browser animates the change, with no script per frame', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const timing = jest.spyOn(Animated, 'timing');
    const view = render(<DotIndicator active={false} />);
    expect(look()).toEqual(IDLE);
    view.rerender(<DotIndicator active />);
    expect(look()).toEqual(ACTIVE);
    expect(timing).not.toHaveBeenCalled();
    expect(StyleSheet.flatten(screen.getByTestId('dot-indicator').props.style)).toMatchObject({
      transitionProperty: 'height, background-color',
      transitionDuration: '500ms',
    });
  });
});

describe('render cost', () => {
  it('a carousel tick rebuilds no card and no image already shown', () => {
    const live = registry.put(new LiveController());
    live.news = [new LiveVideo('https://x/n.m3u8', 'card-logo', 'card-news')];
    live.channels = [
      new LiveChannel('card-sport-a', 'https://x/a.m3u8', 'sports'),
      new LiveChannel('card-sport-b', 'https://x/b.m3u8', 'sports'),
    ];
    const { banners } = withCover([banner(0), banner(1), banner(2), banner(3)]);
    show(
      <>
        <HeaderCover />
        <PakistanNews />
        <Sports />
      </>,
    );
    const before = new Map(mockImageRenders);
    advance(ADVANCE_EVERY_MS + PAGE_TURN_MS);
    expect(live.currentBanner).toBe(banners[1]);
    for (const url of ['card-news', 'card-sport-a', 'card-sport-b', 'b0', 'b1']) {
      expect([url, mockImageRenders.get(url)]).toEqual([url, before.get(url)]);
    }
  });
});
