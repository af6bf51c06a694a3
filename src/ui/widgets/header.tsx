import React, {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { guarded, Guarded } from '../../components/error_hook';
import { useIsTopRoute } from '../../components/navigation';
import { Palette } from '../../config/palette';
import { LiveController } from '../../data/controllers/live_controller';
import type { BannerItem } from '../../data/models/live';
import { registry, useController } from '../../data/registry';
import { GradientButton } from '../components/button';
import { CustomNetworkImage } from '../components/network_image';
import { playVideo } from './play_video';

// The cover carousel lives here; the link router is re-exported for its callers.
export { playVideo } from './play_video';

export const COVER_HEIGHT = 220;
export const ADVANCE_INTERVAL_MS = 3000;
export const ADVANCE_ANIMATION_MS = 800;
const SNAP_MS = 300;
const INDICATOR_ANIMATION_MS = 500;
const DOT_IDLE = '#9E9E9E';
const DOT_ACTIVE = '#FFFFFF';
const fastOutSlowIn = Easing.bezier(0.4, 0, 0.2, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/** The size factor of a page `distance` pages away from the scroll position. */
export function pageScale(distance: number): number {
  return easeOut(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(distance))));
}

/**
 * Where a released drag settles: one page at most either way of the page it started from.
 * `velocity` is the finger's, so a fling to the left (negative) goes to the next page.
 */
export function settlePage(base: number, position: number, velocity: number): number {
  if (velocity <= -0.3) return base + 1;
  if (velocity >= 0.3) return base - 1;
  const delta = position - base;
  if (delta > 0.25) return base + 1;
  if (delta < -0.25) return base - 1;
  return base;
}

const wrap = (index: number, count: number) => ((index % count) + count) % count;

// Samples of the size curve around a page, so the interpolation follows the eased shape.
const SCALE_OFFSETS = Array.from({ length: 31 }, (_, i) => -1.5 + i * 0.1);

type CarouselProps = {
  count: number;
  /** The banner in view when the carousel appears; asked once. */
  initialPage: () => number;
  renderPage: (index: number) => ReactElement;
  onPageChanged: (index: number) => void;
  isTop: () => boolean;
};

/**
 * An endless, self-advancing pager. The scroll position counts pages without bound; only the
 * page in view and its two neighbours exist, each showing the banner its position wraps to.
 */
const Carousel = memo(function Carousel({
  count,
  initialPage,
  renderPage,
  onPageChanged,
  isTop,
}: CarouselProps) {
  const { width: windowWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? windowWidth;
  const [start] = useState(initialPage);
  const [base, setBase] = useState(start);
  const position = useRef(new Animated.Value(start)).current;
  const s = useRef({
    base: start,
    value: start,
    dragStart: 0,
    animating: false,
    touching: false,
    timer: null as ReturnType<typeof setInterval> | null,
  }).current;
  const latest = useRef({ count, onPageChanged, isTop, width });
  latest.current = { count, onPageChanged, isTop, width };

  useEffect(() => {
    const id = position.addListener(({ value }) => (s.value = value));
    return () => position.removeListener(id);
  }, [position, s]);
  const positionNow = useCallback(() => s.value, [s]);

  const settle = useCallback(
    (target: number, duration: number) => {
      s.animating = true;
      Animated.timing(position, {
        toValue: target,
        duration,
        easing: fastOutSlowIn,
        useNativeDriver: false,
      }).start(({ finished }) => {
        s.animating = false;
        if (!finished) return;
        s.value = target;
        // Every change of the page in view is announced; with one banner that is every tick.
        if (target !== s.base) {
          s.base = target;
          latest.current.onPageChanged(wrap(target, latest.current.count));
          // The page in view already exists; moving the far slot can wait for a task of its own,
          // so that it and the rebuild that the announcement starts are not one long task.
          setTimeout(() => setBase(s.base), 0);
        }
      });
    },
    [position, s],
  );

  const stopTimer = useCallback(() => {
    if (s.timer) clearInterval(s.timer);
    s.timer = null;
  }, [s]);

  const restartTimer = useCallback(() => {
    stopTimer();
    s.timer = setInterval(() => {
      // A covered Home keeps its carousel still; the next tick on top moves it again.
      if (s.touching || s.animating || !latest.current.isTop()) return;
      settle(s.base + 1, ADVANCE_ANIMATION_MS);
    }, ADVANCE_INTERVAL_MS);
  }, [s, settle, stopTimer]);

  useEffect(() => {
    restartTimer();
    return () => {
      stopTimer();
      position.stopAnimation();
    };
  }, [restartTimer, stopTimer, position]);

  const touchDown = useCallback(() => {
    s.touching = true;
    stopTimer();
  }, [s, stopTimer]);

  // A lifted finger gives the advance a full interval again.
  const touchUp = useCallback(() => {
    if (!s.touching) return;
    s.touching = false;
    restartTimer();
  }, [s, restartTimer]);

  const pan = useMemo(() => {
    const release = (_: unknown, g: { vx: number }) => {
      settle(settlePage(s.base, s.value, g.vx), SNAP_MS);
      touchUp();
    };
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        touchDown();
        position.stopAnimation();
        s.dragStart = s.value;
      },
      onPanResponderMove: (_, g) => {
        const next = Math.min(
          s.base + 1,
          Math.max(s.base - 1, s.dragStart - g.dx / Math.max(1, latest.current.width)),
        );
        s.value = next;
        position.setValue(next);
      },
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
      onPanResponderTerminationRequest: () => false,
    });
  }, [position, s, settle, touchDown, touchUp]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0) setMeasured(w);
  }, []);

  return (
    <View
      style={styles.carousel}
      onLayout={onLayout}
      onTouchStart={touchDown}
      onTouchEnd={touchUp}
      onTouchCancel={touchUp}
      testID="cover-carousel"
      {...pan.panHandlers}
    >
      {[base - 1, base, base + 1].map((k) => (
        // Three slots that keep their places: a page change moves one slot to the far side and
        // leaves the other two untouched.
        <CarouselSlot
          key={wrap(k, 3)}
          at={k}
          position={position}
          positionNow={positionNow}
          width={width}
          index={wrap(k, count)}
          renderPage={renderPage}
        />
      ))}
    </View>
  );
});

