import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { seriousViolations, unnamedOrSmallControls } from '../axe.mjs';
import { reseed } from '../catalogue.mjs';
import { openApp, screenshot } from '../harness.mjs';

// What a viewer who cannot see the screen, or sees it poorly, meets on the pages around the
// players: axe-core's critical and serious rules, a name and a 48×48 box for every control,
// modals that are modal, focus that follows pushes and pops, and text at twice its size.

// The cover carousel has checks of its own (its banners' names, its dots, holding still).
const CAROUSEL = '[data-testid="header-cover"]';

after(async () => {
  await reseed('demo');
});

const hook = (page, name, ...args) => page.evaluate(([n, a]) => window.__qorvanaDev[n](...a), [name, args]);

async function openHome(phone) {
  const app = await openApp('/', phone);
  const { page } = app;
  await page.getByTestId('home').waitFor({ timeout: 30000 });
  await page.getByTestId('channel-row-Sports').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => typeof window.__qorvanaDev?.back === 'function');
  await settled(page);
  return app;
}

/** Waits until nothing on the page has moved for 300 ms (pages slide, dialogs fade). */
async function settled(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        let last = '';
        let still = 0;
        const look = () => {
          const now = [...document.querySelectorAll('[data-testid]')]
            .slice(0, 400)
            .map((e) => {
              const r = e.getBoundingClientRect();
              return `${Math.round(r.x)},${Math.round(r.y)},${Math.round(r.width)},${Math.round(r.height)}`;
            })
            .join(';');
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 3) resolve();
          else setTimeout(look, 100);
        };
        look();
      }),
  );
}

/** Axe's critical and serious findings and every unnamed or small control, outside `exclude`. */
async function audit(page, name, exclude = []) {
  const violations = await seriousViolations(page, { exclude });
  const controls = await unnamedOrSmallControls(page, { exclude });
  await screenshot(page, `a11y-${name}`);
  assert.deepEqual(violations, [], `${name}: axe-core's critical and serious violations`);
  assert.deepEqual(controls, [], `${name}: controls without a name or under 48×48`);
}

