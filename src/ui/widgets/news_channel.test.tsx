/*
 * Renders Home's news and channel sections against a real controller filled with made-up entries,
 * and checks which cards appear, in what order, and what a tap passes on. The player, navigation
 * push, banner ads, app bar and network images are mocked, so results are read from recorded calls
 * and from test IDs. A typical test fills the controller with `catalogue`, renders a section and
 * reads the pictures with `imagesIn`. Grid tests then go through `openGrid`, which swaps the
 * rendered row for the page that "View All" pushed, so row checks must come first.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { type ReactElement } from 'react';

import { installErrorHook } from '../../components/error_hook';
import { push } from '../../components/navigation';
import { LiveController } from '../../data/controllers/live_controller';
import { AdsController } from '../../data/controllers/mediation_controller';
import { LiveChannel } from '../../data/models/live';
import { LiveVideo } from '../../data/models/live_video';
import { registry } from '../../data/registry';
import { getLength } from '../components/channel_view';
import { playVideo } from './play_video';
import { Entertainment, NewsAroundWorld, PakistanNews, Sports } from './news_channel';

jest.mock('./play_video', () => ({ playVideo: jest.fn() }));
// The image URL goes into the test ID, which lets `imagesIn` recover both the pictures shown and
// their order. React Native is required inside the factory because Jest hoists `jest.mock` above
// the imports.
jest.mock('../components/network_image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CustomNetworkImage: ({ imageUrl }: { imageUrl: string }) => <View testID={`image:${imageUrl}`} />,
  };
});
// Only `push` is replaced; the other navigation exports stay real because the rendered components
// may rely on them. The mock mounts nothing, so a pushed page exists only as the recorded
// argument.
jest.mock('../../components/navigation', () => ({
  ...jest.requireActual('../../components/navigation'),
  push: jest.fn(async () => undefined),
}));
jest.mock('../components/banner_ad', () => ({ InlineBanner: () => null }));
jest.mock('../screens/app_bar', () => ({ appBar: () => null }));

type Fields<T> = { -readonly [K in keyof T]?: T[K] };
// A key given as null stays null; an absent key gets a usable default.
const pick = <T, K extends keyof T>(f: Fields<T>, key: K, fallback: T[K]): T[K] =>
  key in f ? (f[key] as T[K]) : fallback;
/**
 * The default category is null, which puts a channel under "News from Around the World". A test
 * for Sports or Entertainment has to set the category itself.
 */
const aChannel = (f: Fields<LiveChannel> = {}): LiveChannel =>
  new LiveChannel(pick(f, 'image', 'ch.png'), pick(f, 'url', 'https://x/ch.m3u8'), pick(f, 'category', null));
const aVideo = (f: Fields<LiveVideo> = {}): LiveVideo =>
  new LiveVideo(
    pick(f, 'url', 'https://x/live.m3u8'),
    pick(f, 'logo', 'logo.png'),
    pick(f, 'cover', 'cover.png'),
  );
const many = <T,>(n: number, make: (i: number) => T): T[] => Array.from({ length: n }, (_, i) => make(i));

/**
 * Call this before rendering, so that the section finds the filled controller in the registry. The
 * controller is returned so that a test can change it later and announce the change with
 * `update()`.
 */
function catalogue(fields: Partial<Pick<LiveController, 'news' | 'channels' | 'contentVisible'>>) {
  const live = registry.put(new LiveController());
  Object.assign(live, fields);
  return live;
}

// A card's picture is hidden from screen readers (the card's name speaks for it).
const imagesIn = (root = screen.root) =>
  within(root)
    .queryAllByTestId(/^image:/, { includeHiddenElements: true })
    .map((n) => String(n.props.testID).slice('image:'.length));

/** The grid that "View All" of the row titled `title` would open, rendered on its own. */
function openGrid(title: string) {
  fireEvent.press(within(screen.getByTestId(`channel-row-${title}`)).getByText('View All'));
  // The last call is taken, so earlier pushes in the same test do not matter.
  const page = (push as jest.Mock).mock.calls.at(-1)[0] as ReactElement;
  // The row goes first: its cards share the `channel-card` test ID with the grid's.
  screen.unmount();
  render(page);
}

// Clearing drops recorded calls but keeps mock implementations, so call indexes start at zero in
// each test.
beforeEach(() => jest.clearAllMocks());

