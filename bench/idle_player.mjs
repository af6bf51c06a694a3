// What watching costs while nothing happens: the stream player page with its controls hidden,
// side by side with the bare page playing the same live stream, read from Chromium's own
// performance counters over 30 s, and the React commits the app makes meanwhile.
import { countCommits } from '../e2e/harness.mjs';
import { openPage, waitForHomeCards } from './browser.mjs';
import { collectOpeningGarbage, row } from './lib.mjs';
import { guard } from './web_metrics.mjs';

const HOLD_MS = Number(process.env.BENCH_IDLE_MS ?? 30_000);
const ROUNDS = Number(process.env.BENCH_IDLE_ROUNDS ?? 3);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const LIVE_CARD = '[data-testid="channel-row-Pakistan News"] [data-testid="channel-card"]';

/** Chromium's counters and React's commits over HOLD_MS with the page left alone. */
async function hold(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    await collectOpeningGarbage(cdp);
    const read = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
      return { ...m, commits: await page.evaluate(() => window.__commits ?? 0) };
    };
    const before = await read();
    await sleep(HOLD_MS);
    const after = await read();
    const seconds = HOLD_MS / 1000;
    const per = (key) => (after[key] - before[key]) / seconds;
    return {
      recalcs: per('RecalcStyleCount'),
      layouts: per('LayoutCount'),
      // Seconds of main-thread work per second.
      task: per('TaskDuration'),
      script: per('ScriptDuration'),
      commitsPerMinute: (after.commits - before.commits) * (60 / seconds),
    };
  } finally {
    await cdp.detach().catch(() => {});
  }
}

async function untilPlaying(page) {
  await page.waitForFunction(
    () => {
      const v = window.__qVideo();
      return !!v && !v.paused && v.currentTime > 2;
    },
    null,
    { timeout: 45_000, polling: 200 },
  );
}

/** The app: Home, a tap on the live card, the stream playing and its controls hidden again. */
async function appWatching(context, site) {
  const { page, errors } = await openPage(context, site, '/');
  await waitForHomeCards(page);
  const card = page.locator(LIVE_CARD).nth(site.card('live'));
  await card.waitFor();
  await sleep(500);
  await card.tap();
  await untilPlaying(page);
  await page.waitForFunction(() => !document.querySelector('[data-testid="player-controls"]'), null, {
    timeout: 15_000,
    polling: 200,
  });
  await sleep(3000);
  return { page, errors };
}

async function bareWatching(context, site) {
  const { page, errors } = await openPage(
    context,
    site,
    `/bench/bare-player.html?src=${encodeURIComponent(site.links.live)}`,
  );
  await page.waitForFunction(() => typeof window.Hls === 'function', null, { timeout: 15_000 });
  await page.locator('#play').tap();
  await untilPlaying(page);
  await sleep(3000);
  return { page, errors };
}

const fmt = (v, digits = 1) => v.toFixed(digits);
const msPerS = (v) => `${(v * 1000).toFixed(1)} ms/s`;

/** The rows for one engine (`label`), measured in `context`. */
async function engineRows(context, site, label) {
  const names = [
    `watching with hidden controls (${label}): style recalculations per second, app (bare page)`,
    `watching with hidden controls (${label}): main-thread time, app / bare page`,
    `React commits per minute, hidden-controls player (${label})`,
  ];
  return guard(names, ['≤ 1', '≤ 1.05×', '0'], async () => {
    await context.addInitScript(countCommits);
    // The bare page's own cost moves by a third from one minute to the next on a shared machine:
    // the two are measured in turn, ROUNDS times, and the ratio is the median of the rounds'.
    const rounds = [];
    for (let i = 0; i < ROUNDS; i++) {
      const app = await appWatching(context, site);
      let a;
      try {
        a = await hold(app.page);
      } finally {
        await app.page.close().catch(() => {});
      }
      const bare = await bareWatching(context, site);
      let b;
      try {
        b = await hold(bare.page);
      } finally {
        await bare.page.close().catch(() => {});
      }
      rounds.push({ a, b, ratio: a.task / Math.max(b.task, 1e-9) });
    }
    const mid = [...rounds].sort((x, y) => x.ratio - y.ratio)[Math.floor(rounds.length / 2)];
    const { a, b, ratio } = mid;
    const worst = (key) => Math.max(...rounds.map((r) => r.a[key]));
    const each = rounds.map((r) => fmt(r.ratio, 2)).join(', ');
    return [
      row(
        names[0],
        `${fmt(worst('recalcs'))} (bare ${fmt(b.recalcs)}; layouts ${fmt(worst('layouts'))} / ${fmt(b.layouts)} per second; the worst of ${ROUNDS} rounds)`,
        '≤ 1',
        worst('recalcs') <= 1,
      ),
      row(
        names[1],
        `${fmt(ratio, 2)}× (median of ${ROUNDS} rounds: ${each}; ${msPerS(a.task)} / ${msPerS(b.task)}; script ${msPerS(a.script)} / ${msPerS(b.script)})`,
        '≤ 1.05×',
        ratio <= 1.05,
      ),
      row(names[2], fmt(worst('commitsPerMinute'), 0), '0', worst('commitsPerMinute') === 0),
    ];
  });
}

/** Both engines: the browser's own HLS (`browser.context`) and hls.js (`browser.hlsjs`). */
export async function benchIdlePlayer(browser, site) {
  return [
    ...(await engineRows(browser.context, site, "browser's HLS")),
    ...(await engineRows(browser.hlsjs, site, 'hls.js')),
  ];
}
