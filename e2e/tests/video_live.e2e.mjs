/*
 * Plays streams that ffmpeg is still encoding and checks that the player stays near the live edge,
 * and how it comes through being hidden, an encoder outage, a silent server and a slow link. Each
 * case runs once per engine inside withLiveStream, which gives it its own folder, encoder and
 * server. The case then disturbs the page or the stream while noticesDuring records which notices
 * the page shows. Segment numbers tie the two ends together: the newest one in the playlist
 * against the newest one the player fetched.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { screenshot } from '../harness.mjs';
import {
  controllableVisibility,
  noPictureInPicture,
  hideNativeHls,
  readPlaylist,
  scratch,
  segmentNumber,
  startEncoder,
  startLiveServer,
  untilSegments,
} from '../live_media.mjs';
import { notice, openPlayer, untilProgress, videoState } from '../player_page.mjs';

// The stream player against real live encoders (ffmpeg in real time, five 2-second segments in
// the window, no end list), on the browser's own HLS engine and on hls.js (native HLS hidden).
// To keep the suite short, the two engines run side by side, and so do two chains of cases.

const ENGINES = [
  ['the browser engine', []],
  ['hls.js', [hideNativeHls]],
];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** One encoder and its server for one test; everything stops when `body` ends. */
async function withLiveStream(name, body, encoderOptions = {}) {
  const folder = scratch(`qorvana-live-${name}-`);
  // Held in a variable that restartEncoder replaces, so the finally block stops whichever encoder
  // is current. encoderOptions is spread last and wins over the default length, both here and on a
  // restart.
  let encoder = startEncoder(folder.dir, { seconds: 240, ...encoderOptions });
  const server = await startLiveServer(folder.dir);
  try {
    // The player is opened once three segments exist; a playlist not yet written could look like a
    // broken link.
    await untilSegments(folder.dir, 3);
    const newestListed = () => Math.max(...readPlaylist(folder.dir).segments.map(segmentNumber));
    // The -1 stands in while nothing has been fetched, since Math.max of an empty list is
    // -Infinity.
    const latestFetched = () => Math.max(-1, ...server.segmentsFetched());
    await body({
      dir: folder.dir,
      server,
      newestListed,
      latestFetched,
      stopEncoder: () => encoder.stop(),
      restartEncoder: () => {
        encoder = startEncoder(folder.dir, { seconds: 120, ...encoderOptions });
      },
    });
  } finally {
    await encoder.stop();
    await server.close();
    folder.remove();
  }
}

/** Samples the notice every 250 ms until `until` resolves; returns every notice seen. */
async function noticesDuring(page, until) {
  // until is a promise already under way, and the sampling loop runs beside it. The set keeps each
  // notice once, in the order first seen, which the printed arrows rely on. A notice that comes
  // and goes between two samples is not recorded, and a reading that fails counts as no notice.
  const seen = new Set();
  let done = false;
  const watching = (async () => {
    while (!done) {
      const n = await notice(page).catch(() => null);
      if (n) seen.add(n);
      await sleep(250);
    }
  })();
  try {
    await until;
  } finally {
    // Runs on failure too: the loop ends after its current sleep and is awaited, so nothing here
    // reads the page once the caller goes on to close it. An error from until still reaches the
    // caller.
    done = true;
    await watching;
  }
  return [...seen];
}

