// The network video player, in the app's words: one player per link, observed as snapshots.

export type PlayerStatus = 'preparing' | 'ready' | 'error';

export type PlaybackSnapshot = {
  /** 'ready' once the source could be played; stays 'ready' while it buffers later on. */
  status: PlayerStatus;
  errorMessage: string | null;
  buffering: boolean;
  playing: boolean;
  /** Whether play() was asked for last (and not pause()), whatever the stream is doing. */
  playRequested: boolean;
  /** Pixels; 0 while unknown. */
  width: number;
  height: number;
  /** Seconds; duration is 0 or Infinity while unknown or for a live stream. */
  currentTime: number;
  duration: number;
  isLive: boolean;
  volume: number;
  muted: boolean;
  rate: number;
  loop: boolean;
};

export interface NetworkPlayer {
  readonly url: string;
  snapshot(): PlaybackSnapshot;
  /** Called after every change of the snapshot; returns the unsubscriber. */
  subscribe(listener: () => void): () => void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  setVolume(volume: number): void;
  setMuted(muted: boolean): void;
  setRate(rate: number): void;
  setLoop(loop: boolean): void;
  /** Stops and frees the player; later calls do nothing. */
  release(): void;
}

export const initialSnapshot: PlaybackSnapshot = {
  status: 'preparing',
  errorMessage: null,
  buffering: false,
  playing: false,
  playRequested: false,
  width: 0,
  height: 0,
  currentTime: 0,
  duration: 0,
  isLive: false,
  volume: 1,
  muted: false,
  rate: 1,
  loop: false,
};
