import React, { useCallback, useEffect, useMemo, useRef, type ReactElement } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNativeEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { logAsyncFailure } from './log';
import { PAGE_BRIDGE_SCRIPT, answerScript, evaluationScript, parseBridgeMessage } from './webview_bridge';

/** What the page holds of the embedded web view once it has been made. */
export interface WebViewController {
  /** Runs `source` in the page; resolves when it ran, rejects with the page's error. */
  evaluateJavascript(source: string): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): void;
}

export type FetchRequest = { url: string };
export type NavigationDecision = 'allow' | 'cancel';

export type WebViewOptions = {
  userAgent: string;
  mediaPlaybackRequiresUserGesture: boolean;
  supportZoom: boolean;
  transparentBackground: boolean;
  verticalScrollBarEnabled: boolean;
  horizontalScrollBarEnabled: boolean;
  javaScriptEnabled: boolean;
};

export type AppWebViewProps = {
  url: string;
  options: WebViewOptions;
  onWebViewCreated: (controller: WebViewController) => void;
  onLoadStart: (url: string) => void;
  onLoadStop: (url: string) => void;
  /** Asked for every navigation the view submits; the first document is loaded without asking. */
  shouldOverrideUrlLoading: (url: string) => NavigationDecision;
  onFetchRequest: (request: FetchRequest) => Promise<FetchRequest>;
  onEnterFullscreen: () => void;
  onExitFullscreen: () => void;
  style?: StyleProp<ViewStyle>;
};

// Every scheme reaches the app's own override: the component's default list would hand links it
// does not load (intent:, market:, tel: …) to the system instead.
const ASK_THE_APP_FOR_EVERY_ORIGIN = ['*'];

/** The device's embedded web view (react-native-webview). */
export function AppWebView(props: AppWebViewProps): ReactElement {
  const ref = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const evaluations = useRef(new Map<number, { resolve: () => void; reject: (e: Error) => void }>());
  const nextEvaluation = useRef(1);
  const latest = useRef(props);
  latest.current = props;

  const controller = useMemo<WebViewController>(
    () => ({
      evaluateJavascript(source) {
        const view = ref.current;
        if (!view) return Promise.reject(new Error('The web view is gone'));
        const id = nextEvaluation.current++;
        return new Promise<void>((resolve, reject) => {
          evaluations.current.set(id, { resolve, reject });
          view.injectJavaScript(evaluationScript(id, source));
        });
      },
      canGoBack: async () => canGoBack.current,
      goBack: () => ref.current?.goBack(),
    }),
    [],
  );

  useEffect(() => {
    latest.current.onWebViewCreated(controller);
  }, [controller]);

  // A page that goes away never answers the evaluations it was given.
  const dropEvaluations = useCallback(() => {
    for (const pending of evaluations.current.values()) {
      pending.reject(new Error('The page changed before the script ran'));
    }
    evaluations.current.clear();
  }, []);
  useEffect(() => dropEvaluations, [dropEvaluations]);

  const onMessage = useCallback((event: WebViewMessageEvent) => {
    const message = parseBridgeMessage(event.nativeEvent.data);
    if (!message) return;
    switch (message.qorvana) {
      case 'fetch':
        latest.current
          .onFetchRequest({ url: message.url })
          .then((answered) => ref.current?.injectJavaScript(answerScript(message.id, answered.url)))
          .catch((e: unknown) => {
            logAsyncFailure('fetch filter', e);
            ref.current?.injectJavaScript(answerScript(message.id, message.url));
          });
        return;
      case 'fullscreen':
        if (message.entered) latest.current.onEnterFullscreen();
        else latest.current.onExitFullscreen();
        return;
      case 'eval': {
        const pending = evaluations.current.get(message.id);
        evaluations.current.delete(message.id);
        if (message.ok) pending?.resolve();
        else pending?.reject(new Error(message.error ?? 'The script failed'));
        return;
      }
    }
  }, []);

  const follow = (state: WebViewNativeEvent) => {
    canGoBack.current = state.canGoBack;
  };

  return (
    <WebView
      ref={ref}
      source={{ uri: props.url }}
      style={[props.style, props.options.transparentBackground && { backgroundColor: 'transparent' }]}
      userAgent={props.options.userAgent}
      mediaPlaybackRequiresUserAction={props.options.mediaPlaybackRequiresUserGesture}
      setBuiltInZoomControls={props.options.supportZoom}
      setDisplayZoomControls={false}
      showsVerticalScrollIndicator={props.options.verticalScrollBarEnabled}
      showsHorizontalScrollIndicator={props.options.horizontalScrollBarEnabled}
      javaScriptEnabled={props.options.javaScriptEnabled}
      allowsFullscreenVideo
      // Outside pages get no file access, no mixed-content downgrade and no extra windows.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      originWhitelist={ASK_THE_APP_FOR_EVERY_ORIGIN}
      // The bridge at every point the component offers (see webview_bridge): the first can run
      // after the page's scripts or be lost; the others repair it.
      injectedJavaScriptBeforeContentLoaded={PAGE_BRIDGE_SCRIPT}
      injectedJavaScript={PAGE_BRIDGE_SCRIPT}
      onMessage={onMessage}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
        latest.current.shouldOverrideUrlLoading(request.url) === 'allow'
      }
      onLoadStart={(e: WebViewNavigationEvent) => {
        dropEvaluations();
        ref.current?.injectJavaScript(PAGE_BRIDGE_SCRIPT);
        follow(e.nativeEvent);
        latest.current.onLoadStart(e.nativeEvent.url);
      }}
      onLoadEnd={(e: WebViewNavigationEvent | WebViewErrorEvent) => {
        follow(e.nativeEvent);
        latest.current.onLoadStop(e.nativeEvent.url);
      }}
      onNavigationStateChange={follow}
    />
  );
}