// Two chains run beside each other, and within each the groups go one after another with both
// engines at once. That keeps at most 2 × 2 = 4 streams going at a time, and the time limits in
// the tests have to hold under that load.
describe('live streams', { concurrency: true }, () => {
  describe('watching, leaving the app, and an encoder outage', { concurrency: 1 }, () => {
    describe('live start, following the live edge, and leaving the app', { concurrency: true }, () => {
      for (const [engine, initScripts] of ENGINES) {
        test(`${engine}: a redirected link plays from the live edge for 30 s, pauses while hidden and comes back to the edge`, async () => {
          await withLiveStream('follow', async ({ server, newestListed, latestFetched }) => {
            const openedAt = Date.now();
            // Through a redirect, as many published live links are.
            const app = await openPlayer(`${server.base}/redirect/index.m3u8`, {
              // Leaving without a window: the lifecycle of a phone that opens none.
              initScripts: [...initScripts, controllableVisibility, noPictureInPicture],
            });
            const { page } = app;
            try {
              await untilProgress(page, 0.5, 30000);
              const startedAfter = Date.now() - openedAt;
              const first = await videoState(page);
              // mse tells which engine is in use. Without this check, a failed attempt to hide
              // native HLS would test the same engine twice.
              assert.equal(first.mse, engine === 'hls.js', 'the engine under test plays the stream');

              const seen = await noticesDuring(page, sleep(30000));
              const after = await videoState(page);
              assert.deepEqual(seen, [], 'no spinner notice, no reconnection, no error view');
              assert.equal(after.element, first.element, 'the same player all along');
              assert.ok(
                after.currentTime - first.currentTime >= 24,
                `played ${after.currentTime - first.currentTime} s of 30`,
              );
              // With segment 20 listed and 18 fetched this is 2, which passes; 17 would give 3 and
              // fail. At 2 s a segment, 2 is about 4 s of video.
              const behind = newestListed() - latestFetched();
              assert.ok(behind <= 2, `${behind} segments behind the encoder`);
              await screenshot(page, `video-live-${engine === 'hls.js' ? 'hlsjs' : 'native'}`);

              // Leaving the app: the player pauses, and nothing counts the time as a stall.
              await page.evaluate(() => window.__qorvanaSetHidden(true));
              await page.waitForFunction(() => window.__qVideo()?.paused === true, null, {
                timeout: 5000,
              });
              // The window holds five segments of 2 s, about 10 s, so after 25 s away the segment
              // at the paused position has left the playlist. Playing on from there is not enough;
              // the player has to move up to the live edge.
              const away = await noticesDuring(page, sleep(25000));
              assert.deepEqual(away, [], 'nothing shown while away');
              const backAt = Date.now();
              await page.evaluate(() => window.__qorvanaSetHidden(false));
              await untilProgress(page, 0.5, 15000);
              const resumedAfter = Date.now() - backAt;
              await sleep(4000);
              const back = await videoState(page);
              assert.equal(back.element, first.element, 'back on the same player, no reconnection');
              const behindAfter = newestListed() - latestFetched();
              assert.ok(behindAfter <= 2, `${behindAfter} segments behind the encoder after coming back`);
              const lag = await page.evaluate(() => {
                const v = window.__qVideo();
                return v.seekable.length ? v.seekable.end(v.seekable.length - 1) - v.currentTime : 0;
              });
              assert.ok(lag <= 10, `${lag.toFixed(1)} s behind the live edge after coming back`);
              assert.equal(await notice(page), null);
              assert.deepEqual(app.errors, []);
              console.log(
                `  » ${engine}: first picture after ${seconds(startedAfter)}, 30 s at the edge (${behind} segments behind), ` +
                  `25 s away, playing again ${seconds(resumedAfter)} after coming back, ${lag.toFixed(1)} s behind the edge`,
              );
            } finally {
              await app.close();
            }
          });
        });
      }
    });

    describe('an encoder that stops for 20 s', { concurrency: true }, () => {
      for (const [engine, initScripts] of ENGINES) {
        test(`${engine}: new content soon after its return, nothing seen before replayed, no reconnection`, async () => {
          await withLiveStream(
            'outage',
            async ({ server, dir, stopEncoder, restartEncoder, latestFetched }) => {
              const app = await openPlayer(server.url, { initScripts });
              const { page } = app;
              try {
                await untilProgress(page, 4, 30000);
                const before = await videoState(page);
                await stopEncoder();
                // Read after the encoder has stopped; whatever is fetched after its return must
                // have a higher number, or old content was loaded again.
                const lastSeen = latestFetched();
                const stoppedAt = Date.now();

                const during = await noticesDuring(
                  page,
                  (async () => {
                    await sleep(20000);
                    restartEncoder();
                    const restartedAt = Date.now();
                    // If the old list ended at 14, the loop waits for 15 or higher. It relies on
                    // the restarted encoder numbering on from the old segments; starting again
                    // from 0 would hold it here.
                    const listedBefore = Math.max(...readPlaylist(dir).segments.map(segmentNumber));
                    // The encoder is back once its first new segment is listed.
                    while (Math.max(...readPlaylist(dir).segments.map(segmentNumber)) <= listedBefore)
                      await sleep(100);
                    const returnedAt = Date.now();
                    // The position is read after the first new segment is listed, and playback
                    // must pass it by 0.5 s without being paused. Polling at 100 ms keeps the
                    // measured recovery time close to the true one.
                    await page.waitForFunction(
                      (t) => {
                        const v = window.__qVideo();
                        return !!v && !v.paused && v.currentTime > t + 0.5;
                      },
                      (await videoState(page)).currentTime,
                      { timeout: 30000, polling: 100 },
                    );
                    const recoveredAt = Date.now();
                    // noticesDuring returns just the notices, so the times travel out on the app
                    // object.
                    app.timings = { restartedAt, returnedAt, recoveredAt };
                  })(),
                );
                const { restartedAt, returnedAt, recoveredAt } = app.timings;
                const after = await videoState(page);
                // The server's list is cut at returnedAt, so segments fetched during the outage
                // from the old playlist are left out.
                const fetchedSince = server.segmentsFetched(returnedAt);
                assert.deepEqual(during, [], 'no reconnection and no error view');
                assert.equal(after.element, before.element, 'the engine recovered on its own');
                assert.ok(
                  fetchedSince.length > 0 && fetchedSince.every((n) => n > lastSeen),
                  `fetched ${fetchedSince} after ${lastSeen}`,
                );
                const recovery = recoveredAt - returnedAt;
                assert.ok(
                  recovery <= 5000,
                  `playing again ${seconds(recovery)} after the encoder's first new segment`,
                );
                assert.deepEqual(app.errors, []);
                await screenshot(page, `video-live-outage-${engine === 'hls.js' ? 'hlsjs' : 'native'}`);
                console.log(
                  `  » ${engine}: encoder off ${seconds(restartedAt - stoppedAt)}; new content playing ` +
                    `${seconds(recoveredAt - restartedAt)} after its restart, ${seconds(recovery)} after its first new segment; ` +
                    `segments after the return ${fetchedSince.join(',')} (last seen before: ${lastSeen})`,
                );
              } finally {
                await app.close();
              }
            },
          );
        });
      }
    });
  });

  describe('a silent server, and a link too slow', { concurrency: 1 }, () => {
    describe('a stream server that stops answering for 20 s', { concurrency: true }, () => {
      for (const [engine, initScripts] of ENGINES) {
        test(`${engine}: plays new content again soon after it answers, by the engine or one reconnection, never the error view`, async () => {
          await withLiveStream('silent', async ({ server, latestFetched }) => {
            const app = await openPlayer(server.url, { initScripts });
            const { page } = app;
            try {
              await untilProgress(page, 4, 30000);
              server.outage(true);
              const lastSeen = latestFetched();
              const seen = await noticesDuring(
                page,
                (async () => {
                  await sleep(20000);
                  server.outage(false);
                  const backAt = Date.now();
                  // The wait of 45 s is longer than the 20 s allowed below, so a slow recovery
                  // fails with its measured time and not with a timeout.
                  await untilProgress(page, 1, 45000);
                  app.recovery = Date.now() - backAt;
                })(),
              );
              // Unlike in the encoder outage, a reconnection notice is accepted here; the error
              // view is not.
              assert.ok(!seen.includes('error'), `notices: ${seen}`);
              assert.ok(
                app.recovery <= 20000,
                `playing again ${seconds(app.recovery)} after the server came back`,
              );
              assert.ok(latestFetched() > lastSeen, 'new segments fetched');
              assert.deepEqual(app.errors, []);
              console.log(
                `  » ${engine}: server silent 20 s; notices ${seen.join(' → ') || 'none'}; ` +
                  `playing again ${seconds(app.recovery)} after it answered again`,
              );
            } finally {
              await app.close();
            }
          });
        });
      }
    });

    describe('a link slower than its live stream', { concurrency: true }, () => {
      for (const [engine, initScripts] of ENGINES) {
        test(`${engine}: ends in the error view within a bound, nothing plays behind it, refresh plays again`, async () => {
          await withLiveStream(
            'throttle',
            async ({ server }) => {
              const app = await openPlayer(server.url, { initScripts });
              const { page } = app;
              try {
                await untilProgress(page, 1, 30000);
                // The stream is encoded at 800 kbit/s, so 2 s of video is about 1600 kbit and
                // takes some 3.6 s at 450. Segments arrive more slowly than they play, so the
                // buffer runs down.
                server.throttle(450);
                const throttledAt = Date.now();
                // The 180 s on the wait is the bound: if no error view appears by then, the wait
                // rejects and the test fails.
                const seen = await noticesDuring(
                  page,
                  page.getByTestId('player-error').waitFor({ timeout: 180000 }),
                );
                const endedAfter = Date.now() - throttledAt;
                await screenshot(page, `video-live-throttled-${engine === 'hls.js' ? 'hlsjs' : 'native'}`);
                assert.equal(
                  await page.locator('video').count(),
                  0,
                  'the player behind the error view is released',
                );
                await sleep(3000);
                assert.equal(await notice(page), 'error', 'the error view stays');

                // The link is made fast again before the retry, or the new player would meet the
                // same shortage.
                server.throttle(null);
                await page.getByTestId('player-retry').click();
                await untilProgress(page, 1, 30000);
                assert.equal(await notice(page), null);
                assert.deepEqual(app.errors, []);
                console.log(
                  `  » ${engine}: throttled to 450 kbit/s; notices ${seen.join(' → ')}; error view after ${seconds(endedAfter)}; refresh plays again`,
                );
              } finally {
                await app.close();
              }
            },
            { videoKbps: 800 },
          );
        });
      }
    });
  });
});
