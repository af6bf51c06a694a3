// The YouTube player controller, shared by the Android view (a web view) and the browser's iframe.
// The views feed it the IFrame Player's events and carry out its commands.
import { isAppInForeground, onAppForegroundChange } from './app_state';

export const YOUTUBE_ORIGIN = 'https://www.youtube.com';

/** How long the player may take to say it is ready before the page counts YouTube as unreachable. */
export const READY_BOUND_MS = 20_000;

export type PlayerParams = readonly (readonly [key: string, value: string])[];

/** The same for every video, in the order they are sent. */
export const PLAYER_PARAMS: PlayerParams = [
  ['autoplay', '1'],
  ['mute', '0'],
  ['controls', '1'],
  ['playsinline', '1'],
  ['enablejsapi', '1'],
  ['fs', '1'],
  ['rel', '0'],
  ['showinfo', '0'],
  ['iv_load_policy', '1'],
  ['modestbranding', '1'],
  ['cc_load_policy', '1'],
  ['cc_lang_pref', 'en'],
  ['start', '0'],
  ['disablekb', '1'],
  ['color', 'white'],
  ['hl', 'en'],
  ['loop', '0'],
];

/** YouTube's embed address for `videoId`, the parameters as its query in their order. */
export function embedUrl(videoId: string, params: PlayerParams = PLAYER_PARAMS): string {
  const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
  return `${YOUTUBE_ORIGIN}/embed/${encodeURIComponent(videoId)}?${query}`;
}

/** The IFrame Player's state numbers. */
export const PlayerState = {
  unstarted: -1,
  ended: 0,
  playing: 1,
  paused: 2,
  buffering: 3,
  cued: 5,
} as const;

export type YoutubeValue = {
  /** The hosting page has loaded and the player said it is ready. */
  ready: boolean;
  /** The player has reported the playing state at least once. */
  played: boolean;
  playerState: number;
  fullScreen: boolean;
  /** The player's last error code (2, 5, 100, 101, 150, ...), shown by the player itself. */
  errorCode: number | null;
  /** The player could not be loaded (no answer from YouTube, a load or HTTP error, no ready in time). */
  loadFailed: boolean;
  /** Failed only for want of a ready in time: the page still loads, and a ready clears the failure. */
  stillTrying: boolean;
};

export const initialValue: YoutubeValue = {
  ready: false,
  played: false,
  playerState: PlayerState.unstarted,
  fullScreen: false,
  errorCode: null,
  loadFailed: false,
  stillTrying: false,
};

/** What a view reports from its page. */
export type PlayerEvent =
  | { type: 'pageLoaded' }
  | { type: 'ready' }
  | { type: 'state'; state: number }
  | { type: 'error'; code: number }
  | { type: 'fullScreen'; on: boolean }
  | { type: 'loadFailed'; reason: string };

export type PlayerCommand = 'playVideo' | 'pauseVideo' | 'stopVideo';

export interface Subscription {
  cancel(): void;
}

/** A view's line to its controller; only the latest attached view is listened to. */
export interface ViewLink {
  deliver(event: PlayerEvent): void;
  detach(): void;
}

type Listener = { onValue: (value: YoutubeValue) => void; onDone?: () => void };

export function isPlayerEvent(data: unknown): data is PlayerEvent {
  if (typeof data !== 'object' || data === null) return false;
  const e = data as Record<string, unknown>;
  switch (e.type) {
    case 'pageLoaded':
    case 'ready':
      return true;
    case 'state':
      return typeof e.state === 'number';
    case 'error':
      return typeof e.code === 'number';
    case 'fullScreen':
      return typeof e.on === 'boolean';
    case 'loadFailed':
      return typeof e.reason === 'string';
    default:
      return false;
  }
}

/**
 * Runs `expire` once `ms` have passed with the app in the foreground: time spent away (another
 * app, an ad over the activity) is not counted. Returns the cancel.
 */
function foregroundTimeout(ms: number, expire: () => void): () => void {
  let left = ms;
  let startedAt = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const pause = () => {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
    left -= Date.now() - startedAt;
  };
  const run = () => {
    if (timer !== null) return;
    startedAt = Date.now();
    timer = setTimeout(
      () => {
        timer = null;
        stop();
        expire();
      },
      Math.max(0, left),
    );
  };
  const unsubscribe = onAppForegroundChange((foreground) => (foreground ? run() : pause()));
  const stop = () => {
    pause();
    unsubscribe();
  };
  if (isAppInForeground()) run();
  return stop;
}

let nextKey = 1;

export class YoutubePlayerController {
  /** Distinct per controller, so a new controller gets a new view. */
  readonly key = `yt-${nextKey++}`;
  onEnterFullScreen: () => void = () => {};
  onExitFullScreen: () => void = () => {};

  private current: YoutubeValue = initialValue;
  private readonly listeners = new Set<Listener>();
  private closed = false;
  private pageLoaded = false;
  private playerReady = false;
  private sink: ((command: PlayerCommand) => void) | null = null;
  private cancelReadyBound: (() => void) | null = null;

  constructor(
    readonly videoId: string,
    readonly params: PlayerParams = PLAYER_PARAMS,
  ) {}

