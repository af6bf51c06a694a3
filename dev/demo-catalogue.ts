import { Timestamp } from 'firebase/firestore/lite';

// The demo catalogue that the local emulator is seeded with: every Home section filled, the
// operator's odd documents included (a capitalised category, "visible" as text, a live entry
// without its sort key), and links to local test media so that the demo plays offline.

export type CatalogueVariant = 'demo' | 'hidden';
export const CATALOGUE_VARIANTS: readonly CatalogueVariant[] = ['demo', 'hidden'];

export type LiveDoc = {
  liveid?: number;
  title?: string;
  url?: string;
  id?: Timestamp;
  name?: string;
  image?: string;
  search?: string;
  logo?: string;
  views?: number;
  cover?: string;
  docID?: string;
  isWeb?: boolean;
};

export type NewsDoc = {
  visible?: boolean | string;
  url?: string;
  category?: string;
  image?: string;
  name?: string;
};

export type CoverDoc = {
  url?: string;
  visible4?: boolean;
  score?: string;
  banners?: { url?: string; image?: string; name?: string }[];
  userAgent?: string;
};

export type SeedDocument =
  | { collection: 'Live'; id: string; data: LiveDoc }
  | { collection: 'News'; id: string; data: NewsDoc }
  | { collection: 'Link'; id: 'cover'; data: CoverDoc };

export type CatalogueLinks = {
  /** Where dev/media/out is served, e.g. http://127.0.0.1:8080/media */
  mediaBase: string;
  /** Where dev/pages is served; by default beside the media. */
  pagesBase?: string;
};

export const DEFAULT_MEDIA_BASE = 'http://127.0.0.1:8080/media';

const YOUTUBE = [
  'https://www.youtube.com/watch?v=aqz-KE-bpKQ',
  'https://www.youtube.com/watch?v=YE7VzlLtp-4',
  'https://youtu.be/eRsGyueVLvQ',
];

export const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';

function trim(base: string): string {
  return base.replace(/\/+$/, '');
}

export function pagesBaseFor(links: CatalogueLinks): string {
  return trim(links.pagesBase ?? new URL('../pages', `${trim(links.mediaBase)}/`).href);
}

export function demoCatalogue(variant: CatalogueVariant, links: CatalogueLinks): SeedDocument[] {
  const media = trim(links.mediaBase);
  const pages = pagesBaseFor(links);
  const img = (name: string) => `${media}/img/${name}`;
  const hls = `${media}/hls/index.m3u8`;
  const mp4 = `${media}/demo.mp4`;
  const mkv = `${media}/demo.mkv`;
  const webPage = `${pages}/demo.html`;
  const streamLinks = [hls, mp4, YOUTUBE[0], webPage, `${hls}?token=demo`, mkv, YOUTUBE[1], mp4];

  const live: SeedDocument[] = streamLinks.map((url, i) => {
    const n = i + 1;
    const data: LiveDoc = {
      liveid: n,
      title: `Live ${n}`,
      url,
      id: new Timestamp(1_767_225_600 + n * 3600, n * 1000),
      name: `Qorvana Live ${n}`,
      image: img(`logo-${n}.png`),
      search: `live ${n}`,
      logo: img(`logo-${n}.png`),
      views: 1000 * n,
      docID: `live${n}`,
      isWeb: url.endsWith('.html'),
    };
    // Every other entry has a cover image; the card falls back to the logo for the rest.
    if (n % 2 === 1) data.cover = img(`live-${n}.jpg`);
    return { collection: 'Live', id: `live${String(n).padStart(2, '0')}`, data };
  });
  // Without its sort key the database leaves this one out of the ordered read.
  live.push({
    collection: 'Live',
    id: 'live99',
    data: { title: 'Unordered', url: hls, logo: img('logo-1.png') },
  });

  const channel = (id: string, n: number, url: string, extra: NewsDoc): SeedDocument => ({
    collection: 'News',
    id,
    data: { visible: true, url, image: img(`channel-${n}.jpg`), ...extra },
  });
  const named = (name: string | undefined): NewsDoc => (name ? { name } : {});
  const news: SeedDocument[] = [
    // A few channels carry the operator's name; the others are named by their place on screen.
    ...[hls, mp4, YOUTUBE[0], hls, mp4, YOUTUBE[2], mkv].map((url, i) =>
      channel(`sports${i + 1}`, i + 1, url, {
        category: 'sports',
        ...named(['Demo Sports HD', 'Match Day'][i]),
      }),
    ),
    ...[YOUTUBE[1], hls, webPage, mp4, YOUTUBE[0], hls].map((url, i) =>
      channel(`world${i + 1}`, 8 + i, url, named(['World Report'][i])),
    ),
    ...[mp4, YOUTUBE[2], hls, webPage].map((url, i) =>
      channel(`ent${i + 1}`, 14 + i, url, { category: 'entertainment', ...named(['Cinema One'][i]) }),
    ),
    // Categories compare exactly: this one belongs to no section.
    channel('odd-capital', 18, hls, { category: 'Sports' }),
    // Only the boolean true lists a channel.
    channel('odd-text-visible', 19, mp4, { visible: 'true', category: 'sports' }),
    channel('odd-hidden', 20, mp4, { visible: false }),
  ];

  const cover: SeedDocument = {
    collection: 'Link',
    id: 'cover',
    data: {
      url: webPage,
      visible4: variant === 'demo',
      score: `${pages}/score.html`,
      banners: [
        { url: hls, image: img('banner-1.jpg') },
        { url: mp4, image: img('banner-2.jpg') },
        { url: YOUTUBE[0], image: img('banner-3.jpg') },
        { url: webPage, image: img('banner-4.jpg') },
      ],
      userAgent: USER_AGENT,
    },
  };

  return [...live, ...news, cover];
}
