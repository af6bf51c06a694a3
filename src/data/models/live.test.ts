/*
 * Checks the strict record conversions against tables. Each conversion is listed with the order in
 * which it reads its keys, each key with a value type, and each type with values to accept and to
 * refuse; crossing these gives one case per key and value. A helper reduces a conversion to the
 * key it fails on, or null, so that cases compare plain strings. The later groups cover field
 * mapping, the optional names and the nested banner list, which need more than one key at a time.
 */
import { aTimestamp } from '../../platform/catalogue.double';
import { BannerItem, CatalogueTypeError, CoverChannel, LiveChannel, type DocumentData } from './live';
import { LiveVideo } from './live_video';

type Convert = (data: DocumentData) => unknown;

/**
 * The order includes keys that are checked and then dropped, such as "docID". The "name" of
 * LiveChannel and BannerItem is left out because a wrong type there does not throw.
 */
const conversions: Record<string, { convert: Convert; order: string[] }> = {
  'LiveChannel.fromJson': { convert: (d) => LiveChannel.fromJson(d), order: ['url', 'category', 'image'] },
  'LiveVideo.fromMap': {
    convert: (d) => LiveVideo.fromMap(d),
    order: ['title', 'url', 'id', 'name', 'image', 'search', 'logo', 'views', 'cover', 'docID', 'isWeb'],
  },
  'CoverChannel.fromJson': {
    // An absent banner list is itself refused, so an empty one is supplied for cases about other
    // keys. The data is spread last, so a case that sets "banners" still overrides it.
    convert: (d) => CoverChannel.fromJson({ banners: [], ...d }),
    order: ['url', 'visible4', 'score', 'banners', 'userAgent'],
  },
  'BannerItem.fromJson': { convert: (d) => BannerItem.fromJson(d), order: ['url', 'image'] },
};

function keyAtFault(convert: Convert, data: DocumentData): string | null {
  try {
    convert(data);
    return null;
  } catch (error) {
    if (error instanceof CatalogueTypeError) return error.key;
    // Rethrowing keeps a crash inside a conversion from passing as a refused key.
    throw error;
  }
}

const text = ['text', 'https://x.test/a.m3u8', ''];
/**
 * Used twice: a strict text key refuses these values, while an optional "name" ignores and reports
 * them.
 */
const notText = [12, 12.5, true, ['a'], { a: 1 }, aTimestamp()];

/**
 * NaN and Infinity are of type number but fail Number.isInteger, and a plain object with seconds
 * and nanoseconds is not taken for a timestamp.
 */
const byType: Record<string, { accepted: unknown[]; refused: unknown[] }> = {
  text: { accepted: [...text, null, undefined], refused: notText },
  boolean: { accepted: [true, false, null, undefined], refused: ['true', 1, 0, [true], {}] },
  integer: {
    accepted: [0, 12, -3, 2 ** 53 - 1, null, undefined],
    refused: [12.5, 0.1, Number.NaN, Infinity, '12', true, [12]],
  },
  timestamp: {
    accepted: [aTimestamp(), aTimestamp(0, 999), null, undefined],
    refused: ['2026-01-01T00:00:00Z', 1_767_225_600, new Date(0), { seconds: 1, nanoseconds: 0 }],
  },
};

/**
 * "banners" has no row because, unlike these keys, it does not accept null or absence; it has its
 * own table further down.
 */
const keyTypes: [string, string, string][] = [
  ...['url', 'category', 'image'].map((k): [string, string, string] => ['LiveChannel.fromJson', k, 'text']),
  ...['title', 'url', 'name', 'image', 'search', 'logo', 'cover', 'docID'].map(
    (k): [string, string, string] => ['LiveVideo.fromMap', k, 'text'],
  ),
  ['LiveVideo.fromMap', 'id', 'timestamp'],
  ['LiveVideo.fromMap', 'views', 'integer'],
  ['LiveVideo.fromMap', 'isWeb', 'boolean'],
  ['CoverChannel.fromJson', 'url', 'text'],
  ['CoverChannel.fromJson', 'visible4', 'boolean'],
  ['CoverChannel.fromJson', 'score', 'text'],
  ['CoverChannel.fromJson', 'userAgent', 'text'],
  ['BannerItem.fromJson', 'url', 'text'],
  ['BannerItem.fromJson', 'image', 'text'],
];

