import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot } from '../harness.mjs';

const OFFLINE_TEXT = 'No Internet Connection';
// The offline screen's own text, not the screen reader's announcement of it.
const offlineText = (page) => page.getByRole('heading', { name: OFFLINE_TEXT });

/** Evaluates a development hook by name with the given arguments. */
const hook = (page, name, ...args) => page.evaluate(([n, a]) => window.__qorvanaDev[n](...a), [name, args]);

const connectivity = (page) => hook(page, 'connectivity');

/** A network-change event as the browser would send it, while the network stays as it is. */
function nudgeNetwork(page) {
  return page.evaluate(() => {
    const connection = navigator.connection;
    if (connection) connection.dispatchEvent(new Event('change'));
    window.dispatchEvent(new Event(navigator.onLine ? 'online' : 'offline'));
  });
}

/** The box of `locator` once it has stopped moving (routes animate in). */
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

/** Waits until the splash has handed over (Home opens over it), or long enough that it will not. */
async function afterSplash(page) {
  await page
    .waitForFunction(() => window.__qorvanaDev.routeCount() >= 2, null, { timeout: 13000 })
    .catch(() => undefined);
}

test('the gate swaps its page for the offline screen and back, with fresh content', async () => {
  const app = await openApp();
  const { page, context } = app;
  try {
    await page.getByText('Qorvana', { exact: true }).first().waitFor({ timeout: 30000 });
    await afterSplash(page);
    await hook(page, 'openGatedProbe');
    await page.getByText('Probe count 0').waitFor();
    for (let i = 0; i < 2; i++) await page.getByRole('button', { name: 'Count up' }).click();
    await page.getByText('Probe count 2').waitFor();

    // A network change that finds the internet still reachable rebuilds in place: state survives.
    const before = (await connectivity(page)).announcements;
    await nudgeNetwork(page);
    await page.waitForFunction((n) => window.__qorvanaDev.connectivity().announcements > n, before);
    assert.equal((await connectivity(page)).isOffline, false);
    await page.getByText('Probe count 2').waitFor();

    await context.setOffline(true);
    await offlineText(page).waitFor({ timeout: 15000 });
    assert.equal(await page.getByText(/Probe count/).count(), 0, 'the gated content is gone');
    assert.deepEqual(await connectivity(page).then((c) => [c.hasConnection, c.isOffline]), [false, true]);
    // Its icon draws without the network: the icon font was loaded while online.
    const iconFontLoaded = await page.evaluate(() =>
      [...document.fonts].some((f) => f.family === 'material' && f.status === 'loaded'),
    );
    assert.ok(iconFontLoaded, 'the icon font is at hand offline');
    await screenshot(page, 'offline-gate');

    // Back does nothing while the offline screen shows.
    const routes = await hook(page, 'routeCount');
    await hook(page, 'goBack');
    await page.waitForTimeout(800);
    assert.equal(await hook(page, 'routeCount'), routes);
    assert.ok(await offlineText(page).isVisible());

    await context.setOffline(false);
    await page.getByText('Probe count 0').waitFor({ timeout: 15000 });
    assert.equal(await offlineText(page).count(), 0);
    await screenshot(page, 'offline-gate-back-online');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the prompt dialog is a fifth of the screen high and splits its row equally', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await page.getByText('Qorvana', { exact: true }).first().waitFor({ timeout: 30000 });
    await afterSplash(page);
    await hook(page, 'openDialogProbe');
    const left = page.getByRole('button', { name: 'OK', exact: true });
    const right = page.getByRole('button', { name: 'Remind me again some other day' });
    await right.waitFor();
    const content = page.getByTestId('dialog-fb1-content');
    const box = await stableBox(page, content);
    const [l, r] = [await left.boundingBox(), await right.boundingBox()];
    assert.ok(Math.abs(l.width - r.width) <= 1, `equal halves, got ${l.width} and ${r.width}`);
    assert.ok(r.x - (l.x + l.width) >= 9.5, `a gap of 10 between the buttons: ${JSON.stringify([l, r])}`);
    const viewport = page.viewportSize();
    assert.ok(Math.abs(box.height - viewport.height / 5) <= 1, `height ${box.height}`);
    assert.ok(Math.abs(box.width - viewport.width) <= 1, `width ${box.width}`);
    await screenshot(page, 'prompt-dialog');

    // A tap outside the dialog closes it.
    await page.mouse.click(viewport.width / 2, 20);
    await page.getByTestId('dialog-fb1').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
