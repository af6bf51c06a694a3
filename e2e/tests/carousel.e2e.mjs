import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { seriousViolations, unnamedOrSmallControls } from '../axe.mjs';
import { reseed } from '../catalogue.mjs';
import { launch, PHONE, screenshot } from '../harness.mjs';

// The cover carousel as a viewer who cannot see it, or who asked for less motion, meets it: it
// holds still while the system asks for reduced motion or keyboard focus is inside it, "Watch
// Now" plays the banner in view, and at twice the text size nothing is cut.

const COVER = '[data-testid="header-cover"]';

after(async () => {
  await reseed('demo');
});

/** A fresh phone browser on Home; `options` are the context's (reducedMotion). */
async function openHome({ width = PHONE.width, height = PHONE.height, init = null, ...options } = {}) {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('Run the browser tests through e2e/run.mjs');
  const { browser } = await launch();
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: PHONE.ratio,
    isMobile: true,
    hasTouch: true,
    ...options,
  });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(base + '/');
  await page.locator(COVER).waitFor({ timeout: 30_000 });
  // The first images in and the page settled.
  await page.waitForTimeout(1000);
  return { page, errors, close: () => browser.close() };
}

/** What the indicator row tells a screen reader: "page 2 of 4". */
const pageWords = (page) => page.getByTestId('carousel-page').textContent();

/** Tabs until keyboard focus is on a control inside the cover, and answers its name. */
async function tabIntoCover(page) {
  for (let i = 0; i < 20; i++) {
    await page.keyboard.press('Tab');
    const name = await page.evaluate((sel) => {
      const el = document.activeElement;
      return el?.closest(sel) ? el.getAttribute('aria-label') : null;
    }, COVER);
    if (name) return name;
  }
  throw new Error('Tab never reached the cover');
}

const HOLDS = [
  {
    why: 'the system asks for reduced motion',
    options: { reducedMotion: 'reduce' },
    hold: async () => {},
    letGo: null,
  },
  {
    why: 'keyboard focus is on its page',
    options: {},
    hold: async (page) => assert.match(await tabIntoCover(page), /^Cover 1 of 4$/),
    letGo: async (page) => page.evaluate(() => document.activeElement?.blur()),
  },
];