describe('the four sections', () => {
  it.each([
    ['Sports', Sports, ['sports']],
    ['Entertainment', Entertainment, ['entertainment']],
    ['News from Around the World', NewsAroundWorld, [null]],
  ] as const)('%s lists exactly its category, in order', (title, Section, [wanted]) => {
    // Near misses sit beside the real values: other capitals, a trailing space and an empty
    // string. Matching is exact, so Sports gives only c0 and Entertainment only c4, while the null
    // section gives c3 and c7 and leaves out the empty string at c2.
    const categories = ['sports', 'Sports', '', null, 'entertainment', 'Entertainment', 'sports ', null];
    catalogue({ channels: categories.map((category, i) => aChannel({ category, image: `c${i}` })) });
    render(<Section />);
    const expected = categories.flatMap((c, i) => (c === wanted ? [`c${i}`] : []));
    expect(screen.getByText(title)).toBeTruthy();
    expect(imagesIn()).toEqual(expected);
  });

  it('"Pakistan News" lists every live entry', () => {
    catalogue({ news: many(3, (i) => aVideo({ cover: `v${i}` })) });
    render(<PakistanNews />);
    expect(screen.getByText('Pakistan News')).toBeTruthy();
    expect(imagesIn()).toEqual(['v0', 'v1', 'v2']);
  });

  it('sections without entries take no space: no title, no "View All"', () => {
    // The capital S matches neither named category, and a set category is not null, so this one
    // channel belongs to no section.
    catalogue({ channels: [aChannel({ category: 'Sports' })] });
    render(
      <>
        <PakistanNews />
        <Sports />
        <NewsAroundWorld />
        <Entertainment />
      </>,
    );
    expect(screen.toJSON()).toBeNull();
  });

  it('rebuild with the new list on every announcement', () => {
    const live = catalogue({});
    render(<Sports />);
    expect(screen.queryByText('Sports')).toBeNull();
    // The list is assigned whole because the section memoises its filter on the array's identity;
    // pushing into the same array would leave the old rows in place.
    live.channels = many(2, (i) => aChannel({ category: 'sports', image: `s${i}` }));
    act(() => live.update());
    expect(imagesIn()).toEqual(['s0', 's1']);
  });
});

describe('row and grid sizes', () => {
  it.each([
    [0, 0, 0],
    [3, 3, 3],
    [5, 5, 5],
    [12, 5, 12],
  ])('%i channels give %i cards in the row and %i in the grid', (n, inRow, inGrid) => {
    catalogue({ channels: many(n, (i) => aChannel({ category: 'sports', image: `s${i}` })) });
    render(<Sports />);
    expect(screen.queryAllByTestId('channel-card')).toHaveLength(inRow);
    // An empty section renders no "View All", so there is no grid to open.
    if (n === 0) return;
    openGrid('Sports');
    expect(screen.getAllByTestId('channel-card')).toHaveLength(inGrid);
    expect(imagesIn()).toEqual(many(n, (i) => `s${i}`));
  });

  it('a grid of 10 000 builds its first screens only, in order', () => {
    catalogue({ channels: many(10_000, (i) => aChannel({ category: 'sports', image: `s${i}` })) });
    render(<Sports />);
    openGrid('Sports');
    const shown = imagesIn();
    // The bounds leave room for the list's own batch size: at least twelve cards must exist, yet
    // far fewer than the 10 000 entries.
    expect(shown.length).toBeGreaterThanOrEqual(12);
    expect(shown.length).toBeLessThan(100);
    expect(shown).toEqual(many(shown.length, (i) => `s${i}`));
  });

  it.each([
    { name: 'no lists', lists: { news: null, channels: null }, expected: 0 },
    { name: '7 live entries', lists: { news: many(7, () => aVideo()), channels: null }, expected: 5 },
    {
      name: '2 channels beside 7 live entries',
      lists: { news: many(7, () => aVideo()), channels: many(2, () => aChannel()) },
      expected: 2,
    },
    { name: 'an empty channel list', lists: { news: many(7, () => aVideo()), channels: [] }, expected: 0 },
  ])('getLength of $name is $expected: channels win where set', ({ lists, expected }) => {
    // An empty channel list still counts as set, so it gives 0 even beside seven live entries.
    // Null falls through to the news, where seven entries are capped at five.
    expect(getLength(lists)).toBe(expected);
  });
});

