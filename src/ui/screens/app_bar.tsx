import { NavigationContext } from '@react-navigation/native';
import React, { createContext, useContext, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { guarded } from '../../components/error_hook';
import { push } from '../../components/navigation';
import { AppConfig } from '../../config/app_config';
import { Palette } from '../../config/palette';
import { LiveController } from '../../data/controllers/live_controller';
import { registry } from '../../data/registry';
import { shareText } from '../../platform/linking';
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

function Leading(): ReactElement | null {
  const openDrawer = useContext(DrawerOpenerContext);
  // Read without the hook that throws, so the bar also works outside a navigator.
  const navigation = useContext(NavigationContext);
  if (openDrawer) {
    return (
      <Appbar.Action
        icon="menu"
        color="#FFFFFF"
        onPress={openDrawer}
        accessibilityLabel="Open navigation menu"
        testID="appbar-drawer"
      />
    );
  }
  if (navigation?.canGoBack()) {
    return <Appbar.BackAction color="#FFFFFF" onPress={() => navigation.goBack()} testID="appbar-back" />;
  }
  return null;
}

export function AppBar({ title = DEFAULT_TITLE }: { title?: string }): ReactElement {
  return (
    <Appbar.Header statusBarHeight={0} style={styles.bar} testID="app-bar">
      <Leading />
      <Appbar.Content title={title} titleStyle={styles.title} color="#FFFFFF" />
      <Appbar.Action
        icon={liveIcon}
        size={25}
        color="#FFFFFF"
        accessibilityLabel="Live score"
        testID="appbar-live-score"
        onPress={guarded(openLiveScore, 'live score')}
      />
      <Appbar.Action
        icon="share-variant"
        size={20}
        color="#FFFFFF"
        accessibilityLabel="Share"
        testID="appbar-share"
        onPress={guarded(() => shareText(AppConfig.storeListingUrl), 'share')}
      />
    </Appbar.Header>
  );
}

/** The shared top bar; an absent title means "Qorvana". */
export function appBar(options: { title?: string } = {}): ReactElement {
  return <AppBar title={options.title} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.brandRed },
  title: { color: '#FFFFFF', fontFamily: 'YFont', fontSize: 24 },
});
