import React, { useEffect, useRef, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { push } from '../../components/navigation';
import { Palette } from '../../config/palette';
import { LiveController } from '../../data/controllers/live_controller';
import { AdsController } from '../../data/controllers/mediation_controller';
import { registry } from '../../data/registry';
import { recordNonFatal } from '../../platform/crash';
import { HomePage } from './home';

/** How long Home waits after the ad set-up has answered. */
export const SPLASH_HOLD_MS = 3000;
/** Ads are not worth a frozen app: past this, Home opens without waiting for the ad SDK. */
export const AD_SETUP_TIMEOUT_MS = 8000;

function withTimeout(work: Promise<void>, ms: number, what: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${what} did not answer within ${ms} ms`)), ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/**
 * Registers the catalogue and starts its loads, sets up ads, and opens Home over the splash;
 * `opened` hears when Home is on top.
 */
export async function getData(opened?: () => void): Promise<void> {
  let adsReady = true;
  try {
    registry.put(new LiveController()).init();
  } catch (e) {
    // Home can still show (empty sections, the gate, the drawer) rather than a spinner for good.
    recordNonFatal(e, 'splash: catalogue start');
  }
  try {
    await withTimeout(
      Promise.resolve().then(() => AdsController.setUpSdk()),
      AD_SETUP_TIMEOUT_MS,
      'ad SDK set-up',
    );
  } catch (e) {
    adsReady = false;
    recordNonFatal(e, 'splash: ad SDK set-up');
  }
  if (adsReady) AdsController.loadInterstitialAd();
  setTimeout(() => {
    void push(<HomePage />);
    opened?.();
  }, SPLASH_HOLD_MS);
}

/** The first page: logo, title and a spinner while the app gets ready; it stays beneath Home. */
export function SplashScreen(): ReactElement {
  const started = useRef(false);
  // Home is never popped: beneath it the spinner would turn unseen for as long as the app runs.
  const [covered, setCovered] = useState(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void getData(() => setCovered(true));
  }, []);
  return (
    <View style={styles.page} testID="splash">
      <View style={styles.top}>
        <Image source={require('../../../assets/logo.png')} style={styles.logo} />
        <View style={styles.gap20} />
        <Text style={styles.title}>Qorvana</Text>
      </View>
      <View style={styles.spinnerBox}>
        <ActivityIndicator
          size={25}
          color={Palette.brandRed}
          style={styles.spinner}
          animating={!covered}
          accessibilityLabel="Loading"
          testID="splash-spinner"
        />
      </View>
      <View style={styles.gap10} />
      <Text style={styles.footer}>Powered by Korvex +</Text>
      <View style={styles.gap40} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.darkBackground, alignItems: 'center' },
  top: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden' },
  gap20: { height: 20 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 20 },
  spinnerBox: { backgroundColor: '#FFFFFF', borderRadius: 50, padding: 10 },
  spinner: { width: 25, height: 25 },
  gap10: { height: 10 },
  footer: { color: '#BDBDBD', fontSize: 12, textAlign: 'center' },
  gap40: { height: 40 },
});
