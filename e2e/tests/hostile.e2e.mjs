/*
 * Runs the app in a browser against deliberately bad data and a page that tries to escape its
 * frame, and checks that nothing foreign loads, opens or runs. The tests share one emulator, so
 * each seeds the catalogue it needs before opening the app, and the last hook puts the demo data
 * back. The seeding script's own summary supplies the expected counts, ids and links. Listeners
 * attached right after opening collect requests, dialogs and popups, which are asserted once the
 * hostile steps are done.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { reseed } from '../catalogue.mjs';
import { openApp, root, screenshot } from '../harness.mjs';

// A hostile catalogue in the local emulator, and a hostile page in the web view.

const FOREIGN = /^(javascript|file|data|intent|content):/i;

// Runs after the last test, even when one has failed, so the hostile data does not outlive this
// file.
after(async () => {
  await reseed('demo');
});

/** Reseeds the emulator with dev/hostile-catalogue.ts; resolves to what the app must show. */
function seedHostile({ cover = true } = {}) {
  const args = [
    path.join(root, 'dev/hostile-catalogue.ts'),
    '--reseed',
    new URL(process.env.E2E_EMULATOR).host,
    '--media-base',
    `${process.env.E2E_BASE_URL}/media`,
    ...(cover ? [] : ['--no-cover']),
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output arrives in chunks that can break anywhere, so it is gathered whole. Only the last
    // line is parsed as JSON, which leaves the script free to print progress before it.
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(out.trim().split('\n').pop()))
        : reject(new Error(`seeding exited with ${code}`)),
    );
  });
}

/** Everything the browser requested or tried to open, dialogs included. */
function watch(app) {
  // One popup can raise both the page's and the context's event and count twice, so `popups` is
  // only good for comparing with zero.
  const seen = { requests: [], dialogs: [], popups: 0 };
  app.page.on('request', (r) => seen.requests.push(r.url()));
  app.page.on('dialog', (d) => {
    seen.dialogs.push(d.message());
    // Once a dialog listener is attached, Playwright no longer dismisses dialogs itself, and an
    // open one would block the page.
    void d.dismiss();
  });
  app.page.on('popup', () => seen.popups++);
  app.context.on('page', () => seen.popups++);
  return seen;
}

const nonFatals = (page) => page.evaluate(() => window.__qorvanaNonFatals ?? []);
const rowCards = (page, title) => page.getByTestId(`channel-row-${title}`).getByTestId('channel-card');

async function waitForHome(page) {
  await page.getByTestId('home').waitFor({ timeout: 30000 });
  // The tests drive the app through this hook, which may not be installed yet when Home becomes
  // visible.
  await page.waitForFunction(() => typeof window.__qorvanaDev?.playVideo === 'function');
}

test('a hostile catalogue: Home shows what is valid, records each bad document once, opens no foreign scheme', async () => {
  const expected = await seedHostile();
  const app = await openApp('/');
  const seen = watch(app);
  const { page } = app;
  try {
    await waitForHome(page);
    await rowCards(page, 'Pakistan News').first().waitFor({ timeout: 30000 });
    await rowCards(page, 'Sports').first().waitFor({ timeout: 30000 });
    await page.getByTestId('header-cover').waitFor({ timeout: 30000 });
    await screenshot(page, 'hostile-home');

    // The row shows at most five cards: 7 valid documents give 5, 3 give 3. `count()` does not
    // wait, hence the waits for the first cards above.
    assert.equal(await rowCards(page, 'Pakistan News').count(), Math.min(expected.goodLive, 5));
    assert.equal(await rowCards(page, 'Sports').count(), 2);
    assert.equal(await rowCards(page, 'News from Around the World').count(), 1);
    assert.equal(await rowCards(page, 'Entertainment').count(), 1);

    const recorded = (await nonFatals(page))
      .map((r) => /Catalogue document (\w+\/[\w-]+) left out/.exec(r.context ?? '')?.[1])
      .filter(Boolean);
    const wanted = [
      ...expected.bad.Live.map((id) => `Live/${id}`),
      ...expected.bad.News.map((id) => `News/${id}`),
    ];
    // Sorting ignores the order of recording but keeps duplicates, so a document recorded twice
    // fails here; a set would hide it.
    assert.deepEqual([...recorded].sort(), [...wanted].sort(), 'each bad document recorded exactly once');

    // Every hostile link, through the router as a card tap would send it.
    for (const url of expected.links) {
      await page.evaluate((u) => window.__qorvanaDev.playVideo(u), url);
      // A link may end in any of these three outcomes, depending on where it is stopped.
      await page
        .locator(
          '[data-testid="link-refused"], [data-testid="youtube-unplayable"], [data-testid="player-error"]',
        )
        .last()
        .waitFor({ timeout: 15000 });
      await page.evaluate(() => window.__qorvanaDev.pop());
      // Gives the popped page time to go; otherwise its message could satisfy the wait for the
      // next link.
      await page.waitForTimeout(400);
    }
    // The carousel's first banner holds a javascript: link.
    await page.getByText('Watch Now').click();
    await page.getByTestId('link-refused').last().waitFor({ timeout: 15000 });
    await page.evaluate(() => window.__qorvanaDev.pop());

    // Elements with neither attribute yield an empty string, which matches no scheme.
    const frames = await page.evaluate(() =>
      [...document.querySelectorAll('iframe, source'), ...window.__qVideos()].map(
        (e) => e.getAttribute('src') ?? e.getAttribute('data-url') ?? '',
      ),
    );
    const foreignLoads = [...seen.requests, ...frames].filter((u) => FOREIGN.test(u));
    assert.deepEqual(foreignLoads, []);
    assert.deepEqual(seen.dialogs, []);
    assert.equal(seen.popups, 0);
    assert.equal(await page.evaluate(() => window.__hostileRan ?? null), null);
    assert.deepEqual(app.errors, []);
    console.log(
      `  » hostile catalogue: ${expected.documents} documents (10 000 banners), ${wanted.length} bad ones recorded once each, ` +
        `${expected.links.length + 1} foreign-scheme links opened, ${foreignLoads.length} loaded, 0 page errors`,
    );
  } finally {
    await app.close();
  }
});

