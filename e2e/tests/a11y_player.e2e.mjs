/*
 * Drives the player pages in a real browser and checks what assistive technology gets from them:
 * focus, names, live regions and room for large text. Each test opens the app afresh through
 * openPlayer, openPlayerAt or openApp, brings it into one state, asserts on it and closes it in a
 * finally block, so a failed assertion leaves no browser running. State is read from the DOM and
 * from the window.__qVideo and window.__qorvanaDev hooks of the app, and E2E_BASE_URL has to point
 * at a server that offer both the app and its media. Steps wait for a visible or measurable result
 * before the next one, because most checks hold only in a settled state.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { seriousViolations, unnamedOrSmallControls } from '../axe.mjs';
import { launch, openApp, screenshot } from '../harness.mjs';
import { openPlayer, showControls } from '../player_page.mjs';

// The player pages as a screen reader, a keyboard and large text meet them, at phone size.

const base = () => process.env.E2E_BASE_URL;
/**
 * Compared as a whole with the announcer's text, so a change of wording in the app has to be
 * repeated here.
 */
const YOUTUBE_UNREACHABLE = 'YouTube cannot be reached. Check your connection and try again.';
/**
 * The words on the screen only; the announcer says a different sentence for the same error.
 */
const ERROR_TEXT = 'Error Loading Video, Tap to Refresh';

// The top bar's actions belong to the shared bar, which is checked with the pages around it.
const playerOnly = (found) => found.filter((c) => !c.what.includes('#appbar-'));

/** The stream player for `url` over Home, on a phone of `size`. */
async function openPlayerAt(url, size) {
  // Unlike openPlayer, this takes the window size and hands back no list of page errors, so tests
  // built on it cannot assert on app.errors. The caller owns the browser and must call close.
  const { browser, context } = await launch(size);
  const page = await context.newPage();
  await page.goto(base() + '/');
  await page.getByTestId('home').waitFor({ timeout: 30000 });
  // The dev hook is waited for separately, as Home being visible does not prove that it is
  // installed. The null is the argument for the page function: without it the options would be
  // taken for that argument and the timeout would not apply.
  await page.waitForFunction(() => typeof window.__qorvanaDev?.openVideo === 'function', null, {
    timeout: 30000,
  });
  await page.evaluate((u) => window.__qorvanaDev.openVideo(u), url);
  await page.getByTestId('video-player-page').waitFor({ timeout: 15000 });
  // Measured where the page stays, once it has slid in.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="video-player-page"]')?.getBoundingClientRect().left === 0,
    null,
    { timeout: 10000 },
  );
  return { page, close: () => browser.close() };
}

/**
 * Progress of the playback clock is the proof that the video runs, not just that it is there. A
 * missing video counts as 0, so the wait goes on until one appears and passes 0.3 seconds, or
 * fails after 20.
 */
async function untilPlaying(page) {
  await page.waitForFunction(() => (window.__qVideo()?.currentTime ?? 0) > 0.3, null, {
    timeout: 20000,
  });
}

/** The demo MP4 playing with its controls up, held there by keyboard focus on Mute. */
async function openStream() {
  // The order matters: the controls are brought up only once the video runs, and the focus then
  // goes to Mute because controls without focus hide again after a while. Tests can therefore take
  // their time, as long as they keep the focus on a control.
  const app = await openPlayer(`${base()}/media/demo.mp4`);
  await untilPlaying(app.page);
  await showControls(app.page);
  await app.page.getByTestId('player-mute').focus();
  return app;
}

/** Where the keyboard focus is: the dialog it lies in, the control's name and test id. */
function focusInfo(page) {
  // The callback runs inside the page and can use nothing from this module. The name is the
  // aria-label or else the text, cut down to printable ASCII and the ellipsis, so an icon glyph
  // followed by "Options" gives "Options". A dialog of null means that the focus lies outside
  // every dialog, which is how the tests notice that it escaped.
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      dialog: el?.closest('[role="dialog"]')?.getAttribute('aria-label') ?? null,
      // Icons are glyphs of the icon font: only the printable text counts.
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').replace(/[^\x20-\x7E…]/g, '').trim(),
      testid: el?.dataset.testid ?? el?.closest('[data-testid]')?.dataset.testid ?? null,
      body: el === document.body,
    };
  });
}

