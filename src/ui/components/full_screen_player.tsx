import React, { type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PlayerWithControls } from './player_controls';
import { type PlayerControlsController } from './player_controls_controller';

/** Our own full-screen view of the player, shown above all pages while it is open. */
export function FullScreenPlayer(props: {
  controller: PlayerControlsController;
  onRetry: () => void;
}): ReactElement {
  return (
    <View style={styles.screen}>
      <PlayerWithControls controller={props.controller} boxRatio={1} fullScreen onRetry={props.onRetry} />
    </View>
  );
}

// Spelled out: the web's StyleSheet.absoluteFill is a compiled style that cannot be spread.
const FILL = { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  screen: { ...FILL, backgroundColor: '#000000' },
});
