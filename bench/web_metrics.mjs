// The browser benchmarks of the web preview: carousel tick cost, Home time against catalogue
// size, the "View All" grid at scale and the time to a stream's first frame.
import { openPage, probe, waitForHomeCards, within } from './browser.mjs';
import { median, row } from './lib.mjs';

const LIVE_ROW = '[data-testid="channel-row-Pakistan News"]';
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const ms = (v) => `${v.toFixed(0)} ms`;
// Every timed row takes the median of at least this many trials per side.
const TRIALS = Number(process.env.BENCH_TRIALS ?? 9);

/** Runs one metric; a failure still yields its rows, marked short with the reason. */
export async function guard(names, target, work) {
  try {
    return await work();
  } catch (e) {
    const why = String(e?.message ?? e)
      .split('\n')[0]
      .slice(0, 160);
    return names.map((n, i) => row(n, `failed: ${why}`, Array.isArray(target) ? target[i] : target, false));
  }
}

async function withPage(context, site, pathname, work) {
  const { page, errors } = await openPage(context, site, pathname);
  try {
    return await work(page, errors);
  } finally {
    await page.close().catch(() => {});
  }
}

// 2. Every carousel tick announces a change on the content controller; nothing a card shows
// changes, so no card may render again and no task may stall the page.
export async function carouselTickCost(context, large) {
  const names = [
    'carousel tick: card renders per tick (10 000 + 10 000, CPU 4×)',
    'carousel tick: long tasks > 50 ms per tick over 20 ticks (CPU 4×)',
  ];
  return guard(names, ['0', '0'], () =>
    withPage(context, large, '/', async (page) => {
      await waitForHomeCards(page);
      await page.locator('[data-testid="cover-carousel"]').waitFor({ timeout: 30_000 });
      const counting = await page.evaluate(() => window.__qorvanaRenders?.card != null);
      if (!counting) throw new Error('the card render counter is not in this build');
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        const snap = () =>
          page.evaluate(() => ({
            renders: window.__qorvanaRenders.card,
            ticks: window.__bench.ticks,
            now: performance.now(),
            longTasks: window.__bench.longTasks,
          }));
        const ticksAt = async (n, timeout) =>
          page.waitForFunction((t) => window.__bench.ticks >= t, n, { timeout, polling: 100 });
        // Start and end 1.5 s after a tick fired, when its 0.8 s slide and announcement are over.
        await ticksAt((await snap()).ticks + 1, 15_000);
        await sleep(1500);
        const a = await snap();
        const TICKS = 20;
        await ticksAt(a.ticks + TICKS, 180_000);
        await sleep(1500);
        const b = await snap();
        const ticks = b.ticks - a.ticks;
        const renders = (b.renders - a.renders) / ticks;
        const long = b.longTasks.filter((t) => t.start >= a.now && t.start < b.now && t.duration > 50);
        const worst = long.reduce((m, t) => Math.max(m, t.duration), 0);
        return [
          row(
            names[0],
            `${renders.toFixed(2)} (${b.renders - a.renders} over ${ticks} ticks)`,
            '0',
            renders === 0,
          ),
          row(
            names[1],
            `${(long.length / ticks).toFixed(2)} (${long.length} over ${ticks} ticks${long.length ? `, worst ${ms(worst)}` : ''})`,
            '0',
            long.length === 0,
          ),
        ];
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
      }
    }),
  );
}

