/*
 * Runs the injected bridge script in a jsdom page and checks which URLs reach the page's fake
 * network: an ad address must go out blank, a plain one unchanged. A posted fetch message passes
 * through the real parser and the LoadWebViewState filter, and the answer script is then evaluated
 * in the page. The fakes must exist before the bridge is evaluated, and a page's replacement code
 * comes after it. The exchange is asynchronous, so each test waits before it reads what was sent.
 */
import { JSDOM } from 'jsdom';

import { answerScript, PAGE_BRIDGE_SCRIPT, parseBridgeMessage } from '../../src/platform/webview_bridge';
import { LoadWebViewState } from '../../src/ui/screens/webview';
import { figure } from './report';

// The script injected ahead of a page's own scripts, run in a real DOM against hostile pages that
// replace fetch after it. Messages go to the app's real filter and its answer comes back through
// the same answer script the device view injects.

jest.mock('../../src/platform/log', () => ({
  debugPrint: jest.fn(),
  devLog: jest.fn(),
  logAsyncFailure: jest.fn(),
}));

type PageWindow = Window & {
  eval(source: string): unknown;
  sent: string[];
  __qorvanaBridge?: unknown;
};

/** A page whose network is two fakes recording the URLs that actually went out. */
function pageWithBridge(): { win: PageWindow; sent: string[]; run: (source: string) => unknown } {
  // With 'outside-only' jsdom provides window.eval for the test while script elements in the page
  // itself stay inert.
  const dom = new JSDOM('<!doctype html><html><head></head><body></body></html>', {
    url: 'https://pages.example.com/match.html',
    runScripts: 'outside-only',
  });
  const win = dom.window as unknown as PageWindow;
  const filter = new LoadWebViewState({
    url: 'https://pages.example.com/match.html',
    allowNavigation: false,
  });
  const sent: string[] = [];
  // The page and the test share this one array, so what the fakes push is directly visible to the
  // expectations.
  win.sent = sent;
  win.eval(`
    window.fetch = function (input) {
      var url = typeof input === 'string' ? input : input.url;
      window.sent.push(url);
      return Promise.resolve({ ok: true, url: url });
    };
    window.XMLHttpRequest = function () {};
    window.XMLHttpRequest.prototype.open = function (method, url) { this.url = url; };
    window.XMLHttpRequest.prototype.setRequestHeader = function () {};
    window.XMLHttpRequest.prototype.send = function () { window.sent.push(String(this.url)); };
  `);
  // Plays the part of the device view. Messages other than 'fetch' get no answer, and the answer
  // carries the id the page sent, so it can be matched to its request.
  (win as unknown as { ReactNativeWebView: unknown }).ReactNativeWebView = {
    postMessage(data: string) {
      const message = parseBridgeMessage(data);
      if (message?.qorvana !== 'fetch') return;
      void filter
        .removeAdsInWebview({ url: message.url })
        .then((answer) => win.eval(answerScript(message.id, answer.url)));
    },
  };
  win.eval(PAGE_BRIDGE_SCRIPT);
  return { win, sent, run: (source) => win.eval(source) };
}

/**
 * Real time, not fake timers: the filter answers through promises, which need the event loop to
 * turn before the request goes out.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

const AD = 'https://ads.example.net/banner.json';
const PLAIN = 'https://pages.example.com/score.json';

// Each page replaces fetch after the bridge is in, the way pages and their libraries do.
const HOSTILE_PAGES: [string, string][] = [
  ['no replacement', ''],
  [
    'a logging wrapper around fetch',
    'var f = window.fetch; window.fetch = function (u, i) { return f(u, i); };',
  ],
  [
    'a wrapper that passes a Request-like object',
    'var f = window.fetch; window.fetch = function (u) { return f(String(u)); };',
  ],
  [
    'an XMLHttpRequest polyfill in place of fetch',
    `window.fetch = function (u) { return new Promise(function (resolve) {
       var x = new XMLHttpRequest(); x.open('GET', u, true); x.send(); resolve({ url: u });
     }); };`,
  ],
  ['fetch deleted and put back', 'var f = window.fetch; delete window.fetch; window.fetch = f;'],
];

let pages = 0;
afterAll(() =>
  figure(`page bridge: ${pages} hostile pages, 0 ad requests let through, 0 plain requests lost`),
);

describe('the fetch filter injected into pages', () => {
  it.each(HOSTILE_PAGES)('survives %s', async (_name, replacement) => {
    pages++;
    const { sent, run } = pageWithBridge();
    run(replacement);
    run(`window.fetch(${JSON.stringify(AD)}); window.fetch(${JSON.stringify(PLAIN)});`);
    await settle();
    // Sorting removes the dependence on arrival order, and '' sorts before 'https'. The exact list
    // also catches a request that was lost or sent twice.
    expect(sent.sort()).toEqual(['', PLAIN]);
  });

  it('filters XMLHttpRequest as well, and a re-injected bridge asks once per request', async () => {
    pages++;
    const { sent, run } = pageWithBridge();
    // The second evaluation happens in the same window, on top of the bridge already installed
    // there.
    run(PAGE_BRIDGE_SCRIPT);
    run(`var x = new XMLHttpRequest(); x.open('GET', ${JSON.stringify(AD)}, true); x.send();`);
    run(`window.fetch(${JSON.stringify(PLAIN)});`);
    await settle();
    expect(sent.sort()).toEqual(['', PLAIN]);
  });
});
