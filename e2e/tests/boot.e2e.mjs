import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot } from '../harness.mjs';

test('the app boots on the splash with its title', async () => {
  const app = await openApp();
  try {
    // The page's own launch screen shows the same title before the bundle runs: wait for the app.
    await app.page.getByTestId('splash').waitFor({ timeout: 30000 });
    await app.page.getByTestId('splash').getByText('Qorvana', { exact: true }).waitFor();
    assert.equal(await app.page.locator('#launch-screen').count(), 0);
    await screenshot(app.page, 'splash');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
