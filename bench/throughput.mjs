// Catalogue conversion and link routing in node: each is timed against a floor loop that only
// reads the same fields, in alternating rounds of the same run, so the ratio survives a busy machine.
import { build } from 'esbuild';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';

import { info, median, root } from './lib.mjs';

/**
 * An odd count, so the median is a round that was really measured and not the mean of two.
 */
const ROUNDS = 15;

// The router's choice lives in its own module; any other app import is stubbed, so what runs is
// exactly the shipped choice function and the shipped records, nothing else.
const keep = [
  /src\/ui\/widgets\/link_kind$/,
  /src\/config\//,
  /src\/data\/models\//,
  /src\/platform\/catalogue$/,
];

const stubPlugin = {
  name: 'stub-ui',
  setup(b) {
    // Returning undefined hands the import back to esbuild's normal resolution. The entry, imports
    // made inside packages and firebase take that way, so the real Timestamp class ends up in the
    // bundle.
    b.onResolve({ filter: /.*/ }, (args) => {
      if (
        args.kind === 'entry-point' ||
        args.importer.includes('/node_modules/') ||
        args.path.startsWith('firebase')
      ) {
        return undefined;
      }
      // The path is made absolute and loses its .ts or .tsx before the test, because imports may
      // leave the extension out and two of the keep patterns end right after the module name.
      const local = args.path.startsWith('.') || path.isAbsolute(args.path);
      if (
        local &&
        keep.some((k) => k.test(path.resolve(args.resolveDir, args.path).replace(/\.tsx?$/, '')))
      ) {
        return undefined;
      }
      // Whatever reaches this point, bare package names included, becomes a stub and is never
      // looked up on disk.
      return { path: args.path, namespace: 'stub' };
    });
    // The proxy answers any key but __esModule with an empty function, so a stub needs no list of
    // the names its importers use.
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents:
        'module.exports = new Proxy({}, { get: (_, k) => (k === "__esModule" ? false : function stub() {}) });',
      loader: 'js',
    }));
  },
};

/**
 * Writes a small entry that re-exports the code under test, bundles it to one CommonJS file and
 * loads that. Timestamp is exported too, because liveDoc builds its ids with it.
 */
