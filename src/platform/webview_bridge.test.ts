/*
 * Runs the bridge script in a Node vm context with a fake window and document, then checks both
 * directions of its traffic. Page code run in the context makes the bridge post to the app, and
 * the tests reply by running answerScript there, as the app would. Held requests continue in
 * promise callbacks, so the tests wait a tick before looking at the records. The message parser
 * and the HTML that withBridge builds are checked directly, without a context.
 */
import vm from 'node:vm';

import { PAGE_BRIDGE_SCRIPT, answerScript, evaluationScript, parseBridgeMessage } from './webview_bridge';
import { withBridge } from './webview.web';

// The page side runs in a small sandbox standing in for a page: a fetch and an XMLHttpRequest
// that record what they were asked for, and a bridge that records what the page posted.

type Sandbox = {
  posted: Record<string, unknown>[];
  fetched: string[];
  opened: string[];
  sent: number;
  headers: string[][];
  /**
   * Keeps one handler per event name, so a test can fire the event by calling it.
   */
  listeners: Record<string, () => void>;
  context: vm.Context;
};

/**
 * Each call gives a fresh page whose request ids start at 1. Without a baseURI, full addresses
 * still resolve, while a relative one would stay as written.
 */
function aPage(baseURI?: string): Sandbox {
  const box: Sandbox = {
    posted: [],
    fetched: [],
    opened: [],
    sent: 0,
    headers: [],
    listeners: {},
    context: {} as vm.Context,
  };
  // The methods must sit on the prototype, because that is where the bridge replaces open,
  // setRequestHeader and send.
  class FakeXhr {
    open(_method: string, url: string) {
      box.opened.push(url);
    }
    setRequestHeader(name: string, value: string) {
      box.headers.push([name, value]);
    }
    send() {
      box.sent += 1;
    }
  }
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (m: string) => box.posted.push(JSON.parse(m)) },
    fetch: async (input: unknown) => {
      box.fetched.push(String(input));
      return 'response';
    },
    XMLHttpRequest: FakeXhr,
  };
  const document = {
    baseURI,
    fullscreenElement: null as unknown,
    addEventListener: (name: string, fn: () => void) => (box.listeners[name] = fn),
  };
  window.window = window;
  // URL is not a JavaScript built-in, so a new context lacks it unless it is passed in; the bridge
  // would then fall back to the text as written.
  box.context = vm.createContext({ window, document, Promise, JSON, String, Array, URL });
  // Runs last, because the bridge captures fetch and the XMLHttpRequest methods at the moment it
  // is installed.
  vm.runInContext(PAGE_BRIDGE_SCRIPT, box.context);
  return box;
}

