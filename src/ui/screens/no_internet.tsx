import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBackHandler } from '../../components/navigation';
import { appTheme } from '../../config/theme';
import { announce } from '../../platform/accessibility';
import { keepIconFontAtHand } from '../../platform/icon_font';

// The icon has to be drawable once the network is gone.
keepIconFontAtHand();

export const OFFLINE_TEXT = 'No Internet Connection';

/** The offline screen: takes the whole page and refuses back while it shows. */
export function NoInternet(): ReactElement {
  const theme = appTheme;
  useBackHandler(() => false);
  // It replaces the page without a push: say why, or a screen reader stays where it was.
  useEffect(() => announce(OFFLINE_TEXT), []);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="no-internet">
      <View aria-hidden importantForAccessibility="no-hide-descendants">
        <MaterialIcons name="signal-wifi-off" size={200} color={theme.colors.onBackground} />
      </View>
      <View style={styles.gap} />
      <Text
        style={[theme.fonts.default, { color: theme.colors.onSurface }, styles.text]}
        accessibilityRole="header"
      >
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
  text: { fontSize: 22, textAlign: 'center', paddingHorizontal: 16 },
});
