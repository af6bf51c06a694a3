/**
 * @jest-environment node
 */
import { installNodeHttp } from './testing/node_http';
import { initializeApp, deleteApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore/lite';

import { startTestCatalogue, type TestCatalogue } from '../dev/emulator/testing';
import { readCoverDocument, readVisibleChannels } from '../src/platform/catalogue';
import { defaultEmulatorHost, openTarget, startReadRelay, UsageError } from './target';

/**
 * One emulator serves all the cases here: the relay cases seed it, and the refusal cases look into
 * its store afterwards.
 */
let catalogue: TestCatalogue;
beforeAll(async () => {
  installNodeHttp();
  catalogue = await startTestCatalogue();
});
afterAll(() => catalogue.close());

describe('the read relay for a real project', () => {
  // The emulator stands in for firestore.googleapis.com: the relay only adds the token.
  async function withRelay(run: (port: number, tokens: string[]) => Promise<void>) {
    // Gains an item each time the relay asks for a token, so a case can tell whether the
    // operator's credentials were used at all.
    const tokens: string[] = [];
    const relay = await startReadRelay(
      'demo-qorvana',
      async () => {
        tokens.push('t');
        return 'secret-token';
      },
      catalogue.url,
    );
    // The relay is closed even when an assertion in the callback throws, so its port does not stay
    // open for the cases after it.
    try {
      await run(relay.port, tokens);
    } finally {
      await relay.close();
    }
  }

  it("passes the app's own reads, with the operator's token", async () => {
    await catalogue.seed([
      { collection: 'News', id: 'a', data: { visible: true, url: 'http://x/a.m3u8' } },
      { collection: 'Link', id: 'cover', data: { visible4: true, banners: [] } },
    ]);
    await withRelay(async (port, tokens) => {
      // A named app stays apart from the default one; it is deleted in the finally so that the
      // name is free again.
      const app = initializeApp({ projectId: 'demo-qorvana', apiKey: 'k' }, 'relay-test');
      try {
        const db = getFirestore(app);
        // The client is told that the relay is an emulator, which makes it send its requests to
        // that loopback port; projectTarget connects the same way.
        connectFirestoreEmulator(db, '127.0.0.1', port);
        expect((await readVisibleChannels(db)).map((d) => d.id)).toEqual(['a']);
        expect((await readCoverDocument(db))?.data.visible4).toBe(true);
        // The relay asks for a token once per forwarded request, and the two reads above need at
        // least one request each.
        expect(tokens.length).toBeGreaterThanOrEqual(2);
      } finally {
        await deleteApp(app);
      }
    });
  });

  // Each case fails a different part of the check. ":commit" is not one of the allowed suffixes,
  // and the reset path does not start with /v1/projects. The query for "other" has an allowed path
  // but the wrong project id, and the PATCH names a readable document with a method that is
  // neither GET nor POST.
  it.each([
    ['a commit', 'POST', '/v1/projects/demo-qorvana/databases/(default)/documents:commit'],
    ['a reset', 'DELETE', '/emulator/v1/projects/demo-qorvana/databases/(default)/documents'],
    ['a read of another project', 'POST', '/v1/projects/other/databases/(default)/documents:runQuery'],
    [
      'a document written by PATCH',
      'PATCH',
      '/v1/projects/demo-qorvana/databases/(default)/documents/News/a',
    ],
  ])('refuses %s', async (_label, method, path) => {
    await catalogue.seed([{ collection: 'News', id: 'a', data: { url: 'http://x/a.m3u8' } }]);
    await withRelay(async (port, tokens) => {
      const res = await fetch(`http://127.0.0.1:${port}${path}`, {
        method,
        body: method === 'DELETE' ? undefined : '{"writes":[]}',
      });
      expect(res.status).toBe(403);
      // No token was requested, so the refusal came before anything was forwarded.
      expect(tokens).toEqual([]);
    });
    // The status alone would not show that the data survived, so the store is asked directly.
    expect(catalogue.store.database('demo-qorvana', '(default)').has('News/a')).toBe(true);
  });
});

describe('where the tool points', () => {
  // The order of precedence: FIRESTORE_EMULATOR_HOST wins over PORT, and PORT over 8080.
  it.each([
    [{}, '127.0.0.1:8080'],
    [{ PORT: '9000' }, '127.0.0.1:9000'],
    [{ FIRESTORE_EMULATOR_HOST: '127.0.0.1:8181', PORT: '9000' }, '127.0.0.1:8181'],
  ])('by default at the emulator `npm start` serves: %p gives %s', (env, host) => {
    expect(defaultEmulatorHost(env as NodeJS.ProcessEnv)).toBe(host);
  });

  // These fail in openTarget itself, before a client or an Admin app is made. "qorvana-prod" has
  // the form of a project id, so in the second case it is the key file that is refused.
  it.each([
    [{ project: 'bad id!' }, /not a project id/],
    [{ project: 'qorvana-prod', credentials: '/nonexistent/key.json' }, /cannot use the credentials/],
    [{ credentials: 'key.json' }, /--credentials needs --project/],
  ])('refuses %p', (options, message) => {
    expect(() => openTarget(options)).toThrow(UsageError);
    expect(() => openTarget(options)).toThrow(message);
  });

  it.each([
    ['another emulator', { emulator: '127.0.0.1:9000' }],
    ['a project', { project: 'qorvana-prod', credentials: undefined }],
  ])('refuses Admin SDK writes to %s while FIRESTORE_EMULATOR_HOST points elsewhere', (_label, options) => {
    const saved = process.env.FIRESTORE_EMULATOR_HOST;
    process.env.FIRESTORE_EMULATOR_HOST = '127.0.0.1:8181';
    try {
      // Opening the target succeeds; the variable is compared only when admin() is called, before
      // an Admin app is created.
      const target = openTarget(options);
      expect(() => target.admin()).toThrow(/FIRESTORE_EMULATOR_HOST is 127\.0\.0\.1:8181/);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
      else process.env.FIRESTORE_EMULATOR_HOST = saved;
    }
  });

  it('never puts a key file into its error', () => {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const os = jest.requireActual<typeof import('node:os')>('node:os');
    const path = jest.requireActual<typeof import('node:path')>('node:path');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'key-')), 'key.json');
    // Valid JSON but not a usable key, so cert() gets as far as reading the content before it
    // fails.
    fs.writeFileSync(
      file,
      JSON.stringify({ type: 'service_account', private_key: 'PRIVATE-KEY-TEXT', client_email: 'x' }),
    );
    // If openTarget did not throw, this would stay empty and the first expectation below would
    // fail, so the case cannot pass without an error.
    let message = '';
    try {
      openTarget({ project: 'qorvana-prod', credentials: file });
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/cannot use the credentials/);
    expect(message).not.toContain('PRIVATE-KEY-TEXT');
  });
});
