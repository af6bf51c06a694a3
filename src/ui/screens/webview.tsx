/*
 * Shows one web page inside the app, with banners, a loading bar and a periodic interstitial. An
 * address that may not be loaded stops before the page component; an accepted one gets a plain
 * state object, held in a ref, which owns the web view's key, options, callbacks and ad timer. The
 * web view's events change that object's fields and then ask React for a rebuild through a
 * counter. Mounting starts the timer and unmounting disposes the object, after which its events
 * cause no more rebuilds.
 */
import React, { useEffect, useReducer, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pop, useBackHandler } from '../../components/navigation';
import { AppConfig } from '../../config/app_config';
import { LiveController } from '../../data/controllers/live_controller';
import { AdsController } from '../../data/controllers/mediation_controller';
import { registry } from '../../data/registry';
import { debugPrint, devLog } from '../../platform/log';
import { LANDSCAPE, PORTRAIT, preferOrientations } from '../../platform/orientation';
import {
  AppWebView,
  type FetchRequest,
  type NavigationDecision,
  type WebViewController,
  type WebViewOptions,
} from '../../platform/webview';
import { InlineBanner } from '../components/banner_ad';
import { Gate } from '../components/gate';
import { IndeterminateBar } from '../components/progress_bar';
import { isLoadableUrl, REFUSED_LINK_TEXT, RefusedLink } from '../components/refused_link';
import { appBar } from './app_bar';

export const fallbackUserAgent =
  'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36';

/**
 * 900,000 ms, or 15 minutes. setInterval waits a full period before its first call, so a page
 * closed after 10 minutes has not fired it once.
 */
export const AD_TIMER_PERIOD_MS = 900 * 1000;

export const HEADER_SCRIPT = "document.getElementsByClassName('lr-imso-fix')[0].style.display='none';";

export const REQUEST_LOG_PREFIX = '==================================> ';

// Tested in this order, case-sensitively; the first found blanks the request.
const AD_WORDS = ['google', 'facebook', 'admob', 'ads'] as const;

export { isLoadableUrl, REFUSED_LINK_TEXT };

// The page the user opened is kept: only the page's own navigations pass through here.
function isInPageNavigationAllowedScheme(url: string): boolean {
  return isLoadableUrl(url) || /^about:(blank|srcdoc)$/i.test(url);
}

export type LoadWebViewProps = { url: string; allowNavigation: boolean };

let nextWebViewKey = 1;

/** The state of one web view page: the options are fixed when it is made. */
export class LoadWebViewState {
  readonly webViewKey: string;
  /**
   * Null until the web view hands over its controller, so hideHeader and backHandler both check it
   * first.
   */
  webViewController: WebViewController | null = null;
  isLoading: boolean;
  adTimer: ReturnType<typeof setInterval> | null = null;
  readonly options: WebViewOptions;
  private disposed = false;

  constructor(
    readonly widget: LoadWebViewProps,
    private readonly requestRebuild: () => void = () => {},
  ) {
    this.isLoading = false;
    this.webViewKey = `webview-${nextWebViewKey++}`;
    this.options = LoadWebViewState.buildOptions();
  }

  /**
   * An empty user agent counts as missing too, because || and not ?? chooses the fallback.
   */
  private static buildOptions(): WebViewOptions {
    const live = registry.put(new LiveController());
    return {
      userAgent: live.cover?.userAgent || fallbackUserAgent,
      mediaPlaybackRequiresUserGesture: false,
      supportZoom: false,
      transparentBackground: true,
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      javaScriptEnabled: true,
    };
  }

  /**
   * The change is applied even after dispose, but no rebuild is asked for then. A field changed
   * outside this method does not redraw the page.
   */
  private setState(change: () => void): void {
    change();
    if (!this.disposed) this.requestRebuild();
  }

  startTimer(): void {
    // A second call keeps the running interval. Without this check its handle would be overwritten
    // and dispose could no longer clear it.
    if (this.adTimer !== null) return;
    this.adTimer = setInterval(() => AdsController.loadInterstitialAd(), AD_TIMER_PERIOD_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.adTimer !== null) clearInterval(this.adTimer);
    this.adTimer = null;
  }

  readonly onWebViewCreated = (controller: WebViewController): void => {
    this.webViewController = controller;
  };

  readonly onLoadStart = (_url: string): void => {
    this.setState(() => (this.isLoading = true));
  };

