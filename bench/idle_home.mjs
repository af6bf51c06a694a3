// What Home costs while nothing happens: left alone with its carousel advancing, covered by a
// player page, and under the exit dialog. Chromium's own counters (Performance.getMetrics) are
// read twice, a fixed hold apart, each state held after it has settled.
import { waitForHomeCards } from './browser.mjs';
import { collectOpeningGarbage, info, row } from './lib.mjs';
import { guard } from './web_metrics.mjs';

const HOLD_MS = Number(process.env.BENCH_IDLE_HOLD_MS ?? 30_000);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export const IDLE_HOME = [
  'Home idle: layouts per carousel tick',
  'Home idle: style recalculations per carousel tick',
  'Home idle: main-thread ms per second (bare page beside it)',
  'React commits per minute, covered Home',
  'React commits per minute, Home under the exit dialog',
  'Home idle: animations running outside Home (pages beneath it)',
  'Home idle: the same slide and bars on a bare page, recalcs / layouts per tick, ms per second',
];
const TARGETS = ['≤ 3', '≤ 10', '≤ 15 ms', '0', '0', '(none)', '(floor)'];

// Installed before React loads: React calls a devtools hook after every commit, also in a
// release build. Each commit is counted, and counted for Home when a component inside Home's
// page rendered in it (a subtree React skipped keeps the fibers of the previous commit).
function commitCounter() {
  const counts = { all: 0, home: 0 };
  window.__commits = counts;
  const PERFORMED_WORK = 1;
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const inHome = (fiber) => {
    for (let f = fiber; f; f = f.return) if (f.memoizedProps?.testID === 'home') return true;
    return fiber.child?.memoizedProps?.testID === 'home';
  };
  const touchedHome = (root) => {
    const stack = [root.current];
    while (stack.length) {
      const f = stack.pop();
      const mounted = f.alternate == null;
      if (COMPONENT.has(f.tag) && (mounted || f.flags & PERFORMED_WORK) && inHome(f)) return true;
      if (f.sibling) stack.push(f.sibling);
      // Children shared with the previous commit were not visited by React this time.
      if (f.child && (mounted || f.child !== f.alternate.child)) stack.push(f.child);
    }
    return false;
  };
  let id = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: (renderer) => ++id,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: (_id, root) => {
      counts.all++;
      if (touchedHome(root)) counts.home++;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
  };
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(list.map((x) => [x.name, x.value]));
  return { layouts: m.LayoutCount, recalcs: m.RecalcStyleCount, task: m.TaskDuration, at: m.Timestamp };
}

/** The counters' growth over `ms` with the page left alone. */
async function hold(page, cdp, ms) {
  const snap = async () => ({
    ...(await metrics(cdp)),
    ...(await page.evaluate(() => ({ ticks: window.__bench?.ticks ?? 0, commits: { ...window.__commits } }))),
  });
  const a = await snap();
  await sleep(ms);
  const b = await snap();
  const seconds = b.at - a.at;
  return {
    seconds,
    ticks: b.ticks - a.ticks,
    layouts: b.layouts - a.layouts,
    recalcs: b.recalcs - a.recalcs,
    taskMsPerSecond: ((b.task - a.task) * 1000) / seconds,
    homeCommitsPerMinute: ((b.commits.home - a.commits.home) * 60) / seconds,
    allCommitsPerMinute: ((b.commits.all - a.commits.all) * 60) / seconds,
  };
}

