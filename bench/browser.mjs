// The web preview under measurement: one export, two catalogue emulators (small and large
// catalogue), each behind its own static server, and Debian's Chromium driven by playwright-core.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { launch, serveStatic, videoLookup } from '../e2e/harness.mjs';
import { makeFloorApp } from './bundle_size.mjs';
import { root, sh } from './lib.mjs';

export const dist = path.resolve(root, process.env.BENCH_DIST ?? 'dist-bench');

/** Rejects after `ms` so that no step of the benchmarks can hang the run. */
export function within(ms, what, promise) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms / 1000} s`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

export function exportWeb() {
  if (process.env.BENCH_SKIP_BUILD && fs.existsSync(path.join(dist, 'index.html'))) return;
  fs.rmSync(dist, { recursive: true, force: true });
  // Metro's transform cache does not key on EXPO_PUBLIC_* values: a cache shared with builds of
  // other settings can hand back their inlined values, so this build keeps a cache of its own.
  const tmp = path.join(root, 'bench/results/tmp');
  fs.mkdirSync(tmp, { recursive: true });
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    env: { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'origin', EXPO_PUBLIC_DEV_HOOKS: '1', TMPDIR: tmp },
  });
  const bundle = fs.readdirSync(path.join(dist, '_expo/static/js/web')).find((f) => f.endsWith('.js'));
  const text = fs.readFileSync(path.join(dist, '_expo/static/js/web', bundle), 'utf8');
  if (!text.includes('firestoreEmulatorHost:"origin"')) {
    throw new Error('the web export did not take the emulator setting "origin"');
  }
}

/**
 * The floor of the splash's first paint: one page-coloured view with one line of text, exported
 * for the web with the app's settings. Returns the served address.
 */
export async function startFloorWeb() {
  const floorDir = makeFloorApp(
    "import { Text, View } from 'react-native';\n" +
      'registerRootComponent(function Floor() {\n' +
      "  return <View testID=\"floor\" style={{ flex: 1, backgroundColor: '#252525', alignItems: 'center', justifyContent: 'center' }}>" +
      "<Text style={{ color: '#FFFFFF', fontSize: 20 }}>Qorvana</Text></View>;\n});\n",
  );
  const out = path.join(floorDir, 'dist');
  const tmp = path.join(floorDir, 'tmp');
  fs.mkdirSync(tmp);
  sh('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: floorDir,
    env: { TMPDIR: tmp },
  });
  const web = await serveStatic(out);
  return {
    url: web.url,
    close: async () => {
      await web.close();
      fs.rmSync(floorDir, { recursive: true, force: true });
    },
  };
}

const tsx = path.join(root, 'node_modules/.bin/tsx');

/** An empty catalogue emulator on a free port; its own process group, so stopping ends it all. */
async function startEmulator() {
  const child = spawn(tsx, [path.join(root, 'dev/emulator/main.ts'), '--port', '0', '--seed', 'none'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  try {
    const host = await within(
      60_000,
      'catalogue emulator start',
      new Promise((resolve, reject) => {
        child.stdout.on('data', (d) => {
          const m = /ready on (\S+)/.exec(String(d));
          if (m) resolve(m[1]);
        });
        child.on('exit', (code) => reject(new Error(`catalogue emulator exited with ${code}`)));
      }),
    );
    return { host, url: `http://${host}`, stop };
  } catch (e) {
    stop();
    throw e;
  }
}

function seed(host, size, mediaBase, links) {
  const args = [path.join(root, 'bench/seed.ts'), host, String(size), mediaBase, ...links];
  sh(tsx, args, { timeout: 300_000 });
}

// A playlist address that answers with a redirect, as many channel links do.
const REDIRECT = '/redirect/';

function answerRedirects(server) {
  const [serve] = server.listeners('request');
  server.removeAllListeners('request');
  server.on('request', (req, res) => {
    if (req.url?.startsWith(REDIRECT)) {
      res.writeHead(302, { location: `/${req.url.slice(REDIRECT.length)}`, 'cache-control': 'no-store' });
      res.end();
      return;
    }
    serve(req, res);
  });
}

/**
 * A served preview over a catalogue of `size` entries per collection. The same server also
 * serves the test media, the demo pages and the bench's own pages, so all share one origin.
 */
export async function startSite(size, mediaDir, { liveDir = null } = {}) {
  const emulator = await startEmulator();
  try {
    const web = await serveStatic(dist, {
      mounts: {
        ...(liveDir ? { '/live/': liveDir } : {}),
        '/media/': mediaDir,
        '/pages/': path.join(root, 'dev/pages'),
        '/bench/vendor/': path.join(root, 'node_modules/hls.js/dist'),
        '/bench/': path.join(root, 'bench/pages'),
      },
      proxy: emulator.url,
    });
    answerRedirects(web.server);
    // The first cards of the live row open these, in this order.
    const links = {
      vod: `${web.url}/media/hls/index.m3u8`,
      vodNext: `${web.url}/media/hls/index.m3u8?channel=2`,
      ...(liveDir
        ? {
            live: `${web.url}/live/index.m3u8`,
            liveMaster: `${web.url}/live/master.m3u8`,
            liveRedirect: `${web.url}${REDIRECT}live/index.m3u8`,
          }
        : {}),
    };
    seed(emulator.host, size, `${web.url}/media`, Object.values(links));
    return {
      url: web.url,
      links,
      card: (key) => Object.keys(links).indexOf(key),
      size,
      close: async () => {
        await web.close();
        emulator.stop();
      },
    };
  } catch (e) {
    emulator.stop();
    throw e;
  }
}

