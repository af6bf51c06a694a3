// Zapping on the stream page: a swipe on the picture to the next entry of the row, against the
// bare page switching its one <video> to the same next stream; and what a long run of swipes
// leaves behind (players, JS heap after garbage collection).
import { swipe } from '../e2e/harness.mjs';
import { openPage, waitForHomeCards } from './browser.mjs';
import { median, row } from './lib.mjs';
import { guard } from './web_metrics.mjs';

const TRIALS = Number(process.env.BENCH_TRIALS ?? 9);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const ms = (v) => `${v.toFixed(0)} ms`;
const LIVE_ROW = '[data-testid="channel-row-Pakistan News"]';

/**
 * Arms a clock for the next first frame of `url`: from the finger's release to the first frame
 * presented by a <video> playing that address.
 */
async function arm(page, url) {
  await page.evaluate(
    ({ url }) => {
      const z = { startAt: undefined, frameAt: null };
      window.__zap = z;
      addEventListener('touchend', () => (z.startAt ??= performance.now()), { capture: true, once: true });
      // Every <video> the page makes reports its loadeddata here (bench/browser.mjs's probes).
      window.__bench.onLoadedData = (e) => {
        const v = e.target;
        if (!(v instanceof HTMLVideoElement) || !v.currentSrc.startsWith(url)) return;
        window.__bench.onLoadedData = null;
        v.requestVideoFrameCallback(() => (z.frameAt ??= performance.now()));
      };
    },
    { url },
  );
}

async function frameTime(page) {
  await page.waitForFunction(() => window.__zap.frameAt != null && window.__zap.startAt != null, null, {
    timeout: 30_000,
    polling: 20,
  });
  return page.evaluate(() => window.__zap.frameAt - window.__zap.startAt);
}

/** A thumb's swipe across the middle of the picture, up (1) or down (-1). */
async function swipePicture(page, step) {
  const box = await page.locator('[data-testid="zap-area"]').first().boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await swipe(page, { x, y: y + step * 120 }, { x, y: y - step * 120 });
}

const untilOnePlaying = (page, url) =>
  page.waitForFunction(
    (url) => {
      const v = window.__qVideos();
      return v.length === 1 && v[0].currentSrc.startsWith(url) && !v[0].paused && v[0].currentTime > 0.5;
    },
    url,
    { timeout: 30_000, polling: 50 },
  );

/** The app's stream page opened from the row's first card, playing. */
async function appPlaying(context, site) {
  const { page } = await openPage(context, site, '/');
  await waitForHomeCards(page);
  const card = page.locator(`${LIVE_ROW} [data-testid="channel-card"]`).nth(site.card('vod'));
  await card.waitFor();
  await sleep(500);
  await card.tap();
  await untilOnePlaying(page, site.links.vod);
  // The name from the opening, and the controls, gone: the swipe lands on a quiet picture.
  await sleep(3500);
  return page;
}

async function appSwipe(context, site) {
  const page = await appPlaying(context, site);
  try {
    await arm(page, site.links.vodNext);
    await swipePicture(page, 1);
    return await frameTime(page);
  } finally {
    await page.close().catch(() => {});
  }
}

async function bareSwitch(context, site) {
  const { page } = await openPage(
    context,
    site,
    `/bench/bare-player.html?src=${encodeURIComponent(site.links.vod)}`,
  );
  try {
    await page.waitForFunction(() => typeof window.Hls === 'function', null, { timeout: 15_000 });
    await page.locator('#play').tap();
    await untilOnePlaying(page, site.links.vod);
    await sleep(3500);
    await arm(page, site.links.vodNext);
    // The same gesture as the app's, switching at the finger's release: after an input event
    // Chromium runs a frame before the new source's load starts, about 16 ms that a switch from
    // a script is spared.
    await page.evaluate((next) => {
      addEventListener(
        'touchend',
        () => {
          const v = window.__qVideo();
          v.src = next;
          void v.play();
        },
        { once: true },
      );
    }, site.links.vodNext);
    const box = await page.locator('video').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await swipe(page, { x, y: y + 120 }, { x, y: y - 120 });
    return await frameTime(page);
  } finally {
    await page.close().catch(() => {});
  }
}

const SWIPE_ROW =
  'swipe → first frame of the next channel, app / bare page switching its <video> source, same stream';
const HEAP_ROW = 'after 5 warm-up swipes, 20 more: players left, JS heap after / before (after GC)';

async function swipeRow(context, site) {
  const app = [];
  const bare = [];
  for (let i = 0; i < TRIALS; i++) {
    const pair = [
      async () => app.push(await appSwipe(context, site)),
      async () => bare.push(await bareSwitch(context, site)),
    ];
    for (const run of i % 2 ? pair.reverse() : pair) await run();
  }
  const a = median(app);
  const b = median(bare);
  return row(
    SWIPE_ROW,
    `${(a / b).toFixed(2)}× (${ms(a)} / ${ms(b)}, median of ${TRIALS})`,
    '≤ 1.1×',
    a / b <= 1.1,
  );
}

async function heapRow(context, site) {
  const page = await appPlaying(context, site);
  const cdp = await page.context().newCDPSession(page);
  try {
    const urls = [site.links.vodNext, site.links.vod];
    // Up and down in turn: the two entries stay streams, so the page stays the same page.
    const swipes = async (n, from) => {
      for (let i = 0; i < n; i++) {
        const k = from + i;
        const url = urls[k % 2];
        await arm(page, url);
        await swipePicture(page, k % 2 ? -1 : 1);
        await frameTime(page);
        await untilOnePlaying(page, url);
      }
    };
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await sleep(500);
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await swipes(5, 0);
    await sleep(2000);
    const before = await heap();
    await swipes(20, 5);
    await sleep(2000);
    const after = await heap();
    const players = await page.evaluate(() => window.__qVideos().length);
    const ratio = after / before;
    return row(
      HEAP_ROW,
      `${players} player, ${ratio.toFixed(3)}× (${(after / 1e6).toFixed(1)} MB / ${(before / 1e6).toFixed(1)} MB)`,
      '1 player, ≤ 1.05×',
      players === 1 && ratio <= 1.05,
    );
  } finally {
    await cdp.detach().catch(() => {});
    await page.close().catch(() => {});
  }
}

export const ZAPPING = [SWIPE_ROW, HEAP_ROW];

/** Both rows, on the browser's own HLS. */
export async function benchZapping(context, site) {
  return [
    ...(await guard([SWIPE_ROW], '≤ 1.1×', async () => [await swipeRow(context, site)])),
    ...(await guard([HEAP_ROW], '1 player, ≤ 1.05×', async () => [await heapRow(context, site)])),
  ];
}
