import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

// expo-video as its Android player behaves, driven by tests: statuses and sizes arrive when a
// test says; the system pauses playing players and nothing resumes them.

type Status = 'idle' | 'loading' | 'readyToPlay' | 'error';
type Handler = (payload: never) => void;

const players = new Set<FakeExpoPlayer>();
const shown = new Set<FakeExpoPlayer>();
type ViewProps = {
  player?: FakeExpoPlayer;
  startsPictureInPictureAutomatically?: boolean;
  onPictureInPictureStart?: () => void;
  onPictureInPictureStop?: () => void;
};
const views = new Map<object, () => ViewProps>();

export class FakeExpoPlayer {
  status: Status = 'idle';
  playing = false;
  muted = false;
  volume = 1;
  loop = false;
  playbackRate = 1;
  currentTime = 0;
  duration = 0;
  isLive = false;
  // From the playlist's program date-time; null without it (VideoPlayer.kt, currentOffsetFromLive).
  currentOffsetFromLive: number | null = null;
  videoTrack: null | { size: { width: number; height: number } } = null;
  timeUpdateEventInterval = 0;
  // expo-video: android/src/main/java/expo/modules/video/player/VideoPlayer.kt (defaults)
  keepScreenOnWhilePlaying = true;
  staysActiveInBackground = false;
  released = false;
  readonly replaced: unknown[] = [];
  private playWhenReady = false;
  private readonly handlers = new Map<string, Set<Handler>>();

  constructor(readonly source: unknown) {
    players.add(this);
  }

  addListener(event: string, handler: Handler): { remove(): void } {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    set.add(handler);
    this.handlers.set(event, set);
    return { remove: () => set.delete(handler) };
  }

  listenerCount(): number {
    let n = 0;
    for (const set of this.handlers.values()) n += set.size;
    return n;
  }

  emit(event: string, payload: object): void {
    if (this.released) return;
    for (const h of [...(this.handlers.get(event) ?? [])]) h(payload as never);
  }

  play(): void {
    this.playWhenReady = true;
    this.refreshPlaying();
  }

  pause(): void {
    this.playWhenReady = false;
    this.refreshPlaying();
  }

  // Loading a source again keeps whether it plays (VideoPlayer.kt, prepare()).
  async replaceAsync(source: unknown): Promise<void> {
    this.replaced.push(source);
    this.setStatus('loading');
  }

  release(): void {
    this.released = true;
    players.delete(this);
    shown.delete(this);
  }

  /** The engine's state changes: status first, then whether it plays, as ExoPlayer reports them. */
  setStatus(status: Status, error?: { message: string }): void {
    const old = this.status;
    this.status = status;
    if (status === 'error') this.isLive = false;
    if (status !== old) this.emit('statusChange', { status, oldStatus: old, error });
    this.refreshPlaying();
  }

  // ExoPlayer's isPlaying: wanted, and ready (not buffering, not failed).
  private refreshPlaying(): void {
    const playing = this.playWhenReady && this.status === 'readyToPlay';
    if (playing === this.playing) return;
    this.playing = playing;
    this.emit('playingChange', { isPlaying: playing, oldIsPlaying: !playing });
  }
}

export const createVideoPlayer = jest.fn((source: unknown) => new FakeExpoPlayer(source));
export const useVideoPlayer = jest.fn();
// The device's feature, not the viewer's setting (VideoView.kt, isPictureInPictureSupported).
export const isPictureInPictureSupported = jest.fn(() => true);

/** The view registers the player it shows, as the Android view does with VideoManager. */
export function VideoView(props: ViewProps & object) {
  const { player } = props;
  const latest = useRef(props);
  latest.current = props;
  useEffect(() => {
    const key = {};
    views.set(key, () => latest.current);
    return () => void views.delete(key);
  }, []);
  useEffect(() => {
    if (!player) return;
    shown.add(player);
    return () => void shown.delete(player);
  }, [player]);
  return <View testID="video-view-stub" {...props} />;
}

/**
 * The activity goes to the background: every player shown in a view that is playing (not
 * buffering) pauses, unless it stays active in the background or its view starts
 * picture-in-picture by itself, which the SDK leaves playing whether the window opens or not
 * (expo-video: android/src/main/java/expo/modules/video/managers/VideoManager.kt, shouldPauseVideo;
 * managers/PictureInPictureManager.kt, shouldPauseOnBackground).
 */
export function appBackgrounded(): void {
  const spared = new Set<FakeExpoPlayer>();
  for (const props of views.values()) {
    const p = props();
    if (p.startsPictureInPictureAutomatically && p.player) spared.add(p.player);
  }
  for (const p of shown) if (p.playing && !p.staysActiveInBackground && !spared.has(p)) p.pause();
}

/** The window opens or closes: every shown view hears it (PictureInPictureManager.kt). */
export function pictureInPictureChanged(inPictureInPicture: boolean): void {
  for (const props of [...views.values()]) {
    const p = props();
    if (inPictureInPicture) p.onPictureInPictureStart?.();
    else p.onPictureInPictureStop?.();
  }
}

/** Coming back resumes nothing (VideoManager.kt, onAppForegrounded only tells listeners). */
export function appForegrounded(): void {}

/**
 * Another app takes the audio focus for good or for a while (a call): every unmuted player
 * pauses; regaining it resumes nothing
 * (expo-video: android/src/main/java/expo/modules/video/managers/AudioFocusManager.kt).
 */
export function audioFocusLost(): void {
  for (const p of players) if (!p.muted) p.pause();
}

export function resetExpoVideo(): void {
  players.clear();
  shown.clear();
  views.clear();
  isPictureInPictureSupported.mockClear();
  createVideoPlayer.mockClear();
}