type SlotProps = {
  at: number;
  position: Animated.Value;
  /** The position now, for a slot placed between two of its updates. */
  positionNow: () => number;
  width: number;
  index: number;
  renderPage: (index: number) => ReactElement;
};

/** The height of a page `distance` pages away from the scroll position. */
const slotHeight = (distance: number) => pageScale(Math.min(1.5, Math.max(-1.5, distance))) * COVER_HEIGHT;

/** The page at scroll position `at`: placed and sized from the carousel's position. */
const AnimatedCarouselSlot = memo(function AnimatedCarouselSlot({
  at,
  position,
  width,
  index,
  renderPage,
}: SlotProps): ReactElement {
  const style = useMemo(() => {
    const translateX = Animated.multiply(Animated.subtract(at, position), width);
    const height = position.interpolate({
      inputRange: SCALE_OFFSETS.map((o) => at + o),
      outputRange: SCALE_OFFSETS.map((o) => pageScale(o) * COVER_HEIGHT),
      extrapolate: 'clamp',
    });
    return {
      slot: [styles.slot, { width, transform: [{ translateX }] }],
      page: { width: '100%' as const, height },
    };
  }, [at, position, width]);
  return (
    <Animated.View style={style.slot}>
      <Animated.View style={style.page}>{renderPage(index)}</Animated.View>
    </Animated.View>
  );
});

// React Native Web's Animated renders an animated view anew through React on every frame: a
// slide was a render per frame and its garbage. Here each update of the position writes the two
// values to the slot's elements, and React draws the slot only when its page changes.
const DomCarouselSlot = memo(function DomCarouselSlot({
  at,
  position,
  positionNow,
  width,
  index,
  renderPage,
}: SlotProps): ReactElement {
  const slot = useRef<View>(null);
  const page = useRef<View>(null);
  useLayoutEffect(() => {
    const slotNode = slot.current as unknown as HTMLElement | null;
    const pageNode = page.current as unknown as HTMLElement | null;
    if (!slotNode?.style || !pageNode?.style) return;
    const place = (value: number) => {
      slotNode.style.transform = `translateX(${(at - value) * width}px)`;
      pageNode.style.height = `${slotHeight(value - at)}px`;
    };
    place(positionNow());
    const id = position.addListener(({ value }) => place(value));
    return () => position.removeListener(id);
  }, [at, position, positionNow, width]);
  return (
    <View ref={slot} style={[styles.slot, { width }]}>
      <View ref={page} style={styles.slotPage}>
        {renderPage(index)}
      </View>
    </View>
  );
});

const CarouselSlot = Platform.OS === 'web' ? DomCarouselSlot : AnimatedCarouselSlot;

function CoverImage({ image }: { image: string | null }): ReactElement {
  if (image == null) throw new Error('A cover banner needs an image');
  return <CustomNetworkImage imageUrl={image} />;
}

