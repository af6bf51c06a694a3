/*
 * Runs playlist text through readPlaylist and compares the drafts and skip reasons that come back,
 * with no network or database. Small builders put #EXTINF entries under an #EXTM3U header, so line
 * numbers in the expectations follow from the order of the entries. One case hands a draft to the
 * app's LiveChannel, which ties the document shape to what the app can load. The second group
 * checks how group titles and the fallback section together choose a category.
 */
import { LiveChannel } from '../../src/data/models/live';
import { documentIdFor, parseMappings, PlaylistError, readPlaylist, type Mapping } from './playlist';

const sports: Mapping = { section: 'sports', groups: new Map() };

/**
 * The default attributes include a logo, so a case about links is not skipped for lacking one;
 * passing {} gives an entry without it.
 */
function entry(
  name: string,
  url: string | null,
  attrs: Record<string, string> = { 'tvg-logo': 'http://l/x.png' },
) {
  const a = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${v}"`)
    .join('');
  return `#EXTINF:-1${a},${name}\n${url ?? ''}`;
}

const playlist = (...entries: string[]) => ['#EXTM3U', ...entries].join('\n') + '\n';

describe('reading a playlist', () => {
  it('maps an entry to a channel document the app keeps', () => {
    const { drafts, skipped } = readPlaylist(
      playlist(entry('One', 'http://s/1.m3u8', { 'tvg-logo': 'http://l/1.png', 'group-title': 'Sport' })),
      sports,
      'list.m3u',
    );
    expect(skipped).toEqual([]);
    // The groups map of this mapping is empty, so "Sport" matches nothing and the category comes
    // from the fallback section.
    expect(drafts).toEqual([
      {
        id: documentIdFor('http://s/1.m3u8'),
        line: 2,
        name: 'One',
        data: {
          visible: true,
          url: 'http://s/1.m3u8',
          image: 'http://l/1.png',
          category: 'sports',
          importedFrom: 'list.m3u',
        },
      },
    ]);
    // The draft's data goes in as the app would load it; "visible" and "importedFrom" are absent
    // from what the model gives back.
    const channel = LiveChannel.fromJson(drafts[0].data);
    expect(channel.toJson()).toEqual({ url: 'http://s/1.m3u8', category: 'sports', image: 'http://l/1.png' });
  });

  it('derives the same id from the same link, and different ids from different links', () => {
    expect(documentIdFor('http://s/1.m3u8')).toBe(documentIdFor('http://s/1.m3u8'));
    expect(documentIdFor('http://s/1.m3u8')).not.toBe(documentIdFor('http://s/1.m3u8?x'));
    expect(documentIdFor('http://s/1.m3u8')).toMatch(/^m3u-[0-9a-f]{24}$/);
  });

  it.each([
    ['an empty file', ''],
    ['a list of links', 'http://s/1.m3u8\nhttp://s/2.m3u8\n'],
    ['an HTML page', '<!doctype html><html>'],
    ['#EXTM3U on a later line', '\n#EXTM3U\n'],
  ])('refuses %s with a clear error: no #EXTM3U', (_label, text) => {
    expect(() => readPlaylist(text, sports, 's')).toThrow(PlaylistError);
    expect(() => readPlaylist(text, sports, 's')).toThrow(/not an M3U playlist.*#EXTM3U/);
  });

  it('takes a byte-order mark and Windows line ends', () => {
    const text = '\ufeff' + playlist(entry('One', 'http://s/1.m3u8')).replace(/\n/g, '\r\n');
    expect(readPlaylist(text, sports, 's').drafts).toHaveLength(1);
  });

  // A reason given as a string must match in full, a pattern only in part. The links with a wrong
  // scheme still end in .m3u8, so it is the scheme and not the ending that gets them refused.
  // "Lost" is an entry the parser drops when "Next" replaces it, so its skip comes from the scan
  // of the raw lines.
  it.each([
    [
      'no link line before the next entry',
      [entry('Lost', null), entry('Next', 'http://s/2.m3u8')],
      'Lost',
      'no link',
    ],
    ['no link at the end', [entry('Last', null)], 'Last', 'no link'],
    ['no logo', [entry('Bare', 'http://s/1.m3u8', {})], 'Bare', 'no logo (tvg-logo)'],
    ['an rtmp link', [entry('R', 'rtmp://s/live.m3u8')], 'R', 'the link is a rtmp: link, not http or https'],
    [
      'a javascript link',
      [entry('J', 'javascript:alert(1)//.m3u8')],
      'J',
      'the link is a javascript: link, not http or https',
    ],
    [
      'a file link',
      [entry('F', 'file:///etc/passwd.m3u8')],
      'F',
      'the link is a file: link, not http or https',
    ],
    [
      'a data: logo',
      [entry('D', 'http://s/1.m3u8', { 'tvg-logo': 'data:image/png;base64,AAAA' })],
      'D',
      'the logo is a data: link, not http or https',
    ],
    ['a link the app opens as YouTube', [entry('T', 'http://s/live.ts')], 'T', /its youtube player/],
    ['a link the app opens as a web page', [entry('W', 'http://s/live.php')], 'W', /its web player/],
    ['headers after the link', [entry('H', 'http://s/1.m3u8|User-Agent=x')], 'H', /per-entry headers/],
    [
      'the same link twice',
      [entry('A', 'http://s/1.m3u8'), entry('B', 'http://s/1.m3u8')],
      'B',
      'the same link as the entry on line 2',
    ],
  ])('lists and skips an entry with %s', (_label, entries, name, reason) => {
    const { drafts, skipped } = readPlaylist(playlist(...entries), sports, 's');
    // This also holds for an empty list, which is what the cases with a single entry give; in the
    // duplicate case "A" stays as a draft.
    expect(drafts.every((d) => d.name !== name)).toBe(true);
    expect(skipped).toEqual([
      expect.objectContaining({
        name,
        reason: typeof reason === 'string' ? reason : expect.stringMatching(reason),
      }),
    ]);
  });

  it('skips very long attributes and links instead of writing them, and clips their names', () => {
    const long = 'x'.repeat(1_000_000);
    const { drafts, skipped } = readPlaylist(
      playlist(
        entry(long, 'http://s/1.m3u8'),
        entry('Long logo', 'http://s/2.m3u8', { 'tvg-logo': `http://l/${long}.png` }),
        entry('Long link', `http://s/${long}.m3u8`),
        entry('Long group', 'http://s/3.m3u8', { 'tvg-logo': 'http://l/x.png', 'group-title': long }),
      ),
      sports,
      's',
    );
    // The long group title does not stop its entry: it is only looked up in the mapping and never
    // written, so the entry falls back to sports.
    expect(drafts.map((d) => d.data.url)).toEqual(['http://s/1.m3u8', 'http://s/3.m3u8']);
    // Names are clipped with a limit of 60; this looser bound still catches a name of a million
    // characters left whole.
    expect(drafts[0].name.length).toBeLessThan(100);
    expect(skipped.map((s) => s.reason)).toEqual([
      'the logo longer than 2048 characters',
      'the link longer than 2048 characters',
    ]);
  });

  it('reads 10 000 entries', () => {
    // The entries at 999, 1999, up to 9999 have no link, which makes ten. Nine are replaced by a
    // following entry and the last ends the playlist, so both ways of losing a link are covered.
    const entries = Array.from({ length: 10_000 }, (_, i) =>
      entry(`Channel ${i}`, i % 1000 === 999 ? null : `http://s/${i}.m3u8`, {
        'tvg-logo': `http://l/${i}.png`,
        'group-title': 'G',
      }),
    );
    const { drafts, skipped, entries: total } = readPlaylist(playlist(...entries), sports, 's');
    expect(total).toBe(10_000);
    expect(drafts).toHaveLength(9_990);
    expect(skipped).toHaveLength(10);
    // As many ids as drafts means no two of these links share a document.
    expect(new Set(drafts.map((d) => d.id)).size).toBe(9_990);
  });
});

describe('sections', () => {
  const groups = playlist(
    entry('S', 'http://s/1.m3u8', { 'tvg-logo': 'http://l/1.png', 'group-title': 'Sport' }),
    entry('N', 'http://s/2.m3u8', { 'tvg-logo': 'http://l/2.png', 'group-title': 'News' }),
    entry('O', 'http://s/3.m3u8', { 'tvg-logo': 'http://l/3.png', 'group-title': 'Other' }),
  );

  it('maps groups first and falls back to --section', () => {
    const mapping: Mapping = {
      section: 'entertainment',
      groups: parseMappings(['Sport=sports', 'News=world']),
    };
    const { drafts } = readPlaylist(groups, mapping, 's');
    // "News" is mapped to world, whose category is null, so null here is a chosen value and not a
    // missing one. "Other" has no mapping and takes the fallback.
    expect(drafts.map((d) => [d.name, d.data.category])).toEqual([
      ['S', 'sports'],
      ['N', null],
      ['O', 'entertainment'],
    ]);
  });

  it('skips a group with no section when there is no --section', () => {
    // A null section means there is no fallback, so an unmapped group is a reason to skip.
    const { drafts, skipped } = readPlaylist(
      groups,
      { section: null, groups: parseMappings(['Sport=sports']) },
      's',
    );
    expect(drafts.map((d) => d.name)).toEqual(['S']);
    expect(skipped.map((s) => s.reason)).toEqual([
      'group "News" has no section (give --map or --section)',
      'group "Other" has no section (give --map or --section)',
    ]);
  });

  // Each pair fails differently: no "=" at all, a section name that does not exist, and an empty
  // group name.
  it.each([['Sport'], ['Sport=Sports!'], ['=sports']])('refuses the mapping %s', (pair) => {
    expect(() => parseMappings([pair])).toThrow(PlaylistError);
  });

  // The split is at the last "=", index 3 here, which works because no section name contains one.
  it('takes a group name with "=" in it', () => {
    expect(parseMappings(['A=B=sports'])).toEqual(new Map([['A=B', 'sports']]));
  });
});
