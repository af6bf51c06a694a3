/**
 * @jest-environment node
 */
import os from 'node:os';
import net from 'node:net';

import { getApp } from 'firebase/app';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  Timestamp,
  where,
  type QueryConstraint,
} from 'firebase/firestore/lite';

import type { SeedDocument } from '../demo-catalogue';
import { DB_PATH, startTestCatalogue, type TestCatalogue } from './testing';

/**
 * One instance serves the whole file, so all tests share its database. The exact id lists below
 * rely on seed dropping what earlier tests left behind.
 */
let catalogue: TestCatalogue;

beforeAll(async () => {
  catalogue = await startTestCatalogue();
});
afterAll(() => catalogue.close());

/**
 * Resolved at call time, not on load: getApp throws until a default app has been initialised.
 */
const db = () => getFirestore(getApp());
const news = (id: string, data: Record<string, unknown>): SeedDocument => ({ collection: 'News', id, data });
const live = (id: string, data: Record<string, unknown>): SeedDocument => ({ collection: 'Live', id, data });

/**
 * Reduces a query to its document ids in result order, so one assertion covers both which
 * documents match and how they are sorted.
 */
async function ids(collectionId: string, ...constraints: QueryConstraint[]): Promise<string[]> {
  const snapshot = await getDocs(query(collection(db(), collectionId), ...constraints));
  return snapshot.docs.map((d) => d.id);
}

describe('reads through the web client', () => {
  it('gets a document, and reports a missing one as absent', async () => {
    await catalogue.seed([
      { collection: 'Link', id: 'cover', data: { visible4: true, banners: [{ url: 'u' }] } },
    ]);
    const found = await getDoc(doc(db(), 'Link', 'cover'));
    expect(found.data()).toEqual({ visible4: true, banners: [{ url: 'u' }] });
    // The server answers a missing document with a `missing` entry and status 200, so the client
    // reports absence instead of rejecting.
    expect((await getDoc(doc(db(), 'Link', 'other'))).exists()).toBe(false);
  });

  it('leaves documents without the order-by field out of an ordered query', async () => {
    await catalogue.seed([
      live('a', { liveid: 3 }),
      live('b', { title: 'no liveid' }),
      live('c', { liveid: 1 }),
      live('d', { liveid: null }),
    ]);
    // null is a value and sorts first; only the absent field drops a document.
    expect(await ids('Live', orderBy('liveid'))).toEqual(['d', 'c', 'a']);
    // Descending reverses the values to 3, 1, null, and b stays out in this direction too.
    expect(await ids('Live', orderBy('liveid', 'desc'))).toEqual(['a', 'c', 'd']);
  });

  it('returns documents by ascending id when no order is asked', async () => {
    // Ids compare as text, so a10 comes before a2 because "1" sorts before "2". The second query
    // repeats the check without a filter.
    await catalogue.seed(['m', 'b', 'z', 'a10', 'a2'].map((id) => news(id, { visible: true })));
    expect(await ids('News', where('visible', '==', true))).toEqual(['a10', 'a2', 'b', 'm', 'z']);
    expect(await ids('News')).toEqual(['a10', 'a2', 'b', 'm', 'z']);
  });

  it('orders mixed types by the database type order, then by id', async () => {
    // Integers and doubles form one group sorted by value, which puts 1.5 before 2. The two
    // documents holding 2 tie, and their ids then put int before tie-b.
    await catalogue.seed([
      live('text', { liveid: 'a' }),
      live('time', { liveid: new Timestamp(10, 0) }),
      live('int', { liveid: 2 }),
      live('double', { liveid: 1.5 }),
      live('bool', { liveid: false }),
      live('tie-b', { liveid: 2 }),
    ]);
    expect(await ids('Live', orderBy('liveid'))).toEqual(['bool', 'double', 'int', 'tie-b', 'time', 'text']);
  });

  it('applies a limit after the order', async () => {
    // Cutting to two documents before sorting would keep a and b and return b, a. Sorting first
    // yields the values 1 and 2, which are b and c.
    await catalogue.seed([live('a', { liveid: 3 }), live('b', { liveid: 1 }), live('c', { liveid: 2 })]);
    expect(await ids('Live', orderBy('liveid'), limit(2))).toEqual(['b', 'c']);
  });

  // The last column says whether the document must be listed. Equality never converts types, so
  // the text "true" and the number 1 do not match.
  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
    ['the boolean false', false, false],
    ['null', null, false],
  ])('equality to true matches %s: %s', async (_label, visible, listed) => {
    // The second document has no such field at all and must stay out of every result.
    await catalogue.seed([news('doc', { visible }), news('absent', {})]);
    expect(await ids('News', where('visible', '==', true))).toEqual(listed ? ['doc'] : []);
  });

  it('compares integers and doubles by value in a filter, as the database does', async () => {
    // The client sends 12 as an integer and 12.5 as a double; the text "12" must match neither.
    await catalogue.seed([news('int', { n: 12 }), news('double', { n: 12.5 }), news('text', { n: '12' })]);
    expect(await ids('News', where('n', '==', 12))).toEqual(['int']);
    expect(await ids('News', where('n', '==', 12.5))).toEqual(['double']);
  });

  it('keeps a timestamp to the microsecond', async () => {
    // The digits past the microsecond are cut, not rounded: 123456789 ns becomes 123456000, where
    // rounding would give 123457000.
    await catalogue.seed([live('a', { id: new Timestamp(1_767_225_600, 123_456_789) })]);
    const data = (await getDoc(doc(db(), 'Live', 'a'))).data();
    expect(data?.id).toBeInstanceOf(Timestamp);
    expect(data?.id.seconds).toBe(1_767_225_600);
    expect(data?.id.nanoseconds).toBe(123_456_000);
  });

  it('reads only direct children of the collection', async () => {
    // The casts let through collection names the type does not allow. One is a subcollection below
    // News/a and the other merely begins with the same letters, so a plain prefix match on "News"
    // would wrongly return both.
    await catalogue.seed([
      news('a', {}),
      { collection: 'News/a/sub' as 'News', id: 'x', data: {} },
      { collection: 'Newsletter' as 'News', id: 'y', data: {} },
    ]);
    expect(await ids('News')).toEqual(['a']);
  });

  it('refuses an unsupported query with a Firestore error', async () => {
    await catalogue.seed([news('a', { n: 1 })]);
    // The server's UNIMPLEMENTED status reaches the caller as the client's own lower-case error
    // code.
    await expect(ids('News', where('n', '>', 0))).rejects.toMatchObject({ code: 'unimplemented' });
  });
});

