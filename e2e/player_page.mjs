// Opening the stream player page in the web preview and reading what it shows and plays.
import { launch } from './harness.mjs';

/** Opens the app with `initScripts` in place, then the stream player for `url` over Home. */
export async function openPlayer(url, { initScripts = [] } = {}) {
  const { browser, context } = await launch();
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  for (const script of initScripts) await page.addInitScript(script);
  await page.goto(process.env.E2E_BASE_URL + '/');
  await page.getByTestId('home').waitFor({ timeout: 30000 });
  // The hooks may come before the root navigator is ready: try until the push is taken.
  await page.waitForFunction(
    (u) => {
      try {
        window.__qorvanaDev.openVideo(u);
        return true;
      } catch {
        return false;
      }
    },
    url,
    { timeout: 30000, polling: 200 },
  );
  await page.getByTestId('video-player-page').waitFor({ timeout: 15000 });
  return { browser, page, errors, close: () => browser.close() };
}

/** What the page's <video> does now; `element` tells one element from another. */
export function videoState(page) {
  return page.evaluate(() => {
    const v = window.__qVideo();
    if (!v) return null;
    v.__qorvanaId ??= Math.random().toString(36).slice(2);
    return {
      element: v.__qorvanaId,
      currentTime: v.currentTime,
      paused: v.paused,
      mse: v.src.startsWith('blob:'),
    };
  });
}

/** Which notice the player shows: 'error', 'reconnecting' or null. */
export function notice(page) {
  return page.evaluate(() => {
    if (document.querySelector('[data-testid="player-error"]')) return 'error';
    if (document.querySelector('[data-testid="player-reconnecting"]')) return 'reconnecting';
    return null;
  });
}

/** Resolves once the video's position has moved on by `seconds` while playing. */
export async function untilProgress(page, seconds = 0.5, timeout = 30000) {
  const start = await videoState(page);
  await page.waitForFunction(
    ({ from, by, element }) => {
      const v = window.__qVideo();
      if (!v || v.paused) return false;
      if (element && v.__qorvanaId !== element) return v.currentTime > by;
      return v.currentTime - from >= by;
    },
    { from: start?.currentTime ?? 0, by: seconds, element: start?.element ?? null },
    { timeout, polling: 100 },
  );
}

/** Brings the controls up (a tap on the picture shows them when hidden). */
export async function showControls(page) {
  if ((await page.getByTestId('player-controls').count()) === 0) {
    await page
      .getByTestId('player-tap-area')
      .first()
      .click({ position: { x: 5, y: 40 } });
  }
  await page.getByTestId('player-controls').first().waitFor({ timeout: 5000 });
}