  get value(): YoutubeValue {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get embedUrl(): string {
    return embedUrl(this.videoId, this.params);
  }

  /** Every later value goes to `onValue`; `onDone` runs once when the stream ends. */
  listen(onValue: (value: YoutubeValue) => void, onDone?: () => void): Subscription {
    const listener: Listener = { onValue, onDone };
    if (this.closed) {
      onDone?.();
      return { cancel() {} };
    }
    this.listeners.add(listener);
    return { cancel: () => void this.listeners.delete(listener) };
  }

  play(): void {
    this.send('playVideo');
  }

  pause(): void {
    this.send('pauseVideo');
  }

  /** Ends the value stream; the player takes no more commands. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.sink = null;
    this.clearReadyBound();
    const done = [...this.listeners];
    this.listeners.clear();
    for (const l of done) l.onDone?.();
  }

  /** The view's page must bring the player to ready within READY_BOUND_MS, or it counts as failed. */
  attachView(sink: (command: PlayerCommand) => void): ViewLink {
    if (this.closed) return { deliver() {}, detach() {} };
    this.sink = sink;
    this.clearReadyBound();
    if (!this.current.ready && !this.current.loadFailed) {
      this.cancelReadyBound = foregroundTimeout(READY_BOUND_MS, () => {
        this.cancelReadyBound = null;
        if (!this.closed) this.emit({ loadFailed: true, stillTrying: true, ready: false });
      });
    }
    return {
      deliver: (event) => {
        if (this.sink === sink) this.handle(event);
      },
      detach: () => {
        if (this.sink !== sink) return;
        this.sink = null;
        this.clearReadyBound();
      },
    };
  }

  private send(command: PlayerCommand): void {
    if (!this.closed) this.sink?.(command);
  }

  private clearReadyBound(): void {
    this.cancelReadyBound?.();
    this.cancelReadyBound = null;
  }

  private handle(event: PlayerEvent): void {
    // A player whose page failed stays failed: a retry makes a new controller and a new view.
    if (this.closed || (this.current.loadFailed && !this.current.stillTrying)) return;
    switch (event.type) {
      case 'loadFailed':
        this.clearReadyBound();
        this.emit({ loadFailed: true, stillTrying: false, ready: false });
        return;
      case 'pageLoaded':
        this.pageLoaded = true;
        break;
      case 'ready':
        this.playerReady = true;
        break;
      case 'state':
        this.emit({
          playerState: event.state,
          played: this.current.played || event.state === PlayerState.playing,
          errorCode: null,
        });
        return;
      case 'error':
        this.emit({ errorCode: event.code });
        return;
      case 'fullScreen':
        if (event.on === this.current.fullScreen) return;
        this.emit({ fullScreen: event.on });
        if (event.on) this.onEnterFullScreen();
        else this.onExitFullScreen();
        return;
    }
    const ready = this.pageLoaded && this.playerReady;
    if (ready) this.clearReadyBound();
    // Slow but working: the player that comes up after all clears the failure.
    if (ready && this.current.loadFailed) this.emit({ ready, loadFailed: false, stillTrying: false });
    else if (ready !== this.current.ready) this.emit({ ready });
  }

  private emit(change: Partial<YoutubeValue>): void {
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) {
      if (this.closed) return;
      l.onValue(this.current);
    }
  }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page the Android web view loads with YouTube's origin as its base address: the embed
 * iframe, the IFrame Player API bound to it, and its events posted back to the app.
 */
export function hostPage(controller: YoutubePlayerController): string {
  return `<!DOCTYPE html>
<html><head>
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<style>
html,body{margin:0;padding:0;width:100%;height:100%;background:transparent;overflow:hidden}
iframe{position:absolute;top:0;left:0;width:100%;height:100%;border:0}
</style>
</head><body>
<iframe id="player" src="${escapeHtml(controller.embedUrl)}" allow="autoplay; encrypted-media; fullscreen; picture-in-picture" allowfullscreen frameborder="0"></iframe>
<script>
function send(m){window.ReactNativeWebView.postMessage(JSON.stringify(m));}
var player=null;
function onYouTubeIframeAPIReady(){
  player=new YT.Player('player',{events:{
    onReady:function(){send({type:'ready'});},
    onStateChange:function(e){send({type:'state',state:e.data});},
    onError:function(e){send({type:'error',code:e.data});}
  }});
}
function fullScreenChanged(){send({type:'fullScreen',on:!!(document.fullscreenElement||document.webkitFullscreenElement)});}
document.addEventListener('fullscreenchange',fullScreenChanged);
document.addEventListener('webkitfullscreenchange',fullScreenChanged);
window.__command=function(name){if(player&&typeof player[name]==='function')player[name]();};
</script>
<script src="${YOUTUBE_ORIGIN}/iframe_api" onerror="send({type:'loadFailed',reason:'the IFrame Player API did not load'})"></script>
</body></html>`;
}

/** Makes the player controller for `videoId` with `params` (the embed query, in order). */
export function createYoutubeController(
  videoId: string,
  params?: ConstructorParameters<typeof YoutubePlayerController>[1],
): YoutubePlayerController {
  return new YoutubePlayerController(videoId, params);
}
