import React, { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { guarded, Guarded } from '../../components/error_hook';
import { useIsTopRoute, usePageOnTop } from '../../components/navigation';
import { Palette } from '../../config/palette';
import { LiveController } from '../../data/controllers/live_controller';
import type { BannerItem } from '../../data/models/live';
import { registry, useController } from '../../data/registry';
import { useAccessibilityPrefs } from '../components/accessibility_prefs';
import { GradientButton } from '../components/button';
import { CustomNetworkImage } from '../components/network_image';
import { CarouselIndicators } from './carousel_indicator';
import { Carousel } from './carousel_pager';
import { playVideo } from './play_video';

// The cover carousel lives here; the link router is re-exported for its callers.
export { playVideo } from './play_video';
export {
  ADVANCE_ANIMATION_MS,
  ADVANCE_INTERVAL_MS,
  COVER_HEIGHT,
  pageScale,
  settlePage,
} from './carousel_geometry';
export { DotIndicator } from './carousel_indicator';

/** What a banner is called for those who cannot see it: its own name, else its place. */
export function bannerName(banner: BannerItem, index: number, count: number): string {
  return banner.name ?? `Cover ${index + 1} of ${count}`;
}

function CoverImage({ image }: { image: string | null }): ReactElement {
  if (image == null) throw new Error('A cover banner needs an image');
  return <CustomNetworkImage imageUrl={image} />;
}

// The page's name says what the picture shows; memoised so that a page coming into view or
// leaving it does not rebuild its image.
const CoverPicture = memo(function CoverPicture({ image }: { image: string | null }): ReactElement {
  return (
    <View style={styles.picture} aria-hidden importantForAccessibility="no-hide-descendants">
      <Guarded key={image ?? ''} context="cover page">
        <CoverImage image={image} />
      </Guarded>
    </View>
  );
});

/** One carousel page; memoised so that the announcement of each tick does not rebuild it. */
const CoverPage = memo(function CoverPage({
  banner,
  name,
  inView,
  onTap,
  onFocusChange,
}: {
  banner: BannerItem;
  name: string;
  inView: boolean;
  onTap: () => void;
  onFocusChange: (focused: boolean) => void;
}): ReactElement {
  return (
    <Pressable
      onPress={onTap}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
      // Pages beside the one in view are off screen: Tab and a D-pad skip them.
      focusable={inView}
      tabIndex={inView ? 0 : -1}
      style={styles.page}
      testID="cover-page"
      accessibilityRole="button"
      accessibilityLabel={name}
    >
      <CoverPicture image={banner.image} />
    </Pressable>
  );
});

const offered = () => new LiveController();

/** The cover carousel, its indicators and "Watch Now"; hidden while the operator hides content. */
export function HeaderCover(): ReactElement | null {
  const live = useController(LiveController, offered);
  const isTopRoute = useIsTopRoute();
  const isTopRef = useRef(isTopRoute);
  useEffect(() => {
    isTopRef.current = isTopRoute;
  });
  const isTop = useCallback(() => isTopRef.current(), []);
  const prefs = useAccessibilityPrefs();
  // Keyboard or D-pad focus on a page or on "Watch Now" holds the carousel where it is.
  const [focused, setFocused] = useState(false);
  const still = prefs.screenReader || prefs.reduceMotion || focused;
  // A covered Home runs no timer at all; back on top, the advance starts with a full interval.
  const onTop = usePageOnTop();
  const stepRef = useRef<((delta: 1 | -1) => void) | null>(null);
  const step = useCallback((delta: 1 | -1) => stepRef.current?.(delta), []);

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
    (index: number, inView: boolean) => {
      const list = banners ?? [];
      return (
        <CoverPage
          banner={list[index]}
          name={bannerName(list[index], index, list.length)}
          inView={inView}
          onTap={playCurrent}
          onFocusChange={setFocused}
        />
      );
    },
    [banners, playCurrent],
  );

  // An empty banner list has nothing to page through: the cover stays away as when absent.
  if (live.cover == null || live.contentVisible !== true || !banners?.length) return null;
  const active = banners.indexOf(live.currentBanner as BannerItem);
  const current = active < 0 ? null : bannerName(banners[active], active, banners.length);
  return (
    <View testID="header-cover" onFocus={() => setFocused(true)} onBlur={() => setFocused(false)}>
      <Carousel
        count={banners.length}
        initialPage={initialPage}
        renderPage={renderPage}
        onPageChanged={onPageChanged}
        isTop={isTop}
        still={still || !onTop}
        stepRef={stepRef}
      />
      <View style={styles.gap5} />
      <CarouselIndicators count={banners.length} active={active} live={still} onStep={step} />
      <View style={styles.gap10} />
      <View style={styles.centre}>
        <GradientButton
          text="Watch Now"
          onTap={playCurrent}
          small={false}
          accessibilityLabel={current == null ? undefined : `Watch Now: ${current}`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.tileBackground },
  picture: { flex: 1 },
  gap5: { height: 5 },
  gap10: { height: 10 },
  centre: { alignItems: 'center' },
});
