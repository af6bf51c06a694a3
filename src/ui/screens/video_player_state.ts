import { setInPictureInPicture } from '../../data/picture_in_picture';
import { isAppInForeground, onAppForegroundChange } from '../../platform/app_state';
import { logAsyncFailure } from '../../platform/log';
import { createNetworkPlayer, pictureInPictureAvailable, type NetworkPlayer } from '../../platform/video';
import {
  Notifier,
  PlayerControlsController,
  type ControlsViews,
} from '../components/player_controls_controller';

// Dead HLS links never report an error on every platform, so the page bounds each wait itself.
/** Longest wait for a link to become playable before the error view shows. */
export const PREPARE_TIMEOUT_MS = 15_000;
/** Longest time a playing file may make no progress before it counts as dropped. */
export const STALL_TIMEOUT_MS = 15_000;
/**
 * A live stream counts as dropped once it spent this long without progress within the last
 * LIVE_STALL_WINDOW_MS, in one stall or in many. Its engine keeps reloading the playlist by itself
 * and picks up a few seconds after an encoder comes back, so one stall gets longer than a file's;
 * a link too slow for the stream stalls again and again and adds up.
 */
export const LIVE_STALL_BUDGET_MS = 30_000;
export const LIVE_STALL_WINDOW_MS = 60_000;
/** Preparations tried for one reconnection before the error view shows. */
export const RECONNECT_ATTEMPTS = 3;
/** Wait before the first preparation of a reconnection; doubled for each further one. */
export const RECONNECT_FIRST_DELAY_MS = 1_000;
/**
 * Reconnections allowed within RECONNECT_WINDOW_MS: a link too slow for its stream would
 * otherwise loop between picture, spinner and reconnection for ever.
 */
export const RECONNECTS_PER_WINDOW = 1;
export const RECONNECT_WINDOW_MS = 120_000;
// How often the watchdog looks; stalls are counted in these steps.
const WATCH_TICK_MS = 1_000;
/**
 * After the picture-in-picture window closes while the app is away: expanded, the app comes to
 * the front within this; swiped away, it does not, and the page ends its playback.
 */
