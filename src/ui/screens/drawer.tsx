import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ComponentProps, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppConfig } from '../../config/app_config';
import { Palette } from '../../config/palette';
import { LiveController } from '../../data/controllers/live_controller';
import { registry } from '../../data/registry';
import { openExternal } from '../../platform/linking';
import { useFocusRing } from '../components/focus_ring';
import { useFontScale } from '../components/font_scale';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const ENTRY_COLOUR = '#E0E0E0';
// The header's standard area is 160 high with a padding of 16; the logo fills what remains.
const LOGO_SIZE = 120;

/** One drawer entry: icon, label and a forward chevron; a tap anywhere on it runs `onTap`. */
export function _listTile(icon: IconName, onTap: () => void, title: string): ReactElement {
  return <DrawerEntry key={title} icon={icon} onTap={onTap} title={title} />;
}

function DrawerEntry({
  icon,
  onTap,
  title,
}: {
  icon: IconName;
  onTap: () => void;
  title: string;
}): ReactElement {
  const { onFocus, onBlur, ringStyle } = useFocusRing();
  return (
    <Pressable
      onPress={onTap}
      onFocus={onFocus}
      onBlur={onBlur}
      style={[styles.tile, ringStyle]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="drawer-entry"
    >
      <MaterialIcons name={icon} size={24} color={ENTRY_COLOUR} aria-hidden />
      <Text style={styles.label}>{title}</Text>
      <MaterialIcons name="arrow-forward-ios" size={18} color={ENTRY_COLOUR} aria-hidden />
    </Pressable>
  );
}

function divider(key: string): ReactElement {
  return <View key={key} style={styles.divider} testID="drawer-divider" />;
}

/**
 * Home's side drawer: half the screen wide, links that all leave the app. It reads the
 * operator's switch once, when it is built (that is, when it opens), and does not follow it.
 */
export function DrawerPage(): ReactElement {
  const { width } = useWindowDimensions();
  const fontScale = useFontScale();
  const [contentVisible] = useState(() => registry.find(LiveController)?.contentVisible ?? true);
  return (
    <ScrollView
      style={[styles.drawer, { width: drawerWidth(width, fontScale) }]}
      contentContainerStyle={styles.column}
      testID="drawer"
    >
      <View style={styles.header}>
        <Image
          source={require('../../../assets/logo.png')}
          style={styles.logo}
          accessibilityLabel="Qorvana"
          accessibilityRole="image"
        />
      </View>
      <View style={styles.gap} />
      {_listTile('privacy-tip', () => openExternal(AppConfig.privacyPolicyUrl), 'Privacy Policy')}
      {divider('d1')}
      {_listTile('email', () => openExternal('mailto:' + AppConfig.contactEmail), 'Contact Us')}
      {!contentVisible && [
        divider('d2'),
        _listTile('phone', () => openExternal('tel:' + AppConfig.contactPhone), 'Get in Touch'),
        divider('d3'),
        _listTile('info-outline', () => openExternal(AppConfig.aboutUrl), 'About Us'),
      ]}
      {divider('d4')}
      {_listTile('apps', () => openExternal(AppConfig.developerPageUrl), 'More Apps')}
    </ScrollView>
  );
}

/**
 * Half the screen; wider under large text, where half a phone's width leaves a label a word or
 * two a line. The column scrolls when its entries outgrow the screen.
 */
export function drawerWidth(screenWidth: number, fontScale = 1): number {
  return Math.min(screenWidth * 0.85, (screenWidth / 2) * Math.max(1, fontScale));
}

const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: Palette.darkBackground },
  column: { flexGrow: 1 },
  header: {
    height: 160,
    padding: 16,
    overflow: 'hidden',
    marginBottom: 8,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.12)',
  },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2, overflow: 'hidden' },
  gap: { height: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16, gap: 16 },
  // Shrinks and wraps within the entry; a word longer than the line breaks rather than spills.
  label: { flex: 1, flexShrink: 1, color: ENTRY_COLOUR, fontSize: 16, paddingVertical: 8 },
  divider: { height: 1, marginVertical: 7.5, backgroundColor: 'rgba(255,255,255,0.12)' },
});
