/*
 * Runs the app's own catalogue reads and conversions, and records what each document turns into.
 * readCatalogue is the driver: it takes Live, then Link/cover, and then News only if the cover
 * switches it on. Along the way it appends to two shared lists: landings, which says where an
 * entry shows and with which link and image, and findings, which says what is wrong with it. The
 * search for repeated links comes last because it needs the finished landings. placeOf later turns
 * one landing into text for a report.
 */
import { collection, getDocs } from 'firebase/firestore/lite';

import { BannerItem, CatalogueTypeError, CoverChannel, LiveChannel } from '../../src/data/models/live';
import { LiveVideo } from '../../src/data/models/live_video';
import {
  readCoverDocument,
  readLiveEntries,
  readVisibleChannels,
  type CatalogueDocument,
  type Database,
} from '../../src/platform/catalogue';

// What the app makes of the catalogue: the app's three reads and its record conversions, with
// each document converted on its own as the content controller does (a bad one is left out).

export type Severity = 'broken' | 'warning' | 'note';

/** One thing the operator should know; `broken` is what a viewer would hit. */
export type Finding = { severity: Severity; where: string; what: string };

/**
 * One document the conversion refused. `key`, `expected` and `found` go straight into the
 * findings' sentences, so they are plain text already cut to a printable length where they come
 * from catalogue values.
 */
export type Dropped = { id: string; key: string; expected: string; found: string };

/**
 * One converted entry and its place. `section` and `position` are null together. An entry with a
 * null `url` or `image` still takes a position; if it is on a section, a `broken` finding reports
 * it.
 */
export type Landing = {
  collection: 'Live' | 'News';
  id: string;
  url: string | null;
  /**
   * For a live entry this is the image its card would use under the current "visible4", so it may
   * be the logo although a cover exists.
   */
  image: string | null;
  /** The Home section, or null with the reason. */
  section: string | null;
  why: string;
  /** Position in the section, from 1; the row shows the first five, the grid all. */
  position: number | null;
};

/**
 * `notListed` and `dropped` differ: the first holds documents the app's query never returns, the
 * second those it returns but cannot convert. `kept` plus the length of `dropped` is the number
 * the query returned.
 */
export type CatalogueReading = {
  live: { kept: number; dropped: Dropped[]; notListed: string[] };
  /**
   * When `read` is false, the zero and the empty lists mean that the collection was not looked at,
   * not that it is empty.
   */
  news: { read: boolean; kept: number; dropped: Dropped[]; notListed: { id: string; why: string }[] };
  /**
   * Three outcomes: not found; found with `dropped` set because the conversion refused it; found
   * with `cover` set.
   */
  cover: { found: boolean; dropped: Dropped | null; cover: CoverChannel | null };
  landings: Landing[];
  findings: Finding[];
};

/**
 * The titles also serve as keys when News positions are counted, so two News sections with the
 * same title would share one numbering.
 */
export const SECTION_TITLES = {
  live: 'Pakistan News',
  sports: 'Sports',
  world: 'News from Around the World',
  entertainment: 'Entertainment',
} as const;

const ROW_CARDS = 5;

/** How the app's conversion error reads, for a value of any size. */
export function droppedFrom(id: string, error: unknown): Dropped {
  if (error instanceof CatalogueTypeError) {
    return { id, key: error.key, expected: error.expected, found: clip(foundText(error.message)) };
  }
  return { id, key: 'unknown', expected: 'unknown', found: clip(String(error)) };
}

/**
 * Returns what follows the first ", got ", whose length is the 6 added to the index: "url, got 5"
 * gives "5". A message without that marker comes back whole.
 */
function foundText(message: string): string {
  const at = message.indexOf(', got ');
  return at < 0 ? message : message.slice(at + 6);
}

/** Long or odd texts from the catalogue, made safe to print on one terminal line. */
export function clip(text: string, max = 80): string {
  // Control and direction characters would move the cursor or reorder the line.
  const safe = text.replace(
    /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069\ufeff]/g,
    (c) => (c === '\n' ? '\\n' : `\\u{${c.codePointAt(0)!.toString(16)}}`),
  );
  // Cutting happens after escaping, so the limit holds for what is printed. With max 80 a longer
  // text keeps 79 characters and the ellipsis; the count added after it is the length of the
  // original text.
  return safe.length > max ? `${safe.slice(0, max - 1)}… (${text.length} characters)` : safe;
}

/**
 * `kept` preserves the input order, and callers number positions from it: if the second of three
 * documents is refused, the third gets position 2.
 */
function convertEach<T>(documents: CatalogueDocument[], convert: (data: CatalogueDocument['data']) => T) {
  const kept: { id: string; record: T }[] = [];
  const dropped: Dropped[] = [];
  for (const { id, data } of documents) {
    try {
      kept.push({ id, record: convert(data) });
    } catch (error) {
      dropped.push(droppedFrom(id, error));
    }
  }
  return { kept, dropped };
}

