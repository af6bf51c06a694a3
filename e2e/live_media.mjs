// Real live sources for the browser tests: ffmpeg encoding test patterns in real time into a
// sliding-window HLS playlist, and a local server in front of it that can stop answering,
// throttle and redirect, and that logs which segments each client fetched.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

export const SEGMENT_SECONDS = 2;

/**
 * Starts an encoder writing `dir/index.m3u8`: five 2-second segments, old ones deleted, no end
 * list. A restart in the same folder appends to the playlist, as an encoder that comes back does.
 * `seconds` bounds the run even if the test forgets to stop it.
 */
export function startEncoder(dir, { videoKbps = 900, audioKbps = 48, seconds = 120 } = {}) {
  fs.mkdirSync(dir, { recursive: true });
  const args = [
    '-hide_banner',
    '-loglevel',
    'error',
    '-nostdin',
    '-re',
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=640x360:rate=25`,
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100',
    '-t',
    String(seconds),
    '-c:v',
    'libx264',
    '-preset',
    'ultrafast',
    '-tune',
    'zerolatency',
    '-pix_fmt',
    'yuv420p',
    '-b:v',
    `${videoKbps}k`,
    '-maxrate',
    `${videoKbps}k`,
    '-bufsize',
    `${videoKbps}k`,
    '-g',
    '50',
    '-keyint_min',
    '50',
    '-sc_threshold',
    '0',
    '-c:a',
    'aac',
    '-b:a',
    `${audioKbps}k`,
    '-f',
    'hls',
    '-hls_time',
    String(SEGMENT_SECONDS),
    '-hls_list_size',
    '5',
    '-hls_flags',
    'delete_segments+append_list',
    '-hls_segment_filename',
    path.join(dir, 'seg%05d.ts'),
    path.join(dir, 'index.m3u8'),
  ];
  const child = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (d) => (stderr += String(d)));
  const exited = new Promise((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  return {
    stderr: () => stderr,
    /** Kills it the way an encoder dies: the playlist keeps its last window and gets no end. */
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
}

/** Resolves once the playlist in `dir` lists at least `count` segments. */
export async function untilSegments(dir, count, timeoutMs = 30000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const listed = readPlaylist(dir).segments.length;
    if (listed >= count) return;
    if (Date.now() > end) throw new Error(`the encoder wrote ${listed} of ${count} segments`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The segments the playlist lists now, and whether it has an end. */
export function readPlaylist(dir) {
  let text = '';
  try {
    text = fs.readFileSync(path.join(dir, 'index.m3u8'), 'utf8');
  } catch {
    // not written yet
  }
  const segments = text.split('\n').filter((l) => l.endsWith('.ts'));
  return { segments, ended: text.includes('#EXT-X-ENDLIST') };
}

/** The number in a segment name (seg00012.ts is 12); -1 for anything else. */
export function segmentNumber(name) {
  const m = /seg(\d+)\.ts$/.exec(name);
  return m ? Number(m[1]) : -1;
}

/**
 * Serves `dir` at /live/ on 127.0.0.1. /redirect/x answers 302 to /live/x. `outage(true)` makes
 * it stop answering: open connections are cut and new ones get no answer until `outage(false)`.
 * `throttle(kbps)` caps the bytes of all answers together (null lifts the cap).
 */
export async function startLiveServer(dir) {
  const sockets = new Set();
  const held = new Set();
  const log = [];
  let down = false;
  let kbps = null;
  // One shared budget of bytes, refilled every 50 ms, for every answer in flight.
  let budget = 0;
  const waiting = [];
  const tick = setInterval(() => {
    if (kbps === null) return;
    budget = Math.min(budget + (kbps * 1000) / 8 / 20, (kbps * 1000) / 8 / 4);
    while (waiting.length && budget > 0) {
      const next = waiting.shift();
      next();
    }
  }, 50);

  function send(res, data) {
    if (kbps === null) {
      res.end(data);
      return;
    }
    let offset = 0;
    const pump = () => {
      if (res.destroyed) return;
      if (budget <= 0) {
        waiting.push(pump);
        return;
      }
      const n = Math.min(data.length - offset, Math.max(1, Math.floor(budget)), 16384);
      budget -= n;
      res.write(data.subarray(offset, offset + n));
      offset += n;
      if (offset >= data.length) res.end();
      else waiting.push(pump);
    };
    pump();
  }

  const server = http.createServer((req, res) => {
    if (down) {
      // No answer at all, like a dead origin behind a live connection.
      held.add(res);
      return;
    }
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    if (url.pathname.startsWith('/redirect/')) {
      res.writeHead(302, { ...headers, location: `/live/${url.pathname.slice('/redirect/'.length)}` }).end();
      return;
    }
    const name = url.pathname.startsWith('/live/') ? url.pathname.slice('/live/'.length) : '';
    if (!/^[\w.-]+\.(m3u8|ts)$/.test(name)) {
      res.writeHead(404, headers).end();
      return;
    }
    let data;
    try {
      data = fs.readFileSync(path.join(dir, name));
    } catch {
      res.writeHead(404, headers).end();
      return;
    }
    log.push({ at: Date.now(), name });
    const type = name.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'video/mp2t';
    res.writeHead(200, { ...headers, 'content-type': type, 'content-length': data.length });
    send(res, data);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}`;
  return {
    base,
    url: `${base}/live/index.m3u8`,
    log,
    /** Segment numbers fetched since `since` (ms epoch), in order. */
    segmentsFetched: (since = 0) =>
      log.filter((e) => e.at >= since && e.name.endsWith('.ts')).map((e) => segmentNumber(e.name)),
    outage(on) {
      down = on;
      if (on) for (const s of sockets) s.destroy();
      else {
        for (const r of held) r.destroy();
        held.clear();
      }
    },
    throttle(value) {
      kbps = value;
      budget = 0;
    },
    close: () =>
      new Promise((resolve) => {
        clearInterval(tick);
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A fresh folder for one encoder; removed by the returned function. */
export function scratch(prefix) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** Playwright init script: the browser claims it cannot play HLS, so the app takes hls.js. */
export function hideNativeHls() {
  const original = HTMLMediaElement.prototype.canPlayType;
  HTMLMediaElement.prototype.canPlayType = function (type) {
    return /mpegurl/i.test(type) ? '' : original.call(this, type);
  };
  if (window.MediaSource) {
    const isTypeSupported = window.MediaSource.isTypeSupported.bind(window.MediaSource);
    window.MediaSource.isTypeSupported = (type) => (/mpegurl/i.test(type) ? false : isTypeSupported(type));
  }
}

/**
 * Playwright init script: the page's visibility follows `window.__qorvanaHidden`, and
 * `window.__qorvanaSetHidden(bool)` changes it with the browser's own event, as leaving the app
 * (another app, the home button, the screen lock) does in a phone's browser.
 */
export function controllableVisibility() {
  let hidden = false;
  Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
  Object.defineProperty(Document.prototype, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  window.__qorvanaSetHidden = (value) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

/**
 * Playwright init script: the browser refuses picture-in-picture, as Chromium does for a request
 * without a user gesture (and as Android below 12, or with the window turned off for the app,
 * never opens one): leaving the app is then the plain hidden page.
 */
export function noPictureInPicture() {
  HTMLVideoElement.prototype.requestPictureInPicture = () =>
    Promise.reject(new DOMException('Must be handling a user gesture', 'NotAllowedError'));
}
