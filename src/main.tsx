import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import React, { useEffect, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, useColorScheme, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  BackScope,
  elementFor,
  navigationRef,
  pop,
  routeKeys,
  settleRemovedRoutes,
  useBackHandler,
  useSystemBack,
  type RootParams,
} from './components/navigation';
import { createPageStack, dialogOptions, pageOptions } from './components/page_stack';
import { StandbyCard } from './components/standby';
import { ErrorPlaceholder, Guarded, installErrorHook } from './components/error_hook';
import { BehindOverlays, OverlayHost } from './components/overlay';
import { Palette } from './config/palette';
import { themeFor } from './config/theme';
import { DashboardController } from './data/controllers/page_controller';
import { Notificationcontroller } from './data/controllers/notification';
import { UpdateController } from './data/controllers/update_controller';
import { registry } from './data/registry';
import { recordNonFatal } from './platform/crash';
import { applyFirestoreSettings, initFirebaseApp } from './platform/firebase';
import { logAsyncFailure } from './platform/log';
import { PORTRAIT, preferOrientations } from './platform/orientation';
import { bindUi, showRoot } from './platform/root';
import { applySystemBarStyle } from './platform/system_bars';
import { installFocusRing } from './ui/components/focus_ring';
import { showExitDialog } from './ui/screens/home';
import { SplashScreen } from './ui/screens/splash';
import { StreamPageStandby } from './ui/screens/video_player';

type StackParams = RootParams & { Splash: undefined };
const Stack = createPageStack<StackParams>();

// A page that fails to build shows the error placeholder in its own place; the pages beneath it
// stay, and back still closes it.
function PageRoute({ route }: { route: { key: string; params: { id: string } } }): ReactElement | null {
  return (
    <BackScope>
      <Guarded context="page" placeholder={<FailedPage routeKey={route.key} />}>
        {elementFor(route.params.id)}
      </Guarded>
    </BackScope>
  );
}

// Right above the splash lies Home, which is never popped: back on a failed page there offers
// the exit, so the splash's spinner is never uncovered.
function FailedPage({ routeKey }: { routeKey: string }): ReactElement {
  useBackHandler(() => {
    if (routeKeys().indexOf(routeKey) !== 1) return true;
    showExitDialog();
    return false;
  });
  return <ErrorPlaceholder />;
}

function SplashRoute(): ReactElement {
  return (
    <Guarded context="splash">
      <SplashScreen />
    </Guarded>
  );
}

function DialogRoute({ route }: { route: { params: { id: string; dismissible: boolean } } }): ReactElement {
  return (
    <BackScope>
      <View style={styles.dialogRoot}>
        {/* A tap outside closes the dialog; screen readers and keyboards close it with back or Escape. */}
        <Pressable
          testID="dialog-barrier"
          style={StyleSheet.absoluteFill}
          onPress={() => route.params.dismissible && pop()}
          accessible={false}
          focusable={false}
          tabIndex={-1}
        />
        <Guarded context="dialog">{elementFor(route.params.id)}</Guarded>
      </View>
    </BackScope>
  );
}

function Frame(): ReactElement {
  const insets = useSafeAreaInsets();
  const theme = themeFor(useColorScheme());
  useSystemBack();
  return (
    <View style={styles.frame}>
      {/* Edge to edge: the bar colours are painted under the system insets. */}
      <View style={{ height: insets.top, backgroundColor: Palette.brandRed }} testID="status-bar-paint" />
      <View style={styles.pages}>
        <BehindOverlays style={styles.pages}>
          <NavigationContainer
            ref={navigationRef}
            theme={theme.navigation}
            documentTitle={{ formatter: () => 'Qorvana' }}
            onStateChange={settleRemovedRoutes}
          >
            <Stack.Navigator initialRouteName="Splash" screenOptions={pageOptions}>
              <Stack.Screen name="Splash" component={SplashRoute} />
              <Stack.Screen name="Page" component={PageRoute} />
              <Stack.Screen name="Dialog" component={DialogRoute} options={dialogOptions} />
            </Stack.Navigator>
          </NavigationContainer>
        </BehindOverlays>
        {/* The stream page drawn ahead, above the pages: a card's tap slides it in at once. */}
        <StandbyCard>
          <StreamPageStandby />
        </StandbyCard>
        <OverlayHost />
      </View>
      <View style={{ height: insets.bottom, backgroundColor: Palette.darkBackground }} />
    </View>
  );
}

/** The root: registers and subscribes the connectivity controller before its first frame. */
export function MyApp(): ReactElement | null {
  const subscribed = useRef(false);
  if (!subscribed.current) {
    subscribed.current = true;
    registry.put(new DashboardController()).getConnectivity();
  }
  useEffect(() => () => DashboardController.instance.close(), []);
  const [fontsLoaded, fontError] = useFonts({ YFont: require('../assets/YFont.ttf') });
  if (!fontsLoaded && !fontError) return <View style={styles.frame} />;
  return (
    <GestureHandlerRootView style={styles.frame}>
      <SafeAreaProvider>
        <Frame />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Start-up, strictly in order; only steps 2 and 4 are waited for. */
export async function main(): Promise<void> {
  bindUi();
  await initFirebaseApp();
  applyFirestoreSettings();
  await Notificationcontroller.instance.init();
  UpdateController.instance.checkForUpdate().catch((e: unknown) => logAsyncFailure('update check', e));
  void preferOrientations(PORTRAIT);
  applySystemBarStyle();
  installErrorHook(recordNonFatal);
  installFocusRing();
  if (process.env.EXPO_PUBLIC_DEV_HOOKS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('./dev_hooks') as typeof import('./dev_hooks')).installDevHooks();
  }
  showRoot(MyApp);
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Palette.darkBackground },
  // A page sliding in lies beyond the right edge; unclipped, a phone's browser widens its layout
  // viewport to take it in, and the stack's viewport height fix then reads a doubled height.
  pages: { flex: 1, overflow: 'hidden' },
  dialogRoot: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
});
