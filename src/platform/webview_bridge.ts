// The page side of the embedded web view, shared by the device view and the browser preview.
//
// Installed in each page: every fetch() and XMLHttpRequest of a page script first posts its URL
// to the app and is then performed with the URL the app answers (blanked or unchanged). Other
// resource loads (images, frames, <script src>, CSS) are not filtered, nor are synchronous
// XMLHttpRequests, which cannot wait for an answer. The page's own full-screen changes are
// posted too, so that the app can turn the screen.
//
// The script is idempotent, and the device door installs it at every point the web view offers
// (before content, after load, at each navigation start), because on Android the first of them is
// an evaluateJavascript at page start that can run after the page's own scripts, or be lost. What
// a late install cannot filter: requests the page made before it, and calls through references to
// fetch or XMLHttpRequest.prototype methods that a page script kept from before it.

export type BridgeMessage =
  | { qorvana: 'fetch'; id: number; url: string }
  | { qorvana: 'fullscreen'; entered: boolean }
  | { qorvana: 'eval'; id: number; ok: boolean; error?: string };

/** Reads a message posted by the page; anything else (the page's own posts) gives null. */
export function parseBridgeMessage(data: string): BridgeMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  switch (m.qorvana) {
    case 'fetch':
      return Number.isInteger(m.id) && typeof m.url === 'string'
        ? { qorvana: 'fetch', id: m.id as number, url: m.url }
        : null;
    case 'fullscreen':
      return typeof m.entered === 'boolean' ? { qorvana: 'fullscreen', entered: m.entered } : null;
    case 'eval':
      return Number.isInteger(m.id) && typeof m.ok === 'boolean'
        ? {
            qorvana: 'eval',
            id: m.id as number,
            ok: m.ok,
            ...(typeof m.error === 'string' ? { error: m.error } : null),
          }
        : null;
    default:
      return null;
  }
}

/** The script that answers the fetch request `id` with `url` inside the page. */
export function answerScript(id: number, url: string): string {
  return `window.__qorvanaBridge && window.__qorvanaBridge.answer(${id}, ${JSON.stringify(url)}); true;`;
}

/** Wraps `source` so that the page posts whether it ran or threw. */
export function evaluationScript(id: number, source: string): string {
  return `(function () {
  var post = function (m) { window.ReactNativeWebView.postMessage(JSON.stringify(m)); };
  try {
    (0, eval)(${JSON.stringify(source)});
    post({ qorvana: 'eval', id: ${id}, ok: true });
  } catch (e) {
    post({ qorvana: 'eval', id: ${id}, ok: false, error: String(e && e.message ? e.message : e) });
  }
})(); true;`;
}

export const PAGE_BRIDGE_SCRIPT = `(function () {
  if (window.__qorvanaBridge) return;
  var nextId = 1;
  var waiting = {};
  function post(m) {
    try { window.ReactNativeWebView.postMessage(JSON.stringify(m)); return true; } catch (e) { return false; }
  }
  // The app sees each request's full address, as the page resolves it, not the text the script wrote.
  function absolute(url) {
    try { return new URL(url, document.baseURI).href; } catch (e) { return url; }
  }
  function ask(url) {
    return new Promise(function (resolve) {
      var id = nextId++;
      waiting[id] = resolve;
      if (!post({ qorvana: 'fetch', id: id, url: url })) { delete waiting[id]; resolve(url); }
    });
  }
  window.__qorvanaBridge = {
    answer: function (id, url) {
      var resolve = waiting[id];
      if (!resolve) return;
      delete waiting[id];
      resolve(typeof url === 'string' ? url : '');
    }
  };

  var originalFetch = window.fetch;
  if (typeof originalFetch === 'function') {
    window.fetch = function (input, init) {
      var isRequest = typeof Request !== 'undefined' && input instanceof Request;
      var url = isRequest ? input.url : absolute(String(input));
      return ask(url).then(function (answered) {
        if (answered === url) return originalFetch.call(window, input, init);
        return originalFetch.call(window, isRequest ? new Request(answered, input) : answered, init);
      });
    };
  }

  var proto = window.XMLHttpRequest && window.XMLHttpRequest.prototype;
  if (proto) {
    var open = proto.open, send = proto.send, setHeader = proto.setRequestHeader;
    proto.open = function () {
      this.__qorvana = { args: Array.prototype.slice.call(arguments), headers: [] };
      return open.apply(this, arguments);
    };
    proto.setRequestHeader = function (name, value) {
      if (this.__qorvana) this.__qorvana.headers.push([name, value]);
      return setHeader.apply(this, arguments);
    };
    proto.send = function (body) {
      var xhr = this, call = xhr.__qorvana;
      if (!call || call.args[2] === false) return send.apply(xhr, arguments);
      var url = absolute(String(call.args[1]));
      ask(url).then(function (answered) {
        if (answered !== url) {
          var args = call.args.slice();
          args[1] = answered;
          open.apply(xhr, args);
          call.headers.forEach(function (h) { setHeader.call(xhr, h[0], h[1]); });
        }
        send.call(xhr, body);
      });
    };
  }

  function inFullscreen() {
    return !!(document.fullscreenElement || document.webkitFullscreenElement);
  }
  function fullscreenChanged() {
    post({ qorvana: 'fullscreen', entered: inFullscreen() });
  }
  document.addEventListener('fullscreenchange', fullscreenChanged);
  document.addEventListener('webkitfullscreenchange', fullscreenChanged);
  // Installed late, into a page already in full screen: the app has not heard of it yet.
  if (inFullscreen()) fullscreenChanged();
})(); true;`;
