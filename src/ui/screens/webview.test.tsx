/*
 * Checks the web page against a double of the platform's web view. Rules that need no screen, such
 * as which links may open, which requests are blanked and which user agent is sent, are asked of a
 * bare `LoadWebViewState`. The rest mounts the page and plays the view's part by calling the
 * handlers it was given. `events` records orientation changes, pops and ad attempts in one list,
 * so that their order can be checked too.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { installErrorHook } from '../../components/error_hook';
import { pop, useBackHandler, type BackHandler } from '../../components/navigation';
import { LiveController } from '../../data/controllers/live_controller';
import { AdsController } from '../../data/controllers/mediation_controller';
import { CoverChannel } from '../../data/models/live';
import { registry } from '../../data/registry';
import { debugPrint, devLog } from '../../platform/log';
import { LANDSCAPE, PORTRAIT, preferOrientations } from '../../platform/orientation';
import * as web from '../../platform/webview.double';
import {
  CustomWeb,
  HEADER_SCRIPT,
  LoadWebView,
  LoadWebViewState,
  REFUSED_LINK_TEXT,
  REQUEST_LOG_PREFIX,
  fallbackUserAgent,
} from './webview';

const AD_PERIOD_MS = 900_000; // the page tries an interstitial every 900 s (15 min)

jest.mock('../../platform/webview', () => jest.requireActual('../../platform/webview.double'));
jest.mock('../../platform/ads', () => jest.requireActual('../../platform/ads.double'));
jest.mock('../../platform/log', () => ({
  debugPrint: jest.fn(),
  devLog: jest.fn(),
  logAsyncFailure: jest.fn(),
}));
// Only the call is replaced. The real LANDSCAPE and PORTRAIT lists stay, so the expectations
// compare with the values the page uses.
jest.mock('../../platform/orientation', () => ({
  ...jest.requireActual('../../platform/orientation'),
  preferOrientations: jest.fn(async () => {}),
}));
jest.mock('../../components/navigation', () => ({
  pop: jest.fn(),
  push: jest.fn(async () => {}),
  useBackHandler: jest.fn(),
}));
// The shared bar has tests of its own.
jest.mock('./app_bar', () => ({ appBar: () => null }));
/**
 * Read whenever the mocked Gate renders, so a change shows at the next render and not before. The
 * `mock` prefix is what lets a hoisted `jest.mock` factory refer to an outer variable.
 */
let mockOffline = false;
jest.mock('../components/gate', () => {
  // Required inside the factory, which is hoisted above the imports and cannot rely on them.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    Gate: ({ children }: { children: React.ReactElement }) =>
      mockOffline ? <MockText>offline screen</MockText> : children,
  };
});

const SCORE = 'https://score.example.com/live';
const PAGE = 'https://pages.example.com/match.html';

/**
 * `??` replaces only null and undefined, so an empty user agent stays empty and reaches the page
 * as such; a null score, however, becomes SCORE.
 */
const aCover = (over: Partial<{ score: string | null; userAgent: string | null }> = {}) =>
  new CoverChannel(over.score ?? SCORE, over.userAgent ?? null, [], true);

let attempts: jest.SpyInstance;
let events: string[];

// `clearAllMocks` forgets calls but not implementations. The recorders read `events` when they are
// called, so they write to the list made for the current test. `void` keeps the length returned by
// `push` from becoming the mock's answer.
beforeEach(() => {
  web.resetWebViewDouble();
  mockOffline = false;
  events = [];
  jest.clearAllMocks();
  attempts = jest
    .spyOn(AdsController, 'loadInterstitialAd')
    .mockImplementation(() => void events.push('attempt'));
  jest.mocked(pop).mockImplementation(() => void events.push('pop'));
  jest
    .mocked(preferOrientations)
    .mockImplementation(async (list) => void events.push(`prefer:${list.join(',')}`));
});

afterEach(() => attempts.mockRestore());

/**
 * `calls` is the mock's live list, so `back` runs the handler registered by the latest render,
 * even one that came after this function returned. Clearing the mock in between would break that
 * link.
 */
function renderPage(url = PAGE, allowNavigation = false) {
  const view = render(<CustomWeb url={url} allowNavigation={allowNavigation} />);
  const calls = jest.mocked(useBackHandler).mock.calls;
  const back = () => (calls[calls.length - 1][0] as BackHandler)();
  return { ...view, back };
}

