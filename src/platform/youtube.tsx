import React, { useEffect, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { openExternal } from './linking';
import { logAsyncFailure } from './log';
import {
  hostPage,
  isPlayerEvent,
  YOUTUBE_ORIGIN,
  YoutubePlayerController,
  type PlayerCommand,
  type ViewLink,
} from './youtube_core';

export {
  createYoutubeController,
  embedUrl,
  initialValue,
  PLAYER_PARAMS,
  PlayerState,
  YoutubePlayerController,
} from './youtube_core';
export type { PlayerParams, Subscription, YoutubeValue } from './youtube_core';

/**
 * Only the host page itself loads in the top frame; links the player opens (the logo, "watch on
 * YouTube") go to the system instead of replacing the player.
 */
export function shouldLoadInPlayer(request: Pick<ShouldStartLoadRequest, 'url' | 'isTopFrame'>): boolean {
  if (request.isTopFrame === false) return true;
  if (request.url === 'about:blank' || request.url === `${YOUTUBE_ORIGIN}/`) return true;
  if (/^https?:\/\//i.test(request.url)) openExternal(request.url);
  return false;
}

/**
 * The player for `controller`, `aspectRatio` wide to high; its background is transparent so
 * whatever lies beneath shows until the player draws.
 */
export function YoutubePlayerView({
  controller,
  aspectRatio,
}: {
  controller: YoutubePlayerController;
  aspectRatio: number;
}): ReactElement {
  const webView = useRef<WebView>(null);
  const link = useRef<ViewLink | null>(null);
  const html = useMemo(() => hostPage(controller), [controller]);

  useEffect(() => {
    const attached = controller.attachView((command: PlayerCommand) => {
      webView.current?.injectJavaScript(
        `window.__command && window.__command(${JSON.stringify(command)});true;`,
      );
    });
    link.current = attached;
    return () => {
      attached.detach();
      if (link.current === attached) link.current = null;
    };
  }, [controller]);

  const onMessage = (e: WebViewMessageEvent) => {
    let data: unknown;
    try {
      data = JSON.parse(e.nativeEvent.data);
    } catch (error) {
      logAsyncFailure('reading a player message', error);
      return;
    }
    if (isPlayerEvent(data)) link.current?.deliver(data);
  };

  return (
    <View style={[styles.box, { aspectRatio }]} testID="youtube-player">
      <WebView
        ref={webView}
        source={{ html, baseUrl: YOUTUBE_ORIGIN }}
        // Every request reaches shouldLoadInPlayer; the library would open unlisted ones itself.
        originWhitelist={['*']}
        style={styles.web}
        containerStyle={styles.web}
        javaScriptEnabled
        domStorageEnabled
        allowsInlineMediaPlayback
        allowsFullscreenVideo
        mediaPlaybackRequiresUserAction={false}
        setSupportMultipleWindows={false}
        scrollEnabled={false}
        onShouldStartLoadWithRequest={shouldLoadInPlayer}
        onLoadEnd={() => link.current?.deliver({ type: 'pageLoaded' })}
        // Android reports these for the top frame only; the embed and the API script failing
        // inside it show up as the player never getting ready (the controller's bound).
        onError={(e) =>
          link.current?.deliver({
            type: 'loadFailed',
            reason: `load error ${e.nativeEvent.code}: ${e.nativeEvent.description}`,
          })
        }
        onHttpError={(e) =>
          link.current?.deliver({ type: 'loadFailed', reason: `HTTP ${e.nativeEvent.statusCode}` })
        }
        // The player shows the app's own message instead of the web view's error page.
        renderError={() => <View style={styles.web} />}
        onMessage={onMessage}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: 'transparent' },
  web: { flex: 1, backgroundColor: 'transparent' },
});