for (const { why, options, hold, letGo } of HOLDS) {
  test(`the carousel holds still while ${why}; "Watch Now" plays the banner in view`, async () => {
    await reseed('demo');
    const app = await openHome(options);
    const { page } = app;
    try {
      await hold(page);
      const before = await pageWords(page);
      assert.equal(before, 'page 1 of 4');
      await page.waitForTimeout(7000);
      assert.equal(await pageWords(page), before, 'the carousel moved by itself');
      // The page a screen reader finds is the page in view, and "Watch Now" says it plays it.
      const watch = page.getByRole('button', { name: 'Watch Now: Cover 1 of 4' });
      assert.equal(await watch.count(), 1);
      assert.equal(await page.getByRole('button', { name: /^Cover \d of 4$/ }).count(), 1);

      if (letGo) {
        // Focus elsewhere, the advance comes back with a full interval.
        await letGo(page);
        await page.waitForFunction(
          () => document.querySelector('[data-testid="carousel-page"]')?.textContent !== 'page 1 of 4',
          null,
          { timeout: 6000 },
        );
        assert.equal(await pageWords(page), 'page 2 of 4');
        await page.getByRole('button', { name: 'Watch Now: Cover 2 of 4' }).waitFor({ timeout: 2000 });
        await page.waitForTimeout(1000);
        await page.evaluate(() => window.__qorvanaDev.pop?.());
        return;
      }
      // Pressed from the keyboard: the first banner is an HLS stream, the stream player opens.
      await watch.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('video-player-page').waitFor({ timeout: 15_000 });
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test('the carousel moves on every 3 s when nothing holds it', async () => {
  await reseed('demo');
  const app = await openHome();
  const { page } = app;
  try {
    assert.equal(await pageWords(page), 'page 1 of 4');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="carousel-page"]')?.textContent === 'page 2 of 4',
      null,
      { timeout: 6000 },
    );
    // Moving by itself, it does not speak every 3 s.
    assert.equal(await page.getByTestId('carousel-page').getAttribute('aria-live'), 'off');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the carousel region: no serious accessibility violation, every control named and 48×48', async () => {
  await reseed('demo');
  const app = await openHome({ reducedMotion: 'reduce' });
  const { page } = app;
  try {
    assert.deepEqual(await seriousViolations(page, { include: COVER }), []);
    // The shared check, read for the cover alone: all beside the cover is set inert meanwhile.
    const controls = await page.evaluate((sel) => {
      const cover = document.querySelector(sel);
      for (let el = cover; el && el !== document.body; el = el.parentElement) {
        for (const sibling of el.parentElement?.children ?? []) if (sibling !== el) sibling.inert = true;
      }
      return [...cover.querySelectorAll('[role="button"], button')].filter(
        (b) => !b.closest('[aria-hidden="true"]'),
      ).length;
    }, COVER);
    assert.equal(controls, 2, 'the page in view and "Watch Now"');
    assert.deepEqual(await unnamedOrSmallControls(page), []);
    assert.equal(await page.getByRole('button', { name: 'Cover 1 of 4', exact: true }).count(), 1);
    await screenshot(page, 'carousel-reduced-motion');
  } finally {
    await app.close();
  }
});

// React Native Web keeps the font scale at 1: twice every font size and line height the page is
// given, in its style sheets and in inline styles, as Android's largest font scale would.
function largeText() {
  const SCALE = 2;
  const px = /(font-size|line-height)\s*:\s*([\d.]+)px/g;
  const twice = (text) => text.replace(px, (_, prop, v) => `${prop}: ${Number(v) * SCALE}px`);
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule, index) {
    return insertRule.call(this, twice(String(rule)), index);
  };
  const done = new WeakMap();
  const scaleInline = (el) => {
    const fs = el.style?.fontSize;
    const lh = el.style?.lineHeight;
    if (!fs && !lh) return;
    const seen = done.get(el);
    if (seen && seen.fs === fs && seen.lh === lh) return;
    const next = {
      fs: fs?.endsWith('px') ? `${parseFloat(fs) * SCALE}px` : fs,
      lh: lh?.endsWith('px') ? `${parseFloat(lh) * SCALE}px` : lh,
    };
    done.set(el, next);
    if (next.fs) el.style.fontSize = next.fs;
    if (next.lh) el.style.lineHeight = next.lh;
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') scaleInline(r.target);
      for (const n of r.addedNodes ?? []) {
        if (n.nodeType !== 1) continue;
        scaleInline(n);
        for (const el of n.querySelectorAll('[style]')) scaleInline(el);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
}

for (const size of [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
]) {
  test(`at twice the text size on ${size.width}×${size.height}, the cover's words are whole`, async () => {
    await reseed('demo');
    const app = await openHome({ ...size, reducedMotion: 'reduce', init: largeText });
    const { page } = app;
    try {
      const label = page.locator(`${COVER} [data-testid="gradient-button"]`).getByText('Watch Now');
      const fontSize = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      assert.equal(fontSize, 32, 'the label is not at twice its size');
      // Nothing cut: the label's whole text fits its button, and the button fits the screen.
      const fit = await page.locator(`${COVER} [data-testid="gradient-button"]`).evaluate((button) => {
        const text = [...button.querySelectorAll('*')].find(
          (e) => e.textContent === 'Watch Now' && !e.children.length,
        );
        const b = button.getBoundingClientRect();
        const t = text.getBoundingClientRect();
        return {
          inside:
            t.left >= b.left - 0.5 &&
            t.right <= b.right + 0.5 &&
            t.top >= b.top - 0.5 &&
            t.bottom <= b.bottom + 0.5,
          onScreen: b.left >= 0 && b.right <= window.innerWidth,
          wraps: text.scrollWidth > text.clientWidth + 1,
          height: b.height,
        };
      });
      assert.deepEqual(
        { inside: fit.inside, onScreen: fit.onScreen, wraps: fit.wraps },
        {
          inside: true,
          onScreen: true,
          wraps: false,
        },
      );
      assert.ok(fit.height >= 48, `"Watch Now" is ${fit.height} high`);
      await screenshot(page, `carousel-large-text-${size.width}x${size.height}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}
