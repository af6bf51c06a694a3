import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type {
  AppWebViewProps,
  FetchRequest,
  NavigationDecision,
  WebViewController,
  WebViewOptions,
} from './webview';
import { PAGE_BRIDGE_SCRIPT, parseBridgeMessage } from './webview_bridge';

// The browser preview's web view: an iframe. Pages of the preview's own origin are fetched and
// written into the frame with the page bridge ahead of their own scripts (so their fetch and
// XMLHttpRequest go through the app's filter), links are submitted to the app before they are
// followed, and the history is the frame's own list. Pages of other origins are shown as they
// are: the browser keeps their scripts out of reach of the app.

export type { AppWebViewProps, FetchRequest, NavigationDecision, WebViewController, WebViewOptions };

type FrameWindow = Window & {
  eval(source: string): unknown;
  __qorvanaBridge?: { answer(id: number, url: string): void };
};
type FrameElement = HTMLIFrameElement & {
  __qorvanaReceive?: (data: string) => void;
  __qorvanaNavigate?: (url: string) => void;
};

// The frame may run scripts and keep its origin (the bridge needs both), but it gets no popups,
// no form submissions and no way to navigate the app itself.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin';

// A page's own navigations (location = …, form submissions) are held and submitted to the app
// like link taps; only the app then loads the next document.
const NAVIGATION_GUARD =
  '<script>window.navigation&&navigation.addEventListener("navigate",function(e){' +
  'if(!e.cancelable||e.hashChange||e.downloadRequest!==null&&e.downloadRequest!==undefined)return;' +
  'e.preventDefault();var f=window.frameElement;f&&f.__qorvanaNavigate&&f.__qorvanaNavigate(e.destination.url);' +
  '});</script>';

type Shown = { url: string; srcDoc: string | null; key: number };

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** The page's HTML with its base address and the bridge placed before anything of its own. */
export function withBridge(html: string, url: string): string {
  const head =
    `<base href="${escapeAttribute(url)}">` +
    '<script>window.ReactNativeWebView={postMessage:function(m){var f=window.frameElement;' +
    'f&&f.__qorvanaReceive&&f.__qorvanaReceive(m);}};</script>' +
    NAVIGATION_GUARD +
    `<script>${PAGE_BRIDGE_SCRIPT.replace(/<\/script/gi, '<\\/script')}</script>`;
  const at = /<head[^>]*>/i.exec(html);
  if (at) return html.slice(0, at.index + at[0].length) + head + html.slice(at.index + at[0].length);
  return head + html;
}

export function AppWebView(props: AppWebViewProps): ReactElement {
  const frame = useRef<FrameElement | null>(null);
  const history = useRef<string[]>([]);
  const [shown, setShown] = useState<Shown | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const loadId = useRef(0);

  const load = useCallback((url: string) => {
    const id = ++loadId.current;
    latest.current.onLoadStart(url);
    if (!sameOrigin(url)) {
      setShown({ url, srcDoc: null, key: id });
      return;
    }
    fetch(url, { credentials: 'same-origin' })
      .then((r) => r.text())
      .catch((e: unknown) => `<p>${escapeAttribute(String(e))}</p>`)
      .then((html) => {
        if (id === loadId.current) setShown({ url, srcDoc: withBridge(html, url), key: id });
      });
  }, []);

  const controller = useMemo<WebViewController>(
    () => ({
      async evaluateJavascript(source) {
        const win = frame.current?.contentWindow as FrameWindow | null | undefined;
        if (!win) throw new Error('The web view is gone');
        win.eval(source);
      },
      canGoBack: async () => history.current.length > 1,
      goBack() {
        if (history.current.length < 2) return;
        history.current.pop();
        load(history.current[history.current.length - 1]);
      },
    }),
    [load],
  );

  useEffect(() => {
    latest.current.onWebViewCreated(controller);
    history.current = [latest.current.url];
    load(latest.current.url);
    // The first document only: like the device view, later prop changes do not reload.
  }, [controller, load]);

  // The page may post before it has finished loading, so the frame can receive from the start.
  const receive = useCallback((data: string) => {
    const message = parseBridgeMessage(data);
    if (!message) return;
    if (message.qorvana === 'fullscreen') {
      if (message.entered) latest.current.onEnterFullscreen();
      else latest.current.onExitFullscreen();
    } else if (message.qorvana === 'fetch') {
      const win = frame.current?.contentWindow as FrameWindow | null | undefined;
      latest.current
        .onFetchRequest({ url: message.url })
        .catch(() => ({ url: message.url }))
        .then((answered) => win?.__qorvanaBridge?.answer(message.id, answered.url));
    }
  }, []);

  const navigate = useCallback(
    (target: string) => {
      if (latest.current.shouldOverrideUrlLoading(target) !== 'allow') return;
      history.current.push(target);
      load(target);
    },
    [load],
  );

  const attach = useCallback(
    (el: FrameElement | null) => {
      frame.current = el;
      if (el) {
        el.__qorvanaReceive = receive;
        el.__qorvanaNavigate = navigate;
      }
    },
    [receive, navigate],
  );

  const onFrameLoad = useCallback(() => {
    const el = frame.current;
    if (!el || !shown) return;
    let doc: Document | null = null;
    try {
      doc = el.contentDocument;
    } catch {
      doc = null;
    }
    doc?.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]');
        if (!anchor) return;
        const href = anchor.getAttribute('href') ?? '';
        if (href.startsWith('#')) return;
        event.preventDefault();
        let target: string;
        try {
          target = new URL(href, shown.url).href;
        } catch {
          target = href;
        }
        if (latest.current.shouldOverrideUrlLoading(target) !== 'allow') return;
        history.current.push(target);
        load(target);
      },
      true,
    );
    latest.current.onLoadStop(shown.url);
  }, [shown, load]);

  return (
    <View style={[styles.box, props.style]} testID="app-webview">
      {shown
        ? React.createElement('iframe', {
            key: shown.key,
            ref: attach,
            title: 'web page',
            'data-url': shown.url,
            ...(shown.srcDoc !== null ? { srcDoc: shown.srcDoc } : { src: shown.url }),
            onLoad: onFrameLoad,
            allow: 'fullscreen; autoplay',
            allowFullScreen: true,
            sandbox: FRAME_SANDBOX,
            style: {
              border: 0,
              width: '100%',
              height: '100%',
              background: props.options.transparentBackground ? 'transparent' : '#FFFFFF',
            },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
