import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState, type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { guarded } from '../../components/error_hook';
import { Palette } from '../../config/palette';
import { ModalLayer } from './modal_layer';
import { useNotifier, usePlayerSnapshot, type PlayerControlsController } from './player_controls_controller';

/** "1.0x", "1.25x": speeds read as the player's own menu shows them. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

function Row(props: {
  icon?: keyof typeof MaterialIcons.glyphMap;
  text: string;
  onPress: () => void;
  testID: string;
  /** A choice of one among several: checked or not. */
  checked?: boolean;
}): ReactElement {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      accessibilityRole={props.checked === undefined ? 'button' : 'radio'}
      aria-checked={props.checked}
      onPress={guarded(props.onPress)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.row, focused && styles.focused]}
      testID={props.testID}
    >
      <View style={styles.rowIcon} aria-hidden>
        {props.icon ? <MaterialIcons name={props.icon} size={22} color="#FFFFFF" /> : null}
      </View>
      <Text style={styles.rowText}>{props.text}</Text>
    </Pressable>
  );
}

/** The options sheet and the speed sheet of the player, drawn above all pages. */
export function ControlsSheets({
  controller,
}: {
  controller: PlayerControlsController;
}): ReactElement | null {
  useNotifier(controller);
  const { rate } = usePlayerSnapshot(controller.player);
  if (!controller.sheet) return null;
  const close = () => controller.closeSheet();
  return (
    <ModalLayer
      // A sheet of its own for each: the speed sheet takes the focus again.
      key={controller.sheet}
      label={controller.sheet === 'options' ? 'Options' : 'Playback speed'}
      onClose={close}
      style={StyleSheet.absoluteFill}
      testID="sheet-dialog"
    >
      {/* A finger's way out; a screen reader or a keyboard closes the sheet with back or Escape. */}
      <Pressable
        style={styles.scrim}
        testID="sheet-barrier"
        aria-hidden
        tabIndex={-1}
        onPress={guarded(close)}
      />
      <View style={styles.sheet} testID={`sheet-${controller.sheet}`}>
        {controller.sheet === 'options' ? (
          <>
            <Row
              icon="speed"
              text="Playback speed"
              testID="option-speed"
              onPress={() => controller.openSpeedSheet()}
            />
            <Row icon="close" text="Cancel" testID="option-cancel" onPress={close} />
          </>
        ) : (
          <ScrollView>
            <View accessibilityRole="radiogroup" aria-label="Playback speed" testID="speed-choices">
              {controller.settings.playbackSpeeds.map((speed) => (
                <Row
                  key={speed}
                  icon={speed === rate ? 'check' : undefined}
                  text={speedLabel(speed)}
                  checked={speed === rate}
                  testID={speed === rate ? `speed-${speed}-checked` : `speed-${speed}`}
                  onPress={() => controller.setSpeed(speed)}
                />
              ))}
            </View>
          </ScrollView>
        )}
      </View>
    </ModalLayer>
  );
}

// Spelled out: the web's StyleSheet.absoluteFill is a compiled style that cannot be spread.
const FILL = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  scrim: { ...FILL, backgroundColor: 'rgba(0,0,0,0.54)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '70%',
    paddingVertical: 8,
    backgroundColor: Palette.darkBackground,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  // At least a finger's 48 high, and higher when large text needs it.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  focused: { outlineColor: '#FFFFFF', outlineStyle: 'solid', outlineWidth: 2, outlineOffset: -2 },
  rowIcon: { width: 40 },
  rowText: { color: '#FFFFFF', fontSize: 16 },
});