describe('cover or logo for live entries', () => {
  const news = [
    aVideo({ cover: 'cover0', logo: 'logo0' }),
    aVideo({ cover: null, logo: 'logo1' }),
    aVideo({ cover: 'cover2', logo: 'logo2' }),
  ];

  it.each([
    [true, ['cover0', 'logo1', 'cover2']],
    [false, ['logo0', 'logo1', 'logo2']],
  ])('with contentVisible %s the row shows %j and the grid covers where set', (contentVisible, inRow) => {
    catalogue({ news, contentVisible });
    render(<PakistanNews />);
    expect(imagesIn()).toEqual(inRow);
    // The grid is expected to show covers even when `contentVisible` is false; only the row
    // switches to logos. The middle entry has no cover and shows logo1 in each case.
    openGrid('Pakistan News');
    expect(imagesIn()).toEqual(['cover0', 'logo1', 'cover2']);
  });

  it('an entry with a cover and no logo fails alone once the content is hidden', () => {
    const report = jest.fn();
    installErrorHook(report);
    // React logs errors caught by a boundary, which would fill the test output with expected
    // failures.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const live = catalogue({ news: [aVideo({ cover: 'only-cover', logo: null }), aVideo({ logo: 'ok' })] });
    render(<PakistanNews />);
    expect(screen.queryAllByTestId('error-placeholder')).toHaveLength(0);
    // Hiding the content makes the row need logos, so the first entry, fine until now, has no
    // picture left to show.
    live.contentVisible = false;
    act(() => live.update());
    expect(screen.getAllByTestId('error-placeholder')).toHaveLength(1);
    expect(imagesIn()).toEqual(['ok']);
    expect(report).toHaveBeenCalled();
  });
});

describe('cards', () => {
  it.each([
    ['an image', aChannel({ category: 'sports', image: null })],
    ['a link', aChannel({ category: 'sports', url: null })],
  ])('a card without %s fails into the error hook and leaves its siblings', (_what, broken) => {
    const report = jest.fn();
    installErrorHook(report);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const channels = [
      aChannel({ category: 'sports', image: 'a' }),
      broken,
      aChannel({ category: 'sports', image: 'b' }),
    ];
    catalogue({ channels });
    render(<Sports />);
    expect(screen.getAllByTestId('error-placeholder')).toHaveLength(1);
    // The failed card gives way to its placeholder and loses the `channel-card` ID, so three
    // channels leave two cards.
    expect(screen.getAllByTestId('channel-card')).toHaveLength(2);
    expect(report).toHaveBeenCalledWith(expect.any(Error), 'channel card');
  });

  it('a tap starts an interstitial attempt, then opens the link', () => {
    const order: string[] = [];
    // `void` discards the new length that `push` returns, so the mock yields undefined.
    jest.spyOn(AdsController, 'loadInterstitialAd').mockImplementation(() => void order.push('ad'));
    (playVideo as jest.Mock).mockImplementation((url: string) => order.push(`play ${url}`));
    catalogue({
      channels: [
        aChannel({ category: 'sports', url: 'https://x/one.m3u8' }),
        aChannel({ category: 'sports' }),
      ],
    });
    render(<Sports />);
    fireEvent.press(screen.getAllByTestId('channel-card')[0]);
    expect(order).toEqual(['ad', 'play https://x/one.m3u8']);
  });

  // Index 6 lies beyond the row's five cards and can only be tapped in the grid; index 2 is
  // reachable in the row.
  it.each([
    ['row', 2],
    ['grid', 6],
  ] as const)(
    "a tap in the %s hands the player the entry's name and the section's whole row",
    (where, at) => {
      (playVideo as jest.Mock).mockClear();
      const channels = many(
        7,
        (i) => new LiveChannel(`s${i}`, `https://x/${i}.m3u8`, 'sports', i === 0 ? 'Geo' : null),
      );
      catalogue({ channels });
      render(<Sports />);
      if (where === 'grid') openGrid('Sports');
      fireEvent.press(screen.getAllByTestId('channel-card')[at]);
      // All seven entries are expected even from the five-card row. The first keeps its own name,
      // Geo; the others are named by one-based position, so index 2 becomes "Sports, channel 3 of
      // 7".
      const entries = channels.map((c, i) => ({
        url: c.url,
        name: i === 0 ? 'Geo' : `Sports, channel ${i + 1} of 7`,
      }));
      expect(playVideo).toHaveBeenCalledWith(`https://x/${at}.m3u8`, {
        name: `Sports, channel ${at + 1} of 7`,
        row: { entries, index: at },
      });
    },
  );

  it('"View All" hands the grid the title and the section\'s list', () => {
    const channels = many(7, (i) => aChannel({ category: 'entertainment', image: `e${i}` }));
    catalogue({ channels });
    render(<Entertainment />);
    fireEvent.press(screen.getByText('View All'));
    const page = (push as jest.Mock).mock.calls[0][0] as ReactElement<Record<string, unknown>>;
    // The comparison covers the full props, so an extra prop with a defined value would fail it.
    // All seven channels must arrive, not just the five shown in the row.
    expect(page.props).toEqual({ title: 'Entertainment', news: null, channels });
  });
});
