/*
 * Reads the seeded documents over REST from inside a browser page, checks their fields and links,
 * and then opens the app afresh to see the same data on screen. One page, opened before the first
 * test and kept in `app`, serves every test but the last. `cover` and `collection` both go through
 * `call`, which runs its fetch in that page. The tests run one after another and share the seeded
 * data, so the test that seeds the hidden variant puts the demo back before the last one reads it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { reseed } from '../catalogue.mjs';
import { openApp } from '../harness.mjs';

// The demo catalogue as the web preview sees it: through its own origin, with every link on
// that origin and playable offline.

const DB = '/v1/projects/demo-qorvana/databases/(default)/documents';
let app;

before(async () => {
  app = await openApp('/');
});
// Seeds the demo again even if the hidden-variant test failed halfway, and `app?.` covers a page
// that never opened.
after(async () => {
  await reseed('demo');
  await app?.close();
});

/** Sends a REST call from the page, as the web client does (text/plain, no preflight). */
function call(verb, body) {
  // The callback runs in the browser and cannot see this module's variables, so the path and the
  // body go in as arguments. The path has no host and resolves against the page's own origin.
  return app.page.evaluate(
    async ([url, payload]) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body: payload,
      });
      return { status: res.status, body: await res.json() };
    },
    [`${DB}:${verb}`, JSON.stringify(body)],
  );
}

async function cover() {
  const res = await call('batchGet', {
    documents: [`projects/demo-qorvana/databases/(default)/documents/Link/cover`],
  });
  assert.equal(res.status, 200);
  // The answer is an array with one entry per requested document. A document that does not exist
  // has no `found`, so reading its fields throws here.
  return res.body[0].found.fields;
}

async function collection(id, extra = {}) {
  const res = await call('runQuery', { structuredQuery: { from: [{ collectionId: id }], ...extra } });
  assert.equal(res.status, 200);
  // A query without matches can still answer an entry that carries no document. Dropping such
  // entries makes an empty collection come out as [].
  return res.body.filter((r) => r.document).map((r) => r.document);
}

test('the demo catalogue is served through the preview origin', async () => {
  const fields = await cover();
  assert.deepEqual(fields.visible4, { booleanValue: true });
  assert.ok(fields.banners.arrayValue.values.length >= 3);
  const live = await collection('Live', { orderBy: [{ field: { fieldPath: 'liveid' } }] });
  assert.ok(live.length > 5);
  assert.ok(live.every((d) => 'liveid' in d.fields));
  const visible = await collection('News', {
    where: { fieldFilter: { field: { fieldPath: 'visible' }, op: 'EQUAL', value: { booleanValue: true } } },
  });
  assert.ok(visible.length > 5);
  assert.ok(visible.every((d) => d.fields.visible.booleanValue === true));
});

test('every link of the catalogue on this origin loads', async () => {
  const docs = [...(await collection('Live')), ...(await collection('News'))];
  const banners = (await cover()).banners.arrayValue.values.map((v) => v.mapValue.fields);
  const score = (await cover()).score.stringValue;
  // A set, so a link shared by several documents is fetched once.
  const links = new Set([score]);
  for (const f of [...docs.map((d) => d.fields), ...banners]) {
    for (const key of ['url', 'image', 'logo', 'cover'])
      if (f[key]?.stringValue) links.add(f[key].stringValue);
  }
  const local = [...links].filter((l) => l.startsWith(app.base));
  // Keeps the status check below from passing on an empty or nearly empty list.
  assert.ok(local.length > 20, `only ${local.length} local links`);
  // Each status is paired with its link, so a failure names the link that broke.
  const statuses = await app.page.evaluate(
    (urls) => Promise.all(urls.map(async (u) => [u, (await fetch(u.split('?')[0])).status])),
    local,
  );
  assert.deepEqual(
    statuses.filter(([, s]) => s !== 200),
    [],
  );
});

for (const link of ['hls/index.m3u8', 'demo.mp4']) {
  test(`the browser plays the local ${link}`, async () => {
    const duration = await app.page.evaluate(async (src) => {
      const video = document.createElement('video');
      video.muted = true;
      document.body.appendChild(video);
      // The handlers are in place before `src` is set, so neither event can be missed. Metadata is
      // enough to resolve; playback is never started.
      const ready = new Promise((resolve, reject) => {
        video.onloadedmetadata = () => resolve(video.duration);
        video.onerror = () => reject(new Error(`cannot play ${src}`));
      });
      video.src = src;
      const d = await ready;
      video.remove();
      return d;
    }, `${app.base}/media/${link}`);
    // An unknown duration is NaN, which fails this comparison too.
    assert.ok(duration > 3, `duration ${duration}`);
  });
}

test('the hidden variant turns the operator switch off', async () => {
  await reseed('hidden');
  assert.deepEqual((await cover()).visible4, { booleanValue: false });
  await reseed('demo');
  assert.deepEqual((await cover()).visible4, { booleanValue: true });
});

test('the app reads the demo catalogue and shows it without a bad document', async () => {
  const fresh = await openApp('/');
  try {
    await fresh.page.getByText('Pakistan News', { exact: true }).first().waitFor({ timeout: 30000 });
    await fresh.page.waitForFunction(
      () =>
        [...document.images].some((i) => i.src.includes('/media/img/') && i.complete && i.naturalWidth > 0),
      null,
      { timeout: 15000 },
    );
    assert.deepEqual(await fresh.page.evaluate(() => window.__qorvanaNonFatals ?? []), []);
  } finally {
    await fresh.close();
  }
});
