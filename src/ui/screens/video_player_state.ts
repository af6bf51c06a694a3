import { logAsyncFailure } from '../../platform/log';
import { createNetworkPlayer, type NetworkPlayer } from '../../platform/video';
import {
  Notifier,
  PlayerControlsController,
  type ControlsViews,
} from '../components/player_controls_controller';

// Dead HLS links never report an error on every platform, so the page bounds each wait itself.
/** Longest wait for a link to become playable before the error view shows. */
export const PREPARE_TIMEOUT_MS = 15_000;
/** Longest time a playing video may make no progress before it counts as dropped. */
export const STALL_TIMEOUT_MS = 15_000;
/** Automatic reconnections of a dropped live stream before the error view shows. */
export const RECONNECT_ATTEMPTS = 3;
/** Wait before the first reconnection; doubled for each further one. */
export const RECONNECT_FIRST_DELAY_MS = 1_000;

export type PagePhase = 'preparing' | 'playing' | 'error' | 'reconnecting' | 'closed';

/** Resolves true once `player` is ready, false on its error or after `timeoutMs`. */
function untilReady(
  player: NetworkPlayer,
  timeoutMs: number,
): { ready: Promise<boolean>; cancel: () => void } {
  let settle: (ok: boolean) => void = () => {};
  const ready = new Promise<boolean>((resolve) => {
    let done = false;
    let unsubscribe = () => {};
    const timer = setTimeout(() => settle(false), timeoutMs);
    settle = (ok) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      unsubscribe();
      resolve(ok);
    };
    const check = () => {
      const { status } = player.snapshot();
      if (status === 'ready') settle(true);
      else if (status === 'error') settle(false);
    };
    unsubscribe = player.subscribe(check);
    check();
  });
  return { ready, cancel: () => settle(false) };
}

/** The state of the stream player page: its players, their preparation and their watchdogs. */
export class _VideoPlayerPageState extends Notifier {
  /** The player of the latest preparation; set at the start of init(). */
  _videoPlayerController: NetworkPlayer | null = null;
  /** Present once a preparation has succeeded. */
  _controlsController: PlayerControlsController | null = null;
  /** The first preparation failed: the error view stands alone, without a player view. */
  private preparationFailed = false;

  private generation = 0;
  private disposed = false;
  // Every player made and not yet released, so that none outlives the page.
  private readonly owned = new Set<NetworkPlayer>();
  private cancelWait: (() => void) | null = null;
  private reconnectsUsed = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  private unwatch: (() => void) | null = null;
  private premade: NetworkPlayer | null = null;

  constructor(
    readonly url: string,
    private readonly views: ControlsViews,
  ) {
    super();
  }

  /**
   * Creation: starts the first preparation without waiting for it. A `premade` player for the
   * same link (made at the tap) is used by that preparation instead of a new one.
   */
  start(premade: NetworkPlayer | null = null): void {
    this.premade = premade?.url === this.url ? premade : null;
    if (premade && !this.premade) premade.release();
    this.init().catch((e: unknown) => logAsyncFailure('stream preparation', e));
  }

  get phase(): PagePhase {
    if (this.disposed) return 'closed';
    const c = this._controlsController;
    if (!c) return this.preparationFailed ? 'error' : 'preparing';
    if (c.notice === 'error') return 'error';
    if (c.notice === 'reconnecting') return 'reconnecting';
    return 'playing';
  }

  /** (Re)prepares the link from the start; the retry button runs it. */
  init(): Promise<void> {
    this.reconnectsUsed = 0;
    this.cancelReconnect();
    if (this.preparationFailed) {
      // Without a player view there is nothing to keep showing: back to the spinner.
      this.preparationFailed = false;
      this.notify();
    }
    return this.prepare(false);
  }

  private async prepare(automatic: boolean): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.cancelWait?.();
    // A preparation that a newer one replaces is of no use any more.
    const unfinished = this._videoPlayerController;
    if (unfinished && unfinished !== this._controlsController?.player) this.release(unfinished);

