/**
 * @jest-environment node
 */
import { installNodeHttp } from '../testing/node_http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore/lite';

import { startTestCatalogue, type TestCatalogue } from '../../dev/emulator/testing';
import { LiveChannel } from '../../src/data/models/live';
import { readVisibleChannels } from '../../src/platform/catalogue';
import { run, type Io } from '../cli';
import { tool } from '../testing/tool';
import { adminWriter } from './plan';
import { documentIdFor } from './playlist';

/**
 * One emulator and one temporary directory serve all tests here. Playlist files therefore stay
 * between tests, and writing the same name again replaces the file.
 */
let catalogue: TestCatalogue;
let dir: string;
beforeAll(async () => {
  installNodeHttp();
  catalogue = await startTestCatalogue();
  // mkdtempSync adds a random ending, so parallel runs do not share a directory.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-import-'));
});
afterAll(async () => {
  await catalogue.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Counts documents, not calls: one `apply` with four deletions adds 4 to `deletes`.
 */
type Counted = { sets: number; deletes: number };

/**
 * Runs the command inside the test process and returns all it produced. The emulator address is
 * added to each call, so a test cannot reach another catalogue by leaving it out.
 */
async function cli(
  args: string[],
): Promise<{ code: number; out: string; err: string; writes: Counted; json: any }> {
  let out = '';
  let err = '';
  const writes: Counted = { sets: 0, deletes: 0 };
  const io: Io = {
    out: (t) => (out += t),
    err: (t) => (err += t),
    tty: false,
    // The Admin SDK's writer, counted.
    writer: (target) => {
      // The real writer does the work and this wrapper only counts, so a test can check both the
      // number of writes asked for and what ended up in the store.
      const inner = adminWriter(target.admin());
      return {
        channels: () => inner.channels(),
        apply: async (sets, deletes) => {
          writes.sets += sets.length;
          writes.deletes += deletes.length;
          await inner.apply(sets, deletes);
        },
      };
    },
  };
  const code = await run([...args, '--emulator', catalogue.host], io);
  let json: any = null;
  // Parsed only on success, since a refused command prints no JSON; `json` is null in the other
  // cases.
  if (args.includes('--json') && code === 0) json = JSON.parse(out);
  return { code, out, err, writes, json };
}

/**
 * Writes entries `from` to `from + count - 1`, so ('b.m3u', 1, 10) holds just Channel 10. The link
 * depends on the number alone, which lets two playlists share an entry. `extra` follows the last
 * line break and must bring its own whole lines.
 */
function writePlaylist(name: string, count: number, from = 0, extra = ''): string {
  const lines = ['#EXTM3U'];
  for (let i = from; i < from + count; i++) {
    lines.push(
      `#EXTINF:-1 tvg-logo="http://l/${i}.png" group-title="Sport",Channel ${i}`,
      `http://s/${i}.m3u8`,
    );
  }
  const file = path.join(dir, name);
  fs.writeFileSync(file, lines.join('\n') + '\n' + extra);
  return file;
}

/**
 * Looks straight into the emulator's store, so what the tests find there does not depend on the
 * code they test.
 */
const stored = () => catalogue.store.database('demo-qorvana', '(default)');
/**
 * The 5 removed characters are "News/". Sorting makes comparisons independent of the order of
 * writing.
 */
const newsIds = () =>
  [...stored().keys()]
    .filter((k) => k.startsWith('News/'))
    .map((k) => k.slice(5))
    .sort();

describe('import', () => {
  beforeEach(() => catalogue.seed([]));

  it('writes nothing in a dry run, and says what it would write', async () => {
    const file = writePlaylist('a.m3u', 3);
    const r = await cli(['import', file, '--section', 'sports']);
    expect(r.code).toBe(0);
    expect(r.out).toMatch(/would create\s+3/);
    expect(r.out).toMatch(/Dry run: nothing was written/);
    // Checked in two ways: no document was handed to the writer, and none is in the store.
    expect(r.writes).toEqual({ sets: 0, deletes: 0 });
    expect(newsIds()).toEqual([]);
  });

  it('writes documents the app reads and keeps, and lists what it skipped', async () => {
    // Three good entries and two bad ones, one without a logo and one with an ftp link; only the
    // good ones may be written.
    const file = writePlaylist(
      'a.m3u',
      3,
      0,
      '#EXTINF:-1,No logo\nhttp://s/x.m3u8\n#EXTINF:-1 tvg-logo="http://l/y.png",Bad\nftp://s/y.m3u8\n',
    );
    const r = await cli(['import', file, '--section', 'sports', '--write', '--json']);
    expect(r.code).toBe(0);
    // toEqual compares arrays in order, so the skipped entries must also come in the order of the
    // playlist.
    expect(r.json.skipped.map((s: { reason: string }) => s.reason)).toEqual([
      'no logo (tvg-logo)',
      'the link is a ftp: link, not http or https',
    ]);
    // Through the app's own read and its strict records.
    const documents = await readVisibleChannels(getFirestore(getApp()));
    const channels = documents.map((d) => LiveChannel.fromJson(d.data));
    // The read returns documents by id, and ids are derived from links, so the expected list is
    // sorted by id as well. The id is then removed because the record's JSON does not carry it.
    expect(channels.map((c) => c.toJson())).toEqual(
      [0, 1, 2]
        .map((i) => ({
          id: documentIdFor(`http://s/${i}.m3u8`),
          url: `http://s/${i}.m3u8`,
          category: 'sports',
          image: `http://l/${i}.png`,
        }))
        .sort((a, b) => (a.id < b.id ? -1 : 1))
        .map(({ url, category, image }) => ({ url, category, image })),
    );
    // No `--source` was given, so the mark is the file name without its directory.
    expect(documents[0].data.importedFrom).toBe('a.m3u');
  });

  // In its own process: see testing/tool.ts.
  it('imports 10 000 entries, and a second import writes nothing', async () => {
    const file = writePlaylist('big.m3u', 10_000);
    // The emulator is named here because this test does not go through `cli`, which would add it.
    const args = ['import', file, '--section', 'world', '--write', '--json', '--emulator', catalogue.host];
    const first = JSON.parse((await tool(args)).stdout);
    expect(first.create).toHaveLength(10_000);
    expect(newsIds()).toHaveLength(10_000);
    // Update times after the first import. Comparing them after the second shows from the store,
    // and not only from the tool's own report, that no document changed.
    const times = new Map([...stored()].map(([k, v]) => [k, v.updateTime]));
    const second = JSON.parse((await tool(args)).stdout);
    expect([second.create, second.update, second.prune].map((l) => l.length)).toEqual([0, 0, 0]);
    expect(second.unchanged).toHaveLength(10_000);
    expect([...stored()].every(([k, v]) => times.get(k) === v.updateTime)).toBe(true);
  }, 90_000);

  // A label, what is given to the second import, and what is expected of it. `left` names
  // documents by entry number, or "hand", and is turned into ids before comparing.
  type Case = [
    string,
    { prune: boolean; playlist: number[]; source?: string },
    { sets: number; deletes: number; left: string[] },
  ];
  // Uses the importer's own id function, so the tests do not have to repeat how an id is formed.
  const own = (i: number) => documentIdFor(`http://s/${i}.m3u8`);

  // Before each case: entries 0-3 imported from "a.m3u", entry 10 from "b.m3u", and a channel
  // made by hand, "hand".
  it.each<Case>([
    [
      'the same playlist again',
      { prune: false, playlist: [0, 1, 2, 3] },
      { sets: 0, deletes: 0, left: ['0', '1', '2', '3', '10', 'hand'] },
    ],
    [
      'the same playlist with --prune',
      { prune: true, playlist: [0, 1, 2, 3] },
      { sets: 0, deletes: 0, left: ['0', '1', '2', '3', '10', 'hand'] },
    ],
    [
      'two entries fewer, no --prune',
      { prune: false, playlist: [0, 1] },
      { sets: 0, deletes: 0, left: ['0', '1', '2', '3', '10', 'hand'] },
    ],
    [
      'two entries fewer, --prune',
      { prune: true, playlist: [0, 1] },
      { sets: 0, deletes: 2, left: ['0', '1', '10', 'hand'] },
    ],
    [
      'an empty playlist, --prune',
      { prune: true, playlist: [] },
      { sets: 0, deletes: 4, left: ['10', 'hand'] },
    ],
    [
      'one entry more, --prune',
      { prune: true, playlist: [0, 1, 2, 3, 4] },
      { sets: 1, deletes: 0, left: ['0', '1', '2', '3', '4', '10', 'hand'] },
    ],
    [
      "another source's link, --prune",
      { prune: true, playlist: [0, 1, 2, 3, 10] },
      { sets: 0, deletes: 0, left: ['0', '1', '2', '3', '10', 'hand'] },
    ],
    [
      'a renamed source, --prune',
      { prune: true, playlist: [0], source: 'c.m3u' },
      { sets: 0, deletes: 0, left: ['0', '1', '2', '3', '10', 'hand'] },
    ],
  ])('re-import of %s', async (_label, given, expected) => {
    await catalogue.seed([
      {
        collection: 'News',
        id: 'hand',
        data: { visible: true, url: 'http://s/5.m3u8', image: 'http://l/h.png' },
      },
    ]);
    // The setup uses the command itself, so the documents carry genuine source marks. Its exit
    // codes are checked so that a failed setup is not mistaken for a failed case.
    expect((await cli(['import', writePlaylist('a.m3u', 4), '--section', 'sports', '--write'])).code).toBe(0);
    expect(
      (await cli(['import', writePlaylist('b.m3u', 1, 10), '--section', 'sports', '--write'])).code,
    ).toBe(0);
    const handBefore = stored().get('News/hand')?.updateTime;

    // These titles read "C0" where the setup wrote "Channel 0", and the group-title is gone. The
    // cases that expect no sets thus also show that neither makes a document count as changed.
    const lines = [
      '#EXTM3U',
      ...given.playlist.flatMap((i) => [
        `#EXTINF:-1 tvg-logo="http://l/${i}.png",C${i}`,
        `http://s/${i}.m3u8`,
      ]),
    ];
    // The same name as in the setup, so the source is still "a.m3u" unless the case passes its
    // own.
    const file = path.join(dir, 'a.m3u');
    fs.writeFileSync(file, lines.join('\n') + '\n');
    const args = [
      'import',
      file,
      '--section',
      'sports',
      '--write',
      ...(given.prune ? ['--prune'] : []),
      ...(given.source ? ['--source', given.source] : []),
    ];
    const r = await cli(args);
    expect(r.code).toBe(0);
    // With entries 0 and 1 left and --prune, 2 and 3 are marked "a.m3u" and absent, which makes 2
    // deletions; 10 belongs to "b.m3u" and "hand" to no import. Under the source "c.m3u" no stored
    // document carries that mark, so nothing is deleted.
    expect(r.writes).toEqual({ sets: expected.sets, deletes: expected.deletes });
    const left = expected.left.map((n) => (n === 'hand' ? 'hand' : own(Number(n)))).sort();
    expect(newsIds()).toEqual(left);
    // Equal times show that the hand-made channel was not rewritten; the id list above has already
    // shown that it still exists.
    expect(stored().get('News/hand')?.updateTime).toBe(handBefore);
  });

  it('leaves a channel made by hand with the same link alone, and says so', async () => {
    // The stored document has the id "hand", not the one derived from the link, so only a
    // comparison of links can find the clash.
    await catalogue.seed([
      {
        collection: 'News',
        id: 'hand',
        data: { visible: true, url: 'http://s/0.m3u8', image: 'http://l/h.png' },
      },
    ]);
    const r = await cli(['import', writePlaylist('a.m3u', 1), '--section', 'sports', '--write', '--json']);
    expect(r.writes.sets).toBe(0);
    expect(r.json.skipped).toEqual([
      expect.objectContaining({ reason: 'the catalogue already has this link in News/hand' }),
    ]);
  });

  it('keeps keys the operator added by hand to an imported channel', async () => {
    const file = writePlaylist('a.m3u', 1);
    await cli(['import', file, '--section', 'sports', '--write']);
    // Put directly into the store, in the typed form Firestore uses for field values, to stand for
    // an edit made outside the tool.
    stored().get(`News/${own(0)}`)!.fields.note = { stringValue: 'mine' };
    // The section changes so that this import has to update the document. With "sports" again it
    // would be unchanged, and the test would not show that an update keeps other keys.
    await cli(['import', file, '--section', 'entertainment', '--write']);
    const fields = stored().get(`News/${own(0)}`)?.fields;
    expect(fields?.category).toEqual({ stringValue: 'entertainment' });
    expect(fields?.note).toEqual({ stringValue: 'mine' });
  });

  // The arguments are functions because this table is built while the tests are being collected,
  // before beforeAll has set `dir`.
  it.each([
    ['no section', (f: string) => ['import', f], /give --section or at least one --map/],
    ['a section that does not exist', (f: string) => ['import', f, '--section', 'news'], /is no section/],
    [
      'a file that is no playlist',
      () => ['import', path.join(dir, 'not.m3u'), '--section', 'sports'],
      /not an M3U playlist/,
    ],
    [
      'a missing file',
      () => ['import', path.join(dir, 'missing.m3u'), '--section', 'sports'],
      /cannot read the playlist/,
    ],
  ])('refuses %s with a clear message and exit code 2', async (_label, args, message) => {
    // Holds a link but no #EXTM3U line, which is what makes it no playlist.
    fs.writeFileSync(path.join(dir, 'not.m3u'), 'http://s/1.m3u8\n');
    const r = await cli(args(writePlaylist('a.m3u', 1)));
    // 2 means the command could not run as given; 1 would say that the import itself failed.
    expect(r.code).toBe(2);
    expect(r.err).toMatch(message);
    expect(r.writes).toEqual({ sets: 0, deletes: 0 });
  });
});
