import { Bytes, GeoPoint, Timestamp } from 'firebase/firestore/lite';
import { parseArgs } from 'node:util';

import { DEFAULT_MEDIA_BASE, type SeedDocument } from './demo-catalogue';
import { resetDatabase, writeDocuments } from './emulator/seed';

// A catalogue an operator's tool gone wrong could leave behind: every key of every collection
// holding the wrong type somewhere, huge texts, 10 000 banners, maps nested as deep as the
// database allows, control and unicode characters, links of schemes no page may load, duplicated
// ids and, in one variant, no cover at all. The valid documents among them are what the app must
// still show.
//
// npx tsx dev/hostile-catalogue.ts --reseed <host:port> [--no-cover] [--media-base <url>]

type Doc = { collection: 'Live' | 'News' | 'Link'; id: string; data: Record<string, unknown> };

export type HostileOptions = { mediaBase: string; withCover?: boolean };

export const BANNER_COUNT = 10_000;
export const HUGE_TEXT = 200_000;

/** Links that must never be loaded inside a page, in forms the router sends to each player. */
export const HOSTILE_LINKS = [
  'javascript:alert(document.domain)//.html',
  'file:///etc/passwd.html',
  'data:text/html,<script>parent.__hostileRan=1</script>.html',
  'intent://evil.example#Intent;scheme=https;end.html',
  'content://com.android.contacts/contacts.php',
  'javascript:alert(1)',
];

const UNICODE =
  'Q\u0000\u0007\u001b[31m\u202eevil\u202c \u2028\u2029 \ud83d\udcfa \u0645\u0628\u0627\u0634\u0631 \ufeff';

function nested(depth: number): Record<string, unknown> {
  let map: Record<string, unknown> = { leaf: 'bottom' };
  for (let i = 0; i < depth; i++) map = { level: i, inner: map };
  return map;
}

/** Wrong values for each key type: whatever is not text, not a boolean, and so on. */
const NOT_TEXT: unknown[] = [12, true, ['a'], { a: 1 }, new Timestamp(1, 0), new GeoPoint(1, 2), null];
const WRONG: Record<string, unknown[]> = {
  text: NOT_TEXT.filter((v) => v !== null),
  boolean: ['true', 1, [true]],
  integer: [12.5, '12', true],
  timestamp: ['2026-01-01', 1_767_225_600, Bytes.fromUint8Array(new Uint8Array([1]))],
};

const LIVE_KEYS: [string, keyof typeof WRONG][] = [
  ['title', 'text'],
  ['url', 'text'],
  ['id', 'timestamp'],
  ['name', 'text'],
  ['image', 'text'],
  ['search', 'text'],
  ['logo', 'text'],
  ['views', 'integer'],
  ['cover', 'text'],
  ['docID', 'text'],
  ['isWeb', 'boolean'],
];
const NEWS_KEYS: [string, keyof typeof WRONG][] = [
  ['url', 'text'],
  ['category', 'text'],
  ['image', 'text'],
];

export type HostileCatalogue = {
  documents: Doc[];
  /** Ids of the documents the app must leave out and record, per collection. */
  bad: { Live: string[]; News: string[] };
  /** How many documents of each row the app must still show. */
  goodLive: number;
  goodNews: number;
};

