import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import React, { createContext, memo, useContext, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { guarded } from '../../components/error_hook';
import { push } from '../../components/navigation';
import { AppConfig } from '../../config/app_config';
import { Palette } from '../../config/palette';
import { appTheme } from '../../config/theme';
import { LiveController } from '../../data/controllers/live_controller';
import { registry } from '../../data/registry';
import { shareText } from '../../platform/linking';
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

/** A Material 3 top-bar action: a round 8-padded touch target with 6 of margin. */
function BarAction(props: {
  icon: IconName | ImageSourcePropType;
  size?: number;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}): ReactElement {
  const { icon, size = 24, onPress, accessibilityLabel, testID } = props;
  const box = size + 16;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.12)', borderless: true, radius: box / 2 }}
      style={[styles.action, { width: box, height: box, borderRadius: box / 2 }]}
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
  // Read without the hook that throws, so the bar also works outside a navigator.
  const navigation = useContext(NavigationContext);
  if (openDrawer) {
    return (
      <BarAction
        icon="menu"
        onPress={openDrawer}
        accessibilityLabel="Open navigation menu"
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
  return (
    <View style={styles.bar} testID={id('app-bar')}>
      {drawnAhead ? <BarAction icon="arrow-back" onPress={noop} accessibilityLabel="Back" /> : <Leading />}
      <View style={styles.content}>
        <Text numberOfLines={1} style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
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
    </View>
  );
});

const noop = () => {};

/** The shared top bar; an absent title means "Qorvana". */
export function appBar(options: { title?: string } = {}): ReactElement {
  return <AppBar title={options.title} />;
}

const WHITE = '#FFFFFF';

const styles = StyleSheet.create({
  // Material 3's small top bar: 64 high, 4 of inset at both ends.
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: Palette.brandRed,
  },
  content: { flex: 1 },
  title: { ...appTheme.fonts.titleLarge, color: WHITE, fontFamily: 'YFont', fontSize: 24 },
  action: { margin: 6, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
