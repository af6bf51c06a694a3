import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { openApp, root, screenshot, swipe } from '../harness.mjs';
import { showControls, untilProgress } from '../player_page.mjs';

// The demo's Sports row: the local HLS stream ("Demo Sports HD"), the MP4 file ("Match Day"),
// then a YouTube link.
const LIVE = 'Demo Sports HD';
const FILE = 'Match Day';

/** Opens Home and taps the first card of the Sports row. */
async function openFromSports() {
  const app = await openApp('/');
  await app.page.getByTestId('home').waitFor({ timeout: 30000 });
  const card = app.page.getByTestId('channel-row-Sports').getByTestId('channel-card').first();
  await card.waitFor({ timeout: 30000 });
  await card.tap();
  await app.page.getByTestId('video-player-page').waitFor({ timeout: 15000 });
  await untilProgress(app.page);
  return app;
}

/** A thumb's swipe across the middle of the picture, up (1) or down (-1). */
async function swipePicture(page, step, within = page) {
  const box = await within.getByTestId('zap-area').first().boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await swipe(page, { x, y: y + step * 120 }, { x, y: y - step * 120 });
}

test('a swipe on the picture steps through the row in place; the keys do the same', async () => {
  const app = await openFromSports();
  const { page } = app;
  try {
    await screenshot(page, 'zapping-live');
    const bannersBefore = await page.locator('[data-testid^="banner-"]').count();

    await swipePicture(page, 1);
    await page.getByTestId('zap-name').filter({ hasText: FILE }).waitFor({ timeout: 10000 });
    await page.waitForFunction(() => window.__qVideos().length === 1, null, {
      timeout: 20000,
    });
    await untilProgress(page);
    await screenshot(page, 'zapping-file-name');
    assert.equal(await page.getByTestId('video-player-page').count(), 1, 'the same page, no second one');
    assert.equal(await page.locator('[data-testid^="banner-"]').count(), bannersBefore);
    assert.match(await page.evaluate(() => window.__qVideo().currentSrc), /demo\.mp4$/);

    // A tap on the picture still brings the controls up.
    await page.getByTestId('zap-name').waitFor({ state: 'detached', timeout: 5000 });
    await showControls(page);
    await screenshot(page, 'zapping-file-controls');

    await swipePicture(page, -1);
    await page.getByTestId('zap-name').filter({ hasText: LIVE }).waitFor({ timeout: 10000 });
    await page.waitForFunction(
      () => {
        const v = window.__qVideos();
        return v.length === 1 && !/demo\.mp4$/.test(v[0].currentSrc);
      },
      null,
      { timeout: 20000 },
    );
    await untilProgress(page);

    await page.keyboard.press('PageUp');
    await page.getByTestId('zap-name').filter({ hasText: FILE }).waitFor({ timeout: 10000 });
    await page.waitForFunction(() => /demo\.mp4$/.test(window.__qVideo()?.currentSrc ?? ''), null, {
      timeout: 20000,
    });
    await page.keyboard.press('ArrowDown');
    await page.getByTestId('zap-name').filter({ hasText: LIVE }).waitFor({ timeout: 10000 });
    await page.waitForFunction(
      () => {
        const v = window.__qVideos();
        return v.length === 1 && !/demo\.mp4$/.test(v[0].currentSrc);
      },
      null,
      { timeout: 20000 },
    );
    await untilProgress(page);
    await screenshot(page, 'zapping-live-again');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('in full screen a swipe steps the same, and full screen stays', async () => {
  const app = await openFromSports();
  const { page } = app;
  try {
    await showControls(page);
    await page.getByRole('button', { name: 'Full screen', exact: true }).tap();
    const dialog = page.getByTestId('full-screen-dialog');
    await dialog.waitFor({ timeout: 10000 });
    // The full-screen layer is marked and watched: a step must neither remove nor replace it.
    await page.evaluate(() => {
      const layer = document.querySelector('[data-testid="full-screen-dialog"]');
      layer.dataset.marked = '1';
      window.__fullScreenGaps = 0;
      new MutationObserver(() => {
        if (!document.querySelector('[data-testid="full-screen-dialog"][data-marked="1"]')) {
          window.__fullScreenGaps++;
        }
      }).observe(document.body, { childList: true, subtree: true });
    });

    await swipePicture(page, 1, dialog);
    await dialog.getByTestId('zap-name').filter({ hasText: FILE }).waitFor({ timeout: 10000 });
    await page.waitForFunction(
      () => {
        const v = window.__qVideos();
        return v.length === 1 && /demo\.mp4$/.test(v[0].currentSrc);
      },
      null,
      { timeout: 20000 },
    );
    await untilProgress(page);
    await screenshot(page, 'zapping-full-screen-file');
    assert.equal(await dialog.count(), 1, 'still in full screen');
    assert.equal(await page.evaluate(() => window.__fullScreenGaps), 0, 'the full-screen layer stayed');
    await dialog.getByTestId('player-full-screen-view').waitFor({ timeout: 5000 });
    const box = await dialog.getByTestId('player-full-screen-view').boundingBox();
    const { width } = page.viewportSize();
    assert.ok(box && box.width >= width - 1, 'the picture still fills the screen');

    // A tap on the full-screen picture still brings its controls up once they have gone.
    await dialog.getByTestId('player-controls').waitFor({ state: 'detached', timeout: 10000 });
    await dialog
      .getByTestId('player-tap-area')
      .first()
      .tap({ position: { x: 5, y: 40 } });
    await dialog.getByRole('button', { name: 'Exit full screen', exact: true }).waitFor({ timeout: 5000 });
    await screenshot(page, 'zapping-full-screen-controls');

    await swipePicture(page, -1, dialog);
    await dialog.getByTestId('zap-name').filter({ hasText: LIVE }).waitFor({ timeout: 10000 });
    await screenshot(page, 'zapping-full-screen-stepped');
    await page.waitForFunction(
      () => {
        const v = window.__qVideos();
        return v.length === 1 && !/demo\.mp4$/.test(v[0].currentSrc);
      },
      null,
      { timeout: 20000 },
    );
    assert.equal(await dialog.count(), 1, 'still in full screen');
    assert.equal(await page.evaluate(() => window.__fullScreenGaps), 0, 'the full-screen layer stayed');
    await untilProgress(page);
    await screenshot(page, 'zapping-full-screen-live');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a quick run ends on the last entry asked for; a YouTube entry takes the page, and back goes Home', async () => {
  const app = await openFromSports();
  const { page } = app;
  try {
    // Up twice from the live stream: the file, then the YouTube entry.
    await page.keyboard.press('PageUp');
    await page.keyboard.press('PageUp');
    await page.getByTestId('youtube-page').waitFor({ timeout: 15000 });
    await page.getByTestId('video-player-page').waitFor({ state: 'detached', timeout: 15000 });
    assert.equal(await page.locator('video').count(), 0, 'no stream player left behind');
    await screenshot(page, 'zapping-youtube');
    await page.evaluate(() => window.__qorvanaDev.back());
    await page.getByTestId('youtube-page').waitFor({ state: 'detached', timeout: 15000 });
    await page.getByTestId('home').waitFor({ timeout: 15000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the web preview's bundle leaves out the Android channel-keys module", () => {
  const dir = path.join(root, process.env.E2E_DIST ?? 'dist-e2e', '_expo/static/js/web');
  const scripts = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
  assert.ok(scripts.length > 0, `no scripts in ${dir}`);
  for (const file of scripts) {
    assert.ok(!fs.readFileSync(path.join(dir, file), 'utf8').includes('QorvanaChannelKeys'), file);
  }
});
