import React, { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showDialogFb1 } from './components/dialog';
import { navigationRef, pop, push, routeKeys } from './components/navigation';
import { Palette } from './config/palette';
import { DashboardController } from './data/controllers/page_controller';
import { registry } from './data/registry';
import { Gate } from './ui/components/gate';

// Development-only pages for the browser tests of the offline gate and the shared prompt.

function ProbeCounter(): ReactElement {
  const [count, setCount] = useState(0);
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{`Probe count ${count}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)} style={styles.button}>
        <Text style={styles.text}>Count up</Text>
      </Pressable>
    </View>
  );
}

// Counts the connectivity announcements, so a test can tell when an answer has been applied.
let announcements = 0;
registry.subscribe(DashboardController, () => void announcements++);

export const gateProbeHooks = {
  openGatedProbe: () =>
    void push(
      <Gate>
        <ProbeCounter />
      </Gate>,
    ),
  openDialogProbe: () =>
    void showDialogFb1({
      title: 'Exit App',
      message: "Why don't you rate us on playstore?",
      leftText: 'OK',
      rightText: 'Remind me again some other day',
      onLeftTap: pop,
      onRightTap: pop,
    }),
  connectivity: () => {
    const c = registry.find(DashboardController);
    return c ? { hasConnection: c.hasConnection, isOffline: c.isOffline, announcements } : null;
  },
  routeCount: () => routeKeys().length,
  // The system back: unlike pop(), it asks the page's back handler.
  goBack: () => navigationRef.goBack(),
};

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.darkBackground },
  text: { color: '#FFFFFF', fontSize: 18 },
  button: { marginTop: 20, padding: 12, backgroundColor: Palette.brandRed },
});
