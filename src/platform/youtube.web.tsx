/*
 * Shows the embed address in an iframe and connects it to the controller once the player API
 * script has arrived. Events from the iframe, the document and the API player go through one view
 * link into the controller, and commands come back over the sink given to attachView. The script's
 * promise is shared by the whole module, while the player and its listeners belong to one run of
 * the effect and end with its cleanup.
 */
import React, { useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type * as NativeYoutube from './youtube';
import { YOUTUBE_ORIGIN, YoutubePlayerController, type PlayerCommand } from './youtube_core';

// The browser hosts the embed address in an iframe of its own and binds the IFrame Player API
// to it. Without a connection the iframe shows the browser's error page and still fires "load",
// so a failure shows up as the API script failing or the player never getting ready.

export {
  createYoutubeController,
  embedUrl,
  initialValue,
  PLAYER_PARAMS,
  PlayerState,
  YoutubePlayerController,
} from './youtube_core';
export type { PlayerParams, Subscription, YoutubeValue } from './youtube_core';

/** No top-frame navigation happens inside an iframe of the page; kept for the same API. */
export function shouldLoadInPlayer(request: { url: string; isTopFrame?: boolean }): boolean {
  // Only an explicit false passes; a request without isTopFrame is refused.
  return request.isTopFrame === false;
}

/**
 * Commands are looked up by name at run time, so a member stays unknown until it is checked to be
 * a function.
 */
type YtPlayer = { [command: string]: unknown };
type YtNamespace = {
  Player: new (
    element: HTMLIFrameElement,
    options: { events: Record<string, (e: { data: number }) => void> },
  ) => YtPlayer;
};

declare global {
  interface Window {
    YT?: YtNamespace;
    onYouTubeIframeAPIReady?: () => void;
  }
}

/**
 * Shared by all views so that several mounting together wait for one script tag. It goes back to
 * null when the script fails.
 */
let apiReady: Promise<YtNamespace> | null = null;

function loadIframeApi(): Promise<YtNamespace> {
  if (window.YT?.Player) return Promise.resolve(window.YT);
  apiReady ??= new Promise((resolve, reject) => {
    // There is a single global callback slot, so a handler already in it is kept and called first.
    const previous = window.onYouTubeIframeAPIReady;
    window.onYouTubeIframeAPIReady = () => {
      previous?.();
      if (window.YT) resolve(window.YT);
    };
    const script = document.createElement('script');
    script.src = `${YOUTUBE_ORIGIN}/iframe_api`;
    script.async = true;
    script.onerror = () => {
      // Forgetting the failed promise lets the next view that mounts add a fresh script tag; those
      // already waiting still get the rejection.
      apiReady = null;
      script.remove();
      reject(new Error('the YouTube player API could not be loaded'));
    };
    document.head.appendChild(script);
  });
  return apiReady;
}

export function YoutubePlayerView({
  controller,
  aspectRatio,
}: {
  controller: YoutubePlayerController;
  aspectRatio: number;
}): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    let player: YtPlayer | null = null;
    // The script's promise can't be cancelled, so this flag tells its handlers that the effect has
    // been cleaned up.
    let live = true;
    const link = controller.attachView((command: PlayerCommand) => {
      // Until the API has built the player this finds nothing, and the command is dropped, not
      // queued.
      const fn = player?.[command];
      if (typeof fn === 'function') fn.call(player);
    });
    const element = frame.current;
    const onLoad = () => link.deliver({ type: 'pageLoaded' });
    const onError = () => link.deliver({ type: 'loadFailed', reason: 'the player frame did not load' });
    const onFullScreen = () => {
      const inside = document.fullscreenElement;
      // Another element in full screen counts as off. The null check matters when the frame is
      // missing too, since null === null would otherwise report full screen.
      link.deliver({ type: 'fullScreen', on: inside != null && inside === element });
    };
    element?.addEventListener('load', onLoad);
    element?.addEventListener('error', onError);
    document.addEventListener('fullscreenchange', onFullScreen);
    loadIframeApi().then(
      (YT) => {
        // Without this check, a view unmounted while the script was loading would still get a
        // player bound to its removed iframe.
        if (!live || !element) return;
        player = new YT.Player(element, {
          events: {
            onReady: () => link.deliver({ type: 'ready' }),
            onStateChange: (e) => link.deliver({ type: 'state', state: e.data }),
            onError: (e) => link.deliver({ type: 'error', code: e.data }),
          },
        });
      },
      (e: unknown) => {
        if (live) link.deliver({ type: 'loadFailed', reason: e instanceof Error ? e.message : String(e) });
      },
    );
    return () => {
      live = false;
      link.detach();
      element?.removeEventListener('load', onLoad);
      element?.removeEventListener('error', onError);
      document.removeEventListener('fullscreenchange', onFullScreen);
    };
  }, [controller]);

  return (
    <View style={[styles.box, { aspectRatio }]} testID="youtube-player">
      <iframe
        ref={frame}
        src={controller.embedUrl}
        title="YouTube video player"
        data-testid="youtube-iframe"
        // "fullscreen" here is what allowfullscreen was; the browser warns when both are given.
        allow="autoplay; encrypted-media; fullscreen; picture-in-picture"
        style={{ border: 0, width: '100%', height: '100%', backgroundColor: 'transparent' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: 'transparent' },
});

// Checks at compile time that both exports fit the native module's types; the object itself is
// discarded.
({ shouldLoadInPlayer, YoutubePlayerView }) satisfies Pick<
  typeof NativeYoutube,
  'shouldLoadInPlayer' | 'YoutubePlayerView'
>;
