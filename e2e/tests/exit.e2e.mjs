import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, screenshot } from '../harness.mjs';

// Back on Home offers the exit dialog; "Exit" ends the app with code 0 (the preview marks it).

test('back on Home shows the exit dialog; back closes it; "Exit" ends with code 0', async () => {
  const { page, close } = await openApp('/');
  try {
    await page.getByTestId('home').waitFor({ timeout: 30000 });
    await page.waitForFunction(() => typeof window.__qorvanaDev?.back === 'function');

    await page.evaluate(() => window.__qorvanaDev.back());
    await page.getByText('Exit App').waitFor({ timeout: 5000 });
    await page.getByText("Why don't you rate us on playstore?").waitFor();
    // Once the dialog has come to rest.
    await page.getByText('Exit App').evaluate(
      (el) =>
        new Promise((resolve) => {
          let last = '';
          const check = () => {
            const now = JSON.stringify(el.getBoundingClientRect());
            if (now === last) resolve();
            else setTimeout(check, 200, (last = now));
          };
          check();
        }),
    );
    await screenshot(page, 'exit-dialog');

    // Back with the dialog open closes only the dialog; Home stays.
    await page.evaluate(() => window.__qorvanaDev.back());
    await page.getByText('Exit App').waitFor({ state: 'detached', timeout: 5000 });
    assert.ok(await page.getByTestId('home').isVisible());
    assert.equal(await page.evaluate(() => window.__qorvanaExitCode), undefined);

    await page.evaluate(() => window.__qorvanaDev.back());
    await page.getByText('Exit', { exact: true }).click();
    await page.waitForFunction(() => window.__qorvanaExitCode !== undefined, null, { timeout: 5000 });
    assert.equal(await page.evaluate(() => window.__qorvanaExitCode), 0);
  } finally {
    await close();
  }
});
