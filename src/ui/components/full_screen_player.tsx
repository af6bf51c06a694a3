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

const styles = StyleSheet.create({
  screen: { ...StyleSheet.absoluteFill, backgroundColor: '#000000' },
});
