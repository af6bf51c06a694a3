// `npm run bench`: every benchmark in one run, printed as a table and written to bench/results/.
// Each figure is a ratio or a count measured side by side in this run; a benchmark that fails
// still prints its rows, marked short with the reason, and every wait is bounded.
import { openBrowser, exportWeb, startFloorWeb, startSite } from './browser.mjs';
import { benchBundleSize } from './bundle_size.mjs';
import { printTable, row, writeResults } from './lib.mjs';
import { startLiveStream } from './live.mjs';
import { prepareMedia } from './media.mjs';
import { benchThroughput } from './throughput.mjs';
import { IDLE_HOME, idleHome } from './idle_home.mjs';
import { benchIdlePlayer } from './idle_player.mjs';
import { benchZapping, ZAPPING } from './zapping.mjs';
import {
  carouselTickCost,
  FIRST_FRAME_HLSJS,
  FIRST_FRAME_NATIVE,
  gridAtScale,
  guard,
  homeTimeVsSize,
  splashFirstPaint,
  timesToFirstFrame,
} from './web_metrics.mjs';

// Entries per collection that fill every Home row: the demo's 18 listed channels, twice.
const FILLED_HOME = 36;
const rows = [];
const extra = {};
const step = (what) => console.log(`» ${what}`);
// BENCH_ONLY=first-frame runs the first-frame rows alone, for a quick loop on the player page;
// BENCH_ONLY=idle-home the rows of what an idle Home costs; BENCH_ONLY=idle-player those of the
// player left alone; BENCH_ONLY=zapping those of swiping through a row on the player. Several,
// comma-separated, run in the full run's order in one browser.
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
for (const set of only) {
  if (!['first-frame', 'idle-home', 'idle-player', 'zapping'].includes(set))
    throw new Error(`BENCH_ONLY: unknown set "${set}"`);
}
const all = only.length === 0;
const runs = (set) => all || only.includes(set);

if (all) step('Android bundle size (app and floor app, exported side by side)');
if (all)
  rows.push(
    ...(await guard(['android bytecode, app / floor'], '≤ 2.0×', async () => {
      const size = benchBundleSize();
      extra.largestModules = size.largestModules;
      console.log('what the app adds over the floor, by package (minified JS, app KB / floor KB):');
      for (const m of size.largestModules) {
        console.log(`  ${String(m.kb - m.floorKb).padStart(6)} KB  ${m.module} (${m.kb} / ${m.floorKb})`);
      }
      return size.rows;
    })),
  );

if (all) {
  step('catalogue conversion and link routing against floor loops');
  rows.push(
    ...(await guard(['catalogue conversion and routing / floor'], '(none)', () => benchThroughput())),
  );
}

const FIRST_FRAME = [...FIRST_FRAME_NATIVE.map((c) => c.name), ...FIRST_FRAME_HLSJS.map((c) => c.name)];
const WEB = [
  ...FIRST_FRAME,
  'first paint of the splash after navigation start, app / floor app',
  'carousel tick: card renders per tick (10 000 + 10 000, CPU 4×)',
  'carousel tick: long tasks > 50 ms per tick over 20 ticks (CPU 4×)',
  'Home render (push → cards shown), 10 000 / 36 entries',
  'navigation start → Home with cards, 10 000 / 36 entries',
  'View All over 10 000: mounted cells / cells on one screen',
  'View All over 10 000: JS heap after / before opening',
  'View All over 10 000: frames > 50 ms during a fling',
  ...IDLE_HOME,
  ...ZAPPING,
].filter(
  (n) =>
    all ||
    (runs('first-frame') && FIRST_FRAME.includes(n)) ||
    (runs('idle-home') && IDLE_HOME.includes(n)) ||
    (runs('zapping') && ZAPPING.includes(n)),
);
const stops = [];
let browser = null;
try {
  step(
    all
      ? 'exporting the web preview (dist-bench) and a floor app; seeding catalogues of 10 and 10 000 entries'
      : 'exporting the web preview (dist-bench); seeding a catalogue of 10 entries',
  );
  exportWeb();
  const floor = all ? await startFloorWeb() : null;
  if (floor) stops.push(floor);
  const media = prepareMedia();
  step('starting a live stream (ffmpeg in real time, sliding window)');
  const live = await startLiveStream();
  stops.push({ close: async () => live.stop() });
  const small = await startSite(10, media, { liveDir: live.dir });
  stops.push(small);
  const large = all ? await startSite(10_000, media) : null;
  if (large) stops.push(large);
  // The smallest catalogue whose every Home row is full (two rounds of the demo's lists): against
  // it, a difference is the catalogue's size, not a Home with fewer cards.
  const filled = all ? await startSite(FILLED_HOME, media) : null;
  if (filled) stops.push(filled);
  browser = await openBrowser();
  if (runs('first-frame')) {
    step("time to first frame on the browser's own HLS: card tap against the bare player page");
    rows.push(...(await timesToFirstFrame(browser.context, small, FIRST_FRAME_NATIVE)));
    step('time to first frame on hls.js (native HLS hidden): card tap against the bare hls.js page');
    rows.push(...(await timesToFirstFrame(browser.hlsjs, small, FIRST_FRAME_HLSJS)));
  }
  if (runs('idle-home')) {
    step('Home idle, covered by a player page and under the exit dialog, each held 30 s');
    rows.push(...(await idleHome(browser.context, small)));
  }
  if (runs('idle-player')) {
    step('watching a live stream with hidden controls, 30 s, against the bare page playing it');
    // V8's memory reducer follows every full collection with two or three more some 8–20 s
    // later, whatever the page allocates: a one-off that lands in a 30 s hold at random and
    // costs the app's 9 MB heap more than the bare page's 3 MB. Without it a hold shows the
    // collections the page's own allocation causes, which is what hours of watching cost.
    const steady = await openBrowser({ args: ['--js-flags=--no-memory-reducer'] });
    try {
      rows.push(...(await benchIdlePlayer(steady, small)));
    } finally {
      await steady.close();
    }
  }
  if (runs('zapping')) {
    step('a swipe to the next stream of the row against the bare page switching its source; 25 swipes');
    rows.push(...(await benchZapping(browser.context, small)));
  }
  if (all) {
    step('first paint of the splash against the floor app');
    rows.push(...(await splashFirstPaint(browser.context, small, floor.url)));
    step('carousel tick cost on the large catalogue, CPU throttled 4×');
    rows.push(...(await carouselTickCost(browser.plain, large)));
    step('Home time at 10 and at 10 000 entries');
    rows.push(...(await homeTimeVsSize(browser.plain, filled, large)));
    step('View All grid over 10 000 entries');
    rows.push(...(await gridAtScale(browser.plain, large)));
  }
} catch (e) {
  const why = String(e?.message ?? e)
    .split('\n')[0]
    .slice(0, 160);
  const done = new Set(rows.map((r) => r.metric));
  for (const name of WEB.filter((n) => !done.has(n))) rows.push(row(name, `failed: ${why}`, '—', false));
} finally {
  await browser?.close();
  for (const s of stops) await s.close().catch(() => {});
}

printTable(rows);
console.log(`\nwritten to ${writeResults(rows, extra)}`);
// The browser and servers are closed; nothing else should keep the run alive.
process.exit(0);
