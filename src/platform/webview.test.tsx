/*
 * Drives the device AppWebView over a mocked react-native-webview, with the tests playing the
 * native side by hand. Each test renders the component, calls the handler props that landed on the
 * mock's View, and checks which app callbacks ran or which scripts were injected. No page script
 * runs here, so whatever the page would post is written out as a message. The recorders for
 * injected scripts and back calls are shared by the tests and emptied before each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppWebView, type AppWebViewProps, type WebViewController } from './webview';
import { PAGE_BRIDGE_SCRIPT } from './webview_bridge';
import * as browserDoor from './webview.web';

// The browser sibling must keep the device door's API.
const browserKeepsTheApi: Pick<typeof import('./webview'), 'AppWebView'> = browserDoor;

// The device door against a stand-in of the component that records what the app asks of it.
const mockInjected: string[] = [];
/**
 * Jest hoists jest.mock above the imports and lets its factory use outer variables only if their
 * names start with "mock", so both recorders need that prefix.
 */
const mockGoBack = jest.fn();
jest.mock('react-native-webview', () => {
  // The hoisted factory cannot use the file's own imports, so it fetches React and View itself.
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: forwardRef(function MockWebView(props: object, ref: unknown) {
      // Fills the ref with the two methods the door calls through it; without this handle,
      // evaluations and goBack would have nothing to call.
      useImperativeHandle(ref, () => ({
        injectJavaScript: (s: string) => mockInjected.push(s),
        goBack: mockGoBack,
      }));
      // Spreading the props onto the View lets a test read settings and call handlers through
      // view.props.
      return <View testID="native-webview" {...props} />;
    }),
  };
});

/**
 * Overrides are spread last, so a test can replace any default, and the returned props hold the
 * very mocks the component calls.
 */
function renderDoor(over: Partial<AppWebViewProps> = {}) {
  let controller: WebViewController | null = null;
  const props: AppWebViewProps = {
    url: 'https://pages.example.com/a.html',
    options: {
      userAgent: 'Agent/1',
      mediaPlaybackRequiresUserGesture: false,
      supportZoom: false,
      transparentBackground: true,
      verticalScrollBarEnabled: false,
      horizontalScrollBarEnabled: false,
      javaScriptEnabled: true,
    },
    // Called from a mount effect, which has run by the time render returns.
    onWebViewCreated: (c) => (controller = c),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    shouldOverrideUrlLoading: jest.fn(() => 'cancel' as const),
    onFetchRequest: jest.fn(async () => ({ url: '' })),
    onEnterFullscreen: jest.fn(),
    onExitFullscreen: jest.fn(),
    ...over,
  };
  render(<AppWebView {...props} />);
  const view = screen.getByTestId('native-webview');
  return { props, view, controller: () => controller! };
}

/**
 * The door parses a string, so the post is serialized just as the bridge does it.
 */
const message = (data: object) => ({ nativeEvent: { data: JSON.stringify(data) } });

beforeEach(() => {
  mockInjected.length = 0;
  mockGoBack.mockClear();
});

// The main check is the type annotation on browserKeepsTheApi, made at compile time; this only
// confirms a function exists at run time.
it('has a browser sibling of the same shape', () => {
  expect(typeof browserKeepsTheApi.AppWebView).toBe('function');
});

it('passes the options and the safe settings to the component', () => {
  const { view } = renderDoor();
  expect(view.props).toMatchObject({
    source: { uri: 'https://pages.example.com/a.html' },
    userAgent: 'Agent/1',
    mediaPlaybackRequiresUserAction: false,
    setBuiltInZoomControls: false,
    showsVerticalScrollIndicator: false,
    showsHorizontalScrollIndicator: false,
    javaScriptEnabled: true,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    mixedContentMode: 'never',
    setSupportMultipleWindows: false,
    originWhitelist: ['*'],
    injectedJavaScriptBeforeContentLoaded: PAGE_BRIDGE_SCRIPT,
  });
});

it.each([
  { decision: 'allow' as const, follows: true },
  { decision: 'cancel' as const, follows: false },
])('answers the component with the app decision $decision', ({ decision, follows }) => {
  const { view, props } = renderDoor({ shouldOverrideUrlLoading: jest.fn(() => decision) });
  expect(view.props.onShouldStartLoadWithRequest({ url: 'https://x.example/b' })).toBe(follows);
  expect(props.shouldOverrideUrlLoading).toHaveBeenCalledWith('https://x.example/b');
});

it('answers a page fetch with the filtered URL', async () => {
  const { view } = renderDoor();
  // The default onFetchRequest resolves to an empty URL, and the async act lets that promise chain
  // reach the injection.
  await act(async () => view.props.onMessage(message({ qorvana: 'fetch', id: 4, url: 'https://ads.x/a' })));
  expect(mockInjected).toEqual([expect.stringContaining('answer(4, "")')]);
});

it.each([
  { entered: true, hook: 'onEnterFullscreen' as const },
  { entered: false, hook: 'onExitFullscreen' as const },
])('turns full-screen posts into the $hook hook', ({ entered, hook }) => {
  const { view, props } = renderDoor();
  view.props.onMessage(message({ qorvana: 'fullscreen', entered }));
  expect(props[hook]).toHaveBeenCalled();
});

it('ignores posts of the page itself', () => {
  const { view, props } = renderDoor();
  // Text that is not JSON parses to null, so the handler returns before reaching any hook.
  view.props.onMessage({ nativeEvent: { data: 'hello from the page' } });
  expect(props.onFetchRequest).not.toHaveBeenCalled();
  expect(mockInjected).toEqual([]);
});

it('reports loads and settles evaluations from the page answer', async () => {
  const { view, props, controller } = renderDoor();
  const nav = { url: 'https://pages.example.com/a.html', canGoBack: true };
  view.props.onLoadStart({ nativeEvent: nav });
  view.props.onLoadEnd({ nativeEvent: nav });
  expect(props.onLoadStart).toHaveBeenCalledWith(nav.url);
  expect(props.onLoadStop).toHaveBeenCalledWith(nav.url);
  await expect(controller().canGoBack()).resolves.toBe(true);

  // Evaluation ids count from 1 for each mounted view, so these two calls take 1 and 2, which the
  // posts below must repeat.
  const ran = controller().evaluateJavascript('1');
  const failed = controller().evaluateJavascript('x.y');
  view.props.onMessage(message({ qorvana: 'eval', id: 1, ok: true }));
  view.props.onMessage(message({ qorvana: 'eval', id: 2, ok: false, error: 'x is not defined' }));
  await expect(ran).resolves.toBeUndefined();
  await expect(failed).rejects.toThrow('x is not defined');

  // This one takes id 3 and gets no answer; the next load start rejects it, since a page that is
  // gone cannot reply.
  const orphan = controller().evaluateJavascript('1');
  view.props.onLoadStart({ nativeEvent: nav });
  await expect(orphan).rejects.toThrow();
  controller().goBack();
  expect(mockGoBack).toHaveBeenCalled();
});
