import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot } from '../harness.mjs';

test('the app boots on the splash with its title', async () => {
  const app = await openApp();
  try {
    await app.page.getByText('Qorvana', { exact: true }).first().waitFor({ timeout: 30000 });
    await screenshot(app.page, 'splash');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
