import type { PlayerCommand, PlayerEvent, YoutubePlayerController } from './youtube_core';

/** A stand-in for the player view: records the commands and plays the page's events. */
export function attachFakeView(controller: YoutubePlayerController): {
  commands: PlayerCommand[];
  send: (...events: PlayerEvent[]) => void;
  detach: () => void;
} {
  const commands: PlayerCommand[] = [];
  const link = controller.attachView((c) => commands.push(c));
  return {
    commands,
    send: (...events) => events.forEach((e) => link.deliver(e)),
    detach: () => link.detach(),
  };
}

/** The events of a page that loaded and a player that said it is ready. */
export const READY: PlayerEvent[] = [{ type: 'pageLoaded' }, { type: 'ready' }];
