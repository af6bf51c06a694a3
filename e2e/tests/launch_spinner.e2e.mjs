import assert from 'node:assert/strict';
import { test } from 'node:test';

import { launch, screenshot } from '../harness.mjs';

// The page's launch screen stands in for the app's splash until the bundle has drawn it: its
// spinner must be where the app's is, at the same size, so that the hand-over does not jump.

/** Its drawn size and the centre of where it is drawn (a turning spinner keeps its centre). */
async function spinnerBox(page, selector) {
  const element = page.locator(selector).first();
  await element.waitFor({ timeout: 10000 });
  return element.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const style = getComputedStyle(e);
    return {
      width: parseFloat(style.width),
      height: parseFloat(style.height),
      x: r.left + r.width / 2,
      y: r.top + r.height / 2,
    };
  });
}

test('the launch screen draws its spinner at the size and place of the splash spinner', async () => {
  const { browser, context } = await launch();
  try {
    // Without its bundle the page keeps the launch screen.
    const bare = await context.newPage();
    await bare.route('**/*.js', (route) => route.abort());
    await bare.goto(process.env.E2E_BASE_URL + '/');
    const launchBox = await spinnerBox(bare, '#launch-screen svg');
    await screenshot(bare, 'launch-screen');

    const app = await context.newPage();
    await app.goto(process.env.E2E_BASE_URL + '/');
    await app.getByTestId('splash').waitFor({ timeout: 30000 });
    const splashBox = await spinnerBox(app, '[data-testid="splash"] [role="progressbar"]');
    await screenshot(app, 'launch-splash');

    for (const key of ['width', 'height', 'x', 'y']) {
      assert.ok(
        Math.abs(launchBox[key] - splashBox[key]) <= 1,
        `${key}: launch ${launchBox[key].toFixed(1)}, splash ${splashBox[key].toFixed(1)}`,
      );
    }
  } finally {
    await browser.close();
  }
});