// Installed before any page script: taps, first video frames, long tasks, the carousel's advance
// timer and the splash's hold timer, and the moments Home first appears in the document.
function probes() {
  const b = {
    tapAt: null,
    frameAt: null,
    longTasks: [],
    ticks: 0,
    pushAt: null,
    homeAt: null,
    homeCardsAt: null,
  };
  window.__bench = b;
  addEventListener('pointerdown', () => (b.tapAt = performance.now()), true);
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (name, ...rest) {
    const el = create.call(this, name, ...rest);
    if (String(name).toLowerCase() === 'video' && typeof el.requestVideoFrameCallback === 'function') {
      b.createdAt = performance.now();
      el.addEventListener('canplay', () => (b.canplayAt ??= performance.now()));
      // The app's element sits in a shadow root, whose media events never reach the document:
      // a bench that waits for one of them sets this hook.
      el.addEventListener('loadeddata', (e) => b.onLoadedData?.(e));
      // A frame counts once it can be seen: in the page, with a size, and decoded. The browser
      // also presents frames of an element outside the page or drawn at no size, and those
      // reach no screen. The clock is read in the rendering that draws it.
      const seen = { decoded: false, sized: false };
      const shown = () => {
        if (seen.decoded && seen.sized && el.isConnected) b.frameAt ??= performance.now();
      };
      el.requestVideoFrameCallback(() => {
        seen.decoded = true;
        shown();
      });
      new ResizeObserver(([entry]) => {
        seen.sized = entry.contentRect.width > 0 && entry.contentRect.height > 0;
        shown();
      }).observe(el);
    }
    return el;
  };
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long task timing in this browser
  }
  const wrap = (original, onFire) =>
    function (fn, ms, ...args) {
      if (ms === 3000 && typeof fn === 'function') {
        const inner = fn;
        fn = function (...a) {
          onFire();
          return inner.apply(this, a);
        };
      }
      return original.call(this, fn, ms, ...args);
    };
  window.setInterval = wrap(window.setInterval, () => b.ticks++);
  window.setTimeout = wrap(window.setTimeout, () => {
    if (b.pushAt == null) b.pushAt = performance.now();
  });
  const watch = () => {
    const home = document.querySelector('[data-testid="home"]');
    if (!home) return;
    if (b.homeAt == null) b.homeAt = performance.now();
    if (b.homeCardsAt == null && home.querySelector('[data-testid="channel-card"]'))
      b.homeCardsAt = performance.now();
  };
  new MutationObserver(watch).observe(document, { childList: true, subtree: true });
}

// The browser's own HLS hidden, so that the app and the bare page both take hls.js.
function hideNativeHls() {
  const canPlayType = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(String(type)) ? '' : canPlayType.call(this, type);
  };
}

// As a phone shows the preview.
const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};

/**
 * Chromium with two phone contexts, the browser's own HLS (`context`) and hls.js (`hlsjs`), and
 * the browser tests' own context (`plain`). In phone emulation the stack navigator's mobile
 * viewport fix makes every page after the first twice the screen's height, so the list and grid
 * figures, which count what a screen shows, are taken in `plain`.
 */
/** Chromium with the bench's three contexts; `args` go to its command line. */
export async function openBrowser({ args = [] } = {}) {
  const { browser, context: plain } = await within(60_000, 'chromium launch', launch({ args }));
  await plain.addInitScript(probes);
  const context = await browser.newContext(PHONE);
  await context.addInitScript(probes);
  const hlsjs = await browser.newContext(PHONE);
  await hlsjs.addInitScript(hideNativeHls);
  await hlsjs.addInitScript(probes);
  // (The context that launch() made has the video lookup already.)
  for (const c of [context, hlsjs]) await c.addInitScript(videoLookup);
  return {
    browser,
    context,
    hlsjs,
    plain,
    close: () => within(20_000, 'chromium close', browser.close()).catch(() => {}),
  };
}

/** A new page of `site` at `pathname`, with its page errors collected. */
export async function openPage(context, site, pathname = '/') {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.setDefaultTimeout(30_000);
  await page.goto(site.url + pathname, { timeout: 60_000 });
  return { page, errors };
}

/** Waits until Home shows cards from the catalogue (the splash holds it for three seconds). */
export async function waitForHomeCards(page, timeout = 90_000) {
  await page.waitForFunction(() => window.__bench?.homeCardsAt != null, null, { timeout, polling: 100 });
}

export async function probe(page) {
  return page.evaluate(() => window.__bench);
}
