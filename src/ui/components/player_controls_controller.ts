import { type ReactElement, useSyncExternalStore } from 'react';

import { showOverlay } from '../../components/overlay';
import { accessibilityPrefs, onAccessibilityPrefsChange } from '../../platform/accessibility';
import type { Orientation } from '../../platform/orientation';
import type { NetworkPlayer, PlaybackSnapshot } from '../../platform/video';
import { FullScreenSeat } from './full_screen_seat';

export { ORIENTATIONS_AFTER_FULL_SCREEN } from './full_screen_seat';

export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
export const CONTROLS_SHOW_DELAY_MS = 200;
export const CONTROLS_HIDE_AFTER_MS = 3000;
/** Volume that unmuting restores when nothing was held before muting. */
export const UNMUTE_DEFAULT_VOLUME = 0.5;
/**
 * A live stream that stopped for longer than this (seconds it fell further behind its edge)
 * rejoins what is on now; a shorter stop resumes where it was, from what the engine holds.
 */
export const LIVE_REJOIN_AFTER_S = 10;

/** What a live stream does on playing again after a stop. */
export type LiveResumption = { rejoin: false } | { rejoin: true; offset: number | null };

/**
 * Where a live stream stood behind its edge when it stopped (by anyone), and what that means
 * when it plays again. Fed offsets in seconds (null where the engine cannot tell) and the clock.
 */
export class LiveResume {
  private stopped: { offset: number | null; at: number } | null = null;

  stoppedAt(offset: number | null, now: number): void {
    this.stopped ??= { offset, at: now };
  }

  /** Played again without a decision here (a headset button): it stands where it is. */
  forget(): void {
    this.stopped = null;
  }

  resume(offsetNow: number | null, now: number): LiveResumption {
    const stopped = this.stopped;
    this.stopped = null;
    if (!stopped) return { rejoin: false };
    // The edge moves on in real time while the picture stands still; an engine that stopped
    // reading the playlist while paused tells less than that.
    const byClock = (now - stopped.at) / 1000;
    const byOffsets = offsetNow !== null && stopped.offset !== null ? offsetNow - stopped.offset : 0;
    const behind = Math.max(byClock, byOffsets);
    return behind > LIVE_REJOIN_AFTER_S ? { rejoin: true, offset: stopped.offset } : { rejoin: false };
  }
}

/** The orientations that suit a video of this size; all four while the size is unknown. */
export function fullScreenOrientations(width: number, height: number): readonly Orientation[] {
  if (width > 0 && height > 0 && width > height) return ['landscapeLeft', 'landscapeRight'];
  if (width > 0 && height > 0 && height > width) return ['portraitUp', 'portraitDown'];
  return ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];
}

/** Plain observable state for views outside the controller registry. */
export class Notifier {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

/** Re-renders the caller on every change of `source`. */
export function useNotifier(source: Notifier | null): void {
  useSyncExternalStore(
    source ? source.subscribe : noSubscribe,
    source ? source.getVersion : zero,
    source ? source.getVersion : zero,
  );
}

/**
 * Re-renders the caller only when what `select` takes from the player's snapshot changes (a
 * primitive), not at every report of a moving position.
 */
export function usePlayerSelect<T extends string | number | boolean | null>(
  player: NetworkPlayer,
  select: (s: PlaybackSnapshot) => T,
): T {
  return useSyncExternalStore(
    (l) => player.subscribe(l),
    () => select(player.snapshot()),
    () => select(player.snapshot()),
  );
}

/** The picture's width to height, 1 while its size is unknown. */
export const pictureRatio = (s: PlaybackSnapshot): number =>
  s.width > 0 && s.height > 0 ? s.width / s.height : 1;
export const isBuffering = (s: PlaybackSnapshot): boolean => s.buffering;

/** Re-renders the caller on every change of the player's snapshot. */
export function usePlayerSnapshot(player: NetworkPlayer) {
  return useSyncExternalStore(
    (l) => player.subscribe(l),
    () => player.snapshot(),
    () => player.snapshot(),
  );
}

const noSubscribe = () => () => {};
const zero = () => 0;

export type ControlsSheet = 'options' | 'speed' | null;
/** What stands in place of the controls: nothing, the error view, or the reconnecting state. */
export type ControlsNotice = 'none' | 'error' | 'reconnecting';

/** The views the controller puts above all pages. */
export type ControlsViews = {
  fullScreen(controller: PlayerControlsController): ReactElement;
  sheet(controller: PlayerControlsController): ReactElement;
  /** The page's full screen, which outlives this controller; without one it has its own. */
  seat?: FullScreenSeat;
};

/** The fixed settings of the stream player's controls. */
export const STREAM_CONTROLS_SETTINGS = {
  autoPlay: true,
  looping: true,
  isLive: true,
  allowedScreenSleep: false,
  fullScreenByDefault: false,
  showControls: true,
  showOptions: true,
  allowFullScreen: true,
  allowMuting: true,
  allowPlaybackSpeedChanging: true,
  playbackSpeeds: PLAYBACK_SPEEDS,
  zoomAndPan: false,
} as const;

/** The player-with-controls controller: what the on-screen controls show and do. */
export class PlayerControlsController extends Notifier {
  readonly settings = STREAM_CONTROLS_SETTINGS;
  controlsVisible = false;
  sheet: ControlsSheet = null;
  isFullScreen = false;
  notice: ControlsNotice = 'none';
  private wantsPlay: boolean;
  /** The page may take the picture along into picture-in-picture when the app is left. */
  pictureInPictureAllowed = false;
  /** Only the picture shows, in the system's small window: no controls, no sheets. */
  inPictureInPicture = false;
  /** Told when the system's window opens or closes. */
  onPictureInPictureChange: (inPictureInPicture: boolean) => void = () => {};

