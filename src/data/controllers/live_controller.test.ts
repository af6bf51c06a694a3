/**
 * @jest-environment node
 */
import type { CoverDoc, LiveDoc, NewsDoc, SeedDocument } from '../../../dev/demo-catalogue';
import { startTestCatalogue, type TestCatalogue } from '../../../dev/emulator/testing';
import { recordNonFatal } from '../../platform/crash';
import { defaultFirestore } from '../../platform/firebase';
import { registry } from '../registry';
import { LiveController } from './live_controller';

// The reporter is replaced by a counter of calls, since many tests turn on how often a fault is
// recorded and with what text.
jest.mock('../../platform/crash', () => ({ recordNonFatal: jest.fn() }));

let catalogue: TestCatalogue;
// One catalogue serves the whole file, so tests rely on seed to replace earlier documents and to
// lift earlier refusals.
beforeAll(async () => {
  catalogue = await startTestCatalogue();
});
afterAll(() => catalogue.close());
// The reporter mock outlives a test, so its calls are cleared here; otherwise the "recorded once"
// checks would count earlier tests too.
beforeEach(() => {
  jest.mocked(recordNonFatal).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.mocked(console.warn).mockRestore());

/**
 * The given data is spread last, so a test names just the keys it cares about, right or mistyped.
 */
const aLive = (id: string, data: LiveDoc = {}): SeedDocument => ({
  collection: 'Live',
  id,
  data: { liveid: 1, title: id, url: `https://m.test/${id}.m3u8`, logo: `logo-${id}`, views: 3, ...data },
});
const aChannel = (id: string, data: NewsDoc = {}): SeedDocument => ({
  collection: 'News',
  id,
  data: { visible: true, url: `https://m.test/${id}.mp4`, image: `img-${id}`, ...data },
});
/**
 * The merge is shallow: passing banners replaces the whole list, so an empty list really gives a
 * cover without banners.
 */
const aCover = (data: CoverDoc = {}): SeedDocument => ({
  collection: 'Link',
  id: 'cover',
  data: {
    visible4: true,
    score: 'https://m.test/score.html',
    userAgent: 'UA',
    banners: [
      { url: 'b1', image: 'i1' },
      { url: 'b2', image: 'i2' },
    ],
    ...data,
  },
});
/**
 * A missing key differs from one set to null or undefined, so it is deleted. The copy keeps the
 * document passed in unchanged.
 */
const withoutKey = (doc: SeedDocument, key: string): SeedDocument => {
  const data: Record<string, unknown> = { ...doc.data };
  delete data[key];
  return { ...doc, data } as SeedDocument;
};

/**
 * The controller's state reduced to plain values, so whole states can be compared with toEqual.
 */
type Snapshot = {
  news: (string | null)[];
  channels: (string | null)[];
  contentVisible: boolean;
  cover: boolean;
  currentBanner: string | null;
};

/**
 * The URLs are copied at the moment of the call, so a recorded announcement keeps showing what
 * listeners could see then, even after the controller moves on.
 */
function snapshot(c: LiveController): Snapshot {
  return {
    news: c.news.map((n) => n.url),
    channels: c.channels.map((n) => n.url),
    contentVisible: c.contentVisible,
    cover: c.cover !== null,
    currentBanner: c.currentBanner?.url ?? null,
  };
}

/** A registered controller whose announcements are recorded as snapshots of its state. */
function observed(): { controller: LiveController; announcements: Snapshot[] } {
  // The instance that put returns is the one the registry holds, so the subscription and the test
  // must both use it.
  const controller = registry.put(new LiveController());
  const announcements: Snapshot[] = [];
  registry.subscribe(LiveController, () => announcements.push(snapshot(controller)));
  return { controller, announcements };
}

/** Runs init and waits until the loads it started have settled. */
async function initAndSettle(controller: LiveController): Promise<void> {
  // init returns nothing, so the spies, which still call the real methods, are the way to get hold
  // of the two promises it started.
  const news = jest.spyOn(controller, 'getNews');
  const list = jest.spyOn(controller, 'getChannelsList');
  // Spying on a method that is already spied gives back the existing mock with its old results;
  // this offset skips those.
  const from = news.mock.results.length;
  controller.init();
  // Failed loads are expected in some tests, so allSettled is used rather than all. init attached
  // its catch handlers to the same promises first, so its logging and recording have run by the
  // time this wait ends.
  await Promise.allSettled(
    [...news.mock.results.slice(from), ...list.mock.results.slice(from)].map((r) => r.value),
  );
  news.mockRestore();
  list.mockRestore();
}

const url = (id: string, ext = 'm3u8') => `https://m.test/${id}.${ext}`;
const START: Snapshot = { news: [], channels: [], contentVisible: true, cover: false, currentBanner: null };

describe('LiveController', () => {
  it('starts empty, with the content visible, on the default database', () => {
    // Built without the registry and without init, so this shows that construction alone reads
    // nothing.
    const controller = new LiveController();
    expect(snapshot(controller)).toEqual(START);
    expect(controller.firestore).toBe(defaultFirestore());
  });

  it('loads everything with visible4 true, announcing each step', async () => {
    // Seeded out of order on purpose: liveid puts a before b, and the channels come back by
    // document id, n1 before n2. The text 'true' is no boolean and does not count as visible, so
    // that channel stays out along with the false one.
    await catalogue.seed([
      aLive('b', { liveid: 2 }),
      aLive('a', { liveid: 1 }),
      aCover(),
      aChannel('n2', { category: 'sports' }),
      aChannel('n1'),
      aChannel('text', { visible: 'true' }),
      aChannel('off', { visible: false }),
    ]);
    const { controller, announcements } = observed();
    await initAndSettle(controller);

    const full: Snapshot = {
      news: [url('a'), url('b')],
      channels: [url('n1', 'mp4'), url('n2', 'mp4')],
      contentVisible: true,
      cover: true,
      currentBanner: 'b1',
    };
    expect(snapshot(controller)).toEqual(full);
    expect(controller.cover).toMatchObject({
      score: 'https://m.test/score.html',
      userAgent: 'UA',
      visible4: true,
    });
    // Identity, not equality: the current banner is the very object in the cover's list.
    expect(controller.currentBanner).toBe(controller.cover?.banners[0]);
    // The two loads interleave; the cover is announced before the channels, and last comes the
    // closing announcement or the live entries.
    expect(announcements).toHaveLength(3);
    // The three are one from getNews, one from getHide and the closing one of getChannelsList.
    // getHide announces before the channels are read, hence the empty list beside a loaded cover.
    expect(announcements.find((a) => a.cover)).toMatchObject({
      channels: [],
      currentBanner: 'b1',
      contentVisible: true,
    });
    expect(announcements.find((a) => a.channels.length > 0)).toMatchObject({
      channels: full.channels,
      cover: true,
    });
    expect(announcements.find((a) => a.news.length > 0)).toMatchObject({ news: full.news });
    expect(announcements.at(-1)).toEqual(full);
  });

  it('leaves the channels unread with visible4 false and announces twice', async () => {
    await catalogue.seed([aCover({ visible4: false }), aChannel('n1')]);
    const { controller, announcements } = observed();
    const getChannels = jest.spyOn(controller, 'getChannels');
    await controller.getChannelsList();

    // A false switch ends the load before the "News" query.
    expect(getChannels).not.toHaveBeenCalled();
    // In the first state contentVisible is still true, because getHide announces before its result
    // is assigned; the closing announcement carries the false.
    expect(announcements).toEqual([
      { ...START, cover: true, currentBanner: 'b1' },
      { ...START, cover: true, currentBanner: 'b1', contentVisible: false },
    ]);
  });

  it.each([
    ['an empty collection', [], []],
    [
      'entries ordered by liveid',
      [aLive('x', { liveid: 9 }), aLive('y', { liveid: -1 })],
      [url('y'), url('x')],
    ],
    ['an entry without liveid left out', [aLive('x'), withoutKey(aLive('y'), 'liveid')], [url('x')]],
  ])('reads "Live" with %s', async (_label, docs, urls) => {
    await catalogue.seed(docs);
    const { controller, announcements } = observed();
    await controller.getNews();
    // Exactly one announcement, with the cover fields still at their start values: getNews touches
    // the live entries alone.
    expect(announcements).toEqual([{ ...START, news: urls }]);
  });

  it('reads only "Live" again on a second init once the channels are loaded', async () => {
    await catalogue.seed([aLive('a'), aCover(), aChannel('n1')]);
    const { controller, announcements } = observed();
    await initAndSettle(controller);
    // These references are kept to show later that the objects were not even replaced by equal
    // ones.
    const { cover, currentBanner, channels } = controller;
    const firstNews = controller.news;

    // Every collection changes, so a needless second read of the cover or channels would show up
    // as hidden content or as n9.
    await catalogue.seed([
      aLive('a'),
      aLive('b', { liveid: 2 }),
      aCover({ visible4: false }),
      aChannel('n9'),
    ]);
    const getHide = jest.spyOn(controller, 'getHide');
    // The array is emptied in place because the subscriber keeps pushing to this same one.
    announcements.length = 0;
    await initAndSettle(controller);

    expect(getHide).not.toHaveBeenCalled();
    // A reload assigns a new list instead of filling the old one, so holders of the earlier list
    // see no change in it.
    expect(controller.news).not.toBe(firstNews);
    expect(controller.news.map((n) => n.url)).toEqual([url('a'), url('b')]);
    expect(controller.cover).toBe(cover);
    expect(controller.currentBanner).toBe(currentBanner);
    expect(controller.channels).toBe(channels);
    expect(controller.contentVisible).toBe(true);
    // getNews's announcement and getChannelsList's closing one.
    expect(announcements).toHaveLength(2);
  });

  it('reads cover and channels again on a second init while no channel was listed', async () => {
    // The only channel has a text "visible", so the list stays empty although the load succeeds.
    // An empty list is what lets getChannelsList read again.
    await catalogue.seed([aCover(), aChannel('text', { visible: 'true' })]);
    const { controller, announcements } = observed();
    await controller.getChannelsList();
    expect(announcements.at(-1)).toEqual({ ...START, cover: true, currentBanner: 'b1' });
    expect(announcements).toHaveLength(2);

    await catalogue.seed([aCover(), aChannel('n1')]);
    await initAndSettle(controller);
    expect(controller.channels.map((c) => c.url)).toEqual([url('n1', 'mp4')]);
  });
});

describe('LiveController failures', () => {
  // A row gives the documents, a collection whose reads are refused, the fields that differ from
  // the start state and the number of announcements made before the failure.
  type Row = {
    docs: SeedDocument[];
    refuse?: string;
    state: Partial<Snapshot>;
    announced: number;
  };
  // The rows follow how far getHide gets. A conversion error leaves no cover. Empty banners fail
  // after the cover is stored but before any announcement: cover true, 0 announced. A missing
  // "visible4" fails after the banner is set and announced: 1 announced.
  const rows: [string, Row][] = [
    ['the cover document is missing', { docs: [aChannel('n1')], state: {}, announced: 0 }],
    ['the cover read fails', { docs: [aCover(), aChannel('n1')], refuse: 'Link', state: {}, announced: 0 }],
    [
      'the cover fails conversion',
      { docs: [aCover({ score: 5 as unknown as string }), aChannel('n1')], state: {}, announced: 0 },
    ],
    [
      'a banner is not a map',
      {
        docs: [aCover({ banners: ['b' as unknown as { url: string }] }), aChannel('n1')],
        state: {},
        announced: 0,
      },
    ],
    [
      '"banners" is empty',
      { docs: [aCover({ banners: [] }), aChannel('n1')], state: { cover: true }, announced: 0 },
    ],
    [
      '"banners" is missing',
      { docs: [withoutKey(aCover(), 'banners'), aChannel('n1')], state: {}, announced: 0 },
    ],
    [
      '"visible4" is missing',
      {
        docs: [withoutKey(aCover(), 'visible4'), aChannel('n1')],
        state: { cover: true, currentBanner: 'b1' },
        announced: 1,
      },
    ],
    [
      '"visible4" is null',
      {
        docs: [aCover({ visible4: null as unknown as boolean }), aChannel('n1')],
        state: { cover: true, currentBanner: 'b1' },
        announced: 1,
      },
    ],
    [
      '"visible4" is false-y text',
      { docs: [aCover({ visible4: 'false' as unknown as boolean })], state: {}, announced: 0 },
    ],
    [
      'the "News" read fails',
      {
        docs: [aCover(), aChannel('n1')],
        refuse: 'News',
        state: { cover: true, currentBanner: 'b1' },
        announced: 1,
      },
    ],
  ];

  it.each(rows)('when %s, getChannelsList stops where it failed', async (_label, row) => {
    await catalogue.seed(row.docs);
    if (row.refuse) catalogue.store.refusedCollections.add(row.refuse);
    const { controller, announcements } = observed();
    await expect(controller.getChannelsList()).rejects.toThrow();
    // contentVisible stays true in every row, since a rejected getHide never reaches the
    // assignment.
    expect(snapshot(controller)).toEqual({ ...START, ...row.state });
    expect(announcements).toHaveLength(row.announced);
  });

  it('keeps the live entries and announces nothing when the "Live" read fails', async () => {
    await catalogue.seed([aLive('a')]);
    const { controller, announcements } = observed();
    await controller.getNews();
    const before = controller.news;
    catalogue.store.refusedCollections.add('Live');
    await expect(controller.getNews()).rejects.toThrow('Missing or insufficient permissions');
    // The read rejects before the assignment and the announcement, so the old list survives and
    // the count stays at the 1 from the first call.
    expect(controller.news).toBe(before);
    expect(announcements).toHaveLength(1);
  });

  it('logs failures of init and shows nothing', async () => {
    await catalogue.seed([]);
    // The two loads fail for different reasons, a refusal for "Live" and a missing document for
    // the cover, and each is logged under its own label.
    catalogue.store.refusedCollections.add('Live');
    const { controller } = observed();
    await initAndSettle(controller);
    expect(console.warn).toHaveBeenCalledWith(
      'Reading the live entries failed:',
      expect.stringContaining('permissions'),
    );
    expect(console.warn).toHaveBeenCalledWith(
      'Reading the cover and channels failed:',
      expect.stringContaining('Link/cover'),
    );
  });
});

describe('a catalogue the database refuses to read', () => {
  it('records one non-fatal that names the security rules, however many reads were refused', async () => {
    await catalogue.seed([aLive('a'), aCover(), aChannel('n1')]);
    // Only two of the three refusals are met: the refused cover ends its load before "News" is
    // queried. The controller's flag then turns those two failures into one record.
    for (const name of ['Live', 'Link', 'News']) catalogue.store.refusedCollections.add(name);
    const { controller } = observed();
    await initAndSettle(controller);
    expect(jest.mocked(recordNonFatal).mock.calls.map(([, context]) => context)).toEqual([
      'Catalogue read refused: the security rules refuse public reads of "Live", "News" or "Link/cover"',
    ]);
  });

  it('records nothing of the kind for a catalogue that is readable but incomplete', async () => {
    // Without a cover document getHide throws an ordinary error, which has no refusal cause and so
    // is logged but not recorded.
    await catalogue.seed([aChannel('n1')]);
    const { controller } = observed();
    await initAndSettle(controller);
    expect(recordNonFatal).not.toHaveBeenCalled();
  });
});

describe('a mistyped document', () => {
  // Each row passes its read as a function, so the controller is made after the seeding. Where the
  // bad document sits between two good ones, the row also shows that conversion goes on past it.
  it.each([
    [
      'a live entry',
      () => controllerRead('news'),
      [aLive('a'), aLive('bad', { liveid: 2, views: 12.5 }), aLive('c', { liveid: 3 })],
      'Live/bad',
      'views',
      [url('a'), url('c')],
    ],
    [
      'a live entry with a text id',
      () => controllerRead('news'),
      [aLive('bad', { id: 'x' as never }), aLive('b', { liveid: 2 })],
      'Live/bad',
      'id',
      [url('b')],
    ],
    [
      'a channel',
      () => controllerRead('channels'),
      [aCover(), aChannel('a'), aChannel('bad', { category: 1 as never }), aChannel('c')],
      'News/bad',
      'category',
      [url('a', 'mp4'), url('c', 'mp4')],
    ],
  ])('%s is left out, recorded and the rest announced', async (_label, read, docs, docPath, key, urls) => {
    await catalogue.seed(docs);
    const { list, announcements } = await read();
    expect(list).toEqual(urls);
    expect(announcements.at(-1)).toBeDefined();
    // One bad document gives one record, and its text must lead the operator to both the document
    // and the key.
    expect(recordNonFatal).toHaveBeenCalledTimes(1);
    const [error, context] = jest.mocked(recordNonFatal).mock.calls[0];
    expect(context).toContain(docPath);
    expect(context).toContain(`"${key}"`);
    expect(error).toMatchObject({ key });
  });
});

describe('a mistyped name', () => {
  it('keeps every document and records the key once, however many documents hold it', async () => {
    await catalogue.seed([
      aCover({
        banners: [
          { url: 'b1', name: 3 as never },
          { url: 'b2', name: 'Cricket' },
        ],
      }),
      aChannel('a', { name: 1 as never }),
      aChannel('b', { name: true as never }),
      aChannel('c', { name: 'Geo' }),
    ]);
    const { controller } = observed();
    await controller.getChannelsList();
    // With three channels already listed this call reads nothing and only announces. The single
    // "News" record below comes from a and b sharing one key.
    await controller.getChannelsList();
    expect(controller.channels.map((c) => c.name)).toEqual([null, null, 'Geo']);
    expect(controller.cover?.banners.map((b) => b.name)).toEqual([null, 'Cricket']);
    // The message keeps the index, banners[0].name, while the controller compares keys with the
    // index removed, so a second bad banner name would add no record.
    expect(jest.mocked(recordNonFatal).mock.calls.map(([, context]) => context)).toEqual([
      'Catalogue key Link/cover: "banners[0].name" ignored',
      'Catalogue key News: "name" ignored',
    ]);
  });
});

/**
 * Runs one load alone, so the record count belongs to it. For 'channels' a valid cover must be
 * seeded, or getHide rejects before any channel is read.
 */
async function controllerRead(which: 'news' | 'channels') {
  const { controller, announcements } = observed();
  if (which === 'news') await controller.getNews();
  else await controller.getChannelsList();
  return { list: controller[which].map((r) => r.url), announcements };
}
