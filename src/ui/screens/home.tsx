/*
 * Draws the page the app rests on: a top bar, a scrolling list of sections, and a drawer that
 * slides in from the left. One state object drives the drawer: `open` is where it is heading,
 * `shown` whether it is mounted, and `generation` which build of it is on screen. An effect turns
 * changes of that state into a slide between 0 and 1, and position and dimming are both derived
 * from that value. Back presses travel through a ref filled by whichever body is mounted, so the
 * page's handler needs no knowledge of the drawer or of a failed build.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { DialogFb1 } from '../../components/dialog';
import { ErrorPlaceholder, Guarded } from '../../components/error_hook';
import { showDialog, useBackHandler } from '../../components/navigation';
import { AppConfig } from '../../config/app_config';
import { Palette } from '../../config/palette';
import { AdsController } from '../../data/controllers/mediation_controller';
import { exitApp } from '../../platform/exit';
import { openExternal } from '../../platform/linking';
import { warmUpPlayer } from '../../platform/video';
import { InlineBanner } from '../components/banner_ad';
import { Behind, ModalScope } from '../../components/modal_parts';
import { DrawerOpenContext } from '../components/drawer_context';
import { useFontScale } from '../components/font_scale';
import { Gate } from '../components/gate';
import { HeaderCover } from '../widgets/header';
import { Entertainment, NewsAroundWorld, PakistanNews, Sports } from '../widgets/news_channel';
import { appBar, DrawerOpenerContext } from './app_bar';
import { DrawerPage, drawerWidth } from './drawer';

// The shared top bar is reachable from the home module too.
export { appBar } from './app_bar';

const ITEM_GAP = 20;
/**
 * Time for a slide in either direction. A slide that starts part-way, say at 0.4 after a quick
 * reopen, still takes the full 250 ms.
 */
const DRAWER_MS = 250;
const EDGE_WIDTH = 20;

/**
 * The promise of the dialog is dropped because both choices are acted on in the tap callbacks, not
 * in its result.
 */
export function showExitDialog(): void {
  void showDialog(
    <DialogFb1
      title="Exit App"
      message="Why don't you rate us on playstore?"
      leftText="Rate Us"
      rightText="Exit"
      onLeftTap={() => openExternal(AppConfig.storeListingUrl)}
      onRightTap={() => exitApp(0)}
    />,
  );
}

/**
 * The one call the page makes into its body; the normal body and the failed one both supply it.
 */
type BodyHandle = { onBack(): void };

/** The main page: it is never closed; back offers the exit dialog instead. */
export function HomePage(): ReactElement {
  // Keeps the banner and player start to one run per mounted page, even if React runs the effect
  // again, as its strict mode does in development.
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    AdsController.createHomeBanners();
    // Home is where streams are tapped.
    warmUpPlayer();
  }, []);

  // Set only while the online page is shown: back on the offline screen does nothing.
  const body = useRef<BodyHandle | null>(null);
  // The false keeps the page from being closed; whatever back does here has already happened in
  // the body's `onBack`.
  useBackHandler(() => {
    body.current?.onBack();
    return false;
  });

  // A body that fails to build leaves the placeholder, and back there still offers the exit:
  // Home is never popped, so nothing beneath it (the splash) is ever shown again.
  return (
    <Gate>
      <Guarded context="home" placeholder={<HomeBodyFailed handleRef={body} />}>
        <HomeBody handleRef={body} />
      </Guarded>
    </Gate>
  );
}

function HomeBodyFailed({ handleRef }: { handleRef: React.RefObject<BodyHandle | null> }): ReactElement {
  // React runs the cleanups of a removed body before the effects of its replacement, so the null
  // written by the old one cannot wipe out this handle.
  useEffect(() => {
    handleRef.current = { onBack: showExitDialog };
    return () => {
      handleRef.current = null;
    };
  }, [handleRef]);
  return <ErrorPlaceholder />;
}

/** One item of Home's list: a part that fails shows the placeholder in its place, the rest stays. */
function Section({ name, children }: { name: string; children: ReactElement }): ReactElement {
  // The prefix tells reports apart by section: a failure in Sports is reported as "home: Sports".
  return <Guarded context={`home: ${name}`}>{children}</Guarded>;
}

