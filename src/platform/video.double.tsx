import React, { useEffect, useRef, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type * as VideoModule from './video';
import {
  initialSnapshot,
  type NetworkPlayer,
  type PictureInPictureOptions,
  type PictureSpot,
  type PlaybackSnapshot,
} from './video_types';

// The test double of ./video: players that record every call and change only when a test says,
// and that the system pauses as Android's does.

export { initialSnapshot };

export class FakePlayer implements NetworkPlayer {
  readonly calls: string[] = [];
  released = false;
  private snap: PlaybackSnapshot = initialSnapshot;
  private readonly listeners = new Set<() => void>();
  /** Seconds behind the live edge while it plays; the edge moves on while it does not. */
  liveLatency = 6;
  private stoppedAt: number | null = Date.now();
  private position = 0;
  /** How many want the position reported as it moves (the engine's time updates). */
  timeWatchers = 0;

  constructor(readonly url: string) {}

  snapshot(): PlaybackSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** What the platform would report. */
  emit(change: Partial<PlaybackSnapshot>): void {
    this.snap = { ...this.snap, ...change };
    if (change.currentTime !== undefined) this.position = change.currentTime;
    if (this.snap.playing && this.stoppedAt !== null) {
      this.liveLatency += (Date.now() - this.stoppedAt) / 1000;
      this.stoppedAt = null;
    } else if (!this.snap.playing && this.stoppedAt === null) {
      this.stoppedAt = Date.now();
    }
    for (const l of [...this.listeners]) l();
  }

  /**
   * Plays on by `seconds`, over `ms` of the clock: the engine reports the new position only
   * while someone watches it (expo-video: VideoPlayer.kt, timeUpdateEventInterval of 0 sends none).
   */
  advanceBy(seconds: number, ms: number): void {
    jest.advanceTimersByTime(ms);
    this.position += seconds;
    if (this.timeWatchers > 0) this.emit({ currentTime: this.position });
  }

  currentPosition(): number {
    return this.position;
  }

  watchTime(): () => void {
    this.timeWatchers++;
    let watching = true;
    return () => {
      if (watching) this.timeWatchers--;
      watching = false;
    };
  }

  /** Ready: a player asked to play before it was ready starts by itself (play-when-ready). */
  becomeReady(facts: Partial<PlaybackSnapshot> = {}): void {
    const playing = this.snap.playRequested && !this.snap.buffering;
    this.emit({ status: 'ready', width: 1280, height: 720, playing, ...facts });
  }

  fail(message = 'boom'): void {
    this.emit({ status: 'error', errorMessage: message, playing: false, buffering: false });
  }

  /** Buffering (true) or playing on from `currentTime` (false). */
  buffer(on: boolean, currentTime = this.snap.currentTime): void {
    this.emit({ buffering: on, playing: !on && this.snap.playRequested, currentTime });
  }

  // Pauses the app did not ask for. Each arrives only as "not playing any more", and nothing
  // resumes the player afterwards.

  /** The app leaves the foreground: a playing player pauses, a buffering one is left alone
   * (expo-video: android/src/main/java/expo/modules/video/managers/VideoManager.kt). */
  appBackgrounded(): void {
    if (this.released || !this.snap.playing || this.snap.buffering) return;
    this.emit({ playing: false, playRequested: false });
  }

  /** Another app takes the audio (a call): an unmuted player pauses
   * (expo-video: android/src/main/java/expo/modules/video/managers/AudioFocusManager.kt). */
  audioFocusLost(): void {
    if (this.released || this.snap.muted || !this.snap.playRequested) return;
    this.emit({ playing: false, playRequested: false });
  }

  /** Paused from outside the app (a media button, the page's own element paused by a script). */
  pausedFromOutside(): void {
    if (this.released || !this.snap.playRequested) return;
    this.emit({ playing: false, playRequested: false });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private record(call: string, change: Partial<PlaybackSnapshot> = {}): void {
    this.calls.push(call);
    if (this.released) throw new Error(`${call} on a released player`);
    this.emit(change);
  }

  // Allowed before the player is ready: ExoPlayer's play() only sets play-when-ready
  // (expo-video: android/src/main/java/expo/modules/video/VideoModule.kt, Function("play")).
  play(): void {
    this.record('play', {
      playRequested: true,
      playing: this.snap.status === 'ready' && !this.snap.buffering,
    });
  }
  pause(): void {
    this.record('pause', { playRequested: false, playing: false });
  }
  seekTo(seconds: number): void {
    this.record(`seekTo ${seconds}`, { currentTime: seconds });
  }
  liveOffset(): number | null {
    if (!this.snap.isLive) return null;
    return this.liveLatency + (this.stoppedAt === null ? 0 : (Date.now() - this.stoppedAt) / 1000);
  }
  // A seek within the live window: it buffers until a test says (ExoPlayer's seekTo).
  seekToLiveOffset(offset: number | null): void {
    this.record(`seekToLive ${offset}`, this.snap.isLive ? { buffering: true, playing: false } : {});
    if (this.snap.isLive && offset !== null) {
      this.liveLatency = offset;
      if (this.stoppedAt !== null) this.stoppedAt = Date.now();
    }
  }
  setVolume(volume: number): void {
    this.record(`setVolume ${volume}`, { volume });
  }
  setMuted(muted: boolean): void {
    this.record(`setMuted ${muted}`, { muted });
  }
  setRate(rate: number): void {
    this.record(`setRate ${rate}`, { rate });
  }
  setLoop(loop: boolean): void {
    this.record(`setLoop ${loop}`, { loop });
  }
  release(): void {
    this.calls.push('release');
    if (this.released) throw new Error('released twice');
    this.released = true;
  }
}

/** Every player made since the last reset, oldest first. */
export const created: FakePlayer[] = [];

export function resetPlayers(): void {
  created.length = 0;
  surfaces.clear();
  inPictureInPicture = false;
  device.androidVersion = 34;
  device.pictureInPictureAllowed = true;
}

/** The phone the page runs on; tests change it. */
export const device = {
  androidVersion: 34,
  /** The viewer can turn picture-in-picture off for the app in the system settings. */
  pictureInPictureAllowed: true,
};

type Surface = { player: FakePlayer; options: () => PictureInPictureOptions | undefined };
const surfaces = new Set<Surface>();
let inPictureInPicture = false;

// expo-video: android/src/main/java/expo/modules/video/utils/PictureInPictureUtils.kt (auto-enter from Android 12)
export function pictureInPictureAvailable(): boolean {
  return device.androidVersion >= 31;
}

/** The players whose surfaces are mounted now. */
export function shownPlayers(): FakePlayer[] {
  return [...surfaces].map((s) => s.player);
}

/** The shown surfaces that ask for picture-in-picture on leaving the app. */
function armedSurfaces(): Surface[] {
  return [...surfaces].filter((s) => s.options()?.auto === true && !s.player.released);
}

/**
 * The system's pause when the app leaves the foreground: every playing player, except one shown
 * in a view armed for picture-in-picture, which the SDK leaves playing whether or not the window
 * then opens (expo-video: android/src/main/java/expo/modules/video/managers/VideoManager.kt,
 * shouldPauseVideo; managers/PictureInPictureManager.kt, shouldPauseOnBackground).
 */
export function appBackgrounded(): void {
  const spared = new Set(armedSurfaces().map((s) => s.player));
  for (const p of created) if (!spared.has(p)) p.appBackgrounded();
}

/**
 * Leaving the app opens the window by itself only from Android 12, with an armed view, and when
 * the viewer allows it; every shown view then hears of it
 * (expo-video: android/src/main/java/expo/modules/video/managers/PictureInPictureManager.kt,
 * onPictureInPictureStart). Answers whether the window opened.
 */
export function systemEntersPictureInPicture(): boolean {
  if (inPictureInPicture || device.androidVersion < 31 || !device.pictureInPictureAllowed) return false;
  if (armedSurfaces().length === 0) return false;
  inPictureInPicture = true;
  for (const s of [...surfaces]) s.options()?.onChange(true);
  return true;
}

/**
 * The window closes, expanded or swiped away: every shown view hears the same stop, and nothing
 * pauses the player, which plays on behind a closed window (PictureInPictureManager.kt,
 * onPictureInPictureStop; the activity was already paused on the way in).
 */
export function systemLeavesPictureInPicture(): void {
  if (!inPictureInPicture) return;
  inPictureInPicture = false;
  for (const s of [...surfaces]) s.options()?.onChange(false);
}

/** Whether leaving the app now would ask for the window. */
export function armedForPictureInPicture(): boolean {
  return armedSurfaces().length > 0;
}

export function isShownInPictureInPicture(): boolean {
  return inPictureInPicture;
}

export function lastPlayer(): FakePlayer {
  const p = created[created.length - 1];
  if (!p) throw new Error('no player was made');
  return p;
}

export function createNetworkPlayer(url: string): NetworkPlayer {
  const p = new FakePlayer(url);
  created.push(p);
  return p;
}

// As on Android, where the page is built at once.
export function afterLoadBegins(_player: NetworkPlayer, build: () => void): void {
  build();
}

export function PlayerSurface({
  player,
  style,
  pictureInPicture,
}: {
  player: NetworkPlayer;
  style?: StyleProp<ViewStyle>;
  pictureInPicture?: PictureInPictureOptions;
}): ReactElement {
  const options = useRef(pictureInPicture);
  options.current = pictureInPicture;
  useEffect(() => {
    const surface: Surface = { player: player as FakePlayer, options: () => options.current };
    surfaces.add(surface);
    return () => void surfaces.delete(surface);
  }, [player]);
  return <View style={style} testID={`player-surface-${created.indexOf(player as unknown as FakePlayer)}`} />;
}

// As video.tsx: no page drawn ahead, and a picture counts as shown at once.
export function StandbySurface(_props: { style?: StyleProp<ViewStyle> }): ReactElement | null {
  return null;
}
export function showInStandby(_player: NetworkPlayer): boolean {
  return false;
}
export function clearStandby(): void {}
export function whenPictureShown(_player: NetworkPlayer, shown: () => void, _waitMs: number): void {
  shown();
}

// As video.tsx: each page's picture is its own PlayerView (expo-video's android/.../VideoView.kt).
export function pictureSpot(_player: NetworkPlayer | null): PictureSpot | null {
  return null;
}
export function showAt(_spot: PictureSpot | null, _player: NetworkPlayer): boolean {
  return false;
}

// As on Android.
export function warmUpPlayer(): void {}
export const SURFACE_WHILE_PREPARING: boolean = false;

({
  createNetworkPlayer,
  warmUpPlayer,
  PlayerSurface,
  initialSnapshot,
  pictureInPictureAvailable,
  afterLoadBegins,
  StandbySurface,
  showInStandby,
  clearStandby,
  pictureSpot,
  showAt,
  whenPictureShown,
  SURFACE_WHILE_PREPARING,
}) satisfies typeof VideoModule;