/**
 * For example, "url" of BannerItem is text: five accepted values and six refused ones make eleven
 * cases.
 */
const cases = keyTypes.flatMap(([conversion, key, type]) => [
  ...byType[type].accepted.map((value) => [conversion, key, type, value, true] as const),
  ...byType[type].refused.map((value) => [conversion, key, type, value, false] as const),
]);

describe('strict conversions', () => {
  it.each(cases)('%s: "%s" (%s) given %p is accepted: %s', (conversion, key, _type, value, accepted) => {
    // Undefined stands for a key that is absent from the document. The document never holds a
    // second key, so a fault can only concern the one under test.
    const data = value === undefined ? {} : { [key]: value };
    expect(keyAtFault(conversions[conversion].convert, data)).toBe(accepted ? null : key);
  });

  it.each(Object.entries(conversions))('%s reads its keys in order', (_name, { convert, order }) => {
    // With every key bad, the error names the first one still present.
    for (let i = 0; i < order.length; i++) {
      // 12.5 is wrong for text, boolean, integer and timestamp alike. For CoverChannel, i = 3
      // leaves "banners" and "userAgent" bad and expects "banners"; i = 4 leaves only "userAgent",
      // and the empty list supplied above lets the conversion get that far.
      const data = Object.fromEntries(order.slice(i).map((k) => [k, k === 'banners' ? 'not a list' : 12.5]));
      expect(keyAtFault(convert, data)).toBe(order[i]);
    }
  });

  it('names the key in the error message', () => {
    // The keys read before "views" are absent and count as null, so the conversion reaches it.
    expect(() => LiveVideo.fromMap({ views: 12.5 })).toThrow(
      '"views" must be an integer or null, got the number 12.5',
    );
  });
});

describe('LiveChannel', () => {
  it('keeps its three fields and ignores other keys', () => {
    const channel = LiveChannel.fromJson({
      url: 'u',
      category: 'sports',
      image: 'i',
      visible: true,
      extra: 1,
    });
    // The constructor takes image, url, category, which is not the order in which the keys are
    // read.
    expect(channel).toEqual(new LiveChannel('i', 'u', 'sports'));
  });

  it.each([
    [
      { url: 'u', image: 'i' },
      { url: 'u', category: null, image: 'i' },
    ],
    [{}, { url: null, category: null, image: null }],
    [{ category: 'Sports' }, { url: null, category: 'Sports', image: null }],
  ])('toJson of %p gives all three keys in order', (data, json) => {
    const out = LiveChannel.fromJson(data).toJson();
    expect(out).toEqual(json);
    // toEqual ignores the order of keys, so it is compared separately.
    expect(Object.keys(out)).toEqual(['url', 'category', 'image']);
  });
});

describe('LiveVideo', () => {
  // In the longest entry "title" becomes the name, "id", "views" and "isWeb" pass their checks
  // without being kept, and "liveid" and "more" are not read at all.
  it.each([
    [{ url: 'u', logo: 'l', cover: 'c' }, new LiveVideo('u', 'l', 'c')],
    [{}, new LiveVideo(null, null, null)],
    [
      {
        liveid: 'any',
        title: 't',
        url: 'u',
        id: aTimestamp(),
        views: 12,
        isWeb: false,
        logo: 'l',
        more: [1],
      },
      new LiveVideo('u', 'l', null, 't'),
    ],
  ])('converts %p', (data, record) => {
    expect(LiveVideo.fromMap(data)).toEqual(record);
  });
});

