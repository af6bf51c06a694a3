import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { type ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { guarded } from '../../components/error_hook';
import { Palette } from '../../config/palette';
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
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={guarded(props.onPress)}
      style={styles.row}
      testID={props.testID}
    >
      <View style={styles.rowIcon}>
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
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={styles.scrim}
        testID="sheet-barrier"
        accessibilityLabel="Close"
        onPress={guarded(() => controller.closeSheet())}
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
            <Row icon="close" text="Cancel" testID="option-cancel" onPress={() => controller.closeSheet()} />
          </>
        ) : (
          <ScrollView>
            {controller.settings.playbackSpeeds.map((speed) => (
              <Row
                key={speed}
                icon={speed === rate ? 'check' : undefined}
                text={speedLabel(speed)}
                testID={speed === rate ? `speed-${speed}-checked` : `speed-${speed}`}
                onPress={() => controller.setSpeed(speed)}
              />
            ))}
          </ScrollView>
        )}
      </View>
    </View>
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
  row: { flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 16 },
  rowIcon: { width: 40 },
  rowText: { color: '#FFFFFF', fontSize: 16 },
});