async function openCounted(context, url) {
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  await page.addInitScript(commitCounter);
  await page.goto(url, { timeout: 60_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return { page, cdp };
}

// A page with nothing on it, in the same browser and run: what the main thread does anyway.
async function bareMsPerSecond(context, site) {
  const { page, cdp } = await openCounted(context, `${site.url}/bench/bare-player.html`);
  try {
    await sleep(2000);
    await collectOpeningGarbage(cdp);
    return (await hold(page, cdp, Math.min(HOLD_MS, 10_000))).taskMsPerSecond;
  } finally {
    await page.close().catch(() => {});
  }
}

// What Chromium itself costs for the cover's look, with no app: the same slide and bar changes,
// every 3 s, done by a page of plain elements (bench/pages/bare-carousel.html).
async function bareCarousel(context, site) {
  const { page, cdp } = await openCounted(context, `${site.url}/bench/bare-carousel.html`);
  try {
    await sleep(4000);
    await collectOpeningGarbage(cdp);
    const h = await hold(page, cdp, Math.min(HOLD_MS, 15_000));
    if (h.ticks === 0) throw new Error('the bare carousel did not advance');
    return h;
  } finally {
    await page.close().catch(() => {});
  }
}

/** The idle rows against the small catalogue, in a phone context. */
export async function idleHome(context, site) {
  return guard(IDLE_HOME, TARGETS, async () => {
    const bare = await bareMsPerSecond(context, site);
    const floor = await bareCarousel(context, site);
    const floorPerTick = (n) => (n / floor.ticks).toFixed(1);
    const { page, cdp } = await openCounted(context, `${site.url}/`);
    try {
      await waitForHomeCards(page);
      await page.locator('[data-testid="cover-carousel"]').waitFor({ timeout: 30_000 });
      const hooked = await page.evaluate(() => window.__commits.all > 0);
      if (!hooked) throw new Error('React did not report its commits to the hook');
      // Settled: images in, the first advance over, and the hold starting between two ticks.
      await sleep(4000);
      await collectOpeningGarbage(cdp);
      const tick0 = await page.evaluate(() => window.__bench.ticks);
      await page.waitForFunction((t) => window.__bench.ticks > t, tick0, { timeout: 15_000, polling: 100 });
      await sleep(1500);
      const alone = await hold(page, cdp, HOLD_MS);
      if (alone.ticks === 0) throw new Error('the carousel did not advance while Home was alone');
      // Work that Home's own figures include but Home does not do: pages kept beneath it.
      const beneath = await page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && !a.effect?.target?.closest('[data-testid="home"]'))
          .map((a) => {
            let e = a.effect?.target;
            while (e && !e.dataset?.testid) e = e.parentElement;
            return `${a.animationName || a.constructor.name} in ${e?.dataset?.testid ?? '?'}`;
          }),
      );

      await page
        .locator('[data-testid="channel-row-Pakistan News"] [data-testid="channel-card"]')
        .first()
        .tap();
      await page.getByTestId('video-player-page').waitFor({ timeout: 15_000 });
      await page.waitForFunction(() => (window.__qVideo()?.currentTime ?? 0) > 0.5, null, {
        timeout: 30_000,
      });
      await sleep(2000);
      const covered = await hold(page, cdp, HOLD_MS);

      await page.getByTestId('appbar-back').last().tap();
      await page.getByTestId('video-player-page').waitFor({ state: 'detached', timeout: 15_000 });
      await sleep(1500);
      await page.evaluate(() => window.__qorvanaDev.back());
      await page.getByText('Exit App').waitFor({ timeout: 10_000 });
      await sleep(2000);
      const dialog = await hold(page, cdp, HOLD_MS);

      const perTick = (n) => n / alone.ticks;
      const over = (h) => `over ${h.seconds.toFixed(0)} s`;
      const commits = (h) =>
        `${h.homeCommitsPerMinute.toFixed(1)} (${over(h)}; all commits of the page: ${h.allCommitsPerMinute.toFixed(1)} per minute)`;
      return [
        row(
          IDLE_HOME[0],
          `${perTick(alone.layouts).toFixed(1)} (${alone.layouts} over ${alone.ticks} ticks; Home's commits ${alone.homeCommitsPerMinute.toFixed(0)} per minute)`,
          TARGETS[0],
          perTick(alone.layouts) <= 3,
        ),
        row(
          IDLE_HOME[1],
          `${perTick(alone.recalcs).toFixed(1)} (${alone.recalcs} over ${alone.ticks} ticks; bare page with the same animations ${floorPerTick(floor.recalcs)})`,
          TARGETS[1],
          perTick(alone.recalcs) <= 10,
        ),
        row(
          IDLE_HOME[2],
          `${alone.taskMsPerSecond.toFixed(1)} ms (${over(alone)}; bare page ${bare.toFixed(1)} ms)`,
          TARGETS[2],
          alone.taskMsPerSecond <= 15,
        ),
        row(IDLE_HOME[3], commits(covered), TARGETS[3], covered.homeCommitsPerMinute === 0),
        row(IDLE_HOME[4], commits(dialog), TARGETS[4], dialog.homeCommitsPerMinute === 0),
        info(IDLE_HOME[5], beneath.length ? beneath.join(', ') : 'none'),
        info(
          IDLE_HOME[6],
          `${floorPerTick(floor.recalcs)} / ${floorPerTick(floor.layouts)}, ${floor.taskMsPerSecond.toFixed(1)} ms (${floor.ticks} ticks)`,
        ),
      ];
    } finally {
      await page.close().catch(() => {});
    }
  });
}