/**
 * The key goes into the test title and the screenshot name. The label is the aria-label expected
 * on the dialog, and returnsTo is the name of the control that must have the focus after closing;
 * where it is left out, that check is skipped. Each open function works by keyboard alone and
 * expects the stream page with its controls up.
 */
const MODALS = {
  'speed sheet': {
    label: 'Playback speed',
    testid: 'sheet-dialog',
    returnsTo: 'Options',
    // Two sheets follow each other here, and both sit in a dialog with the test id sheet-dialog;
    // sheet-options and sheet-speed tell which one is showing. Closing the second must still bring
    // the focus back to the Options button, not to the entry in the first sheet.
    async open(page) {
      await page.getByTestId('player-options').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('sheet-options').waitFor();
      assert.equal((await focusInfo(page)).dialog, 'Options', 'the options sheet took the focus');
      // A single Tab has to reach the entry, so this also fixes its place right after the element
      // that first takes the focus.
      await page.keyboard.press('Tab');
      assert.equal((await focusInfo(page)).name, 'Playback speed');
      await page.keyboard.press('Space');
      await page.getByTestId('sheet-speed').waitFor();
    },
  },
  'full screen': {
    label: 'Full screen player',
    testid: 'full-screen-dialog',
    async open(page) {
      await page.getByTestId('player-full-screen').focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('full-screen-dialog').waitFor();
    },
  },
};

