import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../config/palette';

// Placeholder until the splash lands: the logo and the title.
export function SplashScreen(): React.ReactElement {
  return (
    <View style={styles.page} testID="splash">
      <Image source={require('../../../assets/logo.png')} style={styles.logo} />
      <Text style={styles.title}>Qorvana</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.darkBackground, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120, borderRadius: 60 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 20, marginTop: 20 },
});
