/*
 * Sends pushes into one running preview app and checks the log lines, the stream pages opened and
 * the notifications recorded. The app is opened once and shared, so the tests depend on their
 * order: the first leaves no page and no notification, the second leaves one of each, and the
 * third counts on those to reach two. The first two log checks note the length of app.logs before
 * a delivery and look at what came after it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openApp, screenshot } from '../harness.mjs';

// Foreground pushes in the web preview: the development entry hands a message to the same
// listener a device push reaches.

const SEPARATOR = '='.repeat(64);
let app;

before(async () => {
  app = await openApp('/');
  // Delivering before the page's script has set this entry would call undefined, so the tests wait
  // for it first and then for the home page to show.
  await app.page.waitForFunction(() => typeof window.__qorvanaDev?.deliverPush === 'function', null, {
    timeout: 30000,
  });
  await app.page.getByTestId('home').waitFor({ state: 'visible', timeout: 30000 });
});
after(async () => {
  await app?.close();
});

const deliver = (message) => app.page.evaluate((m) => window.__qorvanaDev.deliverPush(m), message);
/**
 * Reads as an empty list while nothing has been recorded, so the first test can compare with [].
 */
const shown = () => app.page.evaluate(() => window.__qorvanaNotifications ?? []);
const players = () => app.page.locator('[data-testid="video-player-page"]');

test('a data-only push logs one separator and opens and shows nothing', async () => {
  const before = app.logs.length;
  await deliver({ data: { url: `${app.base}/media/hls/index.m3u8` } });
  // Nothing appearing is what is expected, so there is no event to wait for; a fixed half second
  // gives a wrong page or notification time to show.
  await app.page.waitForTimeout(500);
  assert.deepEqual(
    app.logs.slice(before).filter((l) => l.startsWith('=') || l.startsWith('onBackground')),
    [SEPARATOR],
  );
  assert.equal(await players().count(), 0);
  assert.deepEqual(await shown(), []);
  // The preview's store never has an update, so start-up left no snackbar either.
  assert.equal(await app.page.getByTestId('snackbar').count(), 0);
});

test('a push with a stream link opens the stream page at once, then is shown', async () => {
  const url = `${app.base}/media/hls/index.m3u8`;
  const before = app.logs.length;
  // The handler runs to its end inside the delivery: the notification is already recorded.
  const shownAtOnce = await app.page.evaluate((u) => {
    window.__qorvanaDev.deliverPush({
      notification: { title: 'Match day', body: 'Live now' },
      data: { url: u },
    });
    return (window.__qorvanaNotifications ?? []).length;
  }, url);
  assert.equal(shownAtOnce, 1);

  const player = players().last();
  await player.waitFor({ state: 'visible', timeout: 15000 });
  await player.getByTestId('app-bar').waitFor({ timeout: 10000 });
  await player.locator('video, [data-testid="player-spinner"]').first().waitFor({ timeout: 15000 });
  await app.page.waitForTimeout(600); // let the slide finish for the picture
  await screenshot(app.page, 'push-stream-page');

  assert.deepEqual(
    app.logs.slice(before).filter((l) => l.startsWith('=') || l.startsWith('onBackground')),
    [SEPARATOR, 'onBackground:  TITLE = Match day', 'onBackground:  BODY  = Live now', SEPARATOR],
  );
  const [notification] = await shown();
  assert.equal(notification.title, 'Match day');
  assert.equal(notification.body, 'Live now');
  assert.deepEqual(JSON.parse(notification.payload), { url });
});

test('a second push stacks a second page and gets its own notification id', async () => {
  await deliver({ notification: { body: 'Second' }, data: { url: `${app.base}/media/demo.mp4` } });
  await app.page.waitForFunction(
    () => document.querySelectorAll('[data-testid="video-player-page"]').length === 2,
    null,
    { timeout: 15000 },
  );
  const notes = await shown();
  assert.equal(notes.length, 2);
  assert.notEqual(notes[0].id, notes[1].id);
  // A push without a title leaves the title undefined in the record, yet the log prints it as
  // null.
  assert.equal(notes[1].title, undefined);
  assert.ok(app.logs.includes('onBackground:  TITLE = null'));
  assert.deepEqual(app.errors, []);
});
