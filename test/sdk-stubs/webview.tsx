import vm from 'node:vm';
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

// react-native-webview 13.16 as it behaves on Android. The view renders as a plain View with the
// props it was given (testID "webview-stub"); loadPage() plays one document load in a small page
// sandbox, at the points android/src/main/java/com/reactnativecommunity/webview/ gives:
// - RNCWebViewClient.onPageStarted -> RNCWebView.callInjectedJavaScriptBeforeContentLoaded: an
//   evaluateJavascript at page start, which can run after the page's first scripts or be lost;
// - RNCWebViewClient.doUpdateVisitedHistory -> onLoadStart;
// - RNCWebViewClient.onPageFinished -> callInjectedJavaScript, then onLoadEnd.
// injectJavaScript (RNCWebViewManagerImpl.kt) evaluates in the current document.

type Props = Record<string, unknown> & {
  source?: { uri?: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  injectedJavaScript?: string;
  onMessage?: (e: { nativeEvent: { data: string } }) => void;
  onLoadStart?: (e: { nativeEvent: object }) => void;
  onLoadEnd?: (e: { nativeEvent: object }) => void;
};

/** When the before-content script runs relative to the page's own scripts. */
export type BeforeContentTiming = 'first' | 'after-page-scripts' | 'lost';

export type Page = {
  url: string;
  /** URLs the page's fetch() and XMLHttpRequest actually requested, in order. */
  requested: string[];
  /** Runs page code (as a page script would, at any time). */
  run: (code: string) => unknown;
  /** The page's element enters or leaves full screen. */
  setFullscreen: (entered: boolean) => void;
};

type Instance = { props: () => Props; page: Page | null };
let lastInstance: Instance | null = null;
export const injected: string[] = [];

function makePage(url: string, post: (data: string) => void): Page {
  const requested: string[] = [];
  const listeners: Record<string, (() => void)[]> = {};
  class PageXhr {
    private target = '';
    open(_method: string, target: string) {
      this.target = target;
    }
    setRequestHeader() {}
    send() {
      requested.push(this.target);
    }
  }
  const document = {
    baseURI: url,
    fullscreenElement: null as unknown,
    addEventListener: (name: string, fn: () => void) => (listeners[name] ??= []).push(fn),
  };
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (data: string) => post(String(data)) },
    fetch: async (input: unknown) => {
      requested.push(String(input));
      return {};
    },
    XMLHttpRequest: PageXhr,
  };
  window.window = window;
  const context = vm.createContext({ window, document, Promise, JSON, String, Array, URL, Error });
  return {
    url,
    requested,
    run: (code) => vm.runInContext(code, context),
    setFullscreen: (entered) => {
      document.fullscreenElement = entered ? {} : null;
      for (const fn of listeners.fullscreenchange ?? []) fn();
    },
  };
}

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Loads a document in the last mounted view; `scripts` are the page's own inline scripts. */
export async function loadPage(
  { url, scripts = [] }: { url?: string; scripts?: string[] } = {},
  timing: BeforeContentTiming = 'first',
): Promise<Page> {
  const view = lastInstance;
  if (!view) throw new Error('No web view is mounted');
  const props = view.props;
  const target = url ?? props().source?.uri ?? 'about:blank';
  const page = makePage(target, (data) => props().onMessage?.({ nativeEvent: { data } }));
  view.page = page;
  // RNCWebView wraps the given scripts in a function before evaluating them.
  const evaluate = (script: string | undefined) => {
    if (script) page.run(`(function() {\n${script};\n})();`);
  };
  if (timing === 'first') evaluate(props().injectedJavaScriptBeforeContentLoaded);
  for (const script of scripts) page.run(script);
  if (timing === 'after-page-scripts') evaluate(props().injectedJavaScriptBeforeContentLoaded);
  props().onLoadStart?.({ nativeEvent: { url: target, canGoBack: false, loading: true } });
  await flush();
  evaluate(props().injectedJavaScript);
  props().onLoadEnd?.({ nativeEvent: { url: target, canGoBack: false, loading: false } });
  await flush();
  return page;
}

export const WebView = forwardRef(function WebView(props: Props, ref) {
  const instance = useRef<Instance>({ props: () => props, page: null }).current;
  instance.props = () => props;
  useEffect(() => {
    lastInstance = instance;
    return () => {
      if (lastInstance === instance) lastInstance = null;
    };
  }, [instance]);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (script: string) => {
      injected.push(script);
      instance.page?.run(script);
    },
    goBack: () => undefined,
    reload: () => undefined,
  }));
  return <View testID="webview-stub" {...props} />;
});
export default WebView;
