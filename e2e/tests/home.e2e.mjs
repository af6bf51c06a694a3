import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { reseed } from '../catalogue.mjs';
import { openApp, screenshot } from '../harness.mjs';

// The road of one tap on the demo catalogue: the splash, Home from the local emulator, a card in
// "Sports" that plays its stream, back to Home with the carousel moving again; then the catalogue
// with the operator's switch off.

const SECTIONS = ['Pakistan News', 'Sports', 'News from Around the World', 'Entertainment'];

after(async () => {
  await reseed('demo');
});

/** Index of the active carousel indicator of the (only) Home, as it reads to a screen reader, or -1. */
const activeDot = (page) =>
  page.evaluate(() => {
    const words = document.querySelector('[data-testid="carousel-page"]')?.textContent ?? '';
    return Number(/^page (\d+) of \d+$/.exec(words)?.[1] ?? 0) - 1;
  });

async function waitForDotChange(page, from, timeout = 8000) {
  await page.waitForFunction(
    (f) => {
      const words = document.querySelector('[data-testid="carousel-page"]')?.textContent ?? '';
      return Number(/^page (\d+) of \d+$/.exec(words)?.[1] ?? 0) - 1 !== f;
    },
    from,
    { timeout },
  );
}

/** The drawer's entry labels, without the icon glyphs. */
const entries = async (drawer) =>
  (await drawer.getByTestId('drawer-entry').allInnerTexts()).map((t) =>
    t.replace(/[\uE000-\uF8FF]/g, '').trim(),
  );

async function openHome() {
  const app = await openApp('/');
  await app.page.getByText('Powered by Korvex +').waitFor({ timeout: 30000 });
  return app;
}