describe('modal layers', () => {
  for (const [what, modal] of Object.entries(MODALS)) {
    test(`${what}: focus moves in, Tab and Shift+Tab stay in, behind is hidden, Escape closes`, async () => {
      const app = await openStream();
      const { page } = app;
      try {
        await modal.open(page);
        const dialog = page.getByTestId(modal.testid);
        // Focus moves in.
        assert.equal((await focusInfo(page)).dialog, modal.label);
        // Behind is hidden: a named modal dialog, the rest of the page outside it.
        assert.equal(await dialog.getAttribute('role'), 'dialog');
        assert.equal(await dialog.getAttribute('aria-modal'), 'true');
        assert.equal(await dialog.getAttribute('aria-label'), modal.label);
        // The dialog must not be a descendant of the player page: that page is hidden and inert
        // while the layer is open, and the dialog would be hidden along with it.
        assert.equal(
          await page.getByTestId('video-player-page').locator(`[data-testid="${modal.testid}"]`).count(),
          0,
        );
        // Both attributes are required, since aria-hidden alone leaves elements focusable. They
        // may sit on the page itself or on any ancestor, as closest looks at both.
        assert.equal(
          await page
            .getByTestId('video-player-page')
            .evaluate((el) => !!el.closest('[aria-hidden="true"]') && !!el.closest('[inert]')),
          true,
          'the pages behind are hidden from screen readers and out of reach of Tab',
        );
        // Tab stays in, both ways round.
        const seen = new Set();
        // Fourteen presses forward and fourteen back, with the focus checked after each one. In a
        // dialog with fewer stops than that, the presses also go over the edge, where the focus
        // has to wrap round instead of falling out to the body.
        for (const key of ['Tab', 'Shift+Tab']) {
          for (let i = 0; i < 14; i++) {
            await page.keyboard.press(key);
            const at = await focusInfo(page);
            assert.equal(at.dialog, modal.label, `${key} ${i + 1} left the dialog: ${JSON.stringify(at)}`);
            seen.add(at.name);
          }
        }
        // Guards against a false pass: a focus that never moved would also have stayed in the
        // dialog, but would give only one name.
        assert.ok(seen.size >= 3, `Tab went round the controls: ${[...seen]}`);
        await screenshot(page, `a11y-${what.replace(' ', '-')}`);
        // axe on the page with the layer open.
        assert.deepEqual(await seriousViolations(page), []);
        assert.deepEqual(playerOnly(await unnamedOrSmallControls(page)), []);
        // Escape closes, as back does, and the page stays.
        await page.keyboard.press('Escape');
        // The dialog has to leave the DOM, not merely turn invisible, and the player page must
        // outlive it: one Escape closes one layer.
        await dialog.waitFor({ state: 'detached', timeout: 5000 });
        await page.getByTestId('video-player-page').waitFor();
        if (modal.returnsTo) assert.equal((await focusInfo(page)).name, modal.returnsTo);
        // Read last, so that errors gathered while the layer was closing count too.
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});

// With two layers open, the first Escape may take only the upper one, and the focus must land in
// the full screen dialog, not on the page beneath it.
test('a sheet over full screen: Escape closes the sheet alone and the focus goes back to Options', async () => {
  const app = await openStream();
  const { page } = app;
  try {
    await MODALS['full screen'].open(page);
    // The search is limited to the full screen dialog, because the player page behind it is still
    // mounted and uses the same test id for its own Options button.
    await page.getByTestId('full-screen-dialog').getByTestId('player-options').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('sheet-options').waitFor();
    assert.equal((await focusInfo(page)).dialog, 'Options');
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet-dialog').waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(await focusInfo(page).then((f) => [f.dialog, f.name]), [
      'Full screen player',
      'Options',
    ]);
    await page.keyboard.press('Escape');
    await page.getByTestId('full-screen-dialog').waitFor({ state: 'detached', timeout: 5000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the stream page with its controls: no serious violations, named 48-pixel controls, states in the names', async () => {
  const app = await openStream();
  const { page } = app;
  try {
    assert.deepEqual(await seriousViolations(page), []);
    assert.deepEqual(playerOnly(await unnamedOrSmallControls(page)), []);
    // The labels come in DOM order and depend on the state: a playing video with sound and its
    // controls up gives "Hide controls", "Pause" and "Mute". A button without a label would show
    // up as null and fail the comparison.
    const names = await page
      .getByTestId('player-view')
      .locator('[role="button"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // Reading order is Tab order: the picture, the options at the top, play, then the bottom bar.
    assert.deepEqual(names, ['Hide controls', 'Options', 'Pause', 'Mute', 'Full screen']);
    // Starting from the first of the five buttons, four presses must visit the other four in the
    // same order, which ties the focus order to the DOM order checked above.
    await page.getByTestId('player-tap-area').focus();
    const order = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push((await focusInfo(page)).name);
    }
    assert.deepEqual(order, ['Options', 'Pause', 'Mute', 'Full screen']);
    // The focused control wears a ring the app draws.
    const ring = await page.evaluate(() => {
      // After the four presses the focus is on Full screen, reached by keyboard, so this is the
      // style of a real keyboard focus. The computed width is a string such as "2px", hence
      // parseFloat. The colour is only carried along for the failure message.
      const s = getComputedStyle(document.activeElement);
      return { style: s.outlineStyle, width: parseFloat(s.outlineWidth), color: s.outlineColor };
    });
    assert.equal(ring.style, 'solid');
    assert.ok(ring.width >= 2, JSON.stringify(ring));
    await screenshot(page, 'a11y-stream-focus-ring');

    // Enter and Space press a control; its name then says the other action.
    const mute = page.getByTestId('player-mute');
    // Each key is tried on the sound and on playback, once to switch and once to switch back. The
    // names need exact, because a name is otherwise matched as a part and without regard to case:
    // "Mute" would also find "Unmute" and the wait would pass too early.
    await mute.focus();
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Unmute', exact: true }).waitFor();
    // The name alone could change without any effect, so the video element is asked as well; muted
    // or a volume of 0 both count as silent.
    assert.equal(await page.evaluate(() => window.__qVideo().muted || window.__qVideo().volume === 0), true);
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Mute', exact: true }).waitFor();
    const play = page.getByTestId('player-play-pause');
    await play.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    assert.equal(await page.evaluate(() => window.__qVideo().paused), true);
    await page.keyboard.press('Space');
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();

    // The tap area says what it does now.
    const tap = page.getByTestId('player-tap-area');
    await tap.focus();
    // This wait must be longer than the time after which the controls hide. The same 3.5 seconds
    // are used below with the focus on Options, and only because the controls vanish here does
    // their staying there prove that the focus holds them.
    await page.waitForTimeout(3500);
    assert.equal(await page.getByTestId('player-controls').count(), 0, 'focus on the picture holds nothing');
    assert.equal(await tap.getAttribute('aria-label'), 'Show controls');
    await page.keyboard.press('Enter');
    await page.getByTestId('player-controls').waitFor();
    assert.equal(await tap.getAttribute('aria-label'), 'Hide controls');

    // While a control has the focus the controls stay.
    await page.getByTestId('player-options').focus();
    await page.waitForTimeout(3500);
    assert.equal(await page.getByTestId('player-controls').count(), 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the speed choices are one radio group with the current speed checked', async () => {
  const app = await openStream();
  const { page } = app;
  try {
    await page.getByTestId('player-options').click();
    await page.getByText('Playback speed', { exact: true }).click();
    const group = page.getByRole('radiogroup', { name: 'Playback speed' });
    const radios = group.getByRole('radio');
    // The number of speeds on offer; adding or removing one in the app means changing it here.
    assert.equal(await radios.count(), 8);
    // The text is stripped of spaces, line breaks and icon glyphs before comparing, so a check
    // mark beside "1.0x" does not matter. Comparing the whole list also proves that exactly one
    // choice is checked.
    const checked = await group.locator('[role="radio"][aria-checked="true"]').allInnerTexts();
    assert.deepEqual(
      checked.map((t) => t.replace(/[^\x21-\x7E]/g, '')),
      ['1.0x'],
    );
    await group.getByRole('radio', { name: '1.5x' }).click();
    // The choice has to reach the video element itself, not only the sheet.
    await page.waitForFunction(() => window.__qVideo()?.playbackRate === 1.5);
    await page.getByTestId('player-options').click();
    await page.getByText('Playback speed', { exact: true }).click();
    await page.getByRole('radio', { name: '1.5x', checked: true }).waitFor();
    // On reopening, the old choice must have let go: 1.5x checked beside a 1.0x still checked
    // would count 2.
    assert.equal(await page.getByRole('radio', { checked: true }).count(), 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** Resolves once the app's announcer has said `text`. */
function announced(page, text) {
  // Compares the whole text of the announcer, not a part of it. An announcer that is not there yet
  // simply does not match, so the wait continues until the timeout.
  return page.waitForFunction(
    (words) => document.querySelector('[data-testid="announcer"]')?.textContent === words,
    text,
    { timeout: 30000 },
  );
}

test('what plays and the error view are announced, the error in an assertive live region', async () => {
  const app = await openStream();
  const { page } = app;
  const announcer = () =>
    page.evaluate(() => document.querySelector('[data-testid="announcer"]')?.textContent ?? null);
  try {
    // Read at once, without waiting, because openStream returns only after playback has started;
    // by then the words must already be standing there.
    assert.equal(await announcer(), 'Playing live stream');
    // The visible title stays the app's.
    assert.ok(await page.getByTestId('video-player-page').getByText('Qorvana', { exact: true }).isVisible());
  } finally {
    await app.close();
  }
  // A second player for a stream that is expected to fail, opened after the first is closed and
  // with its own finally block.
  const broken = await openPlayer(`${base()}/media/missing/index.m3u8`);
  try {
    const error = broken.page.getByTestId('player-error');
    await error.waitFor({ timeout: 30000 });
    assert.equal(await error.getAttribute('aria-live'), 'assertive');
    assert.ok(await error.getByText(ERROR_TEXT, { exact: true }).isVisible());
    // Said as it appears, in words for a screen reader rather than for a finger.
    await announced(broken.page, 'Error loading video. The Refresh button tries again.');
    assert.deepEqual(await seriousViolations(broken.page), []);
    assert.deepEqual(playerOnly(await unnamedOrSmallControls(broken.page)), []);
    assert.ok(await broken.page.getByRole('button', { name: 'Refresh' }).isVisible());
  } finally {
    await broken.close();
  }
});

// The shared spinner under the player (the one Home shows too) gets its name with Home's
// pages; only that one node is let through.
const withoutSharedSpinner = (violations) =>
  violations.filter(
    (v) =>
      !(
        v.id === 'aria-progressbar-name' &&
        v.targets.every((t) => t.startsWith('div[data-testid="loading"] >'))
      ),
  );

/**
 * Here shows is the test id that must appear, says is the announcer's full text, and hold keeps
 * the request for the player API unanswered. A live of null means that aria-live is not checked,
 * not that it must be absent. The first two cases use the same link and differ only in hold, so
 * the second needs a machine without access to YouTube.
 */
const YOUTUBE_STATES = [
  {
    what: 'its player loading',
    link: 'https://youtu.be/aqz-KE-bpKQ',
    // A slow network: the player API has not answered yet.
    hold: true,
    shows: 'youtube-iframe',
    says: 'Playing YouTube video',
    live: null,
  },
  {
    what: 'out of reach',
    link: 'https://youtu.be/aqz-KE-bpKQ',
    hold: false,
    shows: 'youtube-unreachable',
    says: YOUTUBE_UNREACHABLE,
    live: 'polite',
  },
  {
    what: 'a link without a video id',
    link: 'https://example.com/channel/news',
    hold: false,
    shows: 'youtube-unplayable',
    says: 'This video cannot be played.',
    live: 'polite',
  },
];

describe('the YouTube page', () => {
  for (const state of YOUTUBE_STATES) {
    test(`with ${state.what}: announced, no serious violations, named 48-pixel controls`, async () => {
      const app = await openApp();
      const { page } = app;
      try {
        // A handler that neither continues, fulfils nor aborts leaves the request pending, which
        // keeps the page in its loading state. It has to be registered before playVideo, since a
        // route catches only requests made after it.
        if (state.hold) await page.route('https://www.youtube.com/iframe_api', () => {});
        await page.waitForFunction(() => typeof window.__qorvanaDev?.playVideo === 'function', null, {
          timeout: 30000,
        });
        await page.getByTestId('home').first().waitFor({ timeout: 30000 });
        // Without a held API, this machine has no internet: the API fails as on a phone without YouTube.
        await page.evaluate((u) => window.__qorvanaDev.playVideo(u), state.link);
        const youtubePage = page.getByTestId('youtube-page');
        await youtubePage.waitFor({ timeout: 15000 });
        const shown = youtubePage.getByTestId(state.shows);
        await shown.waitFor({ timeout: 30000 });
        if (state.live) assert.equal(await shown.getAttribute('aria-live'), state.live);
        await announced(page, state.says);
        // The visible title stays the app's.
        assert.ok(await youtubePage.getByText('Qorvana', { exact: true }).isVisible());
        await screenshot(page, `a11y-youtube-${state.shows}`);
        // The filter drops the progress bar violation only if every one of its targets lies under
        // the shared loading element. One unnamed progress bar elsewhere keeps the whole violation
        // in the list and fails the test.
        assert.deepEqual(withoutSharedSpinner(await seriousViolations(page)), []);
        assert.deepEqual(playerOnly(await unnamedOrSmallControls(page)), []);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    });
  }
});

/**
 * Text at twice its size, as Android's largest font scale draws it (the web keeps its scale at 1).
 * Icons keep theirs: the icon font does not follow the font scale.
 */
function doubleText(page) {
  // Only elements present at the time of the call are changed, so a layer opened later needs
  // another call. That call doubles again whatever is still there, from 16px to 32px to 64px.
  return page.evaluate(() => {
    const els = [...document.querySelectorAll('div, span, button')].filter(
      (e) => !/material/i.test(getComputedStyle(e).fontFamily),
    );
    // All sizes are read before any is set, because font size is inherited. Changing a parent from
    // 16px to 32px first would let its child be read as 32px and end at 64px.
    const sizes = els.map((e) => parseFloat(getComputedStyle(e).fontSize));
    els.forEach((e, i) => (e.style.fontSize = `${sizes[i] * 2}px`));
  });
}

/** Texts inside `scope` that are cut: by their own box, by a clipping ancestor or by the window. */
function clippedTexts(page, scope) {
  // Returns one message per problem and an empty list if every text is whole. Only elements with
  // text directly inside them are looked at, so wrappers are not reported for their children. A
  // scope that is not found gives a message too, so a wrong selector cannot pass as a clean
  // result.
  return page.evaluate((sel) => {
    const out = [];
    const root = document.querySelector(sel);
    if (!root) return ['no ' + sel];
    const texts = [...root.querySelectorAll('div, span')].filter(
      (e) =>
        [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()) &&
        !/material/i.test(getComputedStyle(e).fontFamily),
    );
    for (const t of texts) {
      const b = t.getBoundingClientRect();
      // Content may exceed the box by one pixel, as these sizes are rounded to whole numbers: 101
      // in a box of 100 passes, 102 is reported.
      if (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1)
        out.push(`${t.textContent}: overflows`);
      // Half a pixel is allowed on each side. In a window 360 wide, a right edge at 360.4 passes
      // and one at 360.6 is reported.
      if (b.left < -0.5 || b.top < -0.5 || b.right > innerWidth + 0.5 || b.bottom > innerHeight + 0.5) {
        out.push(`${t.textContent}: outside the window`);
      }
      for (let a = t.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflow === 'visible' && s.overflowY === 'visible') continue;
        // Past a vertical scroller the walk ends: text beyond its edge can be scrolled into view,
        // so neither it nor the boxes around it count as cutting the text.
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') break;
        const c = a.getBoundingClientRect();
        if (
          b.left < c.left - 0.5 ||
          b.top < c.top - 0.5 ||
          b.right > c.right + 0.5 ||
          b.bottom > c.bottom + 0.5
        ) {
          // The first box that cuts the text ends the walk, so nested boxes do not report the same
          // text again.
          out.push(`${t.textContent}: cut by its box`);
          break;
        }
      }
    }
    return out;
  }, scope);
}

describe('text at twice its size', () => {
  for (const size of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    // Keeps the test titles and the screenshot files of the two sizes apart.
    const at = `${size.width}x${size.height}`;
    test(`at ${at}: the controls, the speed sheet and the error view keep their text whole`, async () => {
      const app = await openPlayerAt(`${base()}/media/demo.mp4`, size);
      const { page } = app;
      try {
        await untilPlaying(page);
        await showControls(page);
        // The focus keeps the controls on the page while they are enlarged and measured; had they
        // hidden, there would be little text left to check.
        await page.getByTestId('player-mute').focus();
        await doubleText(page);
        await screenshot(page, `a11y-large-text-controls-${at}`);
        assert.deepEqual(await clippedTexts(page, '[data-testid="player-view"]'), []);
        await page.getByTestId('player-options').click();
        await page.getByText('Playback speed', { exact: true }).click();
        // The sheet was not there at the first call, so its text is still at normal size. Only the
        // sheet is measured afterwards, as controls still on the page may have been doubled twice.
        await doubleText(page);
        await screenshot(page, `a11y-large-text-speed-${at}`);
        assert.deepEqual(await clippedTexts(page, '[data-testid="sheet-speed"]'), []);
        await page.keyboard.press('Escape');
        await page.getByTestId('sheet-dialog').waitFor({ state: 'detached' });
      } finally {
        await app.close();
      }
      // Opened anew, so no enlarged sizes carry over from the first player.
      const broken = await openPlayerAt(`${base()}/media/missing/index.m3u8`, size);
      try {
        await broken.page.getByTestId('player-error').waitFor({ timeout: 30000 });
        await doubleText(broken.page);
        await screenshot(broken.page, `a11y-large-text-error-${at}`);
        assert.deepEqual(await clippedTexts(broken.page, '[data-testid="player-error"]'), []);
      } finally {
        await broken.close();
      }
    });
  }
});
