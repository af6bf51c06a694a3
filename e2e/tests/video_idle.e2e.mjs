/*
 * Compares the React commit count and the playback position at two moments 5 s apart while a
 * stream plays. The position must move on by more than 3 s while the count stands still.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { countCommits, screenshot } from '../harness.mjs';
import { openPlayer, untilProgress } from '../player_page.mjs';

// A stream watched with its controls hidden: nothing in the app moves but the picture.

test('a playing stream with hidden controls makes no React commit', async () => {
  const app = await openPlayer(`${process.env.E2E_BASE_URL}/media/hls/index.m3u8`, {
    initScripts: [countCommits],
  });
  const { page } = app;
  try {
    await untilProgress(page, 1, 30000);
    // Hiding the controls is itself a change on screen, so counting starts after they have gone.
    await page.getByTestId('player-controls').waitFor({ state: 'detached', timeout: 10000 });
    const before = await page.evaluate(() => ({
      commits: window.__commits,
      time: window.__qVideo().currentTime,
    }));
    await new Promise((r) => setTimeout(r, 5000));
    const after = await page.evaluate(() => ({
      commits: window.__commits,
      time: window.__qVideo().currentTime,
    }));
    // Without this, a counter that never ran would read the same both times and prove nothing.
    assert.ok(before.commits > 0, 'the hook counts the commits of this build');
    assert.ok(after.time - before.time > 3, `played from ${before.time} to ${after.time}`);
    assert.equal(after.commits - before.commits, 0, 'commits while watching');
    await screenshot(page, 'video-idle-hidden-controls');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