  private latestVolume: number | null = null;
  private showTimer: ReturnType<typeof setTimeout> | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly seat: FullScreenSeat;
  private removeSheet: (() => void) | null = null;
  private disposed = false;
  private openViews = 0;
  private focusHeld = false;
  // A screen reader needs the controls to stay until its user gets to them.
  private readonly stopWatchingPrefs = onAccessibilityPrefsChange(() => {
    if (!this.disposed && this.controlsVisible) this.startHideTimer();
  });
  private readonly live = new LiveResume();
  private readonly unsubscribePlayer: () => void;
  // The engine reports the moving position only while the controls show.
  private stopTimeUpdates: (() => void) | null = null;

  constructor(
    readonly player: NetworkPlayer,
    private readonly views: ControlsViews,
  ) {
    super();
    this.seat = views.seat ?? new FullScreenSeat();
    this.wantsPlay = this.settings.autoPlay;
    let wanted = player.snapshot().playRequested;
    this.unsubscribePlayer = player.subscribe(() => {
      const s = player.snapshot();
      if (wanted && !s.playRequested && s.isLive) this.live.stoppedAt(player.liveOffset(), Date.now());
      else if (!wanted && s.playRequested) this.live.forget();
      wanted = s.playRequested;
    });
    player.setLoop(this.settings.looping);
    // The player arrives prepared; its view shows as soon as it is ready.
    if (this.settings.autoPlay) player.play();
  }

  /** The viewer's own wish: playing unless they paused. Pauses by the system leave it. */
  get viewerWantsPlay(): boolean {
    return this.wantsPlay;
  }

  // Whether leaving the app takes the picture along follows it, so its views redraw.
  set viewerWantsPlay(value: boolean) {
    if (value === this.wantsPlay) return;
    this.wantsPlay = value;
    this.notify();
  }

  // ---- controls visibility -------------------------------------------------------------------

  /** A view of the player came on screen (the page's, or the full-screen one above it). */
  viewStarted(): void {
    this.openViews++;
    this.clearTimers();
    this.showTimer = setTimeout(() => {
      this.showTimer = null;
      this.setVisible(true);
    }, CONTROLS_SHOW_DELAY_MS);
    this.startHideTimer();
  }

  viewStopped(): void {
    // The full-screen view closing must not stop the page view's timers.
    this.openViews = Math.max(0, this.openViews - 1);
    if (this.openViews === 0) this.clearTimers();
  }

  /** Any touch on the controls: show them and count the 3 seconds again. */
  touch(): void {
    if (this.disposed) return;
    this.cancelShowTimer();
    this.setVisible(true);
    this.startHideTimer();
  }

  /** A tap on the picture: hides visible controls, shows hidden ones. */
  tapVideo(): void {
    if (this.controlsVisible) {
      this.clearTimers();
      this.setVisible(false);
    } else {
      this.touch();
    }
  }

  /** Keyboard or D-pad focus on a control keeps them up; once it leaves, 3 s count again. */
  readonly holdForFocus = (held: boolean): void => {
    if (this.disposed) return;
    this.focusHeld = held;
    this.startHideTimer();
  };

