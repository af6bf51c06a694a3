import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot } from '../harness.mjs';

// The web view page in the preview: the local demo pages are shown in the page's frame.

async function openOverHome(app, url, allowNavigation) {
  // Home is pushed over the splash a few seconds after start; open the page over Home.
  await app.page.locator('[data-testid="appbar-drawer"]').first().waitFor({ timeout: 30000 });
  await app.page.waitForFunction(() => typeof window.__qorvanaDev?.openWeb === 'function');
  await app.page.evaluate(([u, a]) => window.__qorvanaDev.openWeb(u, a), [url, allowNavigation]);
}

const frameOf = (app) => app.page.frameLocator('iframe[title="web page"]');

test('the demo page has its header hidden and its ads request blanked', async () => {
  const app = await openApp();
  const requested = [];
  app.page.on('request', (r) => requested.push(new URL(r.url()).pathname));
  try {
    await openOverHome(app, `${app.base}/pages/demo.html`, false);
    const frame = frameOf(app);
    await frame.locator('#title').waitFor({ timeout: 20000 });

    await frame.locator('#site-header').waitFor({ state: 'hidden', timeout: 10000 });
    await frame.getByText('ads request answered from /pages/demo.html').waitFor({ timeout: 10000 });
    await frame.getByText('plain request answered from /pages/score.html').waitFor();
    assert.ok(!requested.some((p) => p.startsWith('/pages/ads/')), requested.join('\n'));
    assert.ok(app.logs.includes(`==================================> ${app.base}/pages/ads/banner.json`));
    assert.ok(app.logs.includes('Header Removed'));
    await screenshot(app.page, 'webview-demo');

    // Pages opened from the catalogue keep their first document.
    await frame.locator('#away').click();
    await frame.getByText('Demo stream page').waitFor();
    assert.equal(await app.page.locator('iframe[title="web page"]').count(), 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the score page follows its links and back walks its history', async () => {
  const app = await openApp();
  try {
    await openOverHome(app, `${app.base}/pages/score.html`, true);
    const frame = frameOf(app);
    await frame.getByText('Live scores').first().waitFor({ timeout: 20000 });

    // A link of another scheme is refused; the page stays.
    await frame.locator('#to-app').click();
    await frame.locator('#to-match').click();
    await frame.getByText('Match centre').waitFor({ timeout: 10000 });
    await screenshot(app.page, 'webview-score-match');
    assert.ok(app.logs.some((l) => l.startsWith('Refused a link of another scheme: intent://')));

    await app.page.locator('[data-testid="appbar-back"]').last().click();
    await frame.getByText('Live scores').first().waitFor({ timeout: 10000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a link that is not a web page opens nothing and is recorded', async () => {
  const app = await openApp();
  try {
    await openOverHome(app, 'javascript:alert(1)', false);
    await app.page.getByText('This link cannot be opened.').waitFor({ timeout: 10000 });
    assert.equal(await app.page.locator('iframe').count(), 0);
    const recorded = await app.page.evaluate(() => window.__qorvanaNonFatals ?? []);
    assert.ok(recorded.some((r) => r.message.includes('javascript:alert(1)')));
  } finally {
    await app.close();
  }
});
