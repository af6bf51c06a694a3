import HlsJs, { Events as HlsEvents } from 'hls.js';
import React, { useEffect, useRef, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type * as NativeVideo from './video';
import { initialSnapshot, SnapshotPlayer, type NetworkPlayer, type PlaybackSnapshot } from './video_types';

// The browser's <video>: made when the player is made, so a link prepares before any view shows
// it, and moved into whichever surface shows the player.

export { initialSnapshot };
export type { NetworkPlayer, PlaybackSnapshot, PlayerStatus } from './video_types';

function isHlsLink(url: string): boolean {
  try {
    return new URL(url, window.location.href).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

const MEDIA_ERRORS: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decode error',
  4: 'source not supported',
};

class WebNetworkPlayer extends SnapshotPlayer<HTMLVideoElement> {
  private readonly detach: (() => void)[] = [];
  private hls: HlsJs | null = null;

  constructor(url: string) {
    super(url, document.createElement('video'));
    const v = this.element;
    v.playsInline = true;
    v.preload = 'auto';
    v.style.width = '100%';
    v.style.height = '100%';
    v.style.objectFit = 'contain';
    v.style.backgroundColor = '#000000';
    v.setAttribute('data-testid', 'player-video');

    const on = (type: string, handler: () => void) => {
      v.addEventListener(type, handler);
      this.detach.push(() => v.removeEventListener(type, handler));
    };
    on('loadedmetadata', () => this.set(this.facts()));
    on('resize', () => this.set(this.facts()));
    on('canplay', () => this.set({ status: 'ready', buffering: false, ...this.facts() }));
    on('waiting', () => this.set({ buffering: this.snap.status === 'ready' }));
    on('playing', () => this.set({ playing: true, buffering: false }));
    on('pause', () => this.set({ playing: false }));
    on('timeupdate', () => this.set({ currentTime: v.currentTime, duration: v.duration || 0 }));
    on('volumechange', () => this.set({ volume: v.volume, muted: v.muted }));
    on('ratechange', () => this.set({ rate: v.playbackRate }));
    on('error', () => this.fail(MEDIA_ERRORS[v.error?.code ?? 0] ?? 'playback error'));

    // Chromium plays HLS itself; hls.js only where the browser cannot. (Its types declare
    // isSupported only as a static, hence the default import.)
    // eslint-disable-next-line import/no-named-as-default-member
    if (isHlsLink(url) && v.canPlayType('application/vnd.apple.mpegurl') === '' && HlsJs.isSupported()) {
      const hls = new HlsJs();
      this.hls = hls;
      hls.on(HlsEvents.ERROR, (_event, data) => {
        if (data.fatal) this.fail(data.details);
      });
      hls.loadSource(url);
      hls.attachMedia(v);
    } else {
      v.src = url;
      v.load();
    }
  }

  private facts(): Partial<PlaybackSnapshot> {
    const v = this.element;
    return {
      width: v.videoWidth,
      height: v.videoHeight,
      duration: Number.isNaN(v.duration) ? 0 : v.duration,
      isLive: v.duration === Infinity,
    };
  }

  get element(): HTMLVideoElement {
    return this.media;
  }

  private fail(message: string): void {
    this.set({ status: 'error', errorMessage: message, buffering: false, playing: false });
  }

  play(): void {
    if (this.released) return;
    this.set({ playRequested: true });
    // A browser may refuse to start without a user gesture: then the user starts it.
    this.element.play().catch(() => this.set({ playRequested: false }));
  }

  pause(): void {
    if (this.released) return;
    this.set({ playRequested: false });
    this.element.pause();
  }

  /** Called by a surface after it took the element: a move in the page may have paused it. */
  resumeIfWanted(): void {
    if (!this.released && this.snap.playRequested && this.element.paused) this.play();
  }

  protected free(): void {
    for (const d of this.detach) d();
    this.hls?.destroy();
    this.hls = null;
    const v = this.element;
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
  }
}

export function createNetworkPlayer(url: string): NetworkPlayer {
  return new WebNetworkPlayer(url);
}

export function PlayerSurface({
  player,
  style,
}: {
  player: NetworkPlayer;
  style?: StyleProp<ViewStyle>;
}): ReactElement | null {
  const host = useRef<View>(null);
  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!(player instanceof WebNetworkPlayer) || !node) return;
    const v = player.element;
    node.appendChild(v);
    player.resumeIfWanted();
    return () => {
      if (v.parentNode === node) node.removeChild(v);
    };
  }, [player]);
  if (!(player instanceof WebNetworkPlayer)) return null;
  return <View ref={host} style={style} testID="player-surface" />;
}

// Both siblings must offer the same doors.
({ createNetworkPlayer, PlayerSurface, initialSnapshot }) satisfies typeof NativeVideo;