describe('the wire', () => {
  // Posts raw JSON past the web client, so a test decides exactly how each value is encoded.
  const commit = (writes: unknown[]) =>
    catalogue.rest('POST', `${DB_PATH}:commit`, JSON.stringify({ writes }));
  // Writes need full resource names, and the server refuses a name outside the database in the
  // request path.
  const name = (path: string) => `projects/demo-qorvana/databases/(default)/documents/${path}`;

  it('keeps integers and doubles distinct', async () => {
    await catalogue.seed([]);
    // A double of 12 must not come back as an integer. The large integer is 2^53 + 1, which a
    // JavaScript number cannot hold, so it survives only if it is kept as text or a BigInt.
    const fields = {
      i: { integerValue: '12' },
      d: { doubleValue: 12 },
      big: { integerValue: '9007199254740993' },
    };
    expect((await commit([{ update: { name: name('Live/a'), fields } }])).status).toBe(200);
    const got = await catalogue.rest('GET', `${DB_PATH}/Live/a`);
    expect(got.body.fields).toEqual(fields);
  });

  // Fractions come back with no, three or six digits: .5 becomes .500, and nanoseconds are cut
  // after six. An offset is folded into UTC, so 05:00 at +05:00 is stored as 00:00Z.
  it.each([
    ['2026-01-01T00:00:00.123456789Z', '2026-01-01T00:00:00.123456Z'],
    ['2026-01-01T00:00:00.000001Z', '2026-01-01T00:00:00.000001Z'],
    ['2026-01-01T05:00:00.5+05:00', '2026-01-01T00:00:00.500Z'],
    ['2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z'],
  ])('stores the timestamp %s as %s (microseconds, in UTC)', async (sent, stored) => {
    await catalogue.seed([]);
    await commit([{ update: { name: name('Live/a'), fields: { t: { timestampValue: sent } } } }]);
    const got = await catalogue.rest('GET', `${DB_PATH}/Live/a`);
    expect(got.body.fields.t).toEqual({ timestampValue: stored });
  });

  it('applies a commit all or nothing', async () => {
    await catalogue.seed([]);
    // The first write is valid by itself; the second fails because Live/b does not exist. If the
    // first had reached the database, the GET below would answer 200 instead of 404.
    const res = await commit([
      { update: { name: name('Live/a'), fields: {} } },
      { update: { name: name('Live/b'), fields: {} }, currentDocument: { exists: true } },
    ]);
    expect(res).toMatchObject({ status: 404, body: { error: { status: 'NOT_FOUND' } } });
    expect((await catalogue.rest('GET', `${DB_PATH}/Live/a`)).status).toBe(404);
  });

  it('empties the database through the reset endpoint', async () => {
    await catalogue.seed([news('a', {})]);
    const reset = await catalogue.rest('DELETE', `/emulator${DB_PATH}`);
    expect(reset.status).toBe(200);
    expect(await ids('News')).toEqual([]);
  });

  // Columns are label, method, path, body, HTTP code and status. Unknown routes give 404,
  // malformed requests 400, and real Firestore features that the emulator does not carry out give
  // 501.
  it.each([
    ['an unknown method', 'POST', `${DB_PATH}:listen`, '{}', 404, 'NOT_FOUND'],
    ['an unknown path', 'GET', '/v2/whatever', undefined, 404, 'NOT_FOUND'],
    ['a wrong HTTP method', 'PUT', `${DB_PATH}:commit`, '{}', 404, 'NOT_FOUND'],
    [
      'a body that is not JSON',
      'POST',
      `${DB_PATH}:runQuery`,
      '{"structuredQuery":',
      400,
      'INVALID_ARGUMENT',
    ],
    ['a body that is a list', 'POST', `${DB_PATH}:batchGet`, '[]', 400, 'INVALID_ARGUMENT'],
    [
      'an unknown field',
      'POST',
      `${DB_PATH}:runQuery`,
      '{"structuredQuery":{"from":[{"collectionId":"a"}]},"x":1}',
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a query without a collection',
      'POST',
      `${DB_PATH}:runQuery`,
      '{"structuredQuery":{}}',
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a bad value',
      'POST',
      `${DB_PATH}:commit`,
      JSON.stringify({
        writes: [
          {
            update: {
              name: 'projects/demo-qorvana/databases/(default)/documents/A/b',
              fields: { v: { integerValue: '1.5' } },
            },
          },
        ],
      }),
      400,
      'INVALID_ARGUMENT',
    ],
    [
      'a name outside the database',
      'POST',
      `${DB_PATH}:batchGet`,
      '{"documents":["projects/other/databases/(default)/documents/A/b"]}',
      400,
      'INVALID_ARGUMENT',
    ],
    ['a collection as document', 'GET', `${DB_PATH}/Live`, undefined, 400, 'INVALID_ARGUMENT'],
    [
      'a collection group',
      'POST',
      `${DB_PATH}:runQuery`,
      '{"structuredQuery":{"from":[{"collectionId":"a","allDescendants":true}]}}',
      501,
      'UNIMPLEMENTED',
    ],
    [
      'a cursor',
      'POST',
      `${DB_PATH}:runQuery`,
      '{"structuredQuery":{"from":[{"collectionId":"a"}],"startAt":{}}}',
      501,
      'UNIMPLEMENTED',
    ],
    ['bad percent-encoding', 'GET', `${DB_PATH}/A/%E0%A4%A`, undefined, 400, 'INVALID_ARGUMENT'],
  ])(
    'answers %s with a Firestore error and keeps serving',
    async (_label, method, path, body, code, status) => {
      const res = await catalogue.rest(method, path, body);
      // toEqual allows no further keys, so the error body must hold just code, status and message.
      expect(res).toEqual({ status: code, body: { error: { code, status, message: expect.any(String) } } });
      // A second request shows that the failure did not bring the server down.
      expect((await catalogue.rest('GET', '/')).status).toBe(200);
    },
  );

  it('refuses requests sent by pages of other sites', async () => {
    // The request is valid apart from its origin header, since an empty batch get would succeed,
    // so the 403 can only come from the origin check.
    const res = await fetch(`${catalogue.url}${DB_PATH}:batchGet`, {
      method: 'POST',
      headers: { origin: 'https://evil.example' },
      body: '{"documents":[]}',
    });
    expect(res.status).toBe(403);
  });
});

describe('network', () => {
  it('listens on the loopback address only', async () => {
    expect(catalogue.url).toBe(`http://127.0.0.1:${catalogue.port}`);
    const external = Object.values(os.networkInterfaces())
      .flat()
      .find((a) => a && a.family === 'IPv4' && !a.internal);
    // A machine without an external IPv4 address cannot run the rest of this check, so the test
    // ends here and passes.
    if (!external) return;
    // Tries the same port on a real network address. A server bound to all interfaces would accept
    // the connection; a refused or failed one resolves to false.
    const reached = await new Promise<boolean>((resolve) => {
      const socket = net.connect(catalogue.port, external.address);
      socket.once('connect', () => resolve(true));
      socket.once('error', () => resolve(false));
    });
    expect(reached).toBe(false);
  });
});
