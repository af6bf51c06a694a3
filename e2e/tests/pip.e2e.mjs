import assert from 'node:assert/strict';
import { test } from 'node:test';

import { screenshot } from '../harness.mjs';
import { controllableVisibility, noPictureInPicture } from '../live_media.mjs';
import { openPlayer, untilProgress, videoState } from '../player_page.mjs';

// Picture-in-picture through the browser's own API on the page's <video>: headless Chromium
// opens the window (and answers a request from page.evaluate, which carries a user gesture).

const base = () => process.env.E2E_BASE_URL;

/** What the page shows around the picture. */
function chrome(page) {
  return page.evaluate(() => {
    // Home's own top bar and banners stay mounted under the page.
    const pages = document.querySelectorAll('[data-testid="video-player-page"]');
    const scope = pages[pages.length - 1] ?? document;
    const count = (selector) => scope.querySelectorAll(selector).length;
    const v = window.__qVideo();
    const picture = v?.getBoundingClientRect();
    const box = scope.querySelector('[data-testid="player-view"]')?.getBoundingClientRect();
    return {
      topBar: count('[data-testid="app-bar"]'),
      banners: count('[data-testid^="banner-"]'),
      controls: count('[data-testid="player-controls"]'),
      tapArea: count('[data-testid="player-tap-area"]'),
      // The document names the shadow's host; the shadow root names the element itself.
      inWindow: v !== null && v.getRootNode().pictureInPictureElement === v,
      area: box ? [Math.round(box.width), Math.round(box.height)] : null,
      pictureWidth: picture ? Math.round(picture.width) : 0,
      window: [window.innerWidth, window.innerHeight],
    };
  });
}

async function until(page, predicate, arg, timeout = 10000) {
  await page.waitForFunction(predicate, arg, { timeout, polling: 100 });
}

const pageBars = () =>
  document.querySelector('[data-testid="video-player-page"]')?.querySelectorAll('[data-testid="app-bar"]')
    .length;
const noTopBar = `(${pageBars})() === 0`;
const topBarBack = `(${pageBars})() === 1`;

test('a playing stream in picture-in-picture shows the video alone, no banner; leaving it makes the page whole again', async () => {
  const app = await openPlayer(`${base()}/media/demo.mp4`);
  try {
    const { page } = app;
    await untilProgress(page, 0.5);
    // The controls come up at the start; wait until they hide again, as the viewer sees it.
    await until(page, () => document.querySelectorAll('[data-testid="player-controls"]').length === 0);
    const before = await chrome(page);
    assert.equal(before.topBar, 1);
    assert.equal(before.banners, 2);
    await screenshot(page, 'pip-before');
    const element = (await videoState(page)).element;

    assert.equal(await page.evaluate(() => document.pictureInPictureEnabled), true);
    await page.evaluate(() => window.__qVideo().requestPictureInPicture());
    await until(page, noTopBar);
    // The picture's size follows its view's new layout a task or two later (onLayout).
    await until(page, () => {
      const v = window.__qVideo();
      return v !== null && Math.round(v.getBoundingClientRect().width) === window.innerWidth;
    });
    const inside = await chrome(page);
    const { area, pictureWidth, window: size, ...rest } = inside;
    assert.deepEqual(rest, { topBar: 0, banners: 0, controls: 0, tapArea: 0, inWindow: true });
    // The player takes the whole window, and the picture its full width at its own ratio (the
    // system's window has the video's ratio, so there it fills it).
    assert.deepEqual(area, size);
    assert.equal(pictureWidth, size[0]);
    await untilProgress(page, 0.5);
    assert.equal((await videoState(page)).element, element, 'the same <video> plays in the window');
    await screenshot(page, 'pip-in');

    await page.evaluate(() => document.exitPictureInPicture());
    await until(page, topBarBack);
    const after = await chrome(page);
    assert.equal(after.banners, 2);
    assert.equal(after.inWindow, false);
    assert.equal(after.tapArea, 1);
    await untilProgress(page, 0.5);
    const state = await videoState(page);
    assert.equal(state.element, element, 'the same <video> plays on the page again');
    assert.equal(state.paused, false);
    await screenshot(page, 'pip-after');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('hiding the page asks for the window, the picture plays on in it, and closing it while hidden ends playback', async () => {
  const app = await openPlayer(`${base()}/media/demo.mp4`, { initScripts: [controllableVisibility] });
  try {
    const { page } = app;
    await untilProgress(page, 0.5);
    // The door's own request; Chromium grants it since this evaluate carries a user gesture.
    await page.evaluate(() => window.__qorvanaSetHidden(true));
    await until(page, () => document.pictureInPictureElement !== null);
    await until(page, noTopBar);
    // Hidden, yet playing in the window: the page's pause on hiding gave way to it.
    await untilProgress(page, 0.5);
    assert.equal((await chrome(page)).banners, 0);

    // The viewer closes the window while the page stays hidden.
    await page.evaluate(() => document.exitPictureInPicture());
    await page.waitForFunction(() => window.__qVideo() === null, null, { timeout: 10000 });
    // The page itself stays where it was on the stack.
    assert.equal(await page.getByTestId('video-player-page').count(), 1);

    // Opened again: the stream is prepared anew and plays.
    await page.evaluate(() => window.__qorvanaSetHidden(false));
    await until(page, topBarBack);
    await untilProgress(page, 0.5);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

// Chromium outside this harness wants a user gesture for the request (or its media session's
// automatic picture-in-picture): refused, a hidden page pauses the stream as before.
test('a browser that refuses the request from a hidden page: the stream pauses there as without a window', async () => {
  const app = await openPlayer(`${base()}/media/demo.mp4`, {
    initScripts: [controllableVisibility, noPictureInPicture],
  });
  try {
    const { page } = app;
    await untilProgress(page, 0.5);
    await page.evaluate(() => window.__qorvanaSetHidden(true));
    await page.waitForFunction(() => window.__qVideo()?.paused === true, null, {
      timeout: 10000,
    });
    assert.equal(await page.evaluate(() => document.pictureInPictureElement), null);
    const shown = await chrome(page);
    assert.equal(shown.topBar, 1);
    assert.equal(shown.banners, 2);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
