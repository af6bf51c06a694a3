import assert from 'node:assert/strict';
import { test } from 'node:test';

import { insideViewport, openApp, screenshot } from '../harness.mjs';

const ID = 'aqz-KE-bpKQ';
const UNREACHABLE = 'YouTube cannot be reached. Check your connection and try again.';
const PARAMS = [
  ['autoplay', '1'],
  ['mute', '0'],
  ['controls', '1'],
  ['playsinline', '1'],
  ['enablejsapi', '1'],
  ['fs', '1'],
  ['rel', '0'],
  ['showinfo', '0'],
  ['iv_load_policy', '1'],
  ['modestbranding', '1'],
  ['cc_load_policy', '1'],
  ['cc_lang_pref', 'en'],
  ['start', '0'],
  ['disablekb', '1'],
  ['color', 'white'],
  ['hl', 'en'],
  ['loop', '0'],
];

/** The app with Home on top, ready to route a link. */
async function openHome() {
  const app = await openApp();
  await app.page.waitForFunction(() => typeof window.__qorvanaDev?.playVideo === 'function', null, {
    timeout: 30000,
  });
  await app.page.getByTestId('home').first().waitFor({ timeout: 30000 });
  return app;
}

/** Waits for the page to finish sliding in, so what is measured and shot is where it stays. */
async function settled(page) {
  const youtubePage = page.getByTestId('youtube-page');
  await youtubePage.waitFor({ timeout: 15000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="youtube-page"]')?.getBoundingClientRect().left === 0,
    null,
    { timeout: 10000 },
  );
  return youtubePage;
}

async function goBack(page) {
  await page.getByTestId('youtube-page').getByTestId('appbar-back').click();
  await page.getByTestId('youtube-page').waitFor({ state: 'detached', timeout: 10000 });
}

const nonFatals = (page) => page.evaluate(() => window.__qorvanaNonFatals ?? []);

test('a YouTube link opens the player iframe on the embed address; back returns to Home', async () => {
  const app = await openHome();
  const { page } = app;
  try {
    // A slow network: the player API has not answered yet, so the player is still loading.
    await page.route('https://www.youtube.com/iframe_api', () => {});
    await page.evaluate((u) => window.__qorvanaDev.playVideo(u), `https://www.youtube.com/watch?v=${ID}&t=5`);
    const youtubePage = await settled(page);
    const frame = youtubePage.getByTestId('youtube-iframe');

    const src = new URL(await frame.getAttribute('src'));
    assert.equal(src.origin, 'https://www.youtube.com');
    assert.equal(src.pathname, `/embed/${ID}`);
    assert.deepEqual([...src.searchParams.entries()], PARAMS);

    const box = await page.getByTestId('youtube-page').getByTestId('youtube-player').boundingBox();
    assert.ok(
      box && Math.abs(box.width / box.height - 16 / 9) < 0.02,
      `16:9 player, got ${JSON.stringify(box)}`,
    );
    // The spinner lies beneath the player until it draws.
    assert.equal(await page.getByTestId('youtube-page').getByTestId('loading').count(), 1);
    await screenshot(page, 'youtube-player');

    await goBack(page);
    assert.ok(await page.getByTestId('home').first().isVisible());
    assert.deepEqual(await nonFatals(page), []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a link without a video id says so in the player’s place, is recorded, and back works', async () => {
  const app = await openHome();
  const { page } = app;
  try {
    await page.evaluate(() => window.__qorvanaDev.playVideo('https://example.com/channel/news'));
    const youtubePage = await settled(page);
    await youtubePage.getByText('This video cannot be played.').waitFor({ timeout: 15000 });
    assert.equal(await youtubePage.getByTestId('loading').count(), 0);
    assert.equal(await youtubePage.getByTestId('youtube-iframe').count(), 0);
    const recorded = await nonFatals(page);
    assert.equal(recorded.length, 1);
    assert.match(recorded[0].message, /video id/);
    await screenshot(page, 'youtube-no-id');

    await goBack(page);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('YouTube out of reach: the app’s own message and a retry in the player box, no spinner', async () => {
  const app = await openHome();
  const { page } = app;
  try {
    // This machine has no internet: the player API script fails as it would on a phone without YouTube.
    await page.evaluate((u) => window.__qorvanaDev.playVideo(u), `https://youtu.be/${ID}`);
    const youtubePage = await settled(page);
    const message = youtubePage.getByText(UNREACHABLE, { exact: true });
    await message.waitFor({ timeout: 30000 });
    const retry = youtubePage.getByRole('button', { name: 'Retry' });
    assert.ok(insideViewport(page, await retry.boundingBox()));
    assert.ok(insideViewport(page, await message.boundingBox()));
    assert.equal(await youtubePage.getByTestId('loading').count(), 0);
    assert.equal(await youtubePage.getByTestId('youtube-iframe').count(), 0);
    await screenshot(page, 'phone-youtube-unreachable');

    // Retry tries again: the player comes back, then the same message once the API fails again.
    let apiRequests = 0;
    await page.route('https://www.youtube.com/iframe_api', (route) => {
      apiRequests += 1;
      return route.abort('internetdisconnected');
    });
    await retry.tap();
    await message.waitFor({ timeout: 30000 });
    assert.equal(apiRequests, 1);

    await goBack(page);
    assert.deepEqual(await nonFatals(page), []);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a player API that never answers gives the same message after its 20 s, not a spinner for ever', async () => {
  const app = await openHome();
  const { page } = app;
  try {
    await page.route('https://www.youtube.com/iframe_api', () => {});
    await page.evaluate((u) => window.__qorvanaDev.playVideo(u), `https://youtu.be/${ID}`);
    const youtubePage = await settled(page);
    const started = Date.now();
    await youtubePage.getByTestId('youtube-iframe').waitFor({ timeout: 10000 });
    await youtubePage.getByText(UNREACHABLE, { exact: true }).waitFor({ timeout: 60000 });
    assert.ok(Date.now() - started >= 15000, 'the message comes only after the bound');
    assert.equal(await youtubePage.getByTestId('loading').count(), 0);
    await goBack(page);
  } finally {
    await app.close();
  }
});
