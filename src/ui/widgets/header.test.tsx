import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';
import { Animated, NativeModules, StyleSheet, View } from 'react-native';

import { installErrorHook } from '../../components/error_hook';
import { LiveController } from '../../data/controllers/live_controller';
import { BannerItem, CoverChannel, LiveChannel } from '../../data/models/live';
import { LiveVideo } from '../../data/models/live_video';
import { registry } from '../../data/registry';
import { setAccessibilityPrefs, resetAccessibility } from '../../platform/accessibility.double';
import { DotIndicator as WebDotIndicator } from './carousel_indicator.web';
import { slotCount } from './carousel_geometry';
import { DotIndicator, HeaderCover, pageScale, settlePage } from './header';
import { PakistanNews, Sports } from './news_channel';
import { playVideo } from './play_video';

const ADVANCE_EVERY_MS = 3_000; // the carousel moves on every 3 s
const PAGE_TURN_MS = 800; // and a page turn takes 800 ms

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with `mock`, so the prefix on these two has to stay.
 */
let mockOnTop = true;
const mockImageRenders = new Map<string, number>();

jest.mock('./play_video', () => ({ playVideo: jest.fn() }));
// The double that the tests import directly is also what the widgets get, so a preference set
// through setAccessibilityPrefs reaches the rendered cover.
jest.mock('../../platform/accessibility', () => jest.requireActual('../../platform/accessibility.double'));
jest.mock('../../components/navigation', () => ({
  ...jest.requireActual('../../components/navigation'),
  // The inner function reads the flag at the moment it is called, so a test can cover or uncover
  // Home between two ticks without rendering again.
  useIsTopRoute: () => () => mockOnTop,
}));
jest.mock('../components/network_image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CustomNetworkImage: ({ imageUrl }: { imageUrl: string }) => {
      // Counts renders per picture, not mounts: a page that is merely rebuilt with the same
      // picture raises the number too, which is what the render cost tests compare.
      mockImageRenders.set(imageUrl, (mockImageRenders.get(imageUrl) ?? 0) + 1);
      return <View testID={`image:${imageUrl}`} />;
    },
  };
});

/**
 * The `in` checks tell a field given as null from one left out: banner(1, { image: null }) has no
 * picture, while banner(1) gets 'b1'. A plain `??` on the field would turn both into the default.
 */
const banner = (i: number, f: { url?: string | null; image?: string | null; name?: string } = {}) =>
  new BannerItem(
    'url' in f ? (f.url ?? null) : `https://x/banner${i}.m3u8`,
    'image' in f ? (f.image ?? null) : `b${i}`,
    f.name ?? null,
  );

/**
 * Registers a controller showing the first banner. `fields` is applied last, so a test can
 * override what was just set, such as `cover: null`. The subscription comes after that, so the
 * count covers only what happens from then on.
 */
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

// Pictures are decorative inside their named page, so they are looked up among hidden elements.
const hidden = { includeHiddenElements: true };
/** Which indicator is active, as the indicator row tells a screen reader ("page 2 of 4"). */
function activeDots(): boolean[] {
  const row = screen.getByTestId('carousel-indicators');
  // With no active banner the label reads like "3 pages" and doesn't match. Page and count then
  // fall back to '0', the number of bars is taken from the rendered dots, and the result is false
  // for each of them.
  const [, page, count] = /^page (\d+) of (\d+)$/.exec(row.props.accessibilityLabel) ?? [, '0', '0'];
  const dots = Number(count) || screen.getAllByTestId('dot-indicator').length;
  return Array.from({ length: dots }, (_, i) => i + 1 === Number(page));
}

// The native animation module as Android runs it (ReactAndroid .../animated/NativeAnimatedNodesManager.kt,
// FrameBasedAnimationDriver.kt): a timing animation ends after its last frame and reports its end
// value; a stopped one reports finished: false. The stock Jest mock ends every animation after 16 ms.
const running = new Map<number, { timer: ReturnType<typeof setTimeout>; end?: (r: object) => void }>();
/**
 * Has to run before a test renders: a slide started on the stock mock would end on another
 * schedule, and the carousel's `animating` flag with it.
 */
