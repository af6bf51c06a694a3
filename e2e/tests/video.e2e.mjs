/*
 * Plays recorded media in browser pages and checks how the picture, the controls and the error
 * view behave from start to leaving the page. Each test opens its own browser or player and closes
 * it in a finally block, so no playback state passes between tests. They share the media server at
 * E2E_BASE_URL and one temporary folder, whose late part starts empty and is filled halfway
 * through the 404 test. Positions are read through window.__qVideo(), asked anew on each reading,
 * because the picture moves between views while it plays.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { launch, root, screenshot, serveStatic } from '../harness.mjs';
import { controllableVisibility, noPictureInPicture } from '../live_media.mjs';
import { openPlayer, showControls as revealControls, untilProgress } from '../player_page.mjs';

// The demo's own media (dev/media/make-media.sh, served at /media/), and a folder of ours whose
// playlist appears only after the first attempt.
const demoMedia = path.join(root, 'dev/media/out');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-video-e2e-'));
let late;

before(async () => {
  fs.mkdirSync(path.join(work, 'empty'));
  fs.mkdirSync(path.join(work, 'late'));
  // An empty root: everything lives under /late/, where a missing file is a plain 404.
  late = await serveStatic(path.join(work, 'empty'), { mounts: { '/late/': path.join(work, 'late') } });
});

after(async () => {
  // If the server failed to start, late is still undefined and the folder must go all the same.
  await late?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

const base = () => process.env.E2E_BASE_URL;

const currentTime = (page) => page.evaluate(() => window.__qVideo()?.currentTime ?? -1);

async function waitForProgress(page) {
  // Two waits: the first passes 0.3 s to show that playback began, the second wants a move of 0.3
  // s from a fresh reading t. The difference is absolute, so a loop from 9.8 back to 0.1 counts as
  // 9.7. With the video briefly gone, the fallback t0 gives a difference of 0, which is no
  // progress.
  await page.waitForFunction(() => (window.__qVideo()?.currentTime ?? 0) > 0.3, null, {
    timeout: 20000,
  });
  const t = await currentTime(page);
  // The video loops: any change of position is progress.
  await page.waitForFunction((t0) => Math.abs((window.__qVideo()?.currentTime ?? t0) - t0) > 0.3, t, {
    timeout: 20000,
  });
}

/** Brings the controls up with a fresh 3 s before they hide (a tap on the picture toggles them). */
async function showControls(page) {
  const spot = { position: { x: 5, y: 40 } };
  const tapArea = page.getByTestId('player-tap-area').first();
  // Controls already up may be about to hide, and one tap would only close them. So they are
  // closed first and seen gone, and the second tap opens them with their full time left.
  if ((await page.getByTestId('player-controls').count()) > 0) {
    await tapArea.click(spot);
    await page.getByTestId('player-controls').waitFor({ state: 'detached', timeout: 5000 });
  }
  await tapArea.click(spot);
  await page.getByTestId('player-controls').first().waitFor({ timeout: 5000 });
}

/** Presses one of the controls, bringing them up again should they hide first. */
async function pressControl(page, locator) {
  // The click gives up after 2 s, less than the 3 s the controls stay up, and a miss brings them
  // up again. The third failure is thrown to the test, so the loop ends with a click or an error.
  for (let attempt = 1; ; attempt++) {
    await showControls(page);
    try {
      await locator.click({ timeout: 2000 });
      return;
    } catch (e) {
      if (attempt === 3) throw e;
    }
  }
}

test('Home has the browser style one hidden video while idle, and leaves no video behind', async () => {
  const { browser, context } = await launch();
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      window.__videos = [];
      // Wrapped before the page's own scripts run, so a video that is created but never attached
      // is still counted; a query of the document would miss it.
      const create = Document.prototype.createElement;
      Document.prototype.createElement = function (name, ...rest) {
        const el = create.call(this, name, ...rest);
        if (String(name).toLowerCase() === 'video') window.__videos.push(el);
        return el;
      };
    });
    await page.goto(base() + '/');
    await page.getByTestId('home').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => window.__videos.length > 0, null, { timeout: 10000 });
    // Leaves time for a second video to be made or for the first to be attached, either of which
    // would change the counts.
    await page.waitForTimeout(500);
    const seen = await page.evaluate(() => ({
      made: window.__videos.length,
      connected: window.__videos.filter((v) => v.isConnected).length,
      inPage: window.__qVideos().length,
    }));
    assert.deepEqual(seen, { made: 1, connected: 0, inPage: 0 });
  } finally {
    await browser.close();
  }
});

