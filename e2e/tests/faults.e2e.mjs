/*
 * Breaks the network around the app in two ways and checks that the page stays usable and raises
 * no uncaught error. One test aborts every catalogue request; the other plays a stream served from
 * this process, kills the server and starts it again. Both open their page through `openAppWith`,
 * which gathers page errors from before the first navigation. The stream's address is known only
 * once its server listens, so `start()` comes before `url()`.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { test } from 'node:test';

import { launch, root, screenshot } from '../harness.mjs';

// Faults around the app: a catalogue that cannot be reached from the start, and a stream server
// that dies while its stream plays and comes back later.

const SEGMENTS = path.join(root, 'dev/media/out/hls');
/**
 * Both the duration the playlist declares and the pace at which its window slides. The two must
 * agree, or a player would run ahead of the window or fall behind it.
 */
const SEGMENT_SECONDS = 2;

/**
 * A live HLS stream on 127.0.0.1 made from the test media's four segments, repeated for ever in a
 * sliding window. `stop()` kills the server and every open connection; `start()` brings it back
 * on the same port.
 */
function liveStreamServer() {
  // Set once and not on `start()`, so segment numbers keep growing through an outage: after 10 s
  // down the window is five segments further on, never back at an old number.
  const t0 = Date.now();
  const sockets = new Set();
  // Port 0 asks the system for a free port. The first `listen` stores the one it got and later
  // calls reuse it, so the address the player holds stays valid.
  let port = 0;
  const server = http.createServer((req, res) => {
    // The page comes from another origin, so the stream needs the CORS header. Without `no-store`
    // a cached playlist could hide the sliding window.
    const headers = { 'access-control-allow-origin': '*', 'cache-control': 'no-store' };
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/live/index.m3u8') {
      // At 7 s this is floor(7000 / 2000) = 3, and the playlist lists seg3, seg4 and seg5.
      const first = Math.floor((Date.now() - t0) / (SEGMENT_SECONDS * 1000));
      const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`];
      // Every segment carries a discontinuity because the repeated files start their timestamps
      // over. One therefore leaves the window with each segment, which is why both sequences take
      // the same number.
      lines.push(`#EXT-X-MEDIA-SEQUENCE:${first}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${first}`);
      for (let n = first; n < first + 3; n++)
        lines.push('#EXT-X-DISCONTINUITY', `#EXTINF:${SEGMENT_SECONDS}.0,`, `seg${n}.ts`);
      res.writeHead(200, { ...headers, 'content-type': 'application/vnd.apple.mpegurl' });
      res.end(lines.join('\n') + '\n');
      return;
    }
    const m = /^\/live\/seg(\d+)\.ts$/.exec(url.pathname);
    if (m) {
      // Segment numbers grow without end over four files: seg7 gives 7 % 4 = 3, read from
      // seg003.ts.
      const file = path.join(SEGMENTS, `seg${String(Number(m[1]) % 4).padStart(3, '0')}.ts`);
      res.writeHead(200, { ...headers, 'content-type': 'video/mp2t' });
      fs.createReadStream(file).pipe(res);
      return;
    }
    res.writeHead(404, headers).end();
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  const listen = () =>
    new Promise((resolve) =>
      server.listen(port, '127.0.0.1', () => {
        port = server.address().port;
        resolve();
      }),
    );
  return {
    url: () => `http://127.0.0.1:${port}/live/index.m3u8`,
    start: listen,
    stop: () =>
      new Promise((resolve) => {
        // Closing comes first so that no new connection gets in, but its callback waits for the
        // open ones, which the next line destroys. The callback ignores its error, so stopping a
        // stopped server resolves as well.
        server.close(() => resolve());
        for (const s of sockets) s.destroy();
      }),
  };
}

async function openAppWith(prepare) {
  const { browser, context } = await launch();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Runs before navigation, so a route set here already catches the page's first request.
  await prepare?.(page);
  await page.goto(process.env.E2E_BASE_URL + '/');
  return { browser, page, errors, close: () => browser.close() };
}

test('a catalogue unreachable from the start: Home with empty sections, no crash, nothing endless', async () => {
  let refused = 0;
  const app = await openAppWith((page) =>
    page.route('**/v1/**', (route) => {
      refused++;
      return route.abort('connectionrefused');
    }),
  );
  const { page } = app;
  try {
    await page.getByTestId('home').waitFor({ timeout: 30000 });
    // Well past the splash and any read the client could retry.
    await page.waitForTimeout(5000);
    // Shows that the route really caught the reads, so the empty Home below comes from the fault.
    assert.ok(refused >= 2, `the app tried the catalogue (${refused} requests)`);
    assert.equal(await page.getByTestId('header-cover').count(), 0);
    assert.equal(await page.locator('[data-testid^="channel-row-"]').count(), 0);
    assert.equal(await page.locator('[role="progressbar"]:visible').count(), 0);
    assert.equal(await page.getByTestId('appbar-drawer').count(), 1);
    assert.deepEqual(app.errors, []);
    await screenshot(page, 'faults-no-catalogue');
    console.log(
      `  » catalogue down: ${refused} reads refused, Home shown with 0 sections, 0 spinners, 0 page errors`,
    );
  } finally {
    await app.close();
  }
});

test('the stream server dies while a stream plays: reconnecting or the error view, then playback again', async () => {
  const stream = liveStreamServer();
  await stream.start();
  const app = await openAppWith();
  const { page } = app;
  const position = () => page.evaluate(() => window.__qVideo()?.currentTime ?? 0);
  try {
    await page.getByTestId('home').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => typeof window.__qorvanaDev?.openVideo === 'function');
    await page.evaluate((u) => window.__qorvanaDev.openVideo(u), stream.url());
    await page.waitForFunction(() => (window.__qVideo()?.currentTime ?? 0) > 0.5, null, {
      timeout: 30000,
    });

    await stream.stop();
    const killedAt = Date.now();
    // The page's stall watchdog (30 s of stalling for a live stream) plus its reconnections
    // (1 + 2 + 4 s) bound the wait.
    const notice = page.locator('[data-testid="player-reconnecting"], [data-testid="player-error"]').first();
    // The bound is 30 + 1 + 2 + 4 = 37 s, which leaves 23 s to spare.
    await notice.waitFor({ timeout: 60000 });
    const shown = await notice.getAttribute('data-testid');
    const noticeAfter = Date.now() - killedAt;
    await screenshot(page, 'faults-stream-down');

    await stream.start();
    // The reconnecting notice may have given way to the error view since `shown` was read, so the
    // page is asked again.
    if (shown === 'player-error' || (await page.getByTestId('player-error').count()) > 0) {
      await page.getByTestId('player-retry').waitFor({ timeout: 30000 });
      await page.getByTestId('player-retry').click();
    }
    const before = await position();
    await page.waitForFunction(
      (b) => {
        const v = window.__qVideo();
        // The distance counts both ways because a reloaded stream may start from a lower position.
        // With `b` at 12, 12.3 is too close, while 12.6 or 0.8 passes.
        return !!v && !v.paused && v.currentTime > 0.5 && Math.abs(v.currentTime - b) > 0.5;
      },
      before,
      { timeout: 45000 },
    );
    await page.getByTestId('player-error').waitFor({ state: 'detached', timeout: 10000 });
    assert.deepEqual(app.errors, []);
    await screenshot(page, 'faults-stream-back');
    console.log(
      `  » stream server killed: "${shown}" after ${(noticeAfter / 1000).toFixed(1)} s, playback resumed after restart`,
    );
  } finally {
    await app.close();
    await stream.stop().catch(() => {});
  }
});
