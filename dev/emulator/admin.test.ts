/**
 * @jest-environment node
 */
import { installNodeHttp } from '../../operator/testing/node_http';
import { getApp } from 'firebase/app';
import { doc, getDoc, getFirestore, Timestamp as LiteTimestamp } from 'firebase/firestore/lite';
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import { openTarget, type Target } from '../../operator/target';
import { startTestCatalogue, type TestCatalogue } from './testing';

// The Admin SDK's REST transport (preferRest) against the loopback emulator: what it sends
// (numeric enums, batchWrite, "Bearer owner") must get Firestore's answers, and the app's web
// client must read back what it wrote.

let catalogue: TestCatalogue;
let target: Target;
let admin: Firestore;
beforeAll(async () => {
  installNodeHttp();
  catalogue = await startTestCatalogue();
  target = openTarget({ emulator: catalogue.host });
  admin = target.admin();
});
afterAll(async () => {
  await target.close();
  await catalogue.close();
});
beforeEach(() => catalogue.seed([]));

describe('the Admin SDK against the loopback emulator', () => {
  it('commits a batch of sets, merges and deletes atomically', async () => {
    const batch = admin.batch();
    batch.set(admin.doc('News/a'), { visible: true, url: 'http://x/a.m3u8', n: 12, d: 12.5 });
    batch.set(admin.doc('News/b'), { visible: true, keep: 'me' });
    await batch.commit();
    const second = admin.batch();
    second.set(admin.doc('News/b'), { url: 'http://x/b.m3u8' }, { merge: true });
    second.delete(admin.doc('News/a'));
    await second.commit();
    expect((await admin.doc('News/a').get()).exists).toBe(false);
    expect((await admin.doc('News/b').get()).data()).toEqual({
      visible: true,
      keep: 'me',
      url: 'http://x/b.m3u8',
    });
  });

  // (Not ALREADY_EXISTS: over REST its HTTP 409 reaches the SDK as ABORTED, which it retries.)
  it('refuses a whole commit when one write fails its precondition', async () => {
    const batch = admin.batch();
    batch.set(admin.doc('News/new'), { n: 2 });
    batch.update(admin.doc('News/missing'), { n: 3 });
    await expect(batch.commit()).rejects.toMatchObject({ code: 5 });
    expect((await admin.doc('News/new').get()).exists).toBe(false);
  });

  it('queries with an equality filter and an order sent as enum numbers', async () => {
    const batch = admin.batch();
    batch.set(admin.doc('News/z'), { visible: true });
    batch.set(admin.doc('News/a'), { visible: 'true' });
    batch.set(admin.doc('News/m'), { visible: true });
    batch.set(admin.doc('Live/x'), { liveid: 2 });
    batch.set(admin.doc('Live/y'), { liveid: 1 });
    batch.set(admin.doc('Live/none'), {});
    await batch.commit();
    const visible = await admin.collection('News').where('visible', '==', true).get();
    expect(visible.docs.map((d) => d.id)).toEqual(['m', 'z']);
    const ordered = await admin.collection('Live').orderBy('liveid', 'desc').get();
    expect(ordered.docs.map((d) => d.id)).toEqual(['x', 'y']);
  });

  it('gets several documents at once, missing ones too', async () => {
    await admin.doc('News/a').set({ n: 1 });
    const got = await admin.getAll(admin.doc('News/a'), admin.doc('News/missing'));
    expect(got.map((d) => [d.id, d.exists])).toEqual([
      ['a', true],
      ['missing', false],
    ]);
  });

  it('takes a BulkWriter (batchWrite), each write with its own outcome', async () => {
    await admin.doc('News/taken').set({ n: 1 });
    const writer = admin.bulkWriter();
    writer.onWriteError(() => false);
    const ok = writer.set(admin.doc('News/c'), { n: 2 });
    const refused = writer.create(admin.doc('News/taken'), { n: 3 });
    await writer.close();
    await expect(ok).resolves.toBeDefined();
    await expect(refused).rejects.toMatchObject({ code: 6 });
    expect((await admin.doc('News/c').get()).data()).toEqual({ n: 2 });
  });

  it('writes values the web client reads back with their types, and the server time', async () => {
    await admin.doc('Live/t').set({
      id: new Timestamp(1_767_225_600, 123_456_000),
      views: 12,
      half: 12.5,
      at: FieldValue.serverTimestamp(),
    });
    const data = (await getDoc(doc(getFirestore(getApp()), 'Live', 't'))).data();
    expect(data?.id).toBeInstanceOf(LiteTimestamp);
    expect(data?.id.nanoseconds).toBe(123_456_000);
    expect(data?.views).toBe(12);
    expect(data?.half).toBe(12.5);
    expect(data?.at).toBeInstanceOf(LiteTimestamp);
    const stored = catalogue.store.database('demo-qorvana', '(default)').get('Live/t')?.fields;
    expect(stored?.views).toEqual({ integerValue: '12' });
    expect(stored?.half).toEqual({ doubleValue: 12.5 });
  });
});
