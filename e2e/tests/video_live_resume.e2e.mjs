import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { screenshot } from '../harness.mjs';
import {
  hideNativeHls,
  readPlaylist,
  scratch,
  segmentNumber,
  startEncoder,
  startLiveServer,
  untilSegments,
} from '../live_media.mjs';
import { notice, openPlayer, showControls, untilProgress, videoState } from '../player_page.mjs';

// A viewer's pause on a live stream (the test encoder: five 2-second segments in the window): a
// short one resumes where it stood, a long one comes back to what is on now, on the same player.
// The browser's own engine goes to its live edge by itself whenever it plays again (it stops
// reading the playlist while paused); with hls.js the page decides.

const ENGINES = [
  ['the browser engine', []],
  ['hls.js', [hideNativeHls]],
];
const CASES = [
  // [pause, whether the position jumps on resuming]
  [5_000, false],
  [60_000, true],
];
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * How far the picture stands behind the end of what the engine can seek to; null where the
 * engine does not say (the browser's own engine keeps no seekable range for a live stream).
 */
function lagOf(page) {
  return page.evaluate(() => {
    const v = window.__qVideo();
    return v.seekable.length ? v.seekable.end(v.seekable.length - 1) - v.currentTime : null;
  });
}

const fixed = (n) => (n === null ? '?' : n.toFixed(1));

/** Brings the controls up and presses play/pause; a busy machine may miss a tap, so up to three. */
async function pressPlayPause(page) {
  for (let attempt = 1; ; attempt++) {
    try {
      await showControls(page);
      break;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
  await page.getByTestId('player-play-pause').first().click();
}

describe('a live stream paused by the viewer', { concurrency: true }, () => {
  for (const [engine, initScripts] of ENGINES) {
    for (const [pauseMs, jumps] of CASES) {
      test(`${engine}: paused ${pauseMs / 1000} s, it ${jumps ? 'rejoins the live edge' : 'resumes where it stood'} on the same player`, async () => {
        const folder = scratch('qorvana-resume-');
        const encoder = startEncoder(folder.dir, { seconds: 180 });
        const server = await startLiveServer(folder.dir);
        let app = null;
        try {
          await untilSegments(folder.dir, 3);
          app = await openPlayer(server.url, { initScripts });
          const { page } = app;
          await untilProgress(page, 3, 30000);
          // The controls of the page's start have hidden again: a tap now brings them up.
          await page.getByTestId('player-controls').waitFor({ state: 'detached', timeout: 10000 });
          const first = await videoState(page);
          const lagBefore = await lagOf(page);
          assert.equal(first.mse, engine === 'hls.js', 'the engine under test plays the stream');

          await pressPlayPause(page);
          await page.waitForFunction(() => window.__qVideo()?.paused === true, null, {
            timeout: 5000,
          });
          const pausedAt = (await videoState(page)).currentTime;
          await sleep(pauseMs);

          // Every seek between the tap on play and the picture moving again, with where it went.
          await page.evaluate(() => {
            const v = window.__qVideo();
            window.__seeks = [];
            v.addEventListener('seeking', () => window.__seeks.push(v.currentTime));
          });
          await pressPlayPause(page);
          await untilProgress(page, 1, 20000);
          const resumedAt = Date.now();
          const seeks = await page.evaluate(() => window.__seeks);
          const after = await videoState(page);
          const lagAfter = await lagOf(page);
          // Two segments' time for the engine to fetch what it plays now.
          await sleep(4000);
          const fetched = server.segmentsFetched(resumedAt);
          const newest = Math.max(...readPlaylist(folder.dir).segments.map(segmentNumber));
          await screenshot(
            page,
            `video-live-resume-${engine === 'hls.js' ? 'hlsjs' : 'native'}-${pauseMs / 1000}s`,
          );

          assert.equal(after.element, first.element, 'the same player: nothing was loaded again');
          assert.equal(await notice(page), null, 'no reconnection, no error view');
          if (jumps) {
            assert.ok(
              fetched.length > 0 && newest - Math.max(...fetched) <= 2,
              `fetched ${fetched} since playing again; the encoder is at ${newest}`,
            );
          }
          // With hls.js the page decides; the browser's own engine goes to its live edge by itself.
          if (engine === 'hls.js' && jumps) {
            assert.ok(seeks[0] - pausedAt > pauseMs / 1000 - 15, `seeks ${seeks} from ${pausedAt}`);
          } else if (engine === 'hls.js') {
            assert.deepEqual(seeks, [], 'no seek: it plays on from what it holds');
            assert.ok(after.currentTime - pausedAt < 3, `went on from ${pausedAt} to ${after.currentTime}`);
          }
          assert.deepEqual(app.errors, []);
          console.log(
            `  » ${engine}, paused ${pauseMs / 1000} s: from ${pausedAt.toFixed(1)} to ${after.currentTime.toFixed(1)} ` +
              `after 1 s of play; ${fixed(lagBefore)} s behind the edge before, ${fixed(lagAfter)} s after; ` +
              `seeks ${JSON.stringify(seeks.map((s) => +s.toFixed(1)))}; segments fetched ${fetched} with the encoder at ${newest}`,
          );
        } finally {
          await app?.close();
          await encoder.stop();
          await server.close();
          folder.remove();
        }
      });
    }
  }
});