export const PIP_CLOSE_GRACE_MS = 2_000;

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
  private attemptsThisDrop = 0;
  private reconnectTimes: number[] = [];
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  // A reconnection that waits for the app to come back to the foreground.
  private reconnectOnReturn = false;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private unwatch: (() => void) | null = null;
  private recheck: (() => void) | null = null;
  private foreground = isAppInForeground();
  private unsubscribeApp: (() => void) | null = null;
  private premade: NetworkPlayer | null = null;
  /** Only the picture shows, in the system's small window. */
  inPictureInPicture = false;
  /** The viewer closed that window: playback ended as on closing the page; the page stays. */
  closedInPictureInPicture = false;
  /** The app came back after that: the page makes a new state, which prepares from the start. */
  reopenWanted = false;
  private pictureInPictureAllowed = false;
  // Paused by the page on the way out although the window may still open and show it.
  private pausedOnLeaving = false;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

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
    this.unsubscribeApp ??= onAppForegroundChange((foreground) => this.foregroundChanged(foreground));
    this.premade = premade?.url === this.url ? premade : null;
    if (premade && !this.premade) premade.release();
    this.init().catch((e: unknown) => logAsyncFailure('stream preparation', e));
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
    this.attemptsThisDrop = 0;
    this.reconnectTimes = [];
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
    const wasFullScreen = previous?.isFullScreen ?? false;
    if (previous) {
      // A window that showed the old picture closes with it (the browser's, while the page is
      // still shown; on Android a reconnection waits for the return).
      if (this.inPictureInPicture) {
        this.inPictureInPicture = false;
        setInPictureInPicture(false);
      }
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
    } else if (automatic && this.attemptsThisDrop < RECONNECT_ATTEMPTS) {
      this.scheduleReconnect();
    } else {
      this.showError(controls);
    }
  }

  // ---- watchdogs -----------------------------------------------------------------------------

  /**
   * The stall watchdog runs only while the viewer wants playback, the player is not paused (by
   * anyone) and the app is in the foreground; progress is the position moving while not
   * buffering (an engine skipping ahead in a stalled live window is no progress).
   */
  private watch(controls: PlayerControlsController): void {
    const player = controls.player;
    let last = player.snapshot();
    let lastProgressAt = Date.now();
    // The moments, one per tick, at which a live stream was found without progress.
    let stalledAt: number[] = [];
    const tick = () => {
      const now = Date.now();
      const sinceProgress = now - lastProgressAt;
      if (!player.snapshot().isLive) {
        if (sinceProgress >= STALL_TIMEOUT_MS) this.dropped(controls);
        return;
      }
      if (sinceProgress >= WATCH_TICK_MS) stalledAt.push(now);
      stalledAt = stalledAt.filter((t) => now - t < LIVE_STALL_WINDOW_MS);
      if (stalledAt.length * WATCH_TICK_MS >= LIVE_STALL_BUDGET_MS) this.dropped(controls);
    };
    const onChange = () => {
      const s = player.snapshot();
      if (s.status === 'error') {
        this.dropped(controls);
        return;
      }
      if (s.currentTime !== last.currentTime && !s.buffering) lastProgressAt = Date.now();
      // Paused without the viewer asking: bring the controls up, so the play button shows.
      if (last.playRequested && !s.playRequested && controls.viewerWantsPlay) controls.touch();
      // Started from outside (a headset button, the system's media controls): the viewer's wish.
      if (!last.playRequested && s.playRequested) controls.viewerWantsPlay = true;
      last = s;
      const watched = this.foreground && controls.viewerWantsPlay && s.playRequested && s.status === 'ready';
      if (!watched) {
        this.stopWatchdog();
      } else if (!this.watchdog) {
        // Time spent paused or away is no stall.
        lastProgressAt = Date.now();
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

  /** The shown player failed (its engine gave up) or stalled past the bound. */
  private dropped(controls: PlayerControlsController): void {
    if (this.disposed || controls !== this._controlsController) return;
    this.stopWatching();
    const now = Date.now();
    this.reconnectTimes = this.reconnectTimes.filter((t) => now - t < RECONNECT_WINDOW_MS);
    const s = controls.player.snapshot();
    // Reconnections are for live TV the viewer is watching; a file or a paused stream waits for
    // the refresh button.
    if (!s.isLive || !controls.viewerWantsPlay || this.reconnectTimes.length >= RECONNECTS_PER_WINDOW) {
      this.showError(controls);
      return;
    }
    this.reconnectTimes.push(now);
    this.attemptsThisDrop = 0;
    // Its picture stays up until the new player is ready; its sound must not.
    controls.player.pause();
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    const controls = this._controlsController;
    if (!controls || this.disposed) return;
    controls.showNotice('reconnecting');
    this.cancelReconnect();
    if (!this.foreground) {
      this.reconnectOnReturn = true;
      return;
    }
    const delay = RECONNECT_FIRST_DELAY_MS * 2 ** this.attemptsThisDrop;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.attemptsThisDrop++;
      this.prepare(true).catch((e: unknown) => logAsyncFailure('stream reconnection', e));
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.reconnectOnReturn = false;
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
    if (foreground === this.foreground) return;
    if (this.closedInPictureInPicture) {
      this.foreground = foreground;
      this.reopenWanted ||= foreground;
      // Opened again after its window was closed: the page starts over, as a new page would.
      if (foreground) this.notify();
      return;
    }
    if (this.disposed) return;
    this.foreground = foreground;
    const controls = this._controlsController;
    if (!foreground) {
      if (this.reconnectTimer) {
        this.cancelReconnect();
        this.reconnectOnReturn = true;
      }
      // In the window the picture plays on; a reconnection still waits for the return.
      if (this.inPictureInPicture) {
        this.recheck?.();
        return;
      }
      // The system pauses a playing player, not a buffering one: nothing may play while away.
      // If the window opens after all, it plays again there.
      if (controls && this.owned.has(controls.player) && controls.player.snapshot().playRequested) {
        this.pausedOnLeaving = controls.armsPictureInPicture;
        controls.player.pause();
      }
      this.recheck?.();
      return;
    }
    // Back from the window: what plays goes on, without a jump to the live edge.
    if (this.inPictureInPicture) return;
    if (this.closeTimer) {
      this.cancelClose();
      this.backFromPictureInPicture();
      return;
    }
    this.pausedOnLeaving = false;
    if (this.reconnectOnReturn) {
      this.reconnectOnReturn = false;
      this.scheduleReconnect();
      return;
    }
    if (!controls || controls.notice !== 'none' || !this.owned.has(controls.player)) return;
    const s = controls.player.snapshot();
    // Live TV plays on (at what is on now after a long absence); a file waits for the viewer.
    if (s.isLive && controls.viewerWantsPlay) controls.resume();
    this.recheck?.();
  }

  // ---- picture-in-picture --------------------------------------------------------------------

  /** The system's window opened (true) or closed (false) around the picture of `controls`. */
  private pictureInPictureChanged(controls: PlayerControlsController, value: boolean): void {
    if (this.disposed || value === this.inPictureInPicture) return;
    this.inPictureInPicture = value;
    setInPictureInPicture(value);
    controls.setInPictureInPicture(value);
    const mine = controls === this._controlsController && this.owned.has(controls.player);
    if (value) {
      this.cancelClose();
      if (this.pausedOnLeaving && mine && controls.viewerWantsPlay) controls.player.play();
      this.pausedOnLeaving = false;
    } else if (this.foreground) {
      this.backFromPictureInPicture();
    } else {
      // Expanded, the app comes to the front next; swiped away, it stays away. Either way
      // nothing plays on behind a closed window meanwhile.
      if (mine && controls.player.snapshot().playRequested) {
        this.pausedOnLeaving = true;
        controls.player.pause();
      }
      this.closeTimer = setTimeout(() => this.closedFromPictureInPicture(), PIP_CLOSE_GRACE_MS);
    }
    this.recheck?.();
    this.notify();
  }

  private backFromPictureInPicture(): void {
    const controls = this._controlsController;
    if (this.pausedOnLeaving && controls && this.owned.has(controls.player) && controls.viewerWantsPlay) {
      controls.player.play();
    }
    this.pausedOnLeaving = false;
    if (this.reconnectOnReturn) {
      this.reconnectOnReturn = false;
      this.scheduleReconnect();
    }
    this.recheck?.();
  }

  private cancelClose(): void {
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }

  /** The viewer swiped the window away: playback ends and the player is released, as on close. */
  private closedFromPictureInPicture(): void {
    this.closeTimer = null;
    const unsubscribeApp = this.unsubscribeApp;
    // Still told when the app is opened again.
    this.unsubscribeApp = null;
    this.dispose();
    this.unsubscribeApp = unsubscribeApp;
    this.closedInPictureInPicture = true;
    this.notify();
  }

  // ---- release -------------------------------------------------------------------------------

  private release(player: NetworkPlayer): void {
    if (!this.owned.delete(player)) return;
    player.release();
  }

  /** The page is gone: everything is released at once and nothing is made afterwards. */
  dispose(): void {
    if (this.disposed) {
      // Closed from its window earlier, it still listened for the app's return.
      this.unsubscribeApp?.();
      this.unsubscribeApp = null;
      return;
    }
    this.disposed = true;
    this.generation++;
    this.unsubscribeApp?.();
    this.unsubscribeApp = null;
    this.cancelClose();
    if (this.inPictureInPicture) {
      this.inPictureInPicture = false;
      setInPictureInPicture(false);
    }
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