  readonly onLoadStop = (_url: string): void => {
    // Run at load stop because the script needs the element to be in the document, and at each one
    // because a newly loaded page has a new document.
    this.hideHeader();
    this.setState(() => (this.isLoading = false));
  };

  /**
   * The scheme is tested first, so a mailto: link is refused and logged even where navigation is
   * allowed. With allowNavigation false, https links are cancelled as well.
   */
  readonly shouldOverrideUrlLoading = (url: string): NavigationDecision => {
    // Other schemes would hand the link to another app or to the device's files.
    if (!isInPageNavigationAllowedScheme(url)) {
      debugPrint(`Refused a link of another scheme: ${url}`);
      return 'cancel';
    }
    return this.widget.allowNavigation ? 'allow' : 'cancel';
  };

  readonly onEnterFullscreen = (): void => {
    void preferOrientations(LANDSCAPE);
  };

  readonly onExitFullscreen = (): void => {
    void preferOrientations(PORTRAIT);
  };

  hideHeader(): void {
    const controller = this.webViewController;
    if (!controller) return;
    // On a page without that class, item 0 is undefined and reading its style throws. The second
    // callback logs a rejected script, which would otherwise be an unhandled rejection.
    controller.evaluateJavascript(HEADER_SCRIPT).then(
      () => debugPrint('Header Removed'),
      (e: unknown) => debugPrint(e instanceof Error ? e.message : String(e)),
    );
  }

  readonly removeAdsInWebview = async (request: FetchRequest): Promise<FetchRequest> => {
    const text = String(request.url);
    devLog(REQUEST_LOG_PREFIX + text);
    if (AD_WORDS.some((word) => text.includes(word))) return { ...request, url: '' };
    return request;
  };

  /** Back walks the web history first; the page always closes itself, so the answer is no. */
  readonly backHandler = async (): Promise<boolean> => {
    const controller = this.webViewController;
    const canGoBack = controller ? await controller.canGoBack() : false;
    if (controller && canGoBack) {
      controller.goBack();
      return false;
    }
    if (!this.widget.allowNavigation) void preferOrientations(PORTRAIT);
    pop();
    AdsController.loadInterstitialAd();
    return false;
  };

  webview(): ReactElement {
    return (
      <AppWebView
        key={this.webViewKey}
        url={this.widget.url}
        options={this.options}
        onWebViewCreated={this.onWebViewCreated}
        onLoadStart={this.onLoadStart}
        onLoadStop={this.onLoadStop}
        shouldOverrideUrlLoading={this.shouldOverrideUrlLoading}
        onFetchRequest={this.removeAdsInWebview}
        onEnterFullscreen={this.onEnterFullscreen}
        onExitFullscreen={this.onExitFullscreen}
        style={styles.webview}
      />
    );
  }
}

function WebViewPage(props: LoadWebViewProps): ReactElement {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<LoadWebViewState | null>(null);
  // Made once, with the props of the first render, and reused by later ones. A new object per
  // render would bring a new key, and React would then discard the loaded web view along with its
  // history.
  holder.current ??= new LoadWebViewState(props, rebuild);
  const state = holder.current;

  useEffect(() => {
    state.startTimer();
    return () => state.dispose();
  }, [state]);
  useBackHandler(state.backHandler);

  return (
    <View style={styles.page} testID="web-page">
      {appBar()}
      <View style={styles.body}>
        {state.isLoading ? <IndeterminateBar color="#FFFFFF" testID="web-loading" /> : null}
        <InlineBanner unit={AppConfig.playerTopBannerUnit} />
        {state.webview()}
      </View>
      <InlineBanner unit={AppConfig.playerBottomBannerUnit} />
    </View>
  );
}

/** One web page in the app; only http and https links are loaded. */
export function LoadWebView(props: LoadWebViewProps): ReactElement {
  // Decided before WebViewPage is rendered, so a refused address starts no timer and creates no
  // LiveController.
  if (!isLoadableUrl(props.url)) return <RefusedLink url={props.url} page="web view" />;
  return <WebViewPage url={props.url} allowNavigation={props.allowNavigation} />;
}

/** The offline-gated web view page. */
export function CustomWeb({ url, allowNavigation }: LoadWebViewProps): ReactElement {
  return (
    <Gate>
      <LoadWebView url={url} allowNavigation={allowNavigation} />
    </Gate>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1 },
  webview: { flex: 1 },
});
