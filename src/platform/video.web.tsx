import HlsJs, { Events as HlsEvents } from 'hls.js';
import React, { useEffect, useLayoutEffect, useRef, type ReactElement } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type * as NativeVideo from './video';
import {
  initialSnapshot,
  SnapshotPlayer,
  type NetworkPlayer,
  type PictureInPictureOptions,
  type PictureSpot,
  type PlaybackSnapshot,
} from './video_types';

// The browser's <video>: made when the player is made, so a link prepares before any view shows
// it, and moved into whichever surface shows the player.

export { initialSnapshot };
export type {
  NetworkPlayer,
  PictureInPictureOptions,
  PictureSpot,
  PlaybackSnapshot,
  PlayerStatus,
} from './video_types';

function isHlsLink(url: string): boolean {
  try {
    return new URL(url, window.location.href).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
}

/**
 * Where a surface puts the element: a shadow root of its host. React listens at its root, in the
 * capture phase, to every event of the page, the media events that do not bubble included, so
 * four time updates a second each ran through its dispatch; events inside a shadow root that are
 * not composed (all media events) never reach it.
 */
function surfaceRoot(host: HTMLElement): ShadowRoot | HTMLElement {
  if (typeof host.attachShadow !== 'function') return host;
  return host.shadowRoot ?? host.attachShadow({ mode: 'open' });
}

/** Whether `v` is the picture-in-picture element; the document names only the shadow's host. */
function inPictureInPicture(v: HTMLVideoElement): boolean {
  const root = v.getRootNode() as Document | ShadowRoot;
  return (root.pictureInPictureElement ?? document.pictureInPictureElement) === v;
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
  // The browser's time updates, four a second, only while something shows the time.
  private readonly onTimeUpdate = () =>
    this.set({ currentTime: this.element.currentTime, duration: this.element.duration || 0 });

  /** Whether hls.js drives the element (the browser has no HLS of its own). */
  get usesHlsJs(): boolean {
    return this.hls != null;
  }

  // Between two surfaces the element is out of the page, and the browser pauses it for that.
  private moving = false;
  // Set by its surface: hiding the page asks the browser for picture-in-picture first.
  private autoPictureInPicture = false;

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
    on('play', () => this.set({ playRequested: true }));
    on('playing', () => this.set({ playing: true, buffering: false }));
    on('pause', () => {
      // Any pause but our own move between surfaces counts, as the Android player reports it.
      const outside = v.paused && !this.moving && v.isConnected;
      this.set(outside ? { playing: false, playRequested: false } : { playing: false });
    });
    on('volumechange', () => this.set({ volume: v.volume, muted: v.muted }));
    on('ratechange', () => this.set({ rate: v.playbackRate }));
    on('error', () => this.fail(MEDIA_ERRORS[v.error?.code ?? 0] ?? 'playback error'));
    // Leaving the foreground pauses a playing video and nothing resumes it; one that is buffering
    // is left alone (expo-video: android/src/main/java/expo/modules/video/managers/VideoManager.kt).
    const pauseAway = () => {
      if (document.hidden && !v.paused && !this.snap.buffering) v.pause();
    };
    const onVisibility = () => {
      if (!document.hidden || inPictureInPicture(v)) return;
      if (this.autoPictureInPicture && document.pictureInPictureEnabled) {
        // Browsers that want a user gesture for it refuse: then it is an ordinary hidden page.
        v.requestPictureInPicture().catch(pauseAway);
        return;
      }
      pauseAway();
    };
    document.addEventListener('visibilitychange', onVisibility);
    this.detach.push(() => document.removeEventListener('visibilitychange', onVisibility));

    // Chromium plays HLS itself; hls.js only where the browser cannot. (Its types declare
    // isSupported only as a static, hence the default import.)
    // eslint-disable-next-line import/no-named-as-default-member
    if (isHlsLink(url) && v.canPlayType('application/vnd.apple.mpegurl') === '' && HlsJs.isSupported()) {
      const hls = new HlsJs();
      this.hls = hls;
      hls.on(HlsEvents.ERROR, (_event, data) => {
        if (data.fatal) this.fail(data.details);
      });
      // hls.js reports a finite, growing duration for a live window: the end list decides.
      hls.on(HlsEvents.LEVEL_LOADED, (_event, data) => {
        if (data.details.live !== this.snap.isLive) this.set({ isLive: data.details.live });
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
    const facts: Partial<PlaybackSnapshot> = {
      width: v.videoWidth,
      height: v.videoHeight,
      duration: Number.isNaN(v.duration) ? 0 : v.duration,
    };
    // The browser's own HLS engine gives a playlist without an end list an infinite duration.
    if (!this.hls) facts.isLive = v.duration === Infinity;
    return facts;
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

  currentPosition(): number {
    return this.element.currentTime;
  }

  protected reportTime(on: boolean): void {
    if (on) this.element.addEventListener('timeupdate', this.onTimeUpdate);
    else this.element.removeEventListener('timeupdate', this.onTimeUpdate);
  }

  liveOffset(): number | null {
    if (this.released || !this.snap.isLive) return null;
    const v = this.element;
    if (this.hls) return this.hls.liveSyncPosition == null ? null : Math.max(0, this.hls.latency);
    // The browser's own engine: the end of what it can seek to is the live edge.
    const range = v.seekable;
    return range.length > 0 ? Math.max(0, range.end(range.length - 1) - v.currentTime) : null;
  }

  seekToLiveOffset(offset: number | null): void {
    if (this.released || !this.snap.isLive) return;
    const v = this.element;
    const now = this.liveOffset();
    if (now == null) return;
    const target = offset ?? this.hls?.targetLatency ?? now;
    const position = v.currentTime + now - target;
    if (position > v.currentTime) v.currentTime = position;
  }

  /** Called by its surface: whether hiding the page asks for picture-in-picture. */
  setAutoPictureInPicture(auto: boolean): void {
    this.autoPictureInPicture = auto;
  }

  /** Called by a surface before it gives the element up. */
  leaving(): void {
    this.moving = true;
  }

  /** Called by a surface after it took the element: the move may have paused it. */
  arrived(): void {
    this.moving = false;
    if (!this.released && this.snap.playRequested && this.element.paused) this.play();
  }

  protected free(): void {
    for (const d of this.detach) d();
    this.reportTime(false);
    if (inPictureInPicture(this.element)) document.exitPictureInPicture().catch(() => {});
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

let warmedUp = false;

/**
 * The first <video> that a page shows makes the browser read its own style sheets for media, a
 * few milliseconds on the main thread just when the first stream loads there. One hidden
 * element styled while the page is idle does it beforehand; it is gone in the same task.
 */
export function warmUpPlayer(): void {
  if (warmedUp || typeof document === 'undefined') return;
  warmedUp = true;
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
  whenIdle(() => {
    const v = document.createElement('video');
    v.style.display = 'none';
    document.body.appendChild(v);
    // Reading a computed value makes the browser style the element now.
    void getComputedStyle(v).display;
    v.remove();
  });
}

// A link the browser never starts on still gets its page, which shows the failure.
const LOAD_START_WAIT_MS = 100;

/**
 * Runs `build`, which makes the page that will show `player`, once the browser has begun to load
 * the player's link. The browser fetches and parses a stream through the page's main thread, so
 * a page built in the same task holds the stream's first steps back for as long as it builds.
 */
export function afterLoadBegins(player: NetworkPlayer, build: () => void): void {
  // hls.js sent its playlist request when it was given the link; waiting would only move the
  // build to where the answer arrives.
  if (
    !(player instanceof WebNetworkPlayer) ||
    player.usesHlsJs ||
    player.element.networkState === HTMLMediaElement.NETWORK_LOADING
  ) {
    build();
    return;
  }
  const v = player.element;
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    v.removeEventListener('loadstart', run);
    v.removeEventListener('error', run);
    build();
  };
  const timer = setTimeout(run, LOAD_START_WAIT_MS);
  v.addEventListener('loadstart', run);
  v.addEventListener('error', run);
}

// The element of the page drawn ahead (see StandbySurface) that holds a tapped stream's picture.
let standbyHost: ShadowRoot | HTMLElement | null = null;

/**
 * Where a tapped stream's picture shows in the stream page drawn ahead, which the web's stack
 * slides in at the tap, before the page itself is built.
 */
export function StandbySurface({ style }: { style?: StyleProp<ViewStyle> }): ReactElement {
  const host = useRef<View>(null);
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node || typeof node.appendChild !== 'function') return;
    const root = surfaceRoot(node);
    standbyHost = root;
    return () => {
      if (standbyHost === root) standbyHost = null;
    };
  }, []);
  return <View ref={host} style={style} />;
}

/** Puts the player's picture into the page drawn ahead; false where there is none. */
export function showInStandby(player: NetworkPlayer): boolean {
  if (!(player instanceof WebNetworkPlayer) || !standbyHost) return false;
  standbyHost.appendChild(player.element);
  return true;
}

/** Where `player`'s picture shows now, for the next channel's picture to take; null if nowhere. */
export function pictureSpot(player: NetworkPlayer | null): PictureSpot | null {
  if (!(player instanceof WebNetworkPlayer) || !player.element.isConnected) return null;
  return player.element.parentNode;
}

/**
 * Shows `player`'s picture at `spot` (from pictureSpot) until a surface of its own takes it:
 * a channel stepped to draws there before its page is rendered again. False where it cannot.
 */
export function showAt(spot: PictureSpot | null, player: NetworkPlayer): boolean {
  if (!(player instanceof WebNetworkPlayer) || !(spot instanceof Node) || !spot.isConnected) return false;
  spot.appendChild(player.element);
  return true;
}

/** Empties the page drawn ahead: a picture its page never took leaves the screen with it. */
export function clearStandby(): void {
  for (const child of [...(standbyHost?.children ?? [])]) child.remove();
}

/**
 * Calls `shown` in a task after the player's first frame reached the screen, at its failure, or
 * after `waitMs` where neither comes (a slow link, sound alone).
 */
export function whenPictureShown(player: NetworkPlayer, shown: () => void, waitMs: number): void {
  const v = player instanceof WebNetworkPlayer ? player.element : null;
  if (!v || typeof v.requestVideoFrameCallback !== 'function') {
    shown();
    return;
  }
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    v.cancelVideoFrameCallback(frame);
    v.removeEventListener('error', finish);
    shown();
  };
  const timer = setTimeout(finish, waitMs);
  // The frame's own rendering is left alone: what `shown` builds comes in the next task.
  const frame = v.requestVideoFrameCallback(() => setTimeout(finish, 0));
  v.addEventListener('error', finish);
}

/**
 * Whether a stream's view shows its player while it prepares, under the spinner. On the web the
 * element is in the page from the start, so its first frame is drawn as soon as it is decoded.
 */
export const SURFACE_WHILE_PREPARING: boolean = true;

export function pictureInPictureAvailable(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

// The browser's own request when the page is hidden, where it offers one (media session).
function setMediaSessionPictureInPicture(handler: (() => void) | null): void {
  try {
    navigator.mediaSession?.setActionHandler('enterpictureinpicture' as MediaSessionAction, handler);
  } catch {
    // A browser that does not know the action.
  }
}

export function PlayerSurface({
  player,
  style,
  pictureInPicture,
}: {
  player: NetworkPlayer;
  style?: StyleProp<ViewStyle>;
  pictureInPicture?: PictureInPictureOptions;
}): ReactElement | null {
  const host = useRef<View>(null);
  const auto = pictureInPicture?.auto ?? false;
  const onChange = useRef(pictureInPicture?.onChange);
  onChange.current = pictureInPicture?.onChange;
  useEffect(() => {
    if (!(player instanceof WebNetworkPlayer)) return;
    const v = player.element;
    const enter = () => onChange.current?.(true);
    const leave = () => onChange.current?.(false);
    v.addEventListener('enterpictureinpicture', enter);
    v.addEventListener('leavepictureinpicture', leave);
    return () => {
      v.removeEventListener('enterpictureinpicture', enter);
      v.removeEventListener('leavepictureinpicture', leave);
    };
  }, [player]);
  useEffect(() => {
    if (!(player instanceof WebNetworkPlayer) || !auto) return;
    player.setAutoPictureInPicture(true);
    const v = player.element;
    setMediaSessionPictureInPicture(() => void v.requestPictureInPicture().catch(() => {}));
    return () => {
      player.setAutoPictureInPicture(false);
      setMediaSessionPictureInPicture(null);
    };
  }, [player, auto]);
  // In the commit itself: a move between two surfaces then happens within one task, where a
  // browser does not pause a playing element, and a new page is painted with its picture.
  useLayoutEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!(player instanceof WebNetworkPlayer) || !node) return;
    const v = player.element;
    const root = surfaceRoot(node);
    root.appendChild(v);
    player.arrived();
    return () => {
      player.leaving();
      if (v.parentNode === root) root.removeChild(v);
    };
  }, [player]);
  if (!(player instanceof WebNetworkPlayer)) return null;
  return <View ref={host} style={style} testID="player-surface" />;
}

// Both siblings must offer the same doors.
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
}) satisfies typeof NativeVideo;
