import { isAppInForeground, onAppForegroundChange } from '../../platform/app_state';
import { logAsyncFailure } from '../../platform/log';
import { createNetworkPlayer, pictureInPictureAvailable, type NetworkPlayer } from '../../platform/video';
import {
  Notifier,
  PlayerControlsController,
  type ControlsViews,
} from '../components/player_controls_controller';
import { PictureInPictureSession } from './video_player_pip_session';
import { ReconnectBudget } from './video_player_reconnect';
import { StallWatchdog, WATCH_TICK_MS } from './video_player_watchdog';

// Dead HLS links never report an error on every platform, so the page bounds each wait itself.
/** Longest wait for a link to become playable before the error view shows. */
export const PREPARE_TIMEOUT_MS = 15_000;

export type PagePhase = 'preparing' | 'playing' | 'error' | 'reconnecting' | 'closed';

/**
 * Resolves true once `player` is ready, false on its error or after `timeoutMs` counted in the
 * foreground (a bound that runs out while the app is away starts again).
 */
function untilReady(
  player: NetworkPlayer,
  timeoutMs: number,
  inForeground: () => boolean,
): { ready: Promise<boolean>; cancel: () => void } {
  let settle: (ok: boolean) => void = () => {};
  const ready = new Promise<boolean>((resolve) => {
    let done = false;
    let unsubscribe = () => {};
    let timer: ReturnType<typeof setTimeout>;
    const expire = () => {
      if (inForeground()) settle(false);
      else timer = setTimeout(expire, timeoutMs);
    };
    timer = setTimeout(expire, timeoutMs);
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

/**
 * The state of the stream player page: its players and their preparation, composed with a stall
 * watchdog, a reconnect budget and the picture-in-picture window.
 */
/** What carries over from one channel to the next: the volume (0 is muted) and speed. */
export type CarriedSettings = { volume: number; rate: number };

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
  private readonly budget = new ReconnectBudget();
  // The next preparation of a reconnection: due on a timer, or on the app's return.
  private reconnect: ReturnType<typeof setTimeout> | 'on return' | null = null;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private unwatch: (() => void) | null = null;
  private recheck: (() => void) | null = null;
  private foreground = isAppInForeground();
  private unsubscribeApp: (() => void) | null = null;
  private premade: NetworkPlayer | null = null;
  private pictureInPictureAllowed = false;
  private readonly pip: PictureInPictureSession;
  // What the viewer set on the channel before this one: taken over by the first player.
  private carried: CarriedSettings | null = null;

  /**
   * `closedInWindow` runs when the viewer swiped the picture-in-picture window away: the page has
   * ended its playback and released everything; the page starts over with a new state.
   */
  constructor(
    readonly url: string,
    private readonly views: ControlsViews,
    private readonly closedInWindow: () => void = () => {},
  ) {
    super();
    this.pip = new PictureInPictureSession(() => this.swipedAway());
  }

  /**
   * Creation: starts the first preparation without waiting for it. A `premade` player for the
   * same link (made at the tap) is used by that preparation instead of a new one.
   */
  start(premade: NetworkPlayer | null = null): void {
    this.unsubscribeApp ??= onAppForegroundChange((foreground) => this.foregroundChanged(foreground));
    this.premade = premade?.url === this.url ? premade : null;
    if (premade && !this.premade) premade.release();
    this.init().catch((e: unknown) => logAsyncFailure('stream preparation', e));
  }

  /** Takes the viewer's settings of the channel before; called before start(). */
  carryOver(settings: CarriedSettings | null): void {
    this.carried = settings;
  }

  /** The viewer's settings now, for the channel that follows this one. */
  settings(): CarriedSettings | null {
    const c = this._controlsController;
    if (!c) return this.carried;
    const { volume, rate } = c.player.snapshot();
    return { volume, rate };
  }

  /** Only the picture shows, in the system's small window. */
  get inPictureInPicture(): boolean {
    return this.pip.inWindow;
  }

  /** Whether the page is the one in front (not covered by another page) where the window can open. */
  allowPictureInPicture(onTop: boolean): void {
    this.pictureInPictureAllowed = onTop && pictureInPictureAvailable();
    this._controlsController?.setPictureInPictureAllowed(this.pictureInPictureAllowed);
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
    // The viewer asked: a fresh budget of reconnections.
    this.budget.reset();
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

    const wait = untilReady(player, PREPARE_TIMEOUT_MS, () => this.foreground);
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
    const carried = previous ? null : this.carried;
    this.carried = null;
    // Full screen goes on from the player before, or from the page's (the channel before).
    const wasFullScreen = previous?.isFullScreen ?? this.views.seat?.isOpen ?? false;
    if (carried) {
      player.setVolume(carried.volume);
      player.setRate(carried.rate);
    }
    if (previous) {
      // A window that showed the old picture closes with it (the browser's, while the page is
      // still shown; on Android a reconnection waits for the return).
      if (this.pip.inWindow) this.pip.closed(true);
      this.stopWatching();
      previous.dispose();
      this.release(previous.player);
    }
    const controls = new PlayerControlsController(player, this.views);
    this._controlsController = controls;
    controls.setPictureInPictureAllowed(this.pictureInPictureAllowed);
    controls.onPictureInPictureChange = (value) => this.pictureInPictureChanged(controls, value);
    // Made while the app was away: it waits, as the system would have paused it.
    if (!this.foreground) player.pause();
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
    } else if (automatic && this.budget.nextDelay() !== null) {
      this.scheduleReconnect();
    } else {
      this.showError(controls);
    }
  }

  // ---- the watchdog --------------------------------------------------------------------------

  /**
   * The stall watchdog runs only while the viewer wants playback, the player is not paused (by
   * anyone) and the app is in the foreground; progress is the position moving between two ticks
   * while not buffering (an engine skipping ahead in a stalled live window is no progress).
   */
  private watch(controls: PlayerControlsController): void {
    const player = controls.player;
    const dog = new StallWatchdog();
    let last = player.snapshot();
    // The position is read on the watchdog's own tick, not followed as it moves.
    let position = player.currentPosition();
    const tick = () => {
      const now = Date.now();
      const moved = player.currentPosition();
      if (moved !== position && !player.snapshot().buffering) dog.progress(now);
      position = moved;
      if (dog.tick(now, player.snapshot().isLive)) this.dropped(controls);
    };
    const onChange = () => {
      const s = player.snapshot();
      if (s.status === 'error') {
        this.dropped(controls);
        return;
      }
      // Reported while the controls show the time: progress seen sooner than the next tick.
      if (s.currentTime !== last.currentTime && !s.buffering) {
        dog.progress(Date.now());
        position = s.currentTime;
      }
      // Paused without the viewer asking: bring the controls up, so the play button shows.
      if (last.playRequested && !s.playRequested && controls.viewerWantsPlay) controls.touch();
      // Started from outside (a headset button, the system's media controls): the viewer's wish.
      if (!last.playRequested && s.playRequested) controls.viewerWantsPlay = true;
      last = s;
      const watched = this.foreground && controls.viewerWantsPlay && s.playRequested && s.status === 'ready';
      if (!watched) {
        this.stopWatchdog();
      } else if (!this.watchdog) {
        dog.start(Date.now());
        position = player.currentPosition();
        this.watchdog = setInterval(tick, WATCH_TICK_MS);
      }
    };
    this.unwatch = player.subscribe(onChange);
    this.recheck = onChange;
    onChange();
  }

  private stopWatching(): void {
    this.unwatch?.();
    this.unwatch = null;
    this.recheck = null;
    this.stopWatchdog();
  }

  private stopWatchdog(): void {
    if (this.watchdog) clearInterval(this.watchdog);
    this.watchdog = null;
  }

  // ---- reconnection --------------------------------------------------------------------------

  /** The shown player failed (its engine gave up) or stalled past the bound. */
  private dropped(controls: PlayerControlsController): void {
    if (this.disposed || controls !== this._controlsController) return;
    this.stopWatching();
    const s = controls.player.snapshot();
    // Reconnections are for live TV the viewer is watching; a file or a paused stream waits for
    // the refresh button.
    if (!s.isLive || !controls.viewerWantsPlay || !this.budget.dropped(Date.now())) {
      this.showError(controls);
      return;
    }
    // Its picture stays up until the new player is ready; its sound must not.
    controls.player.pause();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    const controls = this._controlsController;
    if (!controls || this.disposed) return;
    controls.showNotice('reconnecting');
    this.cancelReconnect();
    const delay = this.budget.nextDelay();
    if (delay === null) {
      this.showError(controls);
      return;
    }
    if (!this.foreground) {
      this.reconnect = 'on return';
      return;
    }
    this.reconnect = setTimeout(() => {
      this.reconnect = null;
      this.budget.attempted();
      this.prepare(true).catch((e: unknown) => logAsyncFailure('stream reconnection', e));
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnect !== null && this.reconnect !== 'on return') clearTimeout(this.reconnect);
    this.reconnect = null;
  }

  /** A reconnection that waited for the app's return starts now. */
  private reconnectIfWaiting(): boolean {
    if (this.reconnect !== 'on return') return false;
    this.reconnect = null;
    this.scheduleReconnect();
    return true;
  }

  /** The error view: its player is released, so that nothing plays on behind it. */
  private showError(controls: PlayerControlsController): void {
    this.stopWatching();
    this.cancelReconnect();
    controls.showNotice('error');
    this.release(controls.player);
  }

  // ---- the app leaving and coming back -------------------------------------------------------

  private foregroundChanged(foreground: boolean): void {
    if (this.disposed || foreground === this.foreground) return;
    this.foreground = foreground;
    const controls = this._controlsController;
    if (!foreground) {
      if (this.reconnect !== null) {
        this.cancelReconnect();
        this.reconnect = 'on return';
      }
      // In the window the picture plays on; a reconnection still waits for the return.
      if (this.pip.inWindow) {
        this.recheck?.();
        return;
      }
      // The system pauses a playing player, not a buffering one: nothing may play while away.
      // If the window opens after all, it plays again there.
      if (controls && this.owned.has(controls.player) && controls.player.snapshot().playRequested) {
        this.pip.holdPause(controls.armsPictureInPicture);
        controls.player.pause();
      }
      this.recheck?.();
      return;
    }
    // Back from the window: what plays goes on, without a jump to the live edge.
    if (this.pip.inWindow) return;
    if (this.pip.returned()) {
      this.backFromPictureInPicture();
      return;
    }
    this.pip.holdPause(false);
    if (this.reconnectIfWaiting()) return;
    if (!controls || controls.notice !== 'none' || !this.owned.has(controls.player)) return;
    // Live TV plays on (at what is on now after a long absence); a file waits for the viewer.
    if (controls.player.snapshot().isLive && controls.viewerWantsPlay) controls.resume();
    this.recheck?.();
  }

  // ---- picture-in-picture --------------------------------------------------------------------

  /** The system's window opened (true) or closed (false) around the picture of `controls`. */
  private pictureInPictureChanged(controls: PlayerControlsController, value: boolean): void {
    if (this.disposed || value === this.pip.inWindow) return;
    if (value) this.pip.opened();
    else this.pip.closed(this.foreground);
    controls.setInPictureInPicture(value);
    const mine = controls === this._controlsController && this.owned.has(controls.player);
    if (value) {
      if (this.pip.takeHeldPause() && mine && controls.viewerWantsPlay) controls.player.play();
    } else if (this.foreground) {
      this.backFromPictureInPicture();
    } else if (mine && controls.player.snapshot().playRequested) {
      // Expanded, the app comes to the front next; swiped away, it stays away. Either way
      // nothing plays on behind a closed window meanwhile.
      this.pip.holdPause(true);
      controls.player.pause();
    }
    this.recheck?.();
    this.notify();
  }

  private backFromPictureInPicture(): void {
    const controls = this._controlsController;
    const held = this.pip.takeHeldPause();
    if (held && controls && this.owned.has(controls.player) && controls.viewerWantsPlay) {
      controls.player.play();
    }
    this.reconnectIfWaiting();
    this.recheck?.();
  }

  /** The viewer swiped the window away: playback ends as on closing the page. */
  private swipedAway(): void {
    this.dispose();
    this.closedInWindow();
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
    this.unsubscribeApp?.();
    this.unsubscribeApp = null;
    this.pip.end();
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