export function hostileCatalogue({ mediaBase, withCover = true }: HostileOptions): HostileCatalogue {
  const media = mediaBase.replace(/\/+$/, '');
  const img = (n: number) => `${media}/img/channel-${(n % 20) + 1}.jpg`;
  const hls = `${media}/hls/index.m3u8`;
  const documents: Doc[] = [];
  const bad = { Live: [] as string[], News: [] as string[] };
  let liveid = 0;

  // Live: one document per wrong value of each key; everything else in it is valid.
  const validLive = (n: number, url: string): Record<string, unknown> => ({
    liveid: n,
    title: `Live ${n} ${UNICODE}`,
    url,
    id: new Timestamp(1_767_225_600 + n, 0),
    name: 'x'.repeat(n === 1 ? HUGE_TEXT : 8),
    image: img(n),
    search: UNICODE,
    logo: img(n),
    views: n,
    cover: img(n + 1),
    docID: 'duplicated', // the same docID in every document
    isWeb: false,
  });
  for (const [key, type] of LIVE_KEYS) {
    WRONG[type].forEach((value, i) => {
      const id = `bad-${key}-${i}`;
      documents.push({ collection: 'Live', id, data: { ...validLive(++liveid, hls), [key]: value } });
      bad.Live.push(id);
    });
  }
  // Valid entries, hostile links among them, and one nested as deep as the database allows.
  const goodLinks = [hls, ...HOSTILE_LINKS, `${media}/demo.mp4`];
  goodLinks.forEach((url, i) => {
    const data = validLive(++liveid, url);
    if (i === 0) data.extra = nested(18);
    documents.push({ collection: 'Live', id: `good-${i}`, data });
  });
  // Without its sort key a document is never read at all, so it is neither shown nor recorded.
  documents.push({ collection: 'Live', id: 'no-liveid', data: { url: 12 } });

  // News: the same for its keys; "visible" of the wrong type keeps a document out of the read.
  let channel = 0;
  for (const [key, type] of NEWS_KEYS) {
    WRONG[type].forEach((value, i) => {
      const id = `bad-${key}-${i}`;
      documents.push({
        collection: 'News',
        id,
        data: { visible: true, url: hls, category: 'sports', image: img(++channel), [key]: value },
      });
      bad.News.push(id);
    });
  }
  const goodNews = ['sports', 'sports', null, 'entertainment', '\u0000sports', 'x'.repeat(HUGE_TEXT)].map(
    (category, i) => ({
      collection: 'News' as const,
      // The same id as a Live document: collections do not share ids.
      id: `good-${i}`,
      data: { visible: true, url: HOSTILE_LINKS[i % HOSTILE_LINKS.length], image: img(++channel), category },
    }),
  );
  documents.push(...goodNews);
  documents.push({ collection: 'News', id: 'visible-text', data: { visible: 'true', url: 12 } });
  documents.push({ collection: 'News', id: 'visible-one', data: { visible: 1, url: [] } });

  if (withCover) {
    const banners = Array.from({ length: BANNER_COUNT }, (_, i) => ({
      url: i < HOSTILE_LINKS.length ? HOSTILE_LINKS[i] : `${hls}?banner=${i}`,
      image: `${media}/img/banner-${(i % 4) + 1}.jpg`,
    }));
    documents.push({
      collection: 'Link',
      id: 'cover',
      data: {
        url: UNICODE,
        visible4: true,
        score: 'javascript:alert("score")',
        banners,
        userAgent: `Mozilla/5.0 ${UNICODE}`,
      },
    });
  }

  return {
    documents,
    bad,
    goodLive: goodLinks.length,
    // Categories other than the three known ones put a channel in no section.
    goodNews: goodNews.filter(
      (d) => d.data.category === 'sports' || d.data.category === 'entertainment' || d.data.category === null,
    ).length,
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      reseed: { type: 'string' },
      'media-base': { type: 'string', default: DEFAULT_MEDIA_BASE },
      'no-cover': { type: 'boolean', default: false },
    },
  });
  if (!values.reseed) throw new Error('--reseed <host:port> is required');
  const catalogue = hostileCatalogue({ mediaBase: values['media-base'], withCover: !values['no-cover'] });
  const { documents } = catalogue;
  await resetDatabase(values.reseed);
  // One batch per collection keeps each write request well under the emulator's size limit.
  for (const collection of ['Live', 'News', 'Link'] as const) {
    const part = documents.filter((d) => d.collection === collection);
    if (part.length) await writeDocuments(values.reseed, part as unknown as SeedDocument[]);
  }
  console.error(`reseeded ${values.reseed} with the hostile catalogue (${documents.length} documents)`);
  // What the app must show and record, for the browser tests.
  const { bad, goodLive, goodNews } = catalogue;
  console.log(JSON.stringify({ documents: documents.length, bad, goodLive, goodNews, links: HOSTILE_LINKS }));
}

if (process.argv[1]?.endsWith('hostile-catalogue.ts')) {
  main().catch((error: unknown) => {
    console.error(`hostile catalogue: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  });
}