/** What has the keyboard focus: its test id, role and name. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return null;
    return {
      testid: el.closest('[data-testid]')?.dataset.testid ?? null,
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
    };
  });

const focusInside = (page, selector) =>
  page.evaluate((sel) => {
    const box = document.querySelector(sel);
    return !!box && box.contains(document.activeElement) && document.activeElement !== document.body;
  }, selector);

describe('axe-core and control sizes at phone size', () => {
  test('Home, the drawer, the View All grid, the exit dialog', async () => {
    await reseed('demo');
    const { page, close } = await openHome();
    try {
      await audit(page, 'home', [CAROUSEL]);

      await page.getByRole('button', { name: 'Navigation menu' }).click();
      await page.getByTestId('drawer').waitFor();
      await settled(page);
      await audit(page, 'drawer', [CAROUSEL]);
      await page.keyboard.press('Escape');
      await page.getByTestId('drawer').waitFor({ state: 'detached' });

      await hook(page, 'back');
      await page.getByTestId('dialog-fb1').waitFor();
      await settled(page);
      await audit(page, 'exit-dialog', [CAROUSEL]);
      await page.keyboard.press('Escape');
      await page.getByTestId('dialog-fb1').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'View All Sports' }).click();
      await page.getByTestId('channel-list').waitFor();
      await settled(page);
      await audit(page, 'grid');
    } finally {
      await close();
    }
  });

  test('the web view page and the offline screen', async () => {
    const { page, context, base, close } = await openHome();
    try {
      await hook(page, 'openWeb', `${base}/pages/demo.html`, false);
      await page.getByTestId('web-page').waitFor();
      await settled(page);
      await audit(page, 'webview');
      await hook(page, 'pop');
      await settled(page);

      await context.setOffline(true);
      await page.getByRole('heading', { name: 'No Internet Connection' }).waitFor({ timeout: 15000 });
      await settled(page);
      await audit(page, 'offline');
      // Said as it appears: it replaces the page without a push.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="announcer"]')?.textContent === 'No Internet Connection',
      );
      await context.setOffline(false);
    } finally {
      await close();
    }
  });
});

describe('modals are modal', () => {
  const MODALS = [
    {
      name: 'drawer',
      open: (page) => page.getByRole('button', { name: 'Navigation menu' }).click(),
      box: '[data-testid="drawer-panel"] [role="dialog"]',
      gone: (page) => page.getByTestId('drawer').waitFor({ state: 'detached' }),
    },
    {
      name: 'exit dialog',
      open: (page) => hook(page, 'back'),
      box: '[data-testid="dialog-fb1"]',
      gone: (page) => page.getByTestId('dialog-fb1').waitFor({ state: 'detached' }),
    },
  ];

  for (const modal of MODALS) {
    test(`the ${modal.name}: focus moves in, Tab stays in, Escape closes, behind is hidden`, async () => {
      const { page, close } = await openHome();
      try {
        // The keyboard starts on the menu button, as a keyboard user would reach it.
        await page.getByRole('button', { name: 'Navigation menu' }).focus();
        await modal.open(page);
        await page.locator(modal.box).waitFor();
        await settled(page);

        assert.ok(await focusInside(page, modal.box), 'focus moves in');

        const stops = await page
          .locator(modal.box)
          .evaluate((el) => el.querySelectorAll('[role="button"], button').length);
        for (let i = 0; i < stops + 2; i++) {
          await page.keyboard.press('Tab');
          assert.ok(await focusInside(page, modal.box), `Tab ${i + 1} stays in`);
        }
        for (let i = 0; i < stops + 2; i++) {
          await page.keyboard.press('Shift+Tab');
          assert.ok(await focusInside(page, modal.box), `Shift+Tab ${i + 1} stays in`);
        }

        // Everything else is out of reach of screen readers and of the keyboard.
        const behind = await page.locator(modal.box).evaluate((box) => {
          const reachable = [];
          for (const el of document.querySelectorAll('button, [role="button"], [tabindex="0"], a[href]')) {
            if (box.contains(el) || el.getClientRects().length === 0) continue;
            let hidden = false;
            for (let e = el; e; e = e.parentElement) {
              if (e.inert || e.getAttribute('aria-hidden') === 'true') hidden = true;
              if (getComputedStyle(e).visibility === 'hidden' || getComputedStyle(e).display === 'none')
                hidden = true;
            }
            if (!hidden && el.tabIndex >= 0) reachable.push(el.getAttribute('aria-label') ?? el.textContent);
          }
          return reachable;
        });
        assert.deepEqual(behind, [], 'behind is hidden');
        assert.equal(await page.locator(modal.box).getAttribute('aria-modal'), 'true');

        await page.keyboard.press('Escape');
        await modal.gone(page);
        await settled(page);
        assert.ok(await page.getByTestId('home').isVisible(), 'Home stays');
        // The focus goes back to where it was.
        assert.equal((await focused(page))?.testid, 'appbar-drawer');
      } finally {
        await close();
      }
    });
  }

  test('the menu button reports the drawer expanded, then collapsed', async () => {
    const { page, close } = await openHome();
    try {
      const menu = page.getByTestId('appbar-drawer');
      assert.equal(await menu.getAttribute('aria-expanded'), 'false');
      await menu.click();
      await page.getByTestId('drawer').waitFor();
      assert.equal(await menu.getAttribute('aria-expanded'), 'true');
      await hook(page, 'back');
      await page.getByTestId('drawer').waitFor({ state: 'detached' });
      assert.equal(await menu.getAttribute('aria-expanded'), 'false');
    } finally {
      await close();
    }
  });
});

describe('the keyboard', () => {
  test('a push takes the focus to the new page heading; a pop gives it back to what opened it', async () => {
    const { page, close } = await openHome();
    try {
      const viewAll = page.getByRole('button', { name: 'View All Sports' });
      await viewAll.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('channel-list').waitFor();
      await settled(page);
      assert.deepEqual(await focused(page), { testid: 'app-bar', role: 'heading', name: 'Sports' });

      // The back arrow stands before the heading; the keyboard presses it with Space.
      await page.keyboard.press('Shift+Tab');
      assert.equal((await focused(page))?.name, 'Back');
      await page.keyboard.press('Space');
      await page.getByTestId('channel-list').waitFor({ state: 'detached' });
      await settled(page);
      assert.deepEqual(await focused(page), {
        testid: 'gradient-button',
        role: 'button',
        name: 'View All Sports',
      });
    } finally {
      await close();
    }
  });

  test('Tab follows the reading order of Home, with a ring drawn around each stop', async () => {
    const { page, close } = await openHome();
    try {
      await page.getByRole('button', { name: 'Navigation menu' }).focus();
      const order = [];
      for (let i = 0; i < 60; i++) {
        const now = await focused(page);
        // Past the last control the focus leaves the page for the browser's own.
        if (!now) break;
        if (!(await focusInside(page, CAROUSEL))) order.push(now.name);
        const ring = await page.evaluate(() => {
          const s = getComputedStyle(document.activeElement);
          return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
        });
        assert.ok(ring, `a focus ring on ${now?.name}`);
        await page.keyboard.press('Tab');
      }
      const expected = ['Navigation menu', 'Live score', 'Share', 'View All Pakistan News', 'Live 1'];
      assert.deepEqual(order.slice(0, expected.length), expected);
      assert.equal(order.at(-1), 'Entertainment, channel 4 of 4', 'the last section ends the order');
      const sports = order.indexOf('View All Sports');
      assert.deepEqual(order.slice(sports, sports + 4), [
        'View All Sports',
        'Demo Sports HD',
        'Match Day',
        'Sports, channel 3 of 7',
      ]);
      // Reading order: each section's button comes before its cards, and the sections in order.
      const at = (name) => order.indexOf(name);
      assert.ok(at('View All Pakistan News') < at('View All Sports'));
      assert.ok(at('View All Sports') < at('View All News from Around the World'));
    } finally {
      await close();
    }
  });
});

// React Native Web keeps the font scale at 1: text is scaled in the page instead, as Android's
// largest font size scales it, and every text must still be whole and apart from the others.
const SCALE = 2;

/**
 * Doubles every font size and line height that the page's style sheets and inline styles set
 * (icons aside),
 * and the root's font size, which is how a browser's text size setting reaches the app.
 */