test("the demo's local HLS link plays, and back leaves the page and frees the video", async () => {
  // Media events stay in the shadow root that holds the element: each <video> is heard as it is made.
  const countPauses = () => {
    // Runs inside the page before its scripts, so it can use nothing from this module and must set
    // the counter before the first video exists.
    window.__pauses = 0;
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (name, ...rest) {
      const el = create.call(this, name, ...rest);
      if (String(name).toLowerCase() === 'video') el.addEventListener('pause', () => window.__pauses++);
      return el;
    };
  };
  const app = await openPlayer(`${base()}/media/hls/index.m3u8`, { initScripts: [countPauses] });
  try {
    await waitForProgress(app.page);
    await app.page.getByTestId('player-view').waitFor();
    await app.page.waitForTimeout(500);
    // The picture moves from the preparing view into the one with controls while it plays.
    assert.equal(await app.page.evaluate(() => window.__pauses), 0, 'the stream never paused on its way in');
    await screenshot(app.page, 'video-hls-playing');
    await app.page.evaluate(() => window.__qorvanaDev.back());
    await app.page.getByTestId('video-player-page').waitFor({ state: 'detached', timeout: 15000 });
    // Playwright's CSS locators look into open shadow roots too, so a video left in one would be
    // counted.
    assert.equal(await app.page.locator('video').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the demo MP4 shows LIVE, takes speed 1.5 from the sheet and opens our own full screen', async () => {
  const app = await openPlayer(`${base()}/media/demo.mp4`);
  const { page } = app;
  try {
    await waitForProgress(page);
    await showControls(page);
    // Icons are glyphs of the icon font: only the printable text counts.
    const barText = (await page.getByTestId('player-bottom-bar').innerText()).replace(/[^\x21-\x7E]/g, '');
    // The filter keeps the characters from ! to ~, so spaces and line breaks go as well; a clock
    // reading 0:05 beside the label would leave LIVE0:05 and fail.
    assert.equal(barText, 'LIVE');
    // The dark layer over the picture covers the whole player box.
    const box = await page.getByTestId('player-view').boundingBox();
    const dim = await page.getByTestId('player-dim').boundingBox();
    assert.deepEqual(dim, box);

    await pressControl(page, page.getByTestId('player-options'));
    await page.getByText('Playback speed', { exact: true }).click();
    await page.getByText('1.5x', { exact: true }).click();
    await page.waitForFunction(() => window.__qVideo()?.playbackRate === 1.5);
    // Opening the sheet again shows that it remembers the choice, not just that the element took
    // the rate.
    await pressControl(page, page.getByTestId('player-options'));
    await page.getByText('Playback speed', { exact: true }).click();
    await page.getByTestId('speed-1.5-checked').waitFor();
    await page.getByTestId('sheet-barrier').click({ position: { x: 10, y: 10 } });

    await pressControl(page, page.getByLabel('Full screen', { exact: true }));
    const full = page.getByTestId('player-full-screen-view');
    await full.waitFor();
    assert.equal(await full.locator('video').count(), 1, 'the picture moved into the full-screen view');
    await screenshot(page, 'video-full-screen');
    await waitForProgress(page);
    // Back closes the full-screen view first and keeps the page.
    await page.evaluate(() => window.__qorvanaDev.back());
    await full.waitFor({ state: 'detached' });
    await page.getByTestId('video-player-page').waitFor();
    await waitForProgress(page);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a 404 playlist shows the error view, and a retry after the file appears plays', async () => {
  const app = await openPlayer(`${late.url}/late/index.m3u8`);
  const { page } = app;
  try {
    await page.getByText('Error Loading Video, Tap to Refresh').waitFor({ timeout: 30000 });
    await screenshot(page, 'video-error');
    // Copied after the error view is up; any sooner and the first attempt could find the playlist
    // and never fail.
    fs.cpSync(path.join(demoMedia, 'hls'), path.join(work, 'late'), { recursive: true });
    await page.getByTestId('player-retry').click();
    await waitForProgress(page);
    assert.equal(await page.getByText('Error Loading Video, Tap to Refresh').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the demo MP4 paused from outside for 25 s keeps its position and shows Play; hidden and shown again it waits for Play', async () => {
  // Leaving without a window: the lifecycle of a phone that opens none.
  const app = await openPlayer(`${base()}/media/demo.mp4`, {
    initScripts: [controllableVisibility, noPictureInPicture],
  });
  const { page } = app;
  const position = () => page.evaluate(() => window.__qVideo().currentTime);
  const noticeShown = () =>
    page.locator('[data-testid="player-error"], [data-testid="player-reconnecting"]').count();
  try {
    await untilProgress(page, 0.5);
    await page.evaluate(() => window.__qVideo().pause());
    const pausedAt = await position();
    // Checks after 5, 10, 15, 20 and 25 s, so a failure tells how far into the pause the notice
    // appeared.
    for (let waited = 0; waited < 25; waited += 5) {
      await page.waitForTimeout(5000);
      assert.equal(await noticeShown(), 0, `no notice ${waited + 5} s into the pause`);
    }
    assert.ok(Math.abs((await position()) - pausedAt) < 0.05, 'the position is kept');
    await revealControls(page);
    await page.getByLabel('Play', { exact: true }).waitFor({ timeout: 5000 });
    await screenshot(page, 'video-paused-from-outside');
    await page.getByLabel('Play', { exact: true }).click();
    await untilProgress(page, 0.5);

    // Leaving the app pauses the file; coming back leaves it paused at its position.
    await page.evaluate(() => window.__qorvanaSetHidden(true));
    // The position is read once the pause has taken hold; read sooner, it could still be moving
    // and miss the 0.05 s tolerance.
    await page.waitForFunction(() => window.__qVideo().paused);
    const hiddenAt = await position();
    await page.waitForTimeout(3000);
    await page.evaluate(() => window.__qorvanaSetHidden(false));
    // Gives a player that resumes by itself time to do so, which the next two checks would catch.
    await page.waitForTimeout(3000);
    assert.equal(await page.evaluate(() => window.__qVideo().paused), true);
    assert.ok(Math.abs((await position()) - hiddenAt) < 0.05, 'still at its position');
    assert.equal(await noticeShown(), 0);
    await revealControls(page);
    await page.getByLabel('Play', { exact: true }).click();
    await untilProgress(page, 0.5);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
