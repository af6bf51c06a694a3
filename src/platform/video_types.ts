// The network video player, in the app's words: one player per link, observed as snapshots.

export type PlayerStatus = 'preparing' | 'ready' | 'error';

export type PlaybackSnapshot = {
  /** 'ready' once the source could be played; stays 'ready' while it buffers later on. */
  status: PlayerStatus;
  errorMessage: string | null;
  buffering: boolean;
  playing: boolean;
  /**
   * Whether the player means to play, buffering or not: play() came last and nothing paused it
   * since. Pauses the app did not ask for (the system on leaving the foreground, another app
   * taking the audio, a pause from outside the app) clear it too.
   */
  playRequested: boolean;
  /** Pixels; 0 while unknown. */
  width: number;
  height: number;
  /** Seconds; duration is 0 or Infinity while unknown or for a live stream. */
  currentTime: number;
  duration: number;
  /** A playlist without an end: taken from the playlist, never from the duration. */
  isLive: boolean;
  volume: number;
  muted: boolean;
  rate: number;
  loop: boolean;
};

/** Where a picture shows on the screen, as the platform knows it; opaque to the pages. */
export type PictureSpot = object;

/** What a player's surface does about picture-in-picture. */
export type PictureInPictureOptions = {
  /** Leaving the app takes the picture along into the system's small window. */
  auto: boolean;
  /** The window opened (true) or closed (false), by any means. */
  onChange: (inPictureInPicture: boolean) => void;
};

export interface NetworkPlayer {
  readonly url: string;
  snapshot(): PlaybackSnapshot;
  /** Called after every change of the snapshot; returns the unsubscriber. */
  subscribe(listener: () => void): () => void;
  /** The playing position in seconds, read from the engine now. */
  currentPosition(): number;
  /**
   * Asks for the position in the snapshot as it moves (the engine's time updates), until the
   * returned function is called. Nobody asking, a playing player reports nothing.
   */
  watchTime(): () => void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /**
   * Seconds the picture of a live stream stands behind its live edge, read now; null for a file
   * or where the engine cannot tell.
   */
  liveOffset(): number | null;
  /**
   * A live stream seeks to `offset` seconds behind its live edge (where it stood before a pause);
   * null asks for the engine's own live position. A file does nothing.
   */
  seekToLiveOffset(offset: number | null): void;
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

/** What both platform players expose under the same names: expo-video's player and <video>. */
export type MediaHandle = {
  volume: number;
  muted: boolean;
  playbackRate: number;
  loop: boolean;
  currentTime: number;
};

/**
 * The snapshot, its listeners and the plain setters that both platform players share; each
 * platform adds how it starts, pauses and frees its own media.
 */
export abstract class SnapshotPlayer<M extends MediaHandle> implements NetworkPlayer {
  protected snap: PlaybackSnapshot = initialSnapshot;
  protected readonly listeners = new Set<() => void>();
  protected released = false;
  private timeWatchers = 0;

  protected constructor(
    readonly url: string,
    protected readonly media: M,
  ) {}

  abstract play(): void;
  abstract pause(): void;
  abstract currentPosition(): number;
  /** Turns the engine's time updates on or off. */
  protected abstract reportTime(on: boolean): void;
  abstract liveOffset(): number | null;
  abstract seekToLiveOffset(offset: number | null): void;
  protected abstract free(): void;

  protected set(change: Partial<PlaybackSnapshot>): void {
    if (this.released) return;
    this.snap = { ...this.snap, ...change };
    for (const l of [...this.listeners]) l();
  }

  snapshot(): PlaybackSnapshot {
    return this.snap;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  watchTime(): () => void {
    if (this.timeWatchers++ === 0 && !this.released) {
      this.reportTime(true);
      // What moved while nobody watched.
      this.set({ currentTime: this.currentPosition() });
    }
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      if (--this.timeWatchers === 0 && !this.released) this.reportTime(false);
    };
  }

  seekTo(seconds: number): void {
    if (!this.released) this.media.currentTime = seconds;
  }

  setVolume(volume: number): void {
    if (this.released) return;
    this.media.volume = volume;
    this.set({ volume });
  }

  setMuted(muted: boolean): void {
    if (this.released) return;
    this.media.muted = muted;
    this.set({ muted });
  }

  setRate(rate: number): void {
    if (this.released) return;
    this.media.playbackRate = rate;
    this.set({ rate });
  }

  setLoop(loop: boolean): void {
    if (this.released) return;
    this.media.loop = loop;
    this.set({ loop });
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    this.free();
  }
}
