import {
  createVideoPlayer,
  isPictureInPictureSupported,
  VideoView,
  type VideoPlayer,
  type VideoPlayerStatus,
  type VideoSize,
} from 'expo-video';
import React, { type ReactElement } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

import { logAsyncFailure } from './log';
import {
  initialSnapshot,
  SnapshotPlayer,
  type NetworkPlayer,
  type PictureInPictureOptions,
  type PictureSpot,
  type PlaybackSnapshot,
} from './video_types';

export { initialSnapshot };
export type {
  NetworkPlayer,
  PictureInPictureOptions,
  PictureSpot,
  PlaybackSnapshot,
  PlayerStatus,
} from './video_types';

// While the controls show the time.
const TIME_UPDATE_INTERVAL_S = 0.5;

class ExpoNetworkPlayer extends SnapshotPlayer<VideoPlayer> {
  private readonly subscriptions: { remove(): void }[];
  private nativeStatus: VideoPlayerStatus = 'idle';

  constructor(url: string) {
    // The link alone: no headers, no format hint, no captions.
    super(url, createVideoPlayer({ uri: url }));
    // No time updates until something shows the time: each one crosses the bridge and goes
    // through the page's state (expo-video: android/src/main/java/expo/modules/video/player/VideoPlayer.kt,
    // an interval of 0 sends none).
    this.native.timeUpdateEventInterval = 0;
    // Its default keeps the screen on whenever a video plays; only our full screen holds the
    // wake lock (expo-video: android/src/main/java/expo/modules/video/player/VideoPlayerKeepAwake.kt).
    this.native.keepScreenOnWhilePlaying = false;
    const p = this.native;
    this.subscriptions = [
      p.addListener('statusChange', ({ status, error }) => {
        this.nativeStatus = status;
        if (status === 'error') {
          this.set({ status: 'error', errorMessage: error?.message ?? 'playback error', buffering: false });
        } else if (status === 'readyToPlay') {
          this.set({ status: 'ready', buffering: false, ...this.facts() });
        } else if (status === 'loading' && this.snap.status === 'ready') {
          this.set({ buffering: true });
        }
      }),
      p.addListener('playingChange', ({ isPlaying }) => {
        if (isPlaying) {
          this.set({ playing: true, playRequested: true });
        } else if (this.nativeStatus === 'readyToPlay') {
          // Not buffering, so paused: the system pauses on leaving the foreground and on losing
          // the audio focus, and says so only as this change (expo-video:
          // android/src/main/java/expo/modules/video/managers/VideoManager.kt, AudioFocusManager.kt).
          this.set({ playing: false, playRequested: false });
        } else {
          this.set({ playing: false });
        }
      }),
      p.addListener('volumeChange', ({ volume }) => this.set({ volume })),
      p.addListener('mutedChange', ({ muted }) => this.set({ muted })),
      p.addListener('playbackRateChange', ({ playbackRate }) => this.set({ rate: playbackRate })),
      p.addListener('timeUpdate', ({ currentTime }) => this.set({ currentTime, duration: p.duration })),
      p.addListener('sourceLoad', ({ duration, availableVideoTracks }) =>
        this.set({ duration, ...sizeOf(availableVideoTracks[0]?.size) }),
      ),
      p.addListener('videoTrackChange', ({ videoTrack }) => this.set(sizeOf(videoTrack?.size))),
    ];
  }

  get native(): VideoPlayer {
    return this.media;
  }

  private facts(): Partial<PlaybackSnapshot> {
    const p = this.native;
    return { duration: p.duration, isLive: p.isLive, ...sizeOf(p.videoTrack?.size) };
  }

  play(): void {
    if (this.released) return;
    this.native.play();
    this.set({ playRequested: true });
  }

  pause(): void {
    if (this.released) return;
    this.native.pause();
    this.set({ playRequested: false });
  }

  currentPosition(): number {
    return this.released ? this.snap.currentTime : this.native.currentTime;
  }

  protected reportTime(on: boolean): void {
    this.native.timeUpdateEventInterval = on ? TIME_UPDATE_INTERVAL_S : 0;
  }