async function scaleFonts(page) {
  await page.evaluate((scale) => {
    document.documentElement.style.fontSize = `${16 * scale}px`;
    const done = (window.__scaledRules ??= new WeakSet());
    const grow = (style) => {
      for (const prop of ['fontSize', 'lineHeight']) {
        const m = /^([\d.]+)px$/.exec(style[prop] ?? '');
        if (m) style[prop] = `${parseFloat(m[1]) * scale}px`;
      }
    };
    for (const sheet of document.styleSheets) {
      let rules;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of rules) {
        if (!rule.style || done.has(rule)) continue;
        done.add(rule);
        grow(rule.style);
      }
    }
    for (const el of document.querySelectorAll('[style]')) {
      if (done.has(el)) continue;
      done.add(el);
      // Icons keep their size on Android (the icon font turns font scaling off).
      if (/material/i.test(getComputedStyle(el).fontFamily)) continue;
      grow(el.style);
    }
  }, SCALE);
  await settled(page);
}

/** Texts that are cut by a clipping box around them, or that overlap another text. */
function textFaults(page, within = 'body') {
  return page.evaluate((sel) => {
    const root = document.querySelector(sel);
    const visible = (el) => {
      for (let e = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        // Words kept for screen readers alone (no opacity) are never seen, so never overlap.
        if (
          s.visibility === 'hidden' ||
          s.display === 'none' ||
          s.opacity === '0' ||
          e.getAttribute('aria-hidden') === 'true'
        )
          return false;
      }
      return true;
    };
    const texts = [...root.querySelectorAll('*')].filter(
      (el) =>
        [...el.childNodes].some(
          (n) => n.nodeType === 3 && n.textContent.replace(/[\uE000-\uF8FF\s]/g, '') !== '',
        ) && visible(el),
    );
    const faults = [];
    const boxes = [];
    for (const el of texts) {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const name = el.textContent.trim().slice(0, 40);
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow === 'ellipsis')
        faults.push(`"${name}" is cut short`);
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        // A box clips along an axis that it neither shows nor scrolls: a scroll shows the rest.
        const clipsX = /hidden|clip/.test(s.overflowX);
        const clipsY = /hidden|clip/.test(s.overflowY);
        if (!clipsX && !clipsY) continue;
        const b = a.getBoundingClientRect();
        const outX = r.left < b.left - 1 || r.right > b.right + 1;
        const outY = r.top < b.top - 1 || r.bottom > b.bottom + 1;
        if ((clipsX && outX) || (clipsY && outY)) {
          faults.push(`"${name}" is clipped by ${a.dataset.testid ?? a.tagName.toLowerCase()}`);
          break;
        }
        // Beyond the nearest scrolling box, what clips clips the box, not the text in it.
        if (/auto|scroll/.test(s.overflowX + s.overflowY)) break;
      }
      for (const [other, o] of boxes) {
        const overlap =
          Math.min(r.right, o.right) - Math.max(r.left, o.left) > 2 &&
          Math.min(r.bottom, o.bottom) - Math.max(r.top, o.top) > 2;
        if (overlap && !el.contains(other) && !other.contains(el))
          faults.push(`"${name}" overlaps "${other.textContent.trim().slice(0, 40)}"`);
      }
      boxes.push([el, r]);
    }
    return faults;
  }, within);
}

