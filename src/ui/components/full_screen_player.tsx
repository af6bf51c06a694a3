import React, { type ReactElement } from 'react';

import { PlayerWithControls } from './player_controls';
import { type PlayerControlsController } from './player_controls_controller';

/** Our own full-screen view of the player, in the page's full screen (./full_screen_seat). */
export function FullScreenPlayer(props: {
  controller: PlayerControlsController;
  onRetry: () => void;
  /** What the page puts around the picture, as on the page itself (the swipe through its row). */
  frame?: (player: ReactElement) => ReactElement;
}): ReactElement {
  const { controller, frame } = props;
  const player = (
    <PlayerWithControls controller={controller} boxRatio={1} fullScreen onRetry={props.onRetry} />
  );
  return frame ? frame(player) : player;
}
