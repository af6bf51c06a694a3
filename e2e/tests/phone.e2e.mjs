import assert from 'node:assert/strict';
import { test } from 'node:test';

import { insideViewport, openApp, PHONE, screenshot, swipe } from '../harness.mjs';

// The preview as a phone's browser shows it: touch, a pixel ratio above 1, the browser's back.

const LAST_SECTION = 'Entertainment';

async function openHome(phone) {
  const app = await openApp('/', phone);
  await app.page.getByTestId('home').waitFor({ timeout: 30000 });
  await app.page.getByTestId(`channel-row-${LAST_SECTION}`).waitFor({ state: 'attached', timeout: 15000 });
  return app;
}

/** The box of `locator` once it has stopped moving (pages slide in, lists fling). */
async function stableBox(page, locator) {
  let last = await locator.boundingBox();
  for (let i = 0; i < 50; i++) {
    await page.waitForTimeout(100);
    const box = await locator.boundingBox();
    if (JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
  }
  return last;
}

/** What the page takes up, as the browser lays it out. */
const pageSize = (page) =>
  page.evaluate(() => ({
    body: document.body.getBoundingClientRect().height,
    scrollWidth: document.documentElement.scrollWidth,
    innerHeight: window.innerHeight,
  }));

const routeCount = (page) => page.evaluate(() => window.__qorvanaDev.routeCount());

/** The browser's back, as a phone's back gesture gives it. */
async function browserBack(page) {
  await page.evaluate(() => history.back());
}

for (const ratio of [1, 2, PHONE.ratio, 3]) {
  test(`at pixel ratio ${ratio} Home fits the screen and a thumb reaches its last section`, async () => {
    const app = await openHome({ ratio });
    const { page } = app;
    try {
      const { width, height } = page.viewportSize();
      // Let Home finish sliding in: the page height must not follow the slide.
      await stableBox(page, page.getByTestId('home'));
      assert.deepEqual(await pageSize(page), { body: height, scrollWidth: width, innerHeight: height });

      const row = page.getByTestId(`channel-row-${LAST_SECTION}`);
      for (let i = 0; i < 8 && !insideViewport(page, await row.boundingBox()); i++) {
        await swipe(page, { x: width / 2, y: height * 0.8 }, { x: width / 2, y: height * 0.25 });
        await stableBox(page, row);
      }
      const box = await row.boundingBox();
      assert.ok(insideViewport(page, box), `"${LAST_SECTION}" row at ${JSON.stringify(box)}`);
      // The cards of the last row take a tap, as any other.
      assert.ok(insideViewport(page, await row.getByTestId('channel-card').first().boundingBox()));
      await screenshot(page, `phone-home-last-row-x${ratio}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test('browser back closes full screen, then the player through its back handler, then opens the exit dialog', async () => {
  const app = await openHome();
  const { page } = app;
  const warnings = [];
  page.on('console', (m) => ['warning', 'error'].includes(m.type()) && warnings.push(m.text()));
  try {
    await page.getByTestId('channel-row-Sports').getByTestId('channel-card').first().tap();
    const player = page.getByTestId('video-player-page');
    await player.waitFor({ timeout: 15000 });
    await stableBox(page, player);
    await page.waitForFunction(() => (window.__qVideo()?.currentTime ?? 0) > 0.3, null, {
      timeout: 20000,
    });
    // A tap on the picture brings up the controls; they and the picture lie on the screen.
    await page.getByTestId('player-tap-area').first().tap();
    await page.getByTestId('player-controls').first().waitFor({ timeout: 5000 });
    for (const id of [
      'player-view',
      'player-play-pause',
      'player-full-screen',
      'player-mute',
      'player-options',
    ]) {
      const box = await page.getByTestId(id).first().boundingBox();
      assert.ok(insideViewport(page, box), `${id} at ${JSON.stringify(box)}`);
    }
    await screenshot(page, 'phone-player');

    // The browser refuses orientation locks outside full screen: that is no warning for the user.
    await page.getByTestId('player-full-screen').first().tap();
    const full = page.getByTestId('player-full-screen-view');
    await full.waitFor({ timeout: 5000 });
    await browserBack(page);
    await full.waitFor({ state: 'detached', timeout: 5000 });
    await player.waitFor();

    const attempts = await page.evaluate(() => window.__qorvanaDev.interstitialCount());
    const routes = await routeCount(page);
    await browserBack(page);
    await player.waitFor({ state: 'detached', timeout: 15000 });
    assert.equal(await routeCount(page), routes - 1);
    await page.waitForFunction((n) => window.__qorvanaDev.interstitialCount() > n, attempts, {
      timeout: 5000,
    });

    await browserBack(page);
    const dialog = page.getByTestId('dialog-fb1');
    await dialog.waitFor({ timeout: 10000 });
    await stableBox(page, dialog.getByTestId('dialog-fb1-content'));
    for (const label of ['Rate Us', 'Exit']) {
      const box = await dialog.getByText(label, { exact: true }).boundingBox();
      assert.ok(insideViewport(page, box), `"${label}" at ${JSON.stringify(box)}`);
    }
    await screenshot(page, 'phone-exit-dialog');

    // Back with the dialog open closes it, and the preview is still there: Home, no second dialog.
    await browserBack(page);
    await dialog.waitFor({ state: 'detached', timeout: 10000 });
    assert.ok(await page.getByTestId('home').isVisible());
    assert.equal(new URL(page.url()).origin, new URL(process.env.E2E_BASE_URL).origin);
    assert.equal(await page.evaluate(() => window.__qorvanaExitCode ?? null), null);
    assert.deepEqual(app.errors, []);
    assert.deepEqual(
      warnings.filter((line) => /orientation|reachab/i.test(line)),
      [],
    );
  } finally {
    await app.close();
  }
});

test('offline on the phone: the offline screen’s text lies on the screen, and back does nothing', async () => {
  const app = await openHome();
  const { page, context } = app;
  try {
    await context.setOffline(true);
    const offline = page.getByRole('heading', { name: 'No Internet Connection' });
    await offline.waitFor({ timeout: 15000 });
    assert.ok(insideViewport(page, await stableBox(page, offline)));
    await screenshot(page, 'phone-offline');
    const routes = await routeCount(page);
    await browserBack(page);
    await page.waitForTimeout(500);
    assert.equal(await routeCount(page), routes);
    assert.equal(await page.getByTestId('dialog-fb1').count(), 0);
    assert.ok(await offline.isVisible());
  } finally {
    await app.close();
  }
});