describe('text at twice its size', () => {
  for (const phone of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    const size = `${phone.width}x${phone.height}`;
    test(`at ${size}: Home, the drawer, the grid, the exit dialog, the snackbar, the offline screen`, async () => {
      const { page, context, close } = await openHome(phone);
      const look = async (name, within) => {
        await scaleFonts(page);
        await screenshot(page, `a11y-large-text-${name}-${size}`);
        assert.deepEqual(await textFaults(page, within), [], `${name} at ${size}`);
      };
      try {
        await look('home', '[data-testid="home-list"]');
        await page.getByRole('button', { name: 'Navigation menu' }).click();
        await page.getByTestId('drawer').waitFor();
        await look('drawer', '[data-testid="drawer"]');
        await page.keyboard.press('Escape');
        await page.getByTestId('drawer').waitFor({ state: 'detached' });

        await hook(page, 'back');
        await page.getByTestId('dialog-fb1').waitFor();
        await look('exit-dialog', '[data-testid="dialog-fb1"]');
        const dialog = await page.getByTestId('dialog-fb1').boundingBox();
        assert.ok(
          dialog.y >= 0 && dialog.y + dialog.height <= phone.height,
          'the dialog stays on the screen',
        );
        await page.keyboard.press('Escape');
        await page.getByTestId('dialog-fb1').waitFor({ state: 'detached' });

        await hook(page, 'snackBar', 'In-app updates need Google Play');
        await page.getByTestId('snackbar').waitFor();
        await look('snackbar', '[data-testid="snackbar"]');

        await page.getByRole('button', { name: 'View All News from Around the World' }).click();
        await page.getByTestId('channel-list').waitFor();
        await look('grid', '[data-testid="channel-list"]');
        await hook(page, 'pop');
        await settled(page);

        await context.setOffline(true);
        await page.getByRole('heading', { name: 'No Internet Connection' }).waitFor({ timeout: 15000 });
        await look('offline', '[data-testid="no-internet"]');
        await context.setOffline(false);
      } finally {
        await close();
      }
    });
  }
});