function HomeBody({ handleRef }: { handleRef: React.RefObject<BodyHandle | null> }): ReactElement {
  const { width: windowWidth } = useWindowDimensions();
  const fontScale = useFontScale();
  const drawerWide = drawerWidth(windowWidth, fontScale);
  // Each opening builds the drawer anew, so it reads the operator's switch at that moment.
  const [drawer, setDrawer] = useState({ open: false, shown: false, generation: 0 });
  // Kept in a ref so that every render and animation shares one value: 0 is closed, 1 is fully
  // open.
  const slide = useRef(new Animated.Value(0)).current;

  const openDrawer = useCallback(() => {
    // When already open, the same object is returned, so nothing renders and the generation stays.
    // Reopening during the closing slide does raise it, and the new key rebuilds the drawer's
    // content.
    setDrawer((d) => (d.open ? d : { open: true, shown: true, generation: d.generation + 1 }));
  }, []);
  // Leaves `shown` true, because the panel has to stay mounted while it slides out.
  const closeDrawer = useCallback(() => setDrawer((d) => (d.open ? { ...d, open: false } : d)), []);

  useEffect(() => {
    if (!drawer.shown) return;
    const animation = Animated.timing(slide, {
      toValue: drawer.open ? 1 : 0,
      duration: DRAWER_MS,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      // Unmounts the panel after a completed close. A stopped slide reports `finished` as false,
      // and the second look at `d.open` covers a reopening that arrived just as the slide ended.
      if (finished && !drawer.open) setDrawer((d) => (d.open ? d : { ...d, shown: false }));
    });
    // Opening and closing share one value, so the running slide is stopped before the next one
    // starts from where it stood.
    return () => animation.stop();
  }, [drawer.open, drawer.shown, slide]);

  const drawerOpen = drawer.open;
  useEffect(() => {
    // Installed again whenever `drawerOpen` changes, or back would act on an old value. During the
    // closing slide `drawerOpen` is already false, so back then offers the exit dialog.
    handleRef.current = { onBack: () => (drawerOpen ? closeDrawer() : showExitDialog()) };
    return () => {
      handleRef.current = null;
    };
  }, [handleRef, drawerOpen, closeDrawer]);

  // A swipe that starts at the left edge opens the drawer; taps there still reach the list.
  const edgeSwipe = useMemo(
    () =>
      PanResponder.create({
        // Capturing takes the touch before the list gets it, so the move must be more sideways
        // than vertical: 15 right and 20 down is left to the list as a scroll.
        onMoveShouldSetPanResponderCapture: (_, g) =>
          g.x0 < EDGE_WIDTH && g.dx > 10 && Math.abs(g.dx) > Math.abs(g.dy),
        // The distance is tested again at release, so a swipe drawn back to 30 or less opens
        // nothing.
        onPanResponderRelease: (_, g) => {
          if (g.dx > 30) openDrawer();
        },
      }),
    [openDrawer],
  );

  // With a drawer 300 wide, 0 places it at -300, just out of sight, 0.5 at -150 and 1 at 0. The
  // same width sizes the panel, so the two must stay equal.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-drawerWide, 0] });
  const scrim = slide.interpolate({ inputRange: [0, 1], outputRange: [0, 0.54] });

  // The swipe handlers are left off while the drawer is mounted. `Behind` follows `open` rather
  // than `shown`, so it changes as closing begins, not when the slide ends.
  return (
    <View style={styles.page} testID="home" {...(drawer.shown ? null : edgeSwipe.panHandlers)}>
      <Behind hidden={drawer.open} style={styles.page}>
        <DrawerOpenerContext.Provider value={openDrawer}>
          <DrawerOpenContext.Provider value={drawerOpen}>{appBar()}</DrawerOpenContext.Provider>
        </DrawerOpenerContext.Provider>
        <ScrollView style={styles.list} testID="home-list">
          <Section name="cover">
            <HeaderCover />
          </Section>
          <View style={styles.gap} testID="home-gap" />
          <Section name="top banner">
            <InlineBanner unit={AppConfig.homeTopBannerUnit} />
          </Section>
          <View style={styles.gap} testID="home-gap" />
          <Section name="Pakistan News">
            <PakistanNews />
          </Section>
          <View style={styles.gap} testID="home-gap" />
          <Section name="Sports">
            <Sports />
          </Section>
          <View style={styles.gap} testID="home-gap" />
          <Section name="middle banner">
            <InlineBanner unit={AppConfig.homeMiddleBannerUnit} />
          </Section>
          <View style={styles.gap} testID="home-gap" />
          <Section name="News from Around the World">
            <NewsAroundWorld />
          </Section>
          <View style={styles.gap} testID="home-gap" />
          <Section name="Entertainment">
            <Entertainment />
          </Section>
          <View style={styles.gap} testID="home-gap" />
        </ScrollView>
      </Behind>
      {drawer.shown && (
        <View style={StyleSheet.absoluteFill} testID="drawer-panel">
          {/* A tap beside the drawer closes it; a screen reader or a keyboard uses back or Escape. */}
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: scrim }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={closeDrawer}
              testID="drawer-scrim"
              accessible={false}
              focusable={false}
              tabIndex={-1}
            />
          </Animated.View>
          <Animated.View style={[styles.drawer, { width: drawerWide, transform: [{ translateX }] }]}>
            <ModalScope label="Navigation menu" onEscape={closeDrawer} style={styles.page}>
              <DrawerPage key={drawer.generation} />
            </ModalScope>
          </Animated.View>
        </View>
      )}
    </View>
  );
}

/**
 * `page` also styles the drawer's `ModalScope`, which gives the panel its solid background over
 * the scrim.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.darkBackground },
  list: { flex: 1 },
  gap: { height: ITEM_GAP },
  scrim: { backgroundColor: '#000000' },
  drawer: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