function installNativeAnimation() {
  const native = NativeModules.NativeAnimatedModule;
  native.startAnimatingNode.mockImplementation(
    (
      id: number,
      _node: number,
      config: { frames?: number[]; toValue: number },
      end?: (r: object) => void,
    ) => {
      // The frame list includes both ends, so 49 frames are 48 steps of 1000 / 60 ms, which is 800
      // ms. Without a list the animation ends on a timer of 0 ms.
      const ms = ((config.frames?.length ?? 1) - 1) * (1000 / 60);
      const timer = setTimeout(() => {
        running.delete(id);
        end?.({ finished: true, value: config.toValue, offset: 0 });
      }, ms);
      running.set(id, { timer, end });
    },
  );
  native.stopAnimation.mockImplementation((id: number) => {
    const r = running.get(id);
    if (!r) return;
    // The entry and its timer go before the callback runs, so an animation reports its end once,
    // either as finished or as stopped. An id that has already ended is ignored above.
    running.delete(id);
    clearTimeout(r.timer);
    r.end?.({ finished: false });
  });
}

// Straight to the handler: the testing library drops touch events on views that decline the responder.
const touch = (handler: 'onTouchStart' | 'onTouchEnd') =>
  act(() => screen.getByTestId('cover-carousel').props[handler]({ nativeEvent: {} }));

/** A horizontal drag on the carousel through its responder handlers; positive dx moves right. */
function swipe(dx: number, durationMs: number) {
  // Two moves are needed: a first one of 20 to pass the carousel's threshold of 8 and claim the
  // gesture, then the rest. For dx = -200 and 100 ms the second move covers 180 leftwards in 100
  // ms, a speed of -1.8 per ms.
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
    // The time stamp has to change from one move to the next: PanResponder skips a move whose
    // stamp it has already counted, and divides distance by the time between stamps to get the
    // velocity.
    now += 16;
    const first = at(100 + Math.sign(dx) * 20, 100);
    expect(carousel.props.onMoveShouldSetResponderCapture(first)).toBe(true);
    carousel.props.onResponderGrant(first);
    now += durationMs;
    // The previous x is where the first move ended, so the two distances add up to dx: 20 + 180 =
    // 200.
    const moved = at(100 + dx, 100 + Math.sign(dx) * 20);
    carousel.props.onResponderMove(moved);
    carousel.props.onResponderRelease(moved);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // Empties the recorded calls but leaves mock implementations in place; the native module's two
  // are then installed anew, working on the cleared `running` map.
  jest.clearAllMocks();
  running.clear();
  installNativeAnimation();
  resetAccessibility();
  mockOnTop = true;
  mockImageRenders.clear();
});