/** One carousel page; memoised so that the announcement of each tick does not rebuild its image. */
const CoverPage = memo(function CoverPage({
  banner,
  onTap,
}: {
  banner: BannerItem;
  onTap: () => void;
}): ReactElement {
  return (
    <Pressable onPress={onTap} style={styles.page} testID="cover-page">
      <Guarded key={banner.image ?? ''} context="cover page">
        <CoverImage image={banner.image} />
      </Guarded>
    </Pressable>
  );
});

/** Marks the banner in view: a wider white bar when active, a thinner grey one otherwise. */
export const DotIndicator = memo(function DotIndicator({ active }: { active: boolean }): ReactElement {
  return Platform.OS === 'web' ? <TransitionDot active={active} /> : <AnimatedDot active={active} />;
});

// The browser runs the change as a CSS transition: no script and no render per frame, on the
// main thread where a tapped stream loads.
function TransitionDot({ active }: { active: boolean }): ReactElement {
  return (
    <View
      testID="dot-indicator"
      aria-selected={active}
      style={[styles.dot, active ? styles.dotActive : styles.dotIdle, styles.dotTransition]}
    />
  );
}

function AnimatedDot({ active }: { active: boolean }): ReactElement {
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  // A new bar already has its look; only a change animates.
  const shown = useRef(active);
  useEffect(() => {
    if (shown.current === active) return;
    shown.current = active;
    const animation = Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: INDICATOR_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [active, progress]);
  const height = progress.interpolate({ inputRange: [0, 1], outputRange: [2, 3] });
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [DOT_IDLE, DOT_ACTIVE] });
  return (
    <Animated.View
      testID="dot-indicator"
      aria-selected={active}
      style={[styles.dot, { height, backgroundColor }]}
    />
  );
}

const offered = () => new LiveController();

/** The cover carousel, its indicators and "Watch Now"; hidden while the operator hides content. */
export function HeaderCover(): ReactElement | null {
  const live = useController(LiveController, offered);
  const isTopRoute = useIsTopRoute();
  const isTopRef = useRef(isTopRoute);
  isTopRef.current = isTopRoute;
  const isTop = useCallback(() => isTopRef.current(), []);

  const playCurrent = useMemo(
    () =>
      guarded(() => {
        const url = live.currentBanner?.url;
        if (url == null) throw new Error('The current banner has no link');
        playVideo(url);
      }, 'cover tap'),
    [live],
  );

  const onPageChanged = useCallback((index: number) => {
    const controller = registry.get(LiveController);
    const banners = controller.cover?.banners;
    if (!banners?.length) return;
    controller.currentBanner = banners[index];
    controller.update();
  }, []);

  // A cover shown again (after the offline screen) opens on the current banner, so that the page
  // in view, its indicator and what "Watch Now" plays stay the same banner.
  const initialPage = useCallback(
    () => Math.max(0, live.cover?.banners.indexOf(live.currentBanner as BannerItem) ?? 0),
    [live],
  );

  const banners = live.cover?.banners;
  const renderPage = useCallback(
    (index: number) => <CoverPage banner={(banners ?? [])[index]} onTap={playCurrent} />,
    [banners, playCurrent],
  );

  // An empty banner list has nothing to page through: the cover stays away as when absent.
  if (live.cover == null || live.contentVisible !== true || !banners?.length) return null;
  return (
    <View testID="header-cover">
      <Carousel
        count={banners.length}
        initialPage={initialPage}
        renderPage={renderPage}
        onPageChanged={onPageChanged}
        isTop={isTop}
      />
      <View style={styles.gap5} />
      <View style={styles.dots}>
        {banners.map((banner, i) => (
          <DotIndicator key={i} active={banner === live.currentBanner} />
        ))}
      </View>
      <View style={styles.gap10} />
      <View style={styles.centre}>
        <GradientButton text="Watch Now" onTap={playCurrent} small={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  carousel: { height: COVER_HEIGHT, overflow: 'hidden' },
  slot: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  slotPage: { width: '100%' },
  page: { flex: 1, backgroundColor: Palette.tileBackground },
  dot: { width: 20, marginHorizontal: 2, marginVertical: 5 },
  dotActive: { height: 3, backgroundColor: DOT_ACTIVE },
  dotIdle: { height: 2, backgroundColor: DOT_IDLE },
  // Animated.timing's own easing, in-out.
  dotTransition: {
    transitionProperty: 'height, background-color',
    transitionDuration: `${INDICATOR_ANIMATION_MS}ms`,
    transitionTimingFunction: 'ease-in-out',
  } as unknown as ViewStyle,
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  gap5: { height: 5 },
  gap10: { height: 10 },
  centre: { alignItems: 'center' },
});