// 3. Home shows at most five cards a row, so its cost must not follow the catalogue's size. The
// smaller catalogue fills every row too: against one that leaves rows short, the figure would
// count Home's cards, not the catalogue.
// The splash holds Home for the same three seconds at both sizes, which would hide any
// difference in "navigation start → Home", so the verdict is on Home's own part: from the
// splash's hold timer firing (the push) to the commit in which Home shows catalogue cards.
// The plain navigation-start figure is printed beside it.
export async function homeTimeVsSize(context, small, large) {
  const names = [
    'Home render (push → cards shown), 10 000 / 36 entries',
    'navigation start → Home with cards, 10 000 / 36 entries',
  ];
  return guard(names, ['≤ 1.1×', '≤ 1.1×'], async () => {
    const runs = { [small.size]: [], [large.size]: [] };
    for (let i = 0; i < TRIALS; i++) {
      for (const site of i % 2 ? [large, small] : [small, large]) {
        const p = await withPage(context, site, '/', async (page) => {
          await waitForHomeCards(page);
          // When the catalogue's answers were in, against the push.
          const readsDone = await page.evaluate(() =>
            Math.max(
              ...performance
                .getEntriesByType('resource')
                .filter((e) => /:(runQuery|batchGet)/.test(e.name))
                .map((e) => e.responseEnd),
            ),
          );
          const cards = await page.locator('[data-testid="channel-card"]').count();
          return { ...(await probe(page)), readsDone, cards };
        });
        if (p.pushAt == null || p.pushAt > p.homeAt) throw new Error('the splash hold timer was not seen');
        runs[site.size].push({
          own: p.homeCardsAt - p.pushAt,
          fromStart: p.homeCardsAt,
          readsAfterPush: p.readsDone - p.pushAt,
          cards: p.cards,
        });
      }
    }
    const m = (size, key) => median(runs[size].map((r) => r[key]));
    const reads = (size) => `${m(size, 'readsAfterPush') >= 0 ? '+' : ''}${ms(m(size, 'readsAfterPush'))}`;
    const own = m(large.size, 'own') / m(small.size, 'own');
    const start = m(large.size, 'fromStart') / m(small.size, 'fromStart');
    const lateNote = `; catalogue read answered at push ${reads(large.size)} / ${reads(small.size)}`;
    return [
      row(
        names[0],
        `${own.toFixed(2)}× (${ms(m(large.size, 'own'))} / ${ms(m(small.size, 'own'))}, median of ${TRIALS}; ${m(large.size, 'cards')} / ${m(small.size, 'cards')} cards${lateNote})`,
        '≤ 1.1×',
        own <= 1.1,
      ),
      row(
        names[1],
        `${start.toFixed(2)}× (${ms(m(large.size, 'fromStart'))} / ${ms(m(small.size, 'fromStart'))})`,
        '≤ 1.1×',
        start <= 1.1,
      ),
    ];
  });
}

// 4. "View All" over 10 000 live entries builds its cells lazily: a few screens of them, a heap
// that does not grow with the list, and no stalled frame while flung.
export async function gridAtScale(context, large) {
  const names = [
    'View All over 10 000: mounted cells / cells on one screen',
    'View All over 10 000: JS heap after / before opening',
    'View All over 10 000: frames > 50 ms during a fling',
  ];
  return guard(names, ['≤ 3 screens', '≤ 1.5×', '0'], () =>
    withPage(context, large, '/', async (page) => {
      await waitForHomeCards(page);
      const cdp = await page.context().newCDPSession(page);
      const heap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      await sleep(1000);
      const before = await heap();
      await page.locator(LIVE_ROW).getByText('View All', { exact: true }).click();
      const grid = page.locator('[data-testid="channel-list"]');
      await grid.locator('[data-testid="channel-card"]').first().waitFor({ timeout: 30_000 });
      await sleep(1500);
      const after = await heap();
      const cells = () =>
        page.evaluate(() => {
          const list = document.querySelector('[data-testid="channel-list"]');
          const all = [...list.querySelectorAll('[data-testid="channel-card"]')];
          const h = window.innerHeight;
          const shown = all.filter((c) => {
            const r = c.getBoundingClientRect();
            return r.bottom > 0 && r.top < h && r.height > 0;
          });
          return { mounted: all.length, shown: shown.length };
        });
      const opened = await cells();

      // A scripted fling down the list, with every frame's gap recorded meanwhile. A fling that
      // fails costs only its own row.
      let fling;
      try {
        fling = await flingDown(page, cdp);
      } catch (e) {
        fling = {
          error: String(e?.message ?? e)
            .split('\n')[0]
            .slice(0, 120),
        };
      }
      const flung = await cells();

      const mounted = Math.max(opened.mounted, flung.mounted);
      const screens = mounted / Math.max(1, opened.shown);
      const growth = after / before;
      return [
        row(
          names[0],
          `${screens.toFixed(1)} screens (${mounted} mounted, ${opened.shown} on screen; ${flung.mounted} after the fling)`,
          '≤ 3 screens',
          screens <= 3,
        ),
        row(
          names[1],
          `${growth.toFixed(2)}× (${(after / 2 ** 20).toFixed(1)} MB / ${(before / 2 ** 20).toFixed(1)} MB)`,
          '≤ 1.5×',
          growth <= 1.5,
        ),
        fling.error
          ? row(names[2], `failed: ${fling.error}`, '0', false)
          : row(
              names[2],
              `${fling.slow.length} of ${fling.gaps.length} frames${fling.slow.length ? `, worst ${ms(Math.max(...fling.slow))}` : ''} (scrolled ${fling.scrolled.toFixed(0)} px)`,
              '0',
              fling.slow.length === 0 && fling.scrolled > 0,
            ),
      ];
    }),
  );
}