test('splash, Home, a Sports card plays, back to a moving carousel; grid and drawer', async () => {
  await reseed('demo');
  const app = await openHome();
  const { page } = app;
  try {
    await screenshot(page, 'home-splash');
    const home = page.getByTestId('home');
    await home.waitFor({ timeout: 20000 });
    await page.getByTestId('header-cover').waitFor({ timeout: 15000 });
    for (const title of SECTIONS) await page.getByTestId(`channel-row-${title}`).waitFor({ timeout: 15000 });
    const sportsCards = page.getByTestId('channel-row-Sports').getByTestId('channel-card');
    assert.equal(await sportsCards.count(), 5);
    assert.equal(await page.getByTestId('dot-indicator').count(), 4);
    await waitForDotChange(page, await activeDot(page));
    // The page changes as its slide starts: the picture is taken once the slide is over.
    await page.waitForTimeout(1000);
    await screenshot(page, 'home');

    // The first sports channel is an HLS stream: the stream player opens and plays it. Its link
    // starts loading before its page is built, which would otherwise hold the first requests back.
    await page.evaluate(() => {
      const order = (window.__openOrder = []);
      const load = HTMLMediaElement.prototype.load;
      HTMLMediaElement.prototype.load = function () {
        this.addEventListener('loadstart', () => order.push('link loading'), { once: true });
        return load.call(this);
      };
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="video-player-page"]')) return;
        order.push('page built');
        observer.disconnect();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await sportsCards.first().click();
    await page.getByTestId('video-player-page').waitFor({ timeout: 15000 });
    assert.deepEqual(await page.evaluate(() => window.__openOrder.slice(0, 2)), [
      'link loading',
      'page built',
    ]);
    await page.waitForFunction(() => (window.__qVideo()?.currentTime ?? 0) > 0.3, null, {
      timeout: 20000,
    });
    // Covered by the player, the carousel stands still.
    const covered = await activeDot(page);
    await page.waitForTimeout(4000);
    assert.equal(await activeDot(page), covered);
    await screenshot(page, 'home-player');

    await page.getByTestId('appbar-back').last().click();
    await page.getByTestId('video-player-page').waitFor({ state: 'detached', timeout: 15000 });
    await waitForDotChange(page, covered);

    // A double tap on a card opens one page with one player.
    await sportsCards.first().dblclick();
    await page.getByTestId('video-player-page').waitFor({ timeout: 15000 });
    await page.waitForTimeout(600);
    assert.equal(await page.getByTestId('video-player-page').count(), 1);
    assert.equal(await page.locator('video').count(), 1);
    await page.getByTestId('appbar-back').last().click();
    await page.getByTestId('video-player-page').waitFor({ state: 'detached', timeout: 15000 });

    // "View All" opens every sports channel in the grid.
    await page.getByTestId('channel-row-Sports').getByText('View All').click();
    const grid = page.getByTestId('channel-list');
    await grid.waitFor({ timeout: 10000 });
    await page.waitForTimeout(600);
    assert.equal(await grid.getByTestId('channel-card').count(), 7);
    await screenshot(page, 'home-grid');
    await page.getByTestId('appbar-back').last().click();
    await grid.waitFor({ state: 'detached', timeout: 10000 });

    await page.getByTestId('appbar-drawer').click();
    const drawer = page.getByTestId('drawer');
    await drawer.waitFor({ timeout: 5000 });
    await page.waitForTimeout(400);
    assert.deepEqual(await entries(drawer), ['Privacy Policy', 'Contact Us', 'More Apps']);
    const box = await drawer.boundingBox();
    assert.equal(Math.round(box.width), Math.round(page.viewportSize().width / 2));
    await screenshot(page, 'home-drawer');
    assert.deepEqual(app.errors, []);
  } catch (e) {
    await screenshot(page, 'home-failure');
    throw e;
  } finally {
    await app.close();
  }
});

/** Per frame from now: where the stream's page, its standby and Home are, and what holds the video. */
function followOpening(page) {
  return page.evaluate(() => {
    const log = (window.__opening = []);
    const left = (el) => (el ? Math.round(el.getBoundingClientRect().left) : null);
    const step = () => {
      const standby = document.querySelector('[data-testid="standby-page"]');
      const shown = standby && getComputedStyle(standby).visibility === 'visible';
      const v = window.__qVideo();
      // The picture sits in its surface's shadow root: where the surface is, it is.
      const at = v && (v.getRootNode().host ?? v);
      log.push({
        standby: shown ? left(standby) : null,
        page: left(document.querySelector('[data-testid="video-player-page"]')),
        home: left(document.querySelector('[data-testid="home"]')),
        video: !v
          ? null
          : standby?.contains(at)
            ? 'standby'
            : at.closest('[data-testid="video-player-page"]')
              ? 'page'
              : 'elsewhere',
        wider: document.scrollingElement.scrollWidth > window.innerWidth,
      });
      if (log.length < 60) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

test("a tapped stream's page slides in at once with its picture; the page built behind it takes over in place", async () => {
  await reseed('demo');
  const app = await openHome();
  const { page } = app;
  try {
    const cards = page.getByTestId('channel-row-Sports').getByTestId('channel-card');
    await cards.first().waitFor({ timeout: 30000 });
    const width = page.viewportSize().width;
    for (const n of [0, 1]) {
      await page.waitForTimeout(500);
      await followOpening(page);
      await cards.nth(n).tap();
      await page.getByTestId('video-player-page').waitFor({ timeout: 15000 });
      await page.waitForFunction(() => window.__opening.length >= 60, null, { timeout: 15000 });
      const log = await page.evaluate(() => window.__opening);
      const moving = log.filter((f) => f.standby !== null || f.page !== null);
      // The standby comes first, holding the picture; then the page, holding it.
      assert.equal(moving[0].standby !== null && moving[0].page === null, true, JSON.stringify(moving[0]));
      assert.equal(moving.find((f) => f.standby !== null).video, 'standby');
      const first = moving.findIndex((f) => f.page !== null);
      assert.ok(first > 0, 'the page comes after the standby');
      assert.ok(
        moving.slice(first).every((f) => f.standby === null && f.video === 'page'),
        'the standby hides as the page comes',
      );
      // One slide, never stepping back: the page goes on from where the standby had got to. At the
      // hand-over a few pixels may come back: the page's slide starts from the time the main thread
      // reads off the standby's animation, which the compositor may have drawn a little further.
      const edge = moving.map((f) => f.page ?? f.standby);
      for (let i = 1; i < edge.length; i++) {
        const allowed = i === first ? 8 : 1;
        assert.ok(edge[i] <= edge[i - 1] + allowed, `stepped back: ${edge.join(' ')}`);
      }
      assert.equal(edge.at(-1), 0);
      assert.equal(log.at(-1).home, -Math.round(width * 0.3));
      assert.ok(
        log.every((f) => !f.wider),
        'the page never grows wider than the window',
      );
      const left = await page.evaluate(
        () => window.__qVideos(document.querySelector('[data-testid="standby-page"]')).length > 0,
      );
      assert.equal(left, false, 'no picture stays behind in the standby');
      assert.equal(await page.locator('video').count(), 1);
      await page.waitForFunction(() => (window.__qVideo()?.currentTime ?? 0) > 0.2, null, {
        timeout: 20000,
      });
      await page.getByTestId('appbar-back').last().tap();
      await page.getByTestId('video-player-page').waitFor({ state: 'detached', timeout: 15000 });
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a card is a button to the keyboard: Enter or Space held down opens one page, and Space scrolls nothing', async () => {
  await reseed('demo');
  const app = await openHome();
  const { page } = app;
  const scrolled = () =>
    page.evaluate(() => [...document.querySelectorAll('*')].reduce((sum, el) => sum + el.scrollTop, 0));
  const player = page.getByTestId('video-player-page');
  try {
    const card = page.getByTestId('channel-row-Sports').getByTestId('channel-card').first();
    await card.waitFor({ timeout: 20000 });
    for (const key of ['Enter', ' ']) {
      await card.focus();
      const before = await scrolled();
      // Held longer than a stream takes to start loading, so a second press would open a second page.
      await page.keyboard.down(key);
      await page.waitForTimeout(400);
      // Home is still in view while the page slides in: a scroll would show here.
      assert.equal(await scrolled(), before, `${JSON.stringify(key)} scrolled the page`);
      await page.keyboard.up(key);
      await player.waitFor({ timeout: 15000 });
      await page.waitForTimeout(600);
      assert.equal(await player.count(), 1, `one page for ${JSON.stringify(key)}`);
      await page.getByTestId('appbar-back').last().click();
      await player.waitFor({ state: 'detached', timeout: 15000 });
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the top bar paints its live-score icon in the bar's white", async () => {
  await reseed('demo');
  const app = await openHome();
  const { page } = app;
  try {
    const button = page.getByTestId('home').getByTestId('appbar-live-score');
    await button.waitFor({ timeout: 20000 });
    const icon = button.getByTestId('appbar-live-score-icon');
    assert.equal(await icon.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 255, 255)');
    // An icon whose picture never loads paints nothing: taking its colour away then changes nothing.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => /\/live[^/]*\.png/.test(e.name)),
      null,
      { timeout: 10000 },
    );
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const painted = await button.screenshot();
    await icon.evaluate((el) => (el.style.backgroundColor = 'transparent'));
    assert.notDeepEqual(await button.screenshot(), painted, 'the icon paints nothing');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** The carousel's slots, left to right: where each is, from the carousel's left, and its page's height. */
const carouselSlots = (page) =>
  page.getByTestId('cover-carousel').evaluate((carousel) => {
    const left = carousel.getBoundingClientRect().left;
    return [...carousel.children]
      .map((slot) => ({
        x: slot.getBoundingClientRect().left - left,
        height: slot.firstElementChild.getBoundingClientRect().height,
      }))
      .sort((a, b) => a.x - b.x);
  });

function assertAtRest(slots, width, what) {
  const near = (a, b) => Math.abs(a - b) < 1;
  assert.ok(
    near(slots[0].x, -width) && near(slots[1].x, 0) && near(slots[2].x, width),
    `${what}: pages at ${slots.map((s) => s.x.toFixed(1))}`,
  );
  assert.ok(near(slots[1].height, 220), `${what}: centre page ${slots[1].height} high`);
  for (const side of [slots[0], slots[2]]) {
    assert.ok(side.height > 150 && side.height < 219, `${what}: side page ${side.height} high`);
  }
}

test('the carousel slides its pages smoothly, sizes them by distance, and follows a finger', async () => {
  await reseed('demo');
  const app = await openHome();
  const { page } = app;
  try {
    const carousel = page.getByTestId('cover-carousel');
    await carousel.waitFor({ timeout: 20000 });
    const width = (await carousel.boundingBox()).width;
    assertAtRest(await carouselSlots(page), width, 'at the start');

    // Every frame of the next advance: the page changes as its slide starts, and the page in view
    // leaves to the left through many places.
    const from = await activeDot(page);
    await waitForDotChange(page, from);
    const path = await carousel.evaluate(
      (el, w) =>
        new Promise((done) => {
          const seen = [];
          const start = performance.now();
          const frame = () => {
            const left = el.getBoundingClientRect().left;
            seen.push(...[...el.children].map((c) => Math.round(c.getBoundingClientRect().left - left)));
            if (performance.now() - start < 1500) requestAnimationFrame(frame);
            else done([...new Set(seen)].filter((x) => x > -w + 2 && x < -2));
          };
          requestAnimationFrame(frame);
        }),
      width,
    );
    assert.ok(path.length >= 10, `the page in view went through ${path.length} places on its way out`);
    assert.notEqual(await activeDot(page), from);
    assertAtRest(await carouselSlots(page), width, 'after the advance');

    // A finger drawn to the left moves the pages with it, and on release the next banner comes.
    const box = await carousel.boundingBox();
    const cdp = await page.context().newCDPSession(page);
    const y = box.y + box.height / 2;
    const touch = (type, x) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    const before = await activeDot(page);
    await touch('touchStart', box.x + 300);
    for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + 300 - i * 20);
    const held = await carouselSlots(page);
    assert.ok(held[1].x < -100 && held[1].x > -width + 100, `held by the finger at ${held[1].x}`);
    await touch('touchEnd');
    await waitForDotChange(page, before, 2000);
    await page.waitForTimeout(500);
    assertAtRest(await carouselSlots(page), width, 'after the swipe');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('with the operator switch off: no carousel, no channel rows, logos, two more drawer entries', async () => {
  await reseed('hidden');
  const app = await openHome();
  const { page } = app;
  try {
    await page.getByTestId('home').waitFor({ timeout: 20000 });
    const news = page.getByTestId('channel-row-Pakistan News');
    await news.waitFor({ timeout: 15000 });
    // Logos in the row mean the switch has been read as off.
    await page.waitForFunction(
      () => {
        const row = document.querySelector('[data-testid="channel-row-Pakistan News"]');
        const sources = [...(row?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src') ?? '');
        return sources.some((s) => s.includes('/logo-1.png')) && !sources.some((s) => s.includes('/live-'));
      },
      null,
      { timeout: 15000 },
    );
    assert.equal(await page.getByTestId('header-cover').count(), 0);
    for (const title of SECTIONS.slice(1)) {
      assert.equal(await page.getByTestId(`channel-row-${title}`).count(), 0, title);
    }
    await page.getByTestId('appbar-drawer').click();
    const drawer = page.getByTestId('drawer');
    await drawer.waitFor({ timeout: 5000 });
    await page.waitForTimeout(400);
    assert.deepEqual(await entries(drawer), [
      'Privacy Policy',
      'Contact Us',
      'Get in Touch',
      'About Us',
      'More Apps',
    ]);
    await screenshot(page, 'home-hidden-drawer');
    assert.deepEqual(app.errors, []);
  } catch (e) {
    await screenshot(page, 'home-hidden-failure');
    throw e;
  } finally {
    await app.close();
  }
});