/**
 * Expects a value that is not `true`, since it is called for documents the visible-channels read
 * left out. The text "true" is quoted in the answer so that it can be told from the boolean.
 */
function describeVisible(value: unknown): string {
  if (typeof value === 'string')
    return `"visible" is the text ${JSON.stringify(clip(value, 20))}: only the boolean true lists a channel`;
  if (value === undefined) return '"visible" is missing: only the boolean true lists a channel';
  if (value === false) return '"visible" is false (hidden on purpose)';
  // JSON.stringify returns undefined for values it cannot represent, hence the fallback to String.
  return `"visible" is ${clip(JSON.stringify(value) ?? String(value), 30)}: only the boolean true lists a channel`;
}

/**
 * The match is exact and only null means "no category": "Sports" with a capital, or an empty text,
 * lands on no section.
 */
function sectionOf(category: string | null): { section: string | null; why: string } {
  if (category === null) return { section: SECTION_TITLES.world, why: 'no category' };
  if (category === 'sports') return { section: SECTION_TITLES.sports, why: 'category "sports"' };
  if (category === 'entertainment')
    return { section: SECTION_TITLES.entertainment, why: 'category "entertainment"' };
  return {
    section: null,
    why: `category ${JSON.stringify(clip(category, 30))} is not "sports", "entertainment" or none`,
  };
}

const imageUsable = (image: string | null) => image !== null && /^https?:\/\/\S+$/.test(image);

/**
 * Only conversion errors become findings. A read that fails rejects the whole promise, so the
 * caller gets no partial reading.
 */
