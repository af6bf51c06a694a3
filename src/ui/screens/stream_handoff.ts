import { DashboardController } from '../../data/controllers/page_controller';
import { registry } from '../../data/registry';
import { logAsyncFailure } from '../../platform/log';
import { createNetworkPlayer, type NetworkPlayer } from '../../platform/video';
import { isLoadableUrl } from '../components/refused_link';
import type { CarriedSettings } from './video_player_state';

/** How long a player made at the tap waits for its page before it is released. */
export const HANDOFF_WINDOW_MS = 5000;

/**
 * A stream's player made when its card is tapped, before the page slides in, so that the link
 * prepares during the transition. The page takes it once; if no page takes it in time, or the
 * page's route goes away first, it is released.
 */
export class PlayerHandoff {
  private player: NetworkPlayer | null;
  private readonly timer: ReturnType<typeof setTimeout>;

  /** `settings`: the viewer's volume and speed from the channel before, set before it plays. */
  constructor(
    readonly url: string,
    settings: CarriedSettings | null = null,
  ) {
    this.player = createNetworkPlayer(url);
    if (settings) {
      this.player.setVolume(settings.volume);
      this.player.setRate(settings.rate);
    }
    // The page plays a stream as soon as it is ready; asked now, inside the viewer's tap, the
    // engine starts at once and a browser counts the tap as the gesture that allows sound.
    this.player.play();
    this.timer = setTimeout(() => this.release(), HANDOFF_WINDOW_MS);
  }

  /** The player while nobody has taken it, still owned by the handoff. */
  peek(): NetworkPlayer | null {
    return this.player;
  }

  /** The player, to its new owner; null once taken or released. */
  take(): NetworkPlayer | null {
    const player = this.player;
    this.player = null;
    clearTimeout(this.timer);
    return player;
  }

  /** Frees the player unless a page has taken it. */
  release(): void {
    this.take()?.release();
  }
}

/**
 * A player for `url` made now, or null where the page would not play it: a link it refuses, or
 * the offline screen standing in its place.
 */
export function playerAtTap(url: string, settings: CarriedSettings | null = null): PlayerHandoff | null {
  if (!isLoadableUrl(url) || registry.find(DashboardController)?.isOffline) return null;
  try {
    return new PlayerHandoff(url, settings);
  } catch (e) {
    // The page still opens and prepares the link itself, with its own failure states.
    logAsyncFailure('stream preparation at the tap', e);
    return null;
  }
}