  private startHideTimer(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    // A paused video keeps its controls up.
    if (!this.player.snapshot().playRequested || this.focusHeld || accessibilityPrefs().screenReader) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      // The system's first answer may come after the timer was set.
      if (!accessibilityPrefs().screenReader) this.setVisible(false);
    }, CONTROLS_HIDE_AFTER_MS);
  }

  private cancelShowTimer(): void {
    if (this.showTimer) clearTimeout(this.showTimer);
    this.showTimer = null;
  }

  private clearTimers(): void {
    this.cancelShowTimer();
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  private setVisible(visible: boolean): void {
    if (this.controlsVisible === visible) return;
    this.controlsVisible = visible;
    if (visible) this.stopTimeUpdates ??= this.player.watchTime();
    else this.endTimeUpdates();
    this.notify();
  }

  private endTimeUpdates(): void {
    this.stopTimeUpdates?.();
    this.stopTimeUpdates = null;
  }

  // ---- playback ------------------------------------------------------------------------------

  get hasEnded(): boolean {
    const { duration, isLive } = this.player.snapshot();
    const currentTime = this.player.currentPosition();
    // A live window has a duration too, and its edge is no end.
    return !isLive && Number.isFinite(duration) && duration > 0 && currentTime >= duration;
  }

  playPause(): void {
    if (this.disposed) return;
    const s = this.player.snapshot();
    if (this.hasEnded) {
      this.player.seekTo(0);
      this.player.play();
      this.viewerWantsPlay = true;
    } else if (s.playRequested) {
      this.player.pause();
      this.viewerWantsPlay = false;
    } else {
      this.resume();
      this.viewerWantsPlay = true;
    }
    this.touch();
  }

  /**
   * Plays again after a stop: live TV that fell far behind comes back to what is on now, by a
   * seek; after a short stop it goes on where it was.
   */
  resume(): void {
    if (this.disposed) return;
    const decision = this.live.resume(this.player.liveOffset(), Date.now());
    if (decision.rejoin && this.player.snapshot().isLive) this.player.seekToLiveOffset(decision.offset);
    this.player.play();
  }

  toggleMute(): void {
    if (this.disposed) return;
    const { volume } = this.player.snapshot();
    if (volume > 0) {
      this.latestVolume = volume;
      this.player.setVolume(0);
    } else {
      this.player.setVolume(this.latestVolume ?? UNMUTE_DEFAULT_VOLUME);
    }
    this.touch();
    this.notify();
  }

  // ---- sheets --------------------------------------------------------------------------------

  openOptions(): void {
    this.showSheet('options');
  }

  openSpeedSheet(): void {
    this.showSheet('speed');
  }

  closeSheet(): void {
    this.showSheet(null);
    if (!this.disposed) this.touch();
  }

  setSpeed(speed: number): void {
    if (this.disposed) return;
    this.player.setRate(speed);
    this.closeSheet();
  }

  private showSheet(sheet: ControlsSheet): void {
    if (this.disposed && sheet) return;
    this.sheet = sheet;
    if (sheet && !this.removeSheet) this.removeSheet = showOverlay(this.views.sheet(this), { modal: true });
    if (!sheet && this.removeSheet) {
      this.removeSheet();
      this.removeSheet = null;
    }
    this.notify();
  }

  // ---- full screen ---------------------------------------------------------------------------

  toggleFullScreen(): void {
    if (this.isFullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  enterFullScreen(): void {
    if (this.disposed || this.isFullScreen) return;
    this.isFullScreen = true;
    const { width, height } = this.player.snapshot();
    this.seat.show(this.views.fullScreen(this), () => this.exitFullScreen(), {
      orientations: fullScreenOrientations(width, height),
      keepAwake: !this.settings.allowedScreenSleep,
    });
    this.touch();
    this.notify();
  }

  exitFullScreen(): void {
    if (!this.isFullScreen) return;
    this.isFullScreen = false;
    this.seat.close();
    if (!this.disposed) this.touch();
    this.notify();
  }

  /** Back: closes an open sheet or the full-screen view; answers whether it did. */
  handleBack(): boolean {
    if (this.sheet) {
      this.closeSheet();
      return true;
    }
    if (this.isFullScreen) {
      this.exitFullScreen();
      return true;
    }
    return false;
  }

  // ---- picture-in-picture --------------------------------------------------------------------

  /** Leaving the app would open the window: only while the viewer wants the stream playing. */
  get armsPictureInPicture(): boolean {
    return this.pictureInPictureAllowed && this.viewerWantsPlay && this.notice === 'none' && !this.disposed;
  }

  setPictureInPictureAllowed(allowed: boolean): void {
    if (this.pictureInPictureAllowed === allowed) return;
    this.pictureInPictureAllowed = allowed;
    this.notify();
  }

  setInPictureInPicture(value: boolean): void {
    if (this.inPictureInPicture === value) return;
    this.inPictureInPicture = value;
    if (value) this.showSheet(null);
    this.notify();
  }

  // ---- notices from the page -----------------------------------------------------------------

  showNotice(notice: ControlsNotice): void {
    if (this.notice === notice) return;
    this.notice = notice;
    if (notice !== 'none') this.showSheet(null);
    this.notify();
  }

  /** Ends everything the controller put up; the page releases the player itself. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWatchingPrefs();
    this.unsubscribePlayer();
    this.endTimeUpdates();
    // The page's full screen stays for the player after this one; the page closes it when it goes.
    if (this.seat === this.views.seat) this.isFullScreen = false;
    else this.exitFullScreen();
    // Without a sheet open nothing changes: a page that steps on is not rendered for it.
    if (this.sheet !== null) this.showSheet(null);
    this.clearTimers();
  }
}
