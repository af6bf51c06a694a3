import React, { type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type * as VideoModule from './video';
import { initialSnapshot, type NetworkPlayer, type PlaybackSnapshot } from './video_types';

// The test double of ./video: players that record every call and change only when a test says,
// and that the system pauses as Android's does.

export { initialSnapshot };

export class FakePlayer implements NetworkPlayer {
  readonly calls: string[] = [];
  released = false;
  private snap: PlaybackSnapshot = initialSnapshot;
  private readonly listeners = new Set<() => void>();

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
    for (const l of [...this.listeners]) l();
  }

  becomeReady(facts: Partial<PlaybackSnapshot> = {}): void {
    this.emit({ status: 'ready', width: 1280, height: 720, ...facts });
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
  goLive(): void {
    // A live stream loads its link again to reach the edge: it buffers until a test says.
    this.record('goLive', this.snap.isLive ? { buffering: true, playing: false } : {});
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
}

/** The system's pause of every player when the app leaves the foreground. */
export function appBackgrounded(): void {
  for (const p of created) p.appBackgrounded();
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

export function PlayerSurface({
  player,
  style,
}: {
  player: NetworkPlayer;
  style?: StyleProp<ViewStyle>;
}): ReactElement {
  return <View style={style} testID={`player-surface-${created.indexOf(player as unknown as FakePlayer)}`} />;
}

({ createNetworkPlayer, PlayerSurface, initialSnapshot }) satisfies typeof VideoModule;
