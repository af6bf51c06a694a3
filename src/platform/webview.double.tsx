import React, { useEffect, type ReactElement } from 'react';
import { View } from 'react-native';

import type {
  AppWebViewProps,
  FetchRequest,
  NavigationDecision,
  WebViewController,
  WebViewOptions,
} from './webview';

// Test double of ./webview: install with
//   jest.mock('<path>/platform/webview', () => require('<path>/platform/webview.double'));
// The last mounted view's props are in `lastWebView()`; its controller is `fakeController`.

export type { AppWebViewProps, FetchRequest, NavigationDecision, WebViewController, WebViewOptions };

export type FakeController = WebViewController & {
  history: string[];
  evaluated: string[];
  evaluationError: Error | null;
  goBackCalls: number;
};

export function makeFakeController(): FakeController {
  const c: FakeController = {
    history: [],
    evaluated: [],
    evaluationError: null,
    goBackCalls: 0,
    async evaluateJavascript(source) {
      c.evaluated.push(source);
      if (c.evaluationError) throw c.evaluationError;
    },
    canGoBack: async () => c.history.length > 1,
    goBack() {
      c.goBackCalls += 1;
      c.history.pop();
    },
  };
  return c;
}

let mounted: AppWebViewProps | null = null;
let mountCount = 0;
export let fakeController = makeFakeController();
/** When false, the view never reports its controller (as before the native view exists). */
let reportsController = true;

export function lastWebView(): AppWebViewProps {
  if (!mounted) throw new Error('No web view is mounted');
  return mounted;
}

export function webViewMountCount(): number {
  return mountCount;
}

export function setReportsController(value: boolean): void {
  reportsController = value;
}

export function resetWebViewDouble(): void {
  mounted = null;
  mountCount = 0;
  fakeController = makeFakeController();
  reportsController = true;
}

export function AppWebView(props: AppWebViewProps): ReactElement {
  useEffect(() => {
    mounted = props;
  });
  useEffect(() => {
    mountCount += 1;
    fakeController.history = [props.url];
    if (reportsController) props.onWebViewCreated(fakeController);
    // Only the first document counts, like the real view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <View testID="app-webview" />;
}