async function loadModules() {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-bench-node-'));
  const entry = path.join(out, 'entry.ts');
  const rel = (p) => JSON.stringify(path.join(root, p));
  fs.writeFileSync(
    entry,
    [
      `export { linkKind } from ${rel('src/ui/widgets/link_kind.ts')};`,
      `export { LiveChannel, CoverChannel } from ${rel('src/data/models/live.ts')};`,
      `export { LiveVideo } from ${rel('src/data/models/live_video.ts')};`,
      `export { Timestamp } from 'firebase/firestore/lite';`,
    ].join('\n'),
  );
  const file = path.join(out, 'bundle.cjs');
  // The entry lies in the system's temp folder, with no node_modules above it to rely on;
  // nodePaths lets its firebase import resolve from the project.
  await build({
    entryPoints: [entry],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    outfile: file,
    nodePaths: [path.join(root, 'node_modules')],
    plugins: [stubPlugin],
    logLevel: 'silent',
  });
  // require has read and run the whole bundle by the time it returns, so the folder can go while
  // the exports stay usable.
  try {
    return createRequire(import.meta.url)(file);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** Median ns per item of `fn(items)`, rounds alternating with its floor so noise hits both. */
function compare(items, subject, floor) {
  // Each result is added here so that the engine cannot drop a loop whose outcome nobody uses.
  const sink = { v: 0 };
  const time = (fn) => {
    const t0 = process.hrtime.bigint();
    sink.v += fn(items);
    return Number(process.hrtime.bigint() - t0) / items.length;
  };
  // Three untimed rounds of each warm up the compiler; their figures are thrown away.
  for (let i = 0; i < 3; i++) {
    time(subject);
    time(floor);
  }
  const s = [];
  const f = [];
  for (let i = 0; i < ROUNDS; i++) {
    s.push(time(subject));
    f.push(time(floor));
  }
  // The loops return whole counts, so this never prints; the test is there to read the sink.
  if (sink.v === 0.5) console.log('unreachable', sink.v);
  return { subject: median(s), floor: median(f) };
}

/**
 * Turns ns per item into millions of items per second: 200 ns gives 5.00 M/s.
 */
const perSecond = (ns) => `${(1e9 / ns / 1e6).toFixed(2)} M/s`;

// Millions per second are no viewer's cost: these rows inform and carry no target.
function verdict(metric, { subject, floor }, unit) {
  // Above 1 the subject is slower than its floor: 600 ns against 200 ns reads 3.00×.
  const ratio = subject / floor;
  return info(metric, `${ratio.toFixed(2)}× (${perSecond(subject)} vs floor ${perSecond(floor)} ${unit})`);
}

/**
 * Odd n carries a cover and even n has it undefined, so conversion meets both cases.
 */
function liveDoc(m, n) {
  return {
    liveid: n,
    title: `Live ${n}`,
    url: `http://127.0.0.1:8080/media/hls/index.m3u8?n=${n}`,
    id: new m.Timestamp(1_767_225_600 + n, 0),
    name: `Qorvana Live ${n}`,
    image: `http://127.0.0.1:8080/media/img/logo-${n % 8}.png`,
    search: `live ${n}`,
    logo: `http://127.0.0.1:8080/media/img/logo-${n % 8}.png`,
    views: 1000 * n,
    cover: n % 2 ? `http://127.0.0.1:8080/media/img/live-${n % 8}.jpg` : undefined,
    docID: `live${n}`,
    isWeb: false,
  };
}

/**
 * The category is undefined in every third document, starting at n = 2.
 */
const newsDoc = (n) => ({
  visible: true,
  url: `http://127.0.0.1:8080/media/hls/index.m3u8?c=${n}`,
  image: `http://127.0.0.1:8080/media/img/channel-${n % 20}.jpg`,
  category: ['sports', 'entertainment', undefined][n % 3],
});

const coverDoc = (n) => ({
  url: 'http://127.0.0.1:8080/pages/demo.html',
  visible4: n % 2 === 0,
  score: 'http://127.0.0.1:8080/pages/score.html',
  banners: [1, 2, 3, 4].map((b) => ({
    url: `http://127.0.0.1:8080/media/v${b}.mp4`,
    image: `img/banner-${b}.jpg`,
  })),
  userAgent: 'Mozilla/5.0 (Linux; Android 14)',
});

// The floors touch each key the conversion reads, and nothing more.
const LIVE_KEYS = [
  'title',
  'url',
  'id',
  'name',
  'image',
  'search',
  'logo',
  'views',
  'cover',
  'docID',
  'isWeb',
];
const NEWS_KEYS = ['url', 'category', 'image'];
const COVER_KEYS = ['url', 'visible4', 'score', 'banners', 'userAgent'];

/**
 * Counts the defined fields. With nested set, every document must have a banners array: a coverDoc
 * gives 5 keys plus 2 for each of 4 banners, 13 in all.
 */
function floorOf(keys, nested) {
  return (docs) => {
    let n = 0;
    for (const d of docs) {
      for (const k of keys) if (d[k] !== undefined) n++;
      if (nested) for (const b of d.banners) n += (b.url !== undefined) + (b.image !== undefined);
    }
    return n;
  };
}

/**
 * Reading url from each result keeps the conversion in use. convert is called as a plain function,
 * so a static method passed in gets no class as its this.
 */
function convertAll(convert) {
  return (docs) => {
    let n = 0;
    for (const d of docs) if (convert(d).url !== undefined) n++;
    return n;
  };
}

/**
 * Links take these forms in turn by index, so the mix is even. The last two use the host names
 * that benchThroughput passes to linkKind.
 */
const LINK_FORMS = [
  (n) => `http://127.0.0.1:8080/media/hls/index.m3u8?token=${n}`,
  (n) => `http://127.0.0.1:8080/media/clip-${n}.mp4`,
  (n) => `http://127.0.0.1:8080/media/clip-${n}.mkv`,
  (n) => `http://127.0.0.1:8080/pages/page-${n}.html`,
  (n) => `http://127.0.0.1:8080/pages/page.php?id=${n}`,
  (n) => `https://www.youtube.com/watch?v=video${n}`,
  (n) => `https://play.example.com/store/apps/details?id=app${n}`,
  (n) => `https://direct.example.com/live/${n}`,
];

export async function benchThroughput() {
  const m = await loadModules();
  const count = 10_000;
  // All inputs are built before any timing, so the cost of making them stays out of the figures.
  const live = Array.from({ length: count }, (_, i) => liveDoc(m, i + 1));
  const news = Array.from({ length: count }, (_, i) => newsDoc(i));
  const covers = Array.from({ length: count }, (_, i) => coverDoc(i));
  const links = Array.from({ length: 100_000 }, (_, i) => LINK_FORMS[i % LINK_FORMS.length](i));
  const hosts = { storeHost: 'play.example.com', directStreamHost: 'direct.example.com' };

  // The first eight links hold one of each form. If they no longer reach exactly four kinds, the
  // benchmark stops here, before timing a mix that skips part of the routing.
  const kinds = new Set(links.slice(0, LINK_FORMS.length).map((l) => m.linkKind(l, hosts)));
  if (kinds.size !== 4) throw new Error(`the links should reach all four kinds, got ${[...kinds]}`);

  return [
    verdict(
      'convert 10 000 Live docs (LiveVideo.fromMap) / floor',
      compare(live, convertAll(m.LiveVideo.fromMap), floorOf(LIVE_KEYS)),
      'docs',
    ),
    verdict(
      'convert 10 000 News docs (LiveChannel.fromJson) / floor',
      compare(news, convertAll(m.LiveChannel.fromJson), floorOf(NEWS_KEYS)),
      'docs',
    ),
    verdict(
      'convert 10 000 cover docs (CoverChannel.fromJson) / floor',
      compare(covers, convertAll(m.CoverChannel.fromJson), floorOf(COVER_KEYS, true)),
      'docs',
    ),
    verdict(
      'route 100 000 links (linkKind) / floor',
      compare(
        links,
        (ls) => {
          let n = 0;
          for (const l of ls) if (m.linkKind(l, hosts) === 'stream') n++;
          return n;
        },
        (ls) => {
          let n = 0;
          // One length check per link, against 16 + 18 = 34 characters: the direct link for 15 has
          // 34 and is not counted, the one for 103 has 35 and is.
          for (const l of ls) if (l.length > hosts.storeHost.length + hosts.directStreamHost.length) n++;
          return n;
        },
      ),
      'links',
    ),
  ];
}