describe('names', () => {
  // A title of two spaces trims to nothing, so " S24 " is used and trimmed to "S24".
  it.each([
    [{ title: 'Sports 24', name: 'S24' }, 'Sports 24'],
    [{ title: '  ', name: ' S24 ' }, 'S24'],
    [{ title: null, name: 'S24' }, 'S24'],
    [{ title: '', name: '' }, null],
    [{}, null],
  ])('a live entry %p is named %p (title first, then name)', (data, name) => {
    expect(LiveVideo.fromMap(data).name).toBe(name);
  });

  // These records read "name" leniently and take a callback for ignored values; LiveVideo reads
  // its "name" strictly and takes none.
  const optional: [
    string,
    (d: DocumentData, ignored: (f: CatalogueTypeError) => void) => { name: string | null },
  ][] = [
    ['LiveChannel', (d, ignored) => LiveChannel.fromJson(d, ignored)],
    ['BannerItem', (d, ignored) => BannerItem.fromJson(d, ignored)],
  ];

  it.each(optional)('%s keeps a text "name", trimmed', (_record, convert) => {
    const ignored = jest.fn();
    expect(convert({ url: 'u', name: ' Geo News ' }, ignored).name).toBe('Geo News');
    expect(convert({ url: 'u' }, ignored).name).toBeNull();
    // An absent name is not a fault, so the callback stays silent for it too.
    expect(ignored).not.toHaveBeenCalled();
  });

  it.each(optional.flatMap(([record, convert]) => notText.map((value) => [record, convert, value] as const)))(
    '%s ignores a "name" of %p and says so, keeping the document',
    (_record, convert, value) => {
      const ignored = jest.fn();
      expect(convert({ url: 'u', name: value }, ignored)).toMatchObject({ url: 'u', name: null });
      expect(ignored).toHaveBeenCalledWith(expect.objectContaining({ key: 'name' }));
    },
  );

  it('names the banner of a cover whose "name" it ignored', () => {
    const ignored = jest.fn();
    const cover = CoverChannel.fromJson({ banners: [{ url: 'a' }, { url: 'b', name: 7 }] }, ignored);
    expect(cover.banners.map((b) => b.url)).toEqual(['a', 'b']);
    // The banner reports plain "name"; readBanners puts the element's index in front before
    // passing the fault on.
    expect(ignored.mock.calls.map(([f]) => f.key)).toEqual(['banners[1].name']);
  });

  it('leaves toJson as it was', () => {
    // The name is kept on the record but not written out.
    expect(Object.keys(LiveChannel.fromJson({ url: 'u', name: 'n' }).toJson())).toEqual([
      'url',
      'category',
      'image',
    ]);
  });
});

describe('CoverChannel', () => {
  const banner = { url: 'https://x.test/a.m3u8', image: 'https://x.test/b.jpg' };

  it('converts its banners element by element, in order', () => {
    const cover = CoverChannel.fromJson({
      url: 'page',
      visible4: true,
      score: 's',
      userAgent: 'ua',
      banners: [banner, { url: 'second' }, {}],
    });
    expect(cover).toEqual(
      new CoverChannel(
        's',
        'ua',
        [
          new BannerItem(banner.url, banner.image),
          new BannerItem('second', null),
          new BannerItem(null, null),
        ],
        true,
      ),
    );
    // toEqual does not compare classes, so plain objects would have satisfied the check above.
    expect(cover.banners[0]).toBeInstanceOf(BannerItem);
  });

  it('accepts an empty banner list and a missing visible4', () => {
    // A missing visible4 stays null and does not become false.
    expect(CoverChannel.fromJson({ banners: [] })).toEqual(new CoverChannel(null, null, [], null));
  });

  // A map with the key 0 is still not an array. A bad element is named by its index alone, a bad
  // field inside an element by index and field.
  it.each([
    ['absent', {}, 'banners'],
    ['null', { banners: null }, 'banners'],
    ['a map', { banners: { 0: banner } }, 'banners'],
    ['text', { banners: 'b' }, 'banners'],
    ['a list with a text element', { banners: [banner, 'b'] }, 'banners[1]'],
    ['a list with a null element', { banners: [null] }, 'banners[0]'],
    ['a list with a nested list', { banners: [[banner]] }, 'banners[0]'],
    ['a list with a timestamp', { banners: [aTimestamp()] }, 'banners[0]'],
    ['a banner with a bad url', { banners: [banner, { url: 3 }] }, 'banners[1].url'],
    ['a banner with a bad image', { banners: [{ image: true }] }, 'banners[0].image'],
  ])('refuses banners that are %s', (_label, data, key) => {
    // Calls the conversion directly, since the table's version would fill in an empty list and
    // hide the absent case.
    expect(keyAtFault((d) => CoverChannel.fromJson(d), data)).toBe(key);
  });
});
