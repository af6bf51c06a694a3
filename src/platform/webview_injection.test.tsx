/*
 * Renders the app's web view over a stubbed react-native-webview and checks what a page inside it
 * sets off: filtered requests and full-screen callbacks. A test mounts the view first, then plays
 * a document load with a chosen script timing, then runs code in that page or flips its
 * full-screen state. Results are read from two sides, the requests the page ended up making and
 * the mock callbacks that mount returned.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';

import { AppWebView, type AppWebViewProps } from './webview';

// The device door against the component's stub, which plays document loads at the points the
// component's Android code gives, with the before-content script early, late or lost.
type Stub = typeof import('../../test/sdk-stubs/webview');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const stub = require('react-native-webview') as Stub;

/**
 * Values in `over` win because they are spread last. The returned props hold the very mocks the
 * view was given, so a test can assert on them directly.
 */
function mount(over: Partial<AppWebViewProps> = {}) {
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
    onWebViewCreated: jest.fn(),
    onLoadStart: jest.fn(),
    onLoadStop: jest.fn(),
    shouldOverrideUrlLoading: jest.fn(() => 'cancel' as const),
    // The app's filter blanks advertising requests.
    onFetchRequest: jest.fn(async (r) => ({ url: r.url.includes('ads') ? '' : r.url })),
    onEnterFullscreen: jest.fn(),
    onExitFullscreen: jest.fn(),
    ...over,
  };
  render(<AppWebView {...props} />);
  return props;
}

async function load(
  timing: import('../../test/sdk-stubs/webview').BeforeContentTiming,
  scripts: string[] = [],
) {
  // Assigned inside the act callback, which the compiler can't follow, hence the
  // definite-assignment mark; awaiting act sets it before the return.
  let page!: import('../../test/sdk-stubs/webview').Page;
  await act(async () => {
    page = await stub.loadPage({ scripts }, timing);
  });
  return page;
}

async function inPage(page: { run: (code: string) => unknown }, code: string) {
  await act(async () => {
    page.run(code);
    // The filter is async, so its answer arrives some promise turns after the page code runs.
    // These ten turns let it settle inside act, before the test reads page.requested.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

const TIMINGS = ['first', 'after-page-scripts', 'lost'] as const;

describe('the request filter and full-screen relay in a page', () => {
  it.each(TIMINGS)(
    'with the before-content script %s, requests after the load are filtered',
    async (timing) => {
      const props = mount();
      const page = await load(timing);
      await inPage(
        page,
        "window.fetch('https://ads.example.net/slot'); window.fetch('https://cdn.example.net/app.js');",
      );
      const xhr =
        "var x = new window.XMLHttpRequest(); x.open('GET', 'https://ads.example.net/x'); x.send();";
      await inPage(page, xhr);
      // The filter answers an address containing "ads" with '', so the first fetch and the XHR
      // show up as blanks while the cdn address passes unchanged.
      expect(page.requested).toEqual(['', 'https://cdn.example.net/app.js', '']);
      // However often the bridge was installed, each request is asked about once.
      expect(jest.mocked(props.onFetchRequest).mock.calls.map(([r]) => r.url)).toEqual([
        'https://ads.example.net/slot',
        'https://cdn.example.net/app.js',
        'https://ads.example.net/x',
      ]);
    },
  );

  it('filters the page’s first scripts when the before-content script runs first', async () => {
    mount();
    const page = await load('first', ["window.fetch('https://ads.example.net/early');"]);
    expect(page.requested).toEqual(['']);
  });

  it.each(['after-page-scripts', 'lost'] as const)(
    'with the before-content script %s, a page already in full screen is relayed once installed',
    async (timing) => {
      const props = mount();
      // The page is in full screen before any setFullscreen call, so the single enter callback has
      // to come from the state found at installation.
      const page = await load(timing, ['document.fullscreenElement = {};']);
      expect(props.onEnterFullscreen).toHaveBeenCalledTimes(1);
      await act(async () => page.setFullscreen(false));
      expect(props.onExitFullscreen).toHaveBeenCalledTimes(1);
    },
  );

  it.each(TIMINGS)(
    'with the before-content script %s, each full-screen change is relayed once',
    async (timing) => {
      const props = mount();
      const page = await load(timing);
      await act(async () => page.setFullscreen(true));
      await act(async () => page.setFullscreen(false));
      expect(props.onEnterFullscreen).toHaveBeenCalledTimes(1);
      expect(props.onExitFullscreen).toHaveBeenCalledTimes(1);
    },
  );
});