async function flingDown(page, cdp) {
  await page.evaluate(() => {
    const f = (window.__frames = { gaps: [], last: performance.now(), on: true });
    const step = (t) => {
      f.gaps.push(t - f.last);
      f.last = t;
      if (f.on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  const { width, height } = page.viewportSize();
  await within(
    45_000,
    'fling',
    cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(width / 2),
      y: Math.round(height / 2),
      yDistance: -8000,
      speed: 4000,
      repeatCount: 1,
    }),
  );
  await sleep(500);
  const gaps = await page.evaluate(() => {
    window.__frames.on = false;
    return window.__frames.gaps.slice(1);
  });
  const scrolled = await page.evaluate(() => {
    // Whatever scrolled: the list's own scroller, or the document when the page outgrew it.
    const list = document.querySelector('[data-testid="channel-list"]');
    const own = [...list.querySelectorAll('*')].map((e) => e.scrollTop);
    return Math.max(document.scrollingElement?.scrollTop ?? 0, ...own);
  });
  return { gaps, slow: gaps.filter((g) => g > 50), scrolled };
}

// 5. From the tap on a card to the first decoded frame of a stream, against a bare page that
// runs only the app's web player logic on the same stream from the same server, trials of the
// two interleaved. Both are tapped with a finger, as on a phone: a mouse would also make the
// page under the pointer handle hover changes, which no phone makes. `context` decides the
// engine: the browser's own HLS, or hls.js where the context hides it.
async function firstFrame(page, tap) {
  await page.evaluate(() => {
    Object.assign(window.__bench, { tapAt: null, frameAt: null, createdAt: null, canplayAt: null });
  });
  await tap();
  await page.waitForFunction(() => window.__bench.frameAt != null, null, { timeout: 30_000, polling: 20 });
  const p = await probe(page);
  return { total: p.frameAt - p.tapAt, created: p.createdAt - p.tapAt, canplay: p.canplayAt - p.tapAt };
}

const cardOf = (page, n) => page.locator(`${LIVE_ROW} [data-testid="channel-card"]`).nth(n);

async function appHome(page) {
  await waitForHomeCards(page);
  await cardOf(page, 0).waitFor();
  await sleep(500);
}

/** Closes the player page with the top bar's back arrow and waits until Home is alone again. */
async function appBack(page) {
  await page.locator('[data-testid="video-player-page"] [data-testid="appbar-back"]').tap();
  await page.waitForFunction(() => !document.querySelector('[data-testid="video-player-page"]'), null, {
    timeout: 15_000,
    polling: 20,
  });
  await sleep(500);
}

/**
 * One row: tap → first frame in the app against the bare page. `next` measures the second
 * channel opened after back from the first one, in both.
 */
async function firstFrameRow(context, site, { name, target, limit, card, next = null }) {
  return (
    await guard([name], target, async () => {
      const src = site.links[card];
      const bareUrl = `/bench/bare-player.html?src=${encodeURIComponent(src)}${
        next ? `&next=${encodeURIComponent(site.links[next])}` : ''
      }`;
      const appTrial = () =>
        withPage(context, site, '/', async (page) => {
          await appHome(page);
          if (!next) return firstFrame(page, () => cardOf(page, site.card(card)).tap());
          await firstFrame(page, () => cardOf(page, site.card(card)).tap());
          await appBack(page);
          return firstFrame(page, () => cardOf(page, site.card(next)).tap());
        });
      const bareTrial = () =>
        withPage(context, site, bareUrl, async (page) => {
          await page.waitForFunction(() => typeof window.Hls === 'function', null, { timeout: 15_000 });
          await sleep(500);
          if (!next) return firstFrame(page, () => page.locator('#play').tap());
          await firstFrame(page, () => page.locator('#play').tap());
          await page.locator('#back').tap();
          await sleep(500);
          return firstFrame(page, () => page.locator('#next').tap());
        });
      const app = [];
      const bare = [];
      for (let i = 0; i < TRIALS; i++) {
        if (i % 2) {
          bare.push(await bareTrial());
          app.push(await appTrial());
        } else {
          app.push(await appTrial());
          bare.push(await bareTrial());
        }
      }
      const at = (runs, key) => median(runs.map((r) => r[key]));
      const a = at(app, 'total');
      const b = at(bare, 'total');
      // Where the time goes: the <video> made, able to play, first frame shown (after the tap).
      const split = (runs) =>
        `${ms(at(runs, 'created'))} → ${ms(at(runs, 'canplay'))} → ${ms(at(runs, 'total'))}`;
      return [
        row(
          name,
          `${(a / b).toFixed(2)}× (${ms(a)} / ${ms(b)}, median of ${TRIALS}; video made → can play → frame: app ${split(app)}, bare ${split(bare)})`,
          target,
          a / b <= limit,
        ),
      ];
    })
  )[0];
}

export const FIRST_FRAME_NATIVE = [
  { name: 'tap → first frame, local HLS, app / bare page', target: '≤ 1.2×', limit: 1.2, card: 'vod' },
  {
    name: 'tap → first frame, live sliding-window HLS, app / bare page',
    target: '≤ 1.2×',
    limit: 1.2,
    card: 'live',
  },
  {
    name: 'back, then next channel → first frame, app / bare page',
    target: '≤ 1.3×',
    limit: 1.3,
    card: 'vod',
    next: 'vodNext',
  },
];

export const FIRST_FRAME_HLSJS = [
  {
    name: 'tap → first frame, live HLS on hls.js, app / bare hls.js page',
    target: '≤ 1.1×',
    limit: 1.1,
    card: 'live',
  },
  {
    name: 'tap → first frame, live master playlist on hls.js, app / bare hls.js page',
    target: '≤ 1.1×',
    limit: 1.1,
    card: 'liveMaster',
  },
  {
    name: 'tap → first frame, redirected live playlist on hls.js, app / bare hls.js page',
    target: '≤ 1.1×',
    limit: 1.1,
    card: 'liveRedirect',
  },
];

export async function timesToFirstFrame(context, site, cases) {
  const rows = [];
  for (const c of cases) rows.push(await firstFrameRow(context, site, c));
  return rows;
}

// 6. The splash's first paint after navigation start, against a floor app (one coloured view and
// one text on the same runtime) exported with the same settings and served the same way.
export async function splashFirstPaint(context, site, floorUrl) {
  const name = 'first paint of the splash after navigation start, app / floor app';
  return guard([name], '≤ 1.5×', async () => {
    const paintOf = async (url, selector) => {
      const page = await context.newPage();
      try {
        await page.goto(url, { timeout: 60_000 });
        await page.locator(selector).first().waitFor({ timeout: 30_000 });
        return await page
          .waitForFunction(
            () =>
              performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')
                ?.startTime,
            null,
            { timeout: 30_000, polling: 50 },
          )
          .then((h) => h.jsonValue());
      } finally {
        await page.close().catch(() => {});
      }
    };
    const app = [];
    const floor = [];
    for (let i = 0; i < TRIALS; i++) {
      const pair = [
        async () => app.push(await paintOf(`${site.url}/`, '[data-testid="splash"]')),
        async () => floor.push(await paintOf(floorUrl, '[data-testid="floor"]')),
      ];
      for (const run of i % 2 ? pair.reverse() : pair) await run();
    }
    const a = median(app);
    const f = median(floor);
    return [
      row(
        name,
        `${(a / f).toFixed(2)}× (${ms(a)} / ${ms(f)}, first contentful paint, median of ${TRIALS})`,
        '≤ 1.5×',
        a / f <= 1.5,
      ),
    ];
  });
}