export async function readCatalogue(db: Database): Promise<CatalogueReading> {
  const findings: Finding[] = [];
  const landings: Landing[] = [];

  // Live, as the app orders it; and, beside the app's read, what that order leaves out.
  const liveDocs = await readLiveEntries(db);
  const live = convertEach(liveDocs, LiveVideo.fromMap);
  const listed = new Set(liveDocs.map((d) => d.id));
  // A plain read of the whole collection. The app's query gives no sign of what it omits, so the
  // omissions are found by comparing ids.
  const allLive = await getDocs(collection(db, 'Live'));
  const notListed = allLive.docs.map((d) => d.id).filter((id) => !listed.has(id));
  for (const d of live.dropped) {
    findings.push({
      severity: 'warning',
      where: `Live/${d.id}`,
      what: `left out: "${d.key}" must be ${d.expected}, found ${d.found}`,
    });
  }
  for (const id of notListed) {
    findings.push({
      severity: 'warning',
      where: `Live/${id}`,
      what: 'never listed: it has no "liveid", so the ordered read leaves it out',
    });
  }

  // The cover decides whether the channels are read at all.
  const coverDoc = await readCoverDocument(db);
  // Stays null both for a missing and for a refused document, and the checks below treat the two
  // alike; `coverDropped` tells them apart in the result.
  let cover: CoverChannel | null = null;
  let coverDropped: Dropped | null = null;
  if (!coverDoc) {
    findings.push({
      severity: 'broken',
      where: 'Link/cover',
      what: 'missing: Home shows no carousel and no channel rows',
    });
  } else {
    try {
      cover = CoverChannel.fromJson(coverDoc.data);
    } catch (error) {
      coverDropped = droppedFrom('cover', error);
      findings.push({
        severity: 'broken',
        where: 'Link/cover',
        what: `refused: "${coverDropped.key}" must be ${coverDropped.expected}, found ${coverDropped.found}; Home shows no carousel and no channel rows`,
      });
    }
  }
  if (cover) {
    // The order gives at most one finding from this chain: an empty banner list is reported first,
    // whatever "visible4" holds.
    if (cover.banners.length === 0) {
      findings.push({
        severity: 'broken',
        where: 'Link/cover',
        what: '"banners" is empty: the carousel and the channel rows stay hidden',
      });
    } else if (cover.visible4 === null) {
      findings.push({
        severity: 'broken',
        where: 'Link/cover',
        what: '"visible4" is missing: the channel rows stay hidden',
      });
    } else if (cover.visible4 === false) {
      // An explicit false is a choice, so it is a note, while a missing value hides the same rows
      // and counts as broken.
      findings.push({
        severity: 'note',
        where: 'Link/cover',
        what: '"visible4" is false: the carousel and the channel rows are hidden, "News" is not read',
      });
    }
    cover.banners.forEach((b: BannerItem, i) => {
      const where = `Link/cover banners[${i}]`;
      if (b.url === null || b.url === '')
        findings.push({ severity: 'broken', where, what: 'no link: "Watch Now" on it opens nothing' });
      if (!imageUsable(b.image)) {
        findings.push({
          severity: 'broken',
          where,
          what: `no usable image (${b.image === null ? 'none' : clip(b.image, 40)}): its page shows an error`,
        });
      }
    });
  }
  // The two flags differ when "visible4" is null or there is no cover: News is not read, yet live
  // cards still use their cover image. Only an explicit false turns `contentVisible` off.
  const switchOn = cover !== null && cover.banners.length > 0 && cover.visible4 === true;
  const contentVisible = cover?.visible4 !== false;

  // Live entries land in the first row whatever the switch; their card image depends on it.
  live.kept.forEach(({ id, record }, i) => {
    const image = contentVisible ? (record.cover ?? record.logo) : record.logo;
    landings.push({
      collection: 'Live',
      id,
      url: record.url,
      image,
      section: SECTION_TITLES.live,
      why: 'every live entry',
      position: i + 1,
    });
    const where = `Live/${id}`;
    if (record.url === null)
      findings.push({ severity: 'broken', where, what: 'no "url": its card cannot be built' });
    if (image === null) {
      const why = contentVisible ? 'neither "cover" nor "logo"' : 'no "logo" while "visible4" is off';
      findings.push({ severity: 'broken', where, what: `${why}: its card cannot be built` });
    } else if (record.cover !== null && record.logo === null) {
      // Reached only when an image was found, so here it came from the cover. With cover "a" and
      // logo null the card works now, but `image` would be null once "visible4" is false.
      findings.push({
        severity: 'warning',
        where,
        what: 'a "cover" but no "logo": the card breaks once "visible4" is off',
      });
    }
  });

  // News, only when the app would read it; documents the filter leaves out are named too.
  const news = {
    read: switchOn,
    kept: 0,
    dropped: [] as Dropped[],
    notListed: [] as { id: string; why: string }[],
  };
  if (switchOn) {
    const newsDocs = await readVisibleChannels(db);
    const converted = convertEach(newsDocs, LiveChannel.fromJson);
    news.kept = converted.kept.length;
    news.dropped = converted.dropped;
    const listedNews = new Set(newsDocs.map((d) => d.id));
    const allNews = await getDocs(collection(db, 'News'));
    for (const d of allNews.docs) {
      if (listedNews.has(d.id)) continue;
      const why = describeVisible(d.data().visible);
      news.notListed.push({ id: d.id, why });
      // Only the boolean false counts as hidden on purpose; a missing or wrongly typed value is
      // more likely to surprise the operator, so it is a warning.
      findings.push({
        severity: d.data().visible === false ? 'note' : 'warning',
        where: `News/${d.id}`,
        what: `not listed: ${why}`,
      });
    }
    for (const d of converted.dropped) {
      findings.push({
        severity: 'warning',
        where: `News/${d.id}`,
        what: `left out: "${d.key}" must be ${d.expected}, found ${d.found}`,
      });
    }
    // Holds the last position given per section. Categories sports, none, sports get positions 1,
    // 1 and 2.
    const counts = new Map<string, number>();
    for (const { id, record } of converted.kept) {
      const { section, why } = sectionOf(record.category);
      const position = section === null ? null : (counts.get(section) ?? 0) + 1;
      if (section !== null) counts.set(section, position!);
      landings.push({ collection: 'News', id, url: record.url, image: record.image, section, why, position });
      const where = `News/${id}`;
      // An entry on no section gets no card, so its link and image are not checked.
      if (section === null) findings.push({ severity: 'warning', where, what: `on no section: ${why}` });
      else {
        if (record.url === null)
          findings.push({ severity: 'broken', where, what: 'no "url": its card cannot be built' });
        if (record.image === null)
          findings.push({ severity: 'broken', where, what: 'no "image": its card cannot be built' });
      }
    }
  }

  // The same link twice is two cards that play the same thing.
  const byUrl = new Map<string, string[]>();
  for (const l of landings) {
    // Without a link or a section there is no card that could repeat another. Live and News share
    // the map, so a link used once in each is reported too.
    if (l.url === null || l.section === null) continue;
    byUrl.set(l.url, [...(byUrl.get(l.url) ?? []), `${l.collection}/${l.id}`]);
  }
  for (const [url, where] of byUrl) {
    if (where.length > 1) {
      // The finding names three places at most: five uses of a link give three names and " and 2
      // more".
      const more = where.length > 3 ? ` and ${where.length - 3} more` : '';
      findings.push({
        severity: 'warning',
        where: where.slice(0, 3).join(', ') + more,
        what: `the same link twice: ${clip(url, 60)}`,
      });
    }
  }

  return {
    live: { kept: live.kept.length, dropped: live.dropped, notListed },
    news,
    cover: { found: coverDoc !== null, dropped: coverDropped, cover },
    landings,
    findings,
  };
}

/** The row or grid an entry shows in. */
export function placeOf(l: Landing): string {
  if (l.section === null || l.position === null) return `none (${l.why})`;
  return `${l.section} #${l.position}${l.position > ROW_CARDS ? ' (grid only)' : ''}`;
}