describe('automatic advance', () => {
  it('moves to the next banner every 3 s, after the last comes the first', () => {
    const { live, banners, announcements } = withCover([banner(0), banner(1), banner(2)]);
    show();
    advance(ADVANCE_EVERY_MS - 1);
    expect(live.currentBanner).toBe(banners[0]);
    // The page changes as its slide starts, so "Watch Now" plays the page coming into view.
    advance(1);
    expect(live.currentBanner).toBe(banners[1]);
    expect(activeDots()).toEqual([false, true, false]);
    advance(PAGE_TURN_MS);
    expect(live.currentBanner).toBe(banners[1]);
    // Ticks fall at 3, 6 and 9 s, and the clock now stands at 9.8 s: the banners went 0, 1, 2 and
    // back to 0, which makes three announcements.
    advance(ADVANCE_EVERY_MS * 2);
    expect(live.currentBanner).toBe(banners[0]);
    expect(activeDots()).toEqual([true, false, false]);
    expect(announcements()).toBe(3);
  });

  it('with one banner still announces each tick and keeps its indicator active', () => {
    const { live, banners, announcements } = withCover([banner(0)]);
    show();
    // The scroll position climbs to 1, 2 and 3, and each wraps to banner 0. The announcement
    // follows the position, not the banner, so three ticks give three even though the banner never
    // changes.
    advance(ADVANCE_EVERY_MS * 3 + PAGE_TURN_MS);
    expect(announcements()).toBe(3);
    expect(live.currentBanner).toBe(banners[0]);
    expect(activeDots()).toEqual([true]);
  });

  it('skips ticks while another page covers Home and resumes on the next tick', () => {
    const { live, banners, announcements } = withCover([banner(0), banner(1)]);
    show();
    mockOnTop = false;
    // The interval keeps running while Home is covered and its ticks at 3, 6, 9 and 12 s do
    // nothing. The one at 15 s moves a single page; skipped ticks are not made up for.
    advance(ADVANCE_EVERY_MS * 4);
    expect(announcements()).toBe(0);
    mockOnTop = true;
    advance(ADVANCE_EVERY_MS + PAGE_TURN_MS);
    expect(live.currentBanner).toBe(banners[1]);
  });

  it('pauses while touched and waits a full interval after release', () => {
    const { live, banners, announcements } = withCover([banner(0), banner(1)]);
    show();
    // Touched at 2.5 s, with half a second to go. If the release resumed the old interval instead
    // of starting a new one, the check at 2,999 ms after it would already see an announcement.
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
    // Set before the render, because the carousel asks for its initial page once, when it first
    // appears.
    live.currentBanner = banners[1];
    show();
    // The page in view is the one page a screen reader can reach; its neighbours are off screen.
    const inView = () => within(screen.getByTestId('cover-page'));
    expect(inView().getByTestId('image:b1', hidden)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cover 2 of 3' })).toBeTruthy();
    expect(activeDots()).toEqual([false, true, false]);
    // The native side reports the slide's end on the frame after its last one.
    advance(ADVANCE_EVERY_MS + PAGE_TURN_MS + 20);
    expect(live.currentBanner).toBe(banners[2]);
    expect(inView().getByTestId('image:b2', hidden)).toBeTruthy();
  });

  it('stops when the carousel leaves the screen', () => {
    const { announcements } = withCover([banner(0), banner(1)]);
    show();
    // Unmounting has to clear the interval; a timer left behind would go on announcing pages on
    // the controller during the next 9 s.
    screen.unmount();
    advance(ADVANCE_EVERY_MS * 3);
    expect(announcements()).toBe(0);
  });
});

describe('swiping', () => {
  it('right on the first banner shows the last; left from there the first again', () => {
    const { live, banners } = withCover([banner(0), banner(1), banner(2)]);
    show();
    // A drag to the right goes one page back, from position 0 to -1, which wraps to the last of
    // three banners. The 400 ms that follow cover the snap of 300 ms, so the next swipe starts
    // from a page at rest.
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
    // The page in view is 4 and the table gives offsets from it, so -0.3 means a position of 3.7
    // and an expected page of 3. A negative velocity is a finger moving left, towards higher
    // pages: at -0.5 a drag of just 0.05 is enough to reach page 5.
    expect(settlePage(4, 4 + position, velocity)).toBe(4 + expected);
  });
});

describe('the centre page', () => {
  it.each([
    [0, 1],
    [0.5, pageScale(-0.5)],
    [4, 0],
  ])('is scaled by the eased factor at distance %s', (distance, expected) => {
    // The row for 0.5 expects the value at -0.5, which checks that a page leaving on one side is
    // sized like one arriving on the other.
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
    // Three separate objects with the same url, picture and name. A lookup by value would stop at
    // the first of them and never light the third bar.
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
      // An equal banner that isn't one of the cover's own objects has no place in the list, so no
      // bar is active.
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
    // The banner changes between the two presses, so the recorded urls show that what plays is
    // decided when the press happens.
    act(() => {
      live.currentBanner = banners[1];
      live.update();
    });
    fireEvent.press(screen.getAllByTestId('cover-page', hidden)[0]);
    expect((playVideo as jest.Mock).mock.calls).toEqual([[banners[0].url], [banners[1].url]]);
  });

  it('a current banner without a link opens nothing and reaches the error hook', () => {
    const report = jest.fn();
    installErrorHook(report);
    // Keeps the expected error out of the test output; the test looks at what the error hook
    // received.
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
    const pages = screen.getAllByTestId('cover-page', hidden);
    // The page in view and its two neighbours exist: the last banner, the first and the second.
    expect(pages.map((p) => within(p).queryAllByTestId('error-placeholder', hidden).length)).toEqual([
      0, 0, 1,
    ]);
    expect(within(pages[1]).getByTestId('image:b0', hidden)).toBeTruthy();
  });
});

describe('indicator bars', () => {
  // A grey bar 2 high, and over it a white one 3 high: shown (active) or faded out and shrunk.
  const look = () => {
    const dot = screen.getByTestId('dot-indicator', hidden);
    const lit = StyleSheet.flatten(within(dot).getByTestId('dot-lit', hidden).props.style);
    const grey = StyleSheet.flatten(dot.props.children[0].props.style);
    // A style without a transform counts as full scale, and one without opacity as fully shown.
    // That lets the same reader handle bars whose style leaves these out.
    const scale = (lit.transform as { scaleY?: number }[] | undefined)?.[0]?.scaleY ?? 1;
    const shown = Number(lit.opacity ?? 1);
    if (shown === 1) return { height: lit.height * scale, color: String(lit.backgroundColor) };
    if (shown === 0) return { height: grey.height, color: String(grey.backgroundColor) };
    // An opacity between 0 and 1 matches neither expected look, and the text puts the value in the
    // failure message.
    return { height: NaN, color: `between, at ${shown}` };
  };
  const ACTIVE = { height: 3, color: '#FFFFFF' };
  const IDLE = { height: 2, color: '#9E9E9E' };

  it.each([
    { platform: 'Android', Dot: DotIndicator, active: true, expected: ACTIVE },
    { platform: 'Android', Dot: DotIndicator, active: false, expected: IDLE },
    { platform: 'the web', Dot: WebDotIndicator, active: true, expected: ACTIVE },
    { platform: 'the web', Dot: WebDotIndicator, active: false, expected: IDLE },
  ])(
    'on $platform a new bar (active $active) has its look at once and starts no animation',
    ({ Dot, active, expected }) => {
      // The spy is in place before the bar mounts, so an animation started by the mount itself
      // would be caught as well.
      const timing = jest.spyOn(Animated, 'timing');
      render(<Dot active={active} />);
      expect(look()).toEqual(expected);
      advance(600);
      expect(timing).not.toHaveBeenCalled();
      expect(look()).toEqual(expected);
    },
  );

  describe('on the web the browser animates a change of fade and scale, with no script per frame', () => {
    // The lit bar's element, as the browser gives it: each animate() call is kept. (Under Jest a
    // host view's ref is the mocked View's instance, so its class lends the method.)
    const element = () => {
      const calls: { keyframes: unknown[]; options: KeyframeAnimationOptions; cancelled: boolean }[] = [];
      // Lent to the class and not to one instance, because the bar's element doesn't exist until
      // it is rendered. The call has to come before the render whose change is to be recorded.
      const proto = (View as unknown as { prototype: Record<string, unknown> }).prototype;
      proto.animate = (keyframes: unknown[], options: KeyframeAnimationOptions) => {
        const call = { keyframes, options, cancelled: false };
        calls.push(call);
        return { cancel: () => void (call.cancelled = true), onfinish: null };
      };
      // The method is taken off again in afterEach, which runs after a failed test too; otherwise
      // later tests would find an animate() on their views.
      restore.push(() => delete proto.animate);
      return { calls };
    };
    const restore: (() => void)[] = [];
    afterEach(() => restore.splice(0).forEach((r) => r()));
    // The look a bar starts from comes as strings, the one it ends on has a number for opacity.
    // toEqual tells '0' from 0, so the type in each of these looks matters.
    const IDLE_LOOK = { opacity: '0', transform: `scaleY(${2 / 3})` };
    const LIT_LOOK = { opacity: 1, transform: 'scaleY(1)' };
    // 800 ms in all: the old look held for 300 ms, then 500 ms in-out to the new one.
    const held = (from: object, to: object) => [
      { ...from, offset: 0 },
      { ...from, offset: 0.375, easing: 'ease-in-out' },
      { ...to, offset: 1 },
    ];

    it.each([
      { change: 'turns active', from: false, to: true, keyframes: held(IDLE_LOOK, LIT_LOOK) },
      {
        change: 'turns idle',
        from: true,
        to: false,
        keyframes: held(
          { opacity: '1', transform: 'scaleY(1)' },
          { opacity: 0, transform: `scaleY(${2 / 3})` },
        ),
      },
    ])(
      'a bar that $change holds its old look 300 ms, then changes over 500 ms in-out, in one animation and no transition',
      ({ from, to, keyframes }) => {
        const timing = jest.spyOn(Animated, 'timing');
        const { calls } = element();
        const view = render(<WebDotIndicator active={from} />);
        // Mounting is not a change, so nothing has been animated yet; the first call comes with
        // the new `active` below.
        expect(calls).toEqual([]);
        view.rerender(<WebDotIndicator active={to} />);
        // The element's own style takes the final look at once, while the animation plays the way
        // there over it.
        expect(look()).toEqual(to ? ACTIVE : IDLE);
        // The keyframe at 0.375 of 800 ms stands at 300 ms, where the held look ends and the
        // change begins.
        expect(calls).toEqual([{ keyframes, options: { duration: 800 }, cancelled: false }]);
        expect(timing).not.toHaveBeenCalled();
        const dot = screen.getByTestId('dot-indicator', hidden);
        expect(StyleSheet.flatten(within(dot).getByTestId('dot-lit', hidden).props.style)).not.toHaveProperty(
          'transitionProperty',
        );
      },
    );

    it('a change back mid-way starts where the bar got to and ends the first one', () => {
      const { calls } = element();
      const seen = jest.fn(() => ({ opacity: '0.4', transform: 'matrix(1, 0, 0, 0.8, 0, 0)' }));
      const saved = globalThis.getComputedStyle;
      globalThis.getComputedStyle = seen as unknown as typeof getComputedStyle;
      try {
        const view = render(<WebDotIndicator active={false} />);
        // The recorded animation never reports its end, so the first change still counts as under
        // way when the next line turns the bar back.
        view.rerender(<WebDotIndicator active />);
        view.rerender(<WebDotIndicator active={false} />);
      } finally {
        globalThis.getComputedStyle = saved;
      }
      // The first change starts from a look already known. Just the second one, cutting into a
      // running animation, has to ask the browser how far the bar got.
      expect(seen).toHaveBeenCalledTimes(1);
      expect(calls.map((c) => c.cancelled)).toEqual([true, false]);
      expect(calls[1].keyframes).toEqual(
        held(
          { opacity: '0.4', transform: 'matrix(1, 0, 0, 0.8, 0, 0)' },
          { opacity: 0, transform: `scaleY(${2 / 3})` },
        ),
      );
    });
  });
});

describe('animations on Android run on the native driver', () => {
  // Reads the spy's record, so spyOn must have replaced Animated.timing before this is called. A
  // config without a delay counts as 0.
  const started = () =>
    (Animated.timing as unknown as jest.SpyInstance).mock.calls.map(([, config]) => ({
      toValue: config.toValue,
      duration: config.duration,
      delay: config.delay ?? 0,
      useNativeDriver: config.useNativeDriver,
    }));
  // The page changes as its slide starts; the bars wait 300 ms and arrive with it.
  const bars = [
    { toValue: 0, duration: 500, delay: 300, useNativeDriver: true },
    { toValue: 1, duration: 500, delay: 300, useNativeDriver: true },
  ];

  it.each([
    {
      name: 'an automatic advance slides the pages 800 ms, the bars change in its last 500 ms',
      run: () => advance(ADVANCE_EVERY_MS),
      expected: [{ toValue: 1, duration: 800, delay: 0, useNativeDriver: true }, ...bars],
    },
    {
      name: 'a released swipe snaps the pages in 300 ms, then the bars change over 500 ms',
      run: () => swipe(-200, 100),
      expected: [{ toValue: 1, duration: 300, delay: 0, useNativeDriver: true }, ...bars],
    },
  ])('$name', ({ run, expected }) => {
    withCover([banner(0), banner(1), banner(2)]);
    show();
    // Put in place after the mount, so the list holds just what the tick or the swipe starts.
    jest.spyOn(Animated, 'timing');
    run();
    expect(started()).toEqual(expected);
  });

  it('animates only transforms and opacity, which the native driver can run', () => {
    withCover([banner(0), banner(1)]);
    show();
    // The bars start after their delay, counted from the page change at the tick.
    advance(ADVANCE_EVERY_MS);
    advance(PAGE_TURN_MS);
    // The style nodes handed to the native side name what each animation moves.
    const styles = (NativeModules.NativeAnimatedModule.createAnimatedNode as jest.Mock).mock.calls
      .map(([, config]) => config)
      .filter((config) => config.type === 'style');
    const moved = new Set(styles.flatMap((config) => Object.keys(config.style)));
    // Two banners are kept on four pages, each with three animated views (slot, clip and page),
    // and there are two bars: 3 * 4 + 2 = 14 style nodes at the least.
    expect(styles.length).toBeGreaterThanOrEqual(3 * 4 + 2);
    expect([...moved].sort()).toEqual(['opacity', 'transform']);
  });
});

describe('for those who cannot see it', () => {
  it('names each page by its banner, else by its place, and "Watch Now" by what it plays', () => {
    const { live, banners } = withCover([banner(0, { name: 'Morning news' }), banner(1), banner(2)]);
    show();
    expect(screen.getByRole('button', { name: 'Morning news' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Watch Now: Morning news' })).toBeTruthy();
    expect(screen.getByRole('adjustable', { name: 'page 1 of 3' })).toBeTruthy();
    act(() => {
      live.currentBanner = banners[1];
      live.update();
    });
    expect(screen.getByRole('button', { name: 'Watch Now: Cover 2 of 3' })).toBeTruthy();
    expect(screen.getByRole('adjustable', { name: 'page 2 of 3' })).toBeTruthy();
    // Only the page in view is reachable; its picture is part of the page's name.
    expect(screen.getAllByTestId('cover-page')).toHaveLength(1);
    expect(screen.queryAllByTestId('network-image')).toHaveLength(0);
  });

  it("turns the pages with TalkBack's adjust gesture on the indicators, and stays still meanwhile", () => {
    setAccessibilityPrefs({ screenReader: true });
    const { live, banners, announcements } = withCover([banner(0), banner(1), banner(2)]);
    show();
    const adjust = (actionName: string) => {
      fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', { nativeEvent: { actionName } });
      // Longer than the snap of 300 ms: a step asked for while a slide still runs is ignored, and
      // the second decrement would be lost.
      advance(400);
    };
    adjust('increment');
    expect(live.currentBanner).toBe(banners[1]);
    expect(screen.getByRole('adjustable', { name: 'page 2 of 3' })).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Cover 2 of 3$/ })).toBeTruthy();
    adjust('decrement');
    adjust('decrement');
    // One step on and two back lead from 0 over 1 and 0 to -1, which wraps to the third banner.
    expect(live.currentBanner).toBe(banners[2]);
    expect(screen.getByRole('button', { name: 'Watch Now: Cover 3 of 3' })).toBeTruthy();
    expect(announcements()).toBe(3);
    advance(ADVANCE_EVERY_MS * 3);
    expect(announcements()).toBe(3);
  });

  // Looked up when called, not when the table is built. The blur finds the page under the same
  // name because a carousel held still hasn't left the first banner.
  const focusOnPage = () => fireEvent(screen.getByRole('button', { name: 'Cover 1 of 3' }), 'focus');
  const blurPage = () => fireEvent(screen.getByRole('button', { name: 'Cover 1 of 3' }), 'blur');
  it.each([
    {
      why: 'the system asks for reduced motion',
      hold: () => act(() => setAccessibilityPrefs({ reduceMotion: true })),
      letGo: () => act(() => setAccessibilityPrefs({ reduceMotion: false })),
    },
    {
      why: 'a screen reader is on',
      hold: () => act(() => setAccessibilityPrefs({ screenReader: true })),
      letGo: () => act(() => setAccessibilityPrefs({ screenReader: false })),
    },
    { why: 'focus is on a page of the carousel', hold: focusOnPage, letGo: blurPage },
  ])('holds still while $why, "Watch Now" plays the banner in view', ({ hold, letGo }) => {
    const { live, banners, announcements } = withCover([banner(0), banner(1), banner(2)]);
    show();
    // Held at 2 s, with 1 s to go. After letting go, no move may come for 2,999 ms, which shows
    // that the second left over from before is not carried on.
    advance(ADVANCE_EVERY_MS - 1000);
    hold();
    advance(ADVANCE_EVERY_MS * 5);
    expect(announcements()).toBe(0);
    expect(live.currentBanner).toBe(banners[0]);
    // A page changed by the viewer is announced while the carousel holds still.
    expect(screen.getByTestId('carousel-indicators').props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(screen.getByRole('button', { name: 'Watch Now: Cover 1 of 3' }));
    expect(playVideo).toHaveBeenCalledWith(banners[0].url);

    // Let go, it waits a full interval before it moves on.
    letGo();
    expect(screen.getByTestId('carousel-indicators').props.accessibilityLiveRegion).toBe('none');
    advance(ADVANCE_EVERY_MS - 1);
    expect(announcements()).toBe(0);
    advance(1 + PAGE_TURN_MS + 20);
    expect(live.currentBanner).toBe(banners[1]);
  });

  it('held still from the start, starts no timer at all', () => {
    setAccessibilityPrefs({ reduceMotion: true });
    withCover([banner(0), banner(1)]);
    const intervals = jest.spyOn(global, 'setInterval');
    show();
    expect(intervals).not.toHaveBeenCalled();
    // Counts pending timeouts as well as intervals, so an animation or a delayed update waiting
    // after the mount would show here too.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('render cost', () => {
  it('a carousel tick rebuilds no card and no image already shown', () => {
    // withCover calls put again, and the tick's result is read from this object below. The test
    // therefore relies on the registry handing back the controller it already holds.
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
    // A copy, since the mocked image keeps writing to the original map; compared with itself, the
    // map would hide each extra render.
    const before = new Map(mockImageRenders);
    advance(ADVANCE_EVERY_MS + PAGE_TURN_MS);
    expect(live.currentBanner).toBe(banners[1]);
    // b0 leaves the view and b1 enters it on this tick. Both pages change their standing, yet
    // their pictures must not render again.
    for (const url of ['card-news', 'card-sport-a', 'card-sport-b', 'b0', 'b1']) {
      expect([url, mockImageRenders.get(url)]).toEqual([url, before.get(url)]);
    }
  });
});

describe('pictures stay where they are', () => {
  it.each([
    [1, 3],
    [2, 4],
    [3, 3],
    [4, 4],
    [8, 8],
    [9, 3],
  ])('%s banners keep %s pages', (banners, slots) => {
    // With two banners on four pages, the slot that moves from position -1 to 3 shows banner 1 at
    // both places. On three pages it would go from -1 to 2, from banner 1 to banner 0, and load
    // another picture.
    expect(slotCount(banners)).toBe(slots);
  });

  it.each([2, 4])('with %s banners, ticks and swipes both ways load no picture again', (count) => {
    withCover(Array.from({ length: count }, (_, i) => banner(i)));
    show();
    const before = new Map(mockImageRenders);
    // Three rounds of 3.8 s make 11.4 s, with ticks at 3, 6 and 9 s, so the last slide is over
    // before the first swipe. The swipes then go back two pages and move slots the other way.
    advance((ADVANCE_EVERY_MS + PAGE_TURN_MS) * 3);
    swipe(+200, 100);
    advance(400);
    swipe(+200, 100);
    advance(400);
    // Compares the whole map, so a picture rendered once more fails the test just as a newly
    // loaded one does.
    expect(mockImageRenders).toEqual(before);
  });
});