  liveOffset(): number | null {
    if (this.released || !this.snap.isLive) return null;
    const p = this.native;
    // From the playlist's clock (EXT-X-PROGRAM-DATE-TIME); without it, from the end of the live
    // window, in which ExoPlayer counts both position and duration.
    if (p.currentOffsetFromLive != null) return p.currentOffsetFromLive;
    return Number.isFinite(p.duration) && p.duration > 0 ? Math.max(0, p.duration - p.currentTime) : null;
  }

  seekToLiveOffset(offset: number | null): void {
    if (this.released || !this.snap.isLive) return;
    const now = this.liveOffset();
    if (now != null && offset != null) {
      this.native.currentTime = Math.max(0, this.native.currentTime + now - offset);
      return;
    }
    // Nothing to seek by: loading the link again starts at the live edge and keeps whether it plays.
    this.native.replaceAsync({ uri: this.url }).catch((e: unknown) => logAsyncFailure('live edge', e));
  }

  protected free(): void {
    for (const s of this.subscriptions) s.remove();
    this.native.release();
  }
}

function sizeOf(size: VideoSize | undefined): { width: number; height: number } | object {
  return size && size.width > 0 && size.height > 0 ? { width: size.width, height: size.height } : {};
}

/** Makes a player for `url`; it starts preparing at once. */
export function createNetworkPlayer(url: string): NetworkPlayer {
  return new ExpoNetworkPlayer(url);
}

/** Runs `build` (the page that will show the player) at once: the player prepares on its own thread. */
export function afterLoadBegins(_player: NetworkPlayer, build: () => void): void {
  build();
}

/** Android builds a stream's page at once and draws no page ahead: nothing to show in. */
export function StandbySurface(_props: { style?: StyleProp<ViewStyle> }): ReactElement | null {
  return null;
}

/** False: Android has no page drawn ahead. */
export function showInStandby(_player: NetworkPlayer): boolean {
  return false;
}

export function clearStandby(): void {}

/** Android's pictures are views of the page's own: none is known to take over. */
export function pictureSpot(_player: NetworkPlayer | null): PictureSpot | null {
  return null;
}

/** A channel stepped to shows in its page's own view, drawn when the page renders. */
export function showAt(_spot: PictureSpot | null, _player: NetworkPlayer): boolean {
  return false;
}

/** Calls `shown` at once: Android's view draws its picture without the page's help. */
export function whenPictureShown(_player: NetworkPlayer, shown: () => void, _waitMs: number): void {
  shown();
}

/** Readies what the platform's first player needs while the app is idle: nothing on Android. */
export function warmUpPlayer(): void {}

/** Whether a stream's view shows its player while it prepares, under the spinner. */
export const SURFACE_WHILE_PREPARING: boolean = false;

/**
 * Whether leaving the app can take the picture along: the system enters picture-in-picture by
 * itself only from Android 12 (expo-video: android/src/main/java/expo/modules/video/utils/PictureInPictureUtils.kt,
 * setAutoEnterEnabled), and only where the device has the feature (VideoView.kt).
 */
export function pictureInPictureAvailable(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= 31 && isPictureInPictureSupported();
}

/** The picture of `player`, without any controls of the platform's own. */
export function PlayerSurface({
  player,
  style,
  pictureInPicture,
}: {
  player: NetworkPlayer;
  style?: StyleProp<ViewStyle>;
  pictureInPicture?: PictureInPictureOptions;
}): ReactElement | null {
  if (!(player instanceof ExpoNetworkPlayer)) return null;
  const onChange = pictureInPicture?.onChange;
  return (
    <VideoView
      player={player.native}
      nativeControls={false}
      contentFit="contain"
      fullscreenOptions={{ enable: false }}
      allowsPictureInPicture={pictureInPicture != null}
      // The whole activity goes into the window, and only this view's picture shows in it
      // (expo-video: android/src/main/java/expo/modules/video/managers/PictureInPictureManager.kt).
      startsPictureInPictureAutomatically={pictureInPicture?.auto ?? false}
      onPictureInPictureStart={onChange ? () => onChange(true) : undefined}
      onPictureInPictureStop={onChange ? () => onChange(false) : undefined}
      style={style}
      testID="player-surface"
    />
  );
}