    const player = this.premade ?? createNetworkPlayer(this.url);
    this.premade = null;
    this.owned.add(player);
    this._videoPlayerController = player;

    const wait = untilReady(player, PREPARE_TIMEOUT_MS);
    this.cancelWait = wait.cancel;
    const ready = await wait.ready;
    if (this.disposed || generation !== this.generation) return;
    this.cancelWait = null;

    if (!ready) {
      this.release(player);
      this.preparationEnded(automatic);
      return;
    }

    const previous = this._controlsController;
    const wasFullScreen = previous?.isFullScreen ?? false;
    if (previous) {
      this.stopWatching();
      previous.dispose();
      this.release(previous.player);
    }
    const controls = new PlayerControlsController(player, this.views);
    this._controlsController = controls;
    this.watch(controls);
    if (wasFullScreen) controls.enterFullScreen();
    this.notify();
  }

  /** A preparation failed or timed out. */
  private preparationEnded(automatic: boolean): void {
    const controls = this._controlsController;
    if (!controls) {
      this.preparationFailed = true;
      this.notify();
    } else if (automatic && this.reconnectsUsed < RECONNECT_ATTEMPTS) {
      this.scheduleReconnect();
    } else {
      controls.showNotice('error');
    }
  }

  // ---- watchdogs -----------------------------------------------------------------------------

  private watch(controls: PlayerControlsController): void {
    const player = controls.player;
    let lastTime = player.snapshot().currentTime;
    const onChange = () => {
      const s = player.snapshot();
      if (s.status === 'error') {
        this.dropped(controls);
        return;
      }
      if (s.currentTime !== lastTime) {
        lastTime = s.currentTime;
        // It plays again: a later drop gets the full number of reconnections.
        this.reconnectsUsed = 0;
        this.armStallTimer(controls);
      } else if (!s.playRequested) {
        this.clearStallTimer();
      } else if (!this.stallTimer) {
        this.armStallTimer(controls);
      }
    };
    this.unwatch = player.subscribe(onChange);
    onChange();
  }

  private stopWatching(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.clearStallTimer();
  }

  private armStallTimer(controls: PlayerControlsController): void {
    this.clearStallTimer();
    if (!controls.player.snapshot().playRequested) return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      this.dropped(controls);
    }, STALL_TIMEOUT_MS);
  }

  private clearStallTimer(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }

  /** The shown player failed or stalled while playing. */
  private dropped(controls: PlayerControlsController): void {
    if (this.disposed || controls !== this._controlsController) return;
    this.stopWatching();
    if (controls.player.snapshot().isLive && this.reconnectsUsed < RECONNECT_ATTEMPTS) {
      this.scheduleReconnect();
    } else {
      controls.showNotice('error');
    }
  }

  private scheduleReconnect(): void {
    const controls = this._controlsController;
    if (!controls || this.disposed) return;
    const delay = RECONNECT_FIRST_DELAY_MS * 2 ** this.reconnectsUsed;
    this.reconnectsUsed++;
    controls.showNotice('reconnecting');
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.prepare(true).catch((e: unknown) => logAsyncFailure('stream reconnection', e));
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  // ---- release -------------------------------------------------------------------------------

  private release(player: NetworkPlayer): void {
    if (!this.owned.delete(player)) return;
    player.release();
  }

  /** The page is gone: everything is released at once and nothing is made afterwards. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.cancelWait?.();
    this.cancelWait = null;
    this.cancelReconnect();
    this.stopWatching();
    const controls = this._controlsController;
    controls?.dispose();
    if (controls) this.release(controls.player);
    if (this._videoPlayerController) this.release(this._videoPlayerController);
    for (const p of [...this.owned]) this.release(p);
    this.premade?.release();
    this.premade = null;
  }
}
