import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import React, { createContext, memo, useContext, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { guarded } from '../../components/error_hook';
import { push } from '../../components/navigation';
import { AppConfig } from '../../config/app_config';
import { Palette } from '../../config/palette';
import { appTheme } from '../../config/theme';
import { LiveController } from '../../data/controllers/live_controller';
import { registry } from '../../data/registry';
import { shareText } from '../../platform/linking';
import { DrawerOpenContext } from '../components/drawer_context';
import { useFocusOnMount } from '../components/focus_on_mount';
import { useFocusRing } from '../components/focus_ring';
import { useFontScale } from '../components/font_scale';
import { rememberPressed, useReturnFocus } from '../components/return_focus';
import { TintedIcon } from '../components/tinted_icon';
import { CustomWeb } from './webview';

/** Home provides the drawer opener; pages without it get a back arrow when they can go back. */
export const DrawerOpenerContext = createContext<(() => void) | null>(null);

export const DEFAULT_TITLE = 'Qorvana';

const liveIcon = require('../../../assets/live.png');

/** Opens the operator's score page, read from the cover at the moment of the tap. */
export function openLiveScore(): void {
  const live = registry.put(new LiveController());
  const score = live.cover?.score;
  if (!score) throw new Error('The live-score link is not loaded yet');
  void push(<CustomWeb url={score} allowNavigation />);
}

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** Every action's touch target is at least this square, whatever its icon's size. */
export const MIN_TARGET = 48;

/**
 * A Material 3 top-bar action: an 8-padded circle with 6 of margin, grown to a 48 square where
 * the icon is small; the margin gives back what the growth takes, so the bar keeps its layout.
 */
function BarAction(props: {
  icon: IconName | ImageSourcePropType;
  size?: number;
  onPress: () => void;
  accessibilityLabel: string;
  expanded?: boolean;
  testID?: string;
}): ReactElement {
  const { icon, size = 24, onPress, accessibilityLabel, expanded, testID } = props;
  const looks = size + 16;
  const box = Math.max(looks, MIN_TARGET);
  const margin = Math.max(0, 6 - (box - looks) / 2);
  const ref = useRef<View>(null);
  const { onFocus, onBlur, ringStyle } = useFocusRing();
  return (
    <Pressable
      ref={ref}
      onPress={() => {
        rememberPressed(ref.current);
        onPress();
      }}
      onFocus={onFocus}
      onBlur={onBlur}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      aria-expanded={expanded}
      testID={testID}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.12)', borderless: true, radius: looks / 2 }}
      style={[styles.action, { width: box, height: box, borderRadius: box / 2, margin }, ringStyle]}
    >
      {typeof icon === 'string' ? (
        <MaterialIcons name={icon} size={size} color={WHITE} />
      ) : (
        <TintedIcon source={icon} size={size} color={WHITE} testID={testID && `${testID}-icon`} />
      )}
    </Pressable>
  );
}

function Leading(): ReactElement | null {
  const openDrawer = useContext(DrawerOpenerContext);
  const drawerOpen = useContext(DrawerOpenContext);
  // Read without the hook that throws, so the bar also works outside a navigator.
  const navigation = useContext(NavigationContext);
  if (openDrawer) {
    return (
      <BarAction
        icon="menu"
        onPress={openDrawer}
        accessibilityLabel="Navigation menu"
        expanded={drawerOpen}
        testID="appbar-drawer"
      />
    );
  }
  if (navigation?.canGoBack()) {
    return (
      <BarAction
        icon="arrow-back"
        onPress={() => navigation.goBack()}
        accessibilityLabel="Back"
        testID="appbar-back"
      />
    );
  }
  return null;
}

/**
 * Memoised on its title: a page that re-renders with its own state (a player's every report)
 * leaves its top bar alone.
 */
export const AppBar = memo(function AppBar({
  title = DEFAULT_TITLE,
  drawnAhead = false,
}: {
  title?: string;
  /**
   * The bar of a pushed page, drawn before its page exists (the web's standby): it looks the
   * same, with its back arrow, and carries no test ids, so that nothing finds it twice.
   */
  drawnAhead?: boolean;
}): ReactElement {
  const id = (testID: string) => (drawnAhead ? undefined : testID);
  // Under large text the title takes a line of its own below the buttons, as on Material's
  // medium top bar: between them it would be left a word's room, or less.
  const stacked = useFontScale() >= STACKED_FROM_SCALE;
  // A page that opens takes TalkBack to its title.
  const titleRef = useFocusOnMount<Text>(!drawnAhead);
  // Back on this page, TalkBack returns to what opened the page that closed.
  useReturnFocus();
  const heading = (
    <View style={stacked ? styles.titleRow : styles.content}>
      <Text ref={titleRef} style={styles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
  return (
    <View style={[styles.bar, stacked && styles.stacked]} testID={id('app-bar')}>
      <View style={styles.row}>
        {drawnAhead ? <BarAction icon="arrow-back" onPress={noop} accessibilityLabel="Back" /> : <Leading />}
        {stacked ? <View style={styles.content} /> : heading}
        <Actions id={id} />
      </View>
      {stacked ? heading : null}
    </View>
  );
});

function Actions({ id }: { id: (testID: string) => string | undefined }): ReactElement {
  return (
    <>
      <BarAction
        icon={liveIcon}
        size={25}
        accessibilityLabel="Live score"
        testID={id('appbar-live-score')}
        onPress={guarded(openLiveScore, 'live score')}
      />
      <BarAction
        icon="share"
        size={20}
        accessibilityLabel="Share"
        testID={id('appbar-share')}
        onPress={guarded(() => shareText(AppConfig.storeListingUrl), 'share')}
      />
    </>
  );
}

/** From this font scale on, the title stands below the bar's buttons. */
export const STACKED_FROM_SCALE = 1.5;

const noop = () => {};

/** The shared top bar; an absent title means "Qorvana". */
export function appBar(options: { title?: string } = {}): ReactElement {
  return <AppBar title={options.title} />;
}

const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  // Material 3's small top bar: 64 high, 4 of inset at both ends.
  bar: { minHeight: 64, justifyContent: 'center', paddingHorizontal: 4, backgroundColor: Palette.brandRed },
  stacked: { paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  titleRow: { paddingHorizontal: 12 },
  // A long title wraps rather than being cut; the bar grows with it under large text.
  content: { flex: 1, paddingVertical: 4 },
  title: { ...appTheme.fonts.titleLarge, color: WHITE, fontFamily: 'YFont', fontSize: 24 },
  action: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