const run = (box: Sandbox, code: string) => vm.runInContext(code, box.context);
/**
 * setImmediate fires after the queued promise callbacks have run, so one tick completes a chain of
 * then calls.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe('the page bridge', () => {
  it.each([
    { answer: '', performed: '' },
    { answer: 'https://api.example.com/a.json', performed: 'https://api.example.com/a.json' },
  ])('performs a page fetch with the app answer "$answer"', async ({ answer, performed }) => {
    const page = aPage();
    const result = run(page, "window.fetch('https://api.example.com/a.json')");
    await tick();
    expect(page.posted).toEqual([{ qorvana: 'fetch', id: 1, url: 'https://api.example.com/a.json' }]);
    // The request is held: the address has been posted, but the original fetch waits for the
    // answer.
    expect(page.fetched).toEqual([]);
    run(page, answerScript(1, answer));
    await expect(result).resolves.toBe('response');
    expect(page.fetched).toEqual([performed]);
  });

  it('re-opens a blanked XMLHttpRequest with its headers before sending', async () => {
    const page = aPage();
    run(
      page,
      "var x = new window.XMLHttpRequest(); x.open('GET', 'https://ads.example.com/t'); x.setRequestHeader('A', '1'); x.send();",
    );
    await tick();
    expect(page.sent).toBe(0);
    run(page, answerScript(1, ''));
    await tick();
    // The page's own open comes first; the changed answer then causes a second open with the empty
    // address.
    expect(page.opened).toEqual(['https://ads.example.com/t', '']);
    // Opening an XMLHttpRequest again clears its headers, so the bridge sets them once more. The
    // fake keeps both rounds, hence the pair.
    expect(page.headers).toEqual([
      ['A', '1'],
      ['A', '1'],
    ]);
    expect(page.sent).toBe(1);
  });

  it.each([
    { written: '/track?id=1', asked: 'https://www.google.com/track?id=1' },
    { written: 'https://cdn.example.com/a.js', asked: 'https://cdn.example.com/a.js' },
  ])('asks the app about the full address of "$written"', async ({ written, asked }) => {
    const page = aPage('https://www.google.com/live/index.html');
    const fetched = run(page, `window.fetch(${JSON.stringify(written)})`);
    run(page, `var x = new window.XMLHttpRequest(); x.open('GET', ${JSON.stringify(written)}); x.send();`);
    await tick();
    // The fetch asks first and takes id 1, the XMLHttpRequest id 2; both post the same resolved
    // address.
    expect(page.posted.map((m) => m.url)).toEqual([asked, asked]);
    run(page, answerScript(1, ''));
    run(page, answerScript(2, asked));
    await fetched;
    await tick();
    // A blanked request is performed with the empty address; an unchanged one as it was written.
    expect(page.fetched).toEqual(['']);
    // The answer equals the address asked about, so there is no second open and the relative text
    // stays as the page wrote it.
    expect(page.opened).toEqual([written]);
    expect(page.sent).toBe(1);
  });

  it('posts the page full-screen changes', () => {
    const page = aPage();
    run(page, 'document.fullscreenElement = {};');
    // The handler reads fullscreenElement when it is called, so the element has to be set before
    // the event is fired.
    page.listeners.fullscreenchange();
    run(page, 'document.fullscreenElement = null;');
    page.listeners.fullscreenchange();
    expect(page.posted).toEqual([
      { qorvana: 'fullscreen', entered: true },
      { qorvana: 'fullscreen', entered: false },
    ]);
  });

  it('reports whether an evaluated script ran or threw', () => {
    const page = aPage();
    run(page, evaluationScript(7, '1 + 1'));
    // The fake document has no getElementsByClassName, so this throws inside the wrapper, which
    // posts the failure instead of letting it escape.
    run(page, evaluationScript(8, "document.getElementsByClassName('x')[0].style"));
    expect(page.posted[0]).toEqual({ qorvana: 'eval', id: 7, ok: true });
    expect(page.posted[1]).toMatchObject({ qorvana: 'eval', id: 8, ok: false });
  });
});

describe('messages from the page', () => {
  // The null rows cover an id of the wrong type, a missing field, an unknown object, broken JSON,
  // and the JSON value null, whose typeof is also "object".
  it.each([
    ['{"qorvana":"fetch","id":1,"url":"u"}', { qorvana: 'fetch', id: 1, url: 'u' }],
    ['{"qorvana":"fullscreen","entered":false}', { qorvana: 'fullscreen', entered: false }],
    ['{"qorvana":"eval","id":2,"ok":false,"error":"e"}', { qorvana: 'eval', id: 2, ok: false, error: 'e' }],
    ['{"qorvana":"fetch","id":"1","url":"u"}', null],
    ['{"qorvana":"fullscreen"}', null],
    ['{"hello":1}', null],
    ['not json', null],
    ['null', null],
  ])('%s', (data, expected) => {
    expect(parseBridgeMessage(data)).toEqual(expected);
  });
});

describe('the browser preview page', () => {
  it('puts the base address and the bridge before the page scripts', () => {
    const html = withBridge(
      '<html><head><script>fetch("x")</script></head></html>',
      'http://127.0.0.1/pages/demo.html',
    );
    // indexOf gives -1 when nothing is found, so the checks above zero prove presence before the
    // order is compared. The insert goes right after the head tag, which puts the base element at
    // index 12.
    const bridgeAt = html.indexOf('__qorvanaBridge');
    expect(html.indexOf('<base href="http://127.0.0.1/pages/demo.html">')).toBeGreaterThan(0);
    expect(bridgeAt).toBeGreaterThan(0);
    expect(bridgeAt).toBeLessThan(html.indexOf('fetch("x")'));
  });
});