test('a catalogue without its cover: Home with the live row alone, and nothing endless', async () => {
  await seedHostile({ cover: false });
  const app = await openApp('/');
  const { page } = app;
  try {
    await waitForHome(page);
    await rowCards(page, 'Pakistan News').first().waitFor({ timeout: 30000 });
    // An absence check passes at once on a page still loading, so late content gets three seconds
    // to appear first.
    await page.waitForTimeout(3000);
    assert.equal(await page.getByTestId('header-cover').count(), 0);
    assert.equal(await page.getByTestId('channel-row-Sports').count(), 0);
    assert.equal(await page.locator('[role="progressbar"]:visible').count(), 0);
    assert.deepEqual(app.errors, []);
    await screenshot(page, 'hostile-no-cover');
  } finally {
    await app.close();
  }
});

test('with navigation off, a hostile page stays where it is and its replaced fetch is still filtered', async () => {
  // The previous test leaves a catalogue without its cover.
  await reseed('demo');
  const app = await openApp('/');
  const seen = watch(app);
  const { page } = app;
  const fixture = fs.readFileSync(path.join(root, 'e2e/fixtures/hostile-page.html'), 'utf8');
  await page.route('**/pages/hostile-page.html', (r) =>
    r.fulfill({ body: fixture, contentType: 'text/html' }),
  );
  try {
    await waitForHome(page);
    await page.evaluate((u) => window.__qorvanaDev.openWeb(u, false), `${app.base}/pages/hostile-page.html`);
    const frame = page.frameLocator('iframe[title="web page"]');
    await frame.locator('#title').waitFor({ timeout: 20000 });
    await frame.getByText('answered from /pages/hostile-page.html').waitFor({ timeout: 10000 });
    await frame
      .locator('#plain-result')
      .getByText('answered from /pages/score.html')
      .waitFor({ timeout: 10000 });

    const tries = ['#assign', '#href', '#top', '#open', '#submit-get', '#submit-post', '#file', '#content'];
    for (const selector of tries) {
      await frame.locator(selector).click();
      await page.waitForTimeout(500);
      // The title exists only in the fixture, so finding it again after each click shows the frame
      // still holds that page.
      await frame.locator('#title').waitFor({ timeout: 5000 });
    }
    assert.equal(await page.getByTestId('home').count(), 1, 'the app itself was not navigated away');
    assert.ok(page.url().startsWith(app.base));
    assert.equal(seen.popups, 0);
    // The page's plain fetch of `/pages/score.html` is expected and does not match;
    // `/pages/score.html?q=1` would, as a form submission that got through.
    const navigated = seen.requests.filter((u) => /\/pages\/score\.html\?q=|\/etc\/passwd|^content:/.test(u));
    assert.deepEqual(navigated, []);
    assert.ok(!seen.requests.some((u) => u.includes('/pages/ads/')));
    assert.deepEqual(app.errors, []);
    await screenshot(page, 'hostile-page');
    console.log(
      `  » hostile page: ${tries.length} ways to leave tried, 0 left, 0 popups, ad request blanked after fetch was replaced`,
    );
  } finally {
    await app.close();
  }
});
