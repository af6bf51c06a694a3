import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useBackHandler } from '../../components/navigation';
import { appTheme } from '../../config/theme';
import { keepIconFontAtHand } from '../../platform/icon_font';

// The icon has to be drawable once the network is gone.
keepIconFontAtHand();

/** The offline screen: takes the whole page and refuses back while it shows. */
export function NoInternet(): ReactElement {
  const theme = appTheme;
  useBackHandler(() => false);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="no-internet">
      <MaterialIcons name="signal-wifi-off" size={200} color={theme.colors.onBackground} />
      <View style={styles.gap} />
      <Text style={[theme.fonts.default, { color: theme.colors.onSurface }, styles.text]}>
        No Internet Connection
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 20 },
  text: { fontSize: 22 },
});