/**
 * A single await finishes one link of a promise chain; five turns carry the page through its
 * script call and what follows it. No timer is involved, so this also works with fake timers.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

describe('navigation override', () => {
  it.each([
    { allowNavigation: true, url: 'https://other.example.com/x', answer: 'allow' },
    { allowNavigation: true, url: 'http://other.example.com/x', answer: 'allow' },
    { allowNavigation: false, url: 'https://other.example.com/x', answer: 'cancel' },
    { allowNavigation: true, url: 'intent://scan/#Intent;scheme=zxing;end', answer: 'cancel' },
    { allowNavigation: true, url: 'javascript:alert(1)', answer: 'cancel' },
    { allowNavigation: true, url: 'file:///sdcard/a.html', answer: 'cancel' },
    { allowNavigation: false, url: 'market://details?id=x', answer: 'cancel' },
  ])('allowNavigation $allowNavigation, $url → $answer', ({ allowNavigation, url, answer }) => {
    // Opening needs both the flag and an http or https address: with the flag on, `intent:`,
    // `javascript:` and `file:` are still cancelled, and with it off even an https link is.
    const state = new LoadWebViewState({ url: PAGE, allowNavigation });
    expect(state.shouldOverrideUrlLoading(url)).toBe(answer);
  });
});

describe('removeAdsInWebview', () => {
  it.each([
    { url: 'https://www.google-analytics.com/collect', blanked: true },
    { url: 'https://connect.facebook.net/sdk.js', blanked: true },
    { url: 'https://x.admob.example/unit', blanked: true },
    { url: 'https://cdn.example.com/downloads/file.json', blanked: true },
    { url: 'https://Google.example.com/feed.json', blanked: false },
    { url: 'https://api.example.com/scores.json', blanked: false },
    { url: '', blanked: false },
  ])('$url blanked=$blanked, with its log line', async ({ url, blanked }) => {
    const state = new LoadWebViewState({ url: PAGE, allowNavigation: false });
    const answered = await state.removeAdsInWebview({ url });
    // A blanked request is still answered, with an empty address. The rows also fix the edges: a
    // `downloads` path is blanked, while `Google` with a capital letter goes through.
    expect(answered.url).toBe(blanked ? '' : url);
    // The log line carries the address as it was asked for, also when the answer is blank.
    expect(devLog).toHaveBeenCalledWith(REQUEST_LOG_PREFIX + url);
  });
});

describe('user agent', () => {
  it('uses the fallback while no cover has been read', () => {
    expect(new LoadWebViewState({ url: PAGE, allowNavigation: false }).options.userAgent).toBe(
      fallbackUserAgent,
    );
  });

  // An empty agent counts as none, just like null. `%p` prints the value with its quotes, so the
  // two titles can be told apart.
  it.each([null, ''])('uses the fallback when the cover has agent %p', (agent) => {
    registry.put(new LiveController()).cover = aCover({ userAgent: agent });
    expect(new LoadWebViewState({ url: PAGE, allowNavigation: false }).options.userAgent).toBe(
      fallbackUserAgent,
    );
  });

  // The agent is read once, when the state is built. The new cover is followed by a load start to
  // make the page render again; the view must keep its old agent and not be mounted anew, while a
  // state built afterwards gets Agent/2.
  it('is fixed when the page is made: a later cover does not change it', () => {
    renderPage();
    expect(web.lastWebView().options.userAgent).toBe(fallbackUserAgent);
    act(() => {
      const live = registry.get(LiveController);
      live.cover = aCover({ userAgent: 'Agent/2' });
      live.update();
      web.lastWebView().onLoadStart(PAGE);
    });
    expect(web.lastWebView().options.userAgent).toBe(fallbackUserAgent);
    expect(web.webViewMountCount()).toBe(1);
    const next = new LoadWebViewState({ url: PAGE, allowNavigation: false });
    expect(next.options.userAgent).toBe('Agent/2');
  });
});

describe('loading and the header script', () => {
  it('shows the bar while a load runs and hides the header after each stop', async () => {
    renderPage();
    act(() => web.lastWebView().onLoadStart(PAGE));
    expect(screen.getByTestId('web-loading')).toBeTruthy();
    act(() => web.lastWebView().onLoadStop(PAGE));
    // The header script runs asynchronously after the stop, so its result and the log line are
    // there only after the flush.
    await flush();
    expect(screen.queryByTestId('web-loading')).toBeNull();
    expect(web.fakeController.evaluated).toEqual([HEADER_SCRIPT]);
    expect(debugPrint).toHaveBeenCalledWith('Header Removed');
  });

  it('prints the error text when the script fails', async () => {
    renderPage();
    // Makes the double's script call fail. The page must print the bare message and carry on,
    // without claiming that the header was removed.
    web.fakeController.evaluationError = new Error("Cannot read properties of undefined (reading 'style')");
    act(() => web.lastWebView().onLoadStop(PAGE));
    await flush();
    expect(debugPrint).toHaveBeenCalledWith("Cannot read properties of undefined (reading 'style')");
    expect(debugPrint).not.toHaveBeenCalledWith('Header Removed');
  });

  // The filter's rules are tested above; this shows that the view is really given it, since an
  // unfiltered request would keep its address.
  it('hands the filter to the view as its fetch handler', async () => {
    renderPage();
    await expect(web.lastWebView().onFetchRequest({ url: 'https://ads.example.com/a' })).resolves.toEqual({
      url: '',
    });
  });

  it.each([
    { entered: true, expected: LANDSCAPE },
    { entered: false, expected: PORTRAIT },
  ])('full screen entered=$entered prefers $expected', ({ entered, expected }) => {
    renderPage();
    if (entered) web.lastWebView().onEnterFullscreen();
    else web.lastWebView().onExitFullscreen();
    expect(preferOrientations).toHaveBeenCalledWith(expected);
  });
});

describe('back', () => {
  // The double's history has an entry, so back stays inside the web view: no pop, no orientation
  // change and no ad attempt.
  it('goes back in the web history without an attempt and keeps the page', async () => {
    const { back } = renderPage(SCORE, true);
    web.fakeController.history.push('https://score.example.com/next');
    await expect(back()).resolves.toBe(false);
    expect(web.fakeController.goBackCalls).toBe(1);
    expect(events).toEqual([]);
  });

  // The order matters: portrait is asked for before the page goes, and the ad attempt follows the
  // pop. With navigation allowed the orientation is left alone. The handler answers false here
  // too, since the page has already popped itself.
  it.each([
    { allowNavigation: false, expected: [`prefer:${PORTRAIT.join(',')}`, 'pop', 'attempt'] },
    { allowNavigation: true, expected: ['pop', 'attempt'] },
  ])('without history (allowNavigation $allowNavigation)', async ({ allowNavigation, expected }) => {
    const { back } = renderPage(PAGE, allowNavigation);
    await expect(back()).resolves.toBe(false);
    expect(events).toEqual(expected);
    expect(web.fakeController.goBackCalls).toBe(0);
  });

  it('before the view reported its controller counts as no history', async () => {
    // Must be set before rendering, as the view would otherwise hand over its controller when it
    // mounts.
    web.setReportsController(false);
    const { back } = renderPage();
    await expect(back()).resolves.toBe(false);
    expect(events).toEqual([`prefer:${PORTRAIT.join(',')}`, 'pop', 'attempt']);
  });
});

describe('the 900-second timer', () => {
  it('makes two attempts in 31 minutes', () => {
    // Switched on before the page renders, so that its timer is created on the fake clock.
    jest.useFakeTimers();
    renderPage();
    act(() => jest.advanceTimersByTime(AD_PERIOD_MS - 1));
    expect(attempts).not.toHaveBeenCalled();
    // Brings the total to exactly 31 minutes, or 1,860 s. Attempts fall at 900 s and 1,800 s; the
    // third would come at 2,700 s.
    act(() => jest.advanceTimersByTime(31 * 60 * 1000 - AD_PERIOD_MS + 1));
    expect(attempts).toHaveBeenCalledTimes(2);
  });

  it('makes none when the page closes earlier, and none afterwards', () => {
    jest.useFakeTimers();
    const { unmount } = renderPage();
    // Stops one second short of the first attempt. The five periods after the unmount would show a
    // timer left running.
    act(() => jest.advanceTimersByTime(AD_PERIOD_MS - 1000));
    unmount();
    act(() => jest.advanceTimersByTime(5 * AD_PERIOD_MS));
    expect(attempts).not.toHaveBeenCalled();
  });

  // `CustomWeb` itself stays mounted here and only what the gate wraps goes away, so the timer has
  // to end with that content.
  it('stops when the gate swaps the page for the offline screen', () => {
    jest.useFakeTimers();
    const { rerender } = renderPage();
    mockOffline = true;
    rerender(<CustomWeb url={PAGE} allowNavigation={false} />);
    expect(screen.getByText('offline screen')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2 * AD_PERIOD_MS));
    expect(attempts).not.toHaveBeenCalled();
  });
});

describe('links that are not web pages', () => {
  it.each([
    'file:///data/data/app/secret.html',
    'javascript:alert(document.cookie)',
    'content://media/external/1',
    'intent://open#Intent;end',
    'not a link',
  ])('%s opens nothing and is recorded', (url) => {
    jest.useFakeTimers();
    const reported = jest.fn();
    // Installed before the render, because a refused link is reported while the page opens.
    installErrorHook(reported);
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Navigation is allowed here on purpose of the case: the opening address is refused whatever
    // the flag says.
    render(<LoadWebView url={url} allowNavigation />);
    expect(screen.queryByTestId('app-webview')).toBeNull();
    expect(screen.getByText(REFUSED_LINK_TEXT)).toBeTruthy();
    expect(reported).toHaveBeenCalledWith(expect.any(Error), 'web view');
    // Two full periods pass without an attempt, so a refused page must not start the ad timer
    // either.
    act(() => jest.advanceTimersByTime(2 * AD_PERIOD_MS));
    expect(attempts).not.toHaveBeenCalled();
  });
});
