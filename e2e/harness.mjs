// Browser harness: serves the exported web build on 127.0.0.1 and drives Debian's chromium.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const artifacts = path.join(root, 'artifacts');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
  '.mkv': 'video/x-matroska',
};

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

/**
 * Serves `dir` (an exported web build) with a single-page fallback. `mounts` maps URL prefixes
 * to folders (test media, demo pages); `proxy` is the catalogue emulator's base URL, reached
 * through /v1/ and /emulator/. Resolves to { url, close, server }.
 */
export function serveStatic(dir, { mounts = {}, port = 0, proxy = null } = {}) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The preview reaches the catalogue emulator through its own origin.
    if (proxy && (url.pathname.startsWith('/v1/') || url.pathname.startsWith('/emulator/'))) {
      const target = new URL(req.url, proxy);
      const upstream = http.request(
        target,
        { method: req.method, headers: { ...req.headers, host: target.host } },
        (up) => {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
        },
      );
      upstream.on('error', () => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    let base = dir;
    let rel = decodeURIComponent(url.pathname);
    for (const [prefix, folder] of Object.entries(mounts)) {
      if (rel.startsWith(prefix)) {
        base = folder;
        rel = rel.slice(prefix.length) || '/';
        break;
      }
    }
    let file = path.join(base, path.normalize(rel).replace(/^([/\\])+/, ''));
    if (!file.startsWith(path.resolve(base))) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (base !== dir) {
        res.writeHead(404).end('not found');
        return;
      }
      file = path.join(dir, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'access-control-allow-origin': '*',
      'cache-control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: p } = server.address();
      resolve({ url: `http://127.0.0.1:${p}`, server, close: () => new Promise((r) => server.close(r)) });
    });
  });
}

/**
 * Installed in every page: the app keeps each <video> in a shadow root (its media events then
 * stay out of React's root listener), so these stand in for querySelector('video') and
 * querySelectorAll('video'), in document order, under `root` (the whole page by default).
 */
export function videoLookup() {
  const videos = (root = document) => {
    const found = [];
    const walk = (node) => {
      for (const el of node.querySelectorAll('*')) {
        if (el.tagName === 'VIDEO') found.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    if (root?.shadowRoot) walk(root.shadowRoot);
    if (root) walk(root);
    return found;
  };
  window.__qVideos = videos;
  window.__qVideo = () => videos()[0] ?? null;
}

/** A mid-size Android phone in portrait, as its browser shows the preview. */
export const PHONE = { width: 412, height: 915, ratio: 2.625 };

export async function launch({
  ratio = PHONE.ratio,
  width = PHONE.width,
  height = PHONE.height,
  args = [],
} = {}) {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...args,
    ],
  });
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: ratio,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(videoLookup);
  return { browser, context };
}

export async function screenshot(page, name) {
  fs.mkdirSync(artifacts, { recursive: true });
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** Opens the web preview (E2E_BASE_URL) in a fresh browser; collects page errors and console. */
export async function openApp(pathname = '/', phone = {}) {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('Run the browser tests through e2e/run.mjs');
  const { browser, context } = await launch(phone);
  const page = await context.newPage();
  const errors = [];
  const logs = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(base + pathname);
  return { browser, context, page, errors, logs, base, close: () => browser.close() };
}

/**
 * A finger drag from `from` to `to` (CSS pixels), through the browser's own touch input, so the
 * page scrolls as it would under a thumb.
 */
export async function swipe(page, from, to, { steps = 10 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = (x, y) => [{ x: Math.round(x), y: Math.round(y), id: 1, radiusX: 2, radiusY: 2, force: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Whether `box` lies wholly inside the page's viewport. */
export function insideViewport(page, box) {
  const { width, height } = page.viewportSize();
  return (
    !!box &&
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= width + 0.5 &&
    box.y + box.height <= height + 0.5
  );
}

/**
 * An init script that counts React's commits in window.__commits, also in a production build:
 * React reports each one to the developer tools' hook when one is installed before it loads.
 */
export function countCommits() {
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => {
      window.__commits++;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
}
