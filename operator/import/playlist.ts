/*
 * Turns the text of an M3U playlist into drafts of channel documents, plus a list of skipped
 * entries with reasons. Text that is too large or lacks the header throws; after that, each parsed
 * entry goes through a fixed chain of checks and the first one it fails gives the reason. Entries
 * the parser dropped are then found again in the raw lines and merged in by line number. Nothing
 * is written here: the drafts carry ids derived from their links, which planImport matches against
 * the stored documents.
 */
import { createHash } from 'node:crypto';

import { parse } from 'iptv-playlist-parser';

import { linkKind } from '../../src/ui/widgets/link_kind';
import { clip } from '../check/read';

// An IPTV playlist turned into the channel documents the app reads from "News". An entry is
// written whole or not at all: whatever would make a broken card is listed and skipped.

/** Where an entry goes on Home: the value of "category" for each section. */
export const SECTIONS = { sports: 'sports', entertainment: 'entertainment', world: null } as const;
export type SectionName = keyof typeof SECTIONS;

/**
 * The planner compares these keys one by one through its own KEYS list, so a key added here must
 * be added there too, or a change in it would not count as an update.
 */
export type ChannelData = {
  visible: true;
  url: string;
  image: string;
  category: string | null;
  /** Which import made it: the only documents a later import may change or prune. */
  importedFrom: string;
};

/**
 * "line" counts from 1 and points at the #EXTINF line; "name" is for reports only and is not part
 * of the stored data.
 */
export type Draft = { id: string; line: number; name: string; data: ChannelData };
export type Skipped = { line: number; name: string; reason: string };

/**
 * "groups" is asked first, then "section"; a null section means no fallback, which is not the same
 * as world.
 */
export type Mapping = { section: SectionName | null; groups: Map<string, SectionName> };

export const MAX_PLAYLIST_BYTES = 64 * 1024 * 1024;
/**
 * Applies to links and logos alike; exactly 2048 characters still pass.
 */
const MAX_LINK = 2048;

/**
 * Thrown when the whole playlist or a mapping is unusable; trouble with a single entry is returned
 * as a Skipped instead.
 */
export class PlaylistError extends Error {}

/** A stable document id for a link: the same link always lands in the same document. */
export function documentIdFor(url: string): string {
  // 24 hex digits keep 96 bits of the hash. Changing the prefix, hash or cut would detach the
  // documents already stored: their links would be skipped as already in the catalogue, and the
  // old ids would be listed to prune or keep.
  return `m3u-${createHash('sha256').update(url).digest('hex').slice(0, 24)}`;
}

export function sectionName(text: string): SectionName {
  const name = text.trim().toLowerCase();
  if (name === 'sports' || name === 'entertainment' || name === 'world') return name;
  throw new PlaylistError(`"${clip(text, 40)}" is no section: use sports, entertainment or world`);
}

/** "--map Group=section", repeatable; the group name is compared exactly. */
export function parseMappings(pairs: string[]): Map<string, SectionName> {
  const groups = new Map<string, SectionName>();
  for (const pair of pairs) {
    const at = pair.lastIndexOf('=');
    // Covers both a missing "=" (-1) and an empty group name (0). The group is not trimmed, and a
    // group given twice keeps the later section.
    if (at <= 0) throw new PlaylistError(`--map "${clip(pair, 40)}" is not Group=section`);
    groups.set(pair.slice(0, at), sectionName(pair.slice(at + 1)));
  }
  return groups;
}

function linkProblem(url: string, what: string): string | null {
  if (url.length > MAX_LINK) return `${what} longer than ${MAX_LINK} characters`;
  // Must come before new URL, which drops tabs and line breaks and encodes spaces in a path rather
  // than refusing them.
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return `${what} holds white space or control characters`;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    return `${what} is ${scheme ? `a ${clip(scheme, 20)}: link` : 'not a link'}, not http or https`;
  }
  try {
    new URL(url);
  } catch {
    return `${what} is not a valid URL`;
  }
  return null;
}

// The parser keeps an #EXTINF without a link line only until the next one replaces it: those
// entries are found by their line numbers.
function unlinkedEntries(lines: string[], linked: Set<number>): Skipped[] {
  const out: Skipped[] = [];
  lines.forEach((raw, i) => {
    // "i" counts from 0 and the parser's lines from 1, hence the + 1.
    if (!raw.trim().startsWith('#EXTINF:') || linked.has(i + 1)) return;
    out.push({ line: i + 1, name: entryName(raw), reason: 'no link' });
  });
  return out;
}

function entryName(extinf: string): string {
  // Quoted values may hold commas, so they go first: in '#EXTINF:-1 tvg-name="A, B",One' the first
  // comma left is the one before "One".
  const afterAttributes = extinf.replace(/="[^"]*"/g, '');
  const comma = afterAttributes.indexOf(',');
  return clip(comma < 0 ? '' : afterAttributes.slice(comma + 1).trim(), 60);
}

export function readPlaylist(
  text: string,
  mapping: Mapping,
  source: string,
): { drafts: Draft[]; skipped: Skipped[]; entries: number } {
  if (text.length > MAX_PLAYLIST_BYTES)
    throw new PlaylistError(`the playlist is larger than ${MAX_PLAYLIST_BYTES} bytes`);
  const body = text.replace(/^\ufeff/, '');
  const firstLine = body.split(/\r?\n/, 1)[0] ?? '';
  if (!/^#EXTM3U/.test(firstLine.trim())) {
    throw new PlaylistError(
      `not an M3U playlist: its first line is ${JSON.stringify(clip(firstLine, 40))}, not #EXTM3U`,
    );
  }
  const playlist = parse(body);
  const lines = body.split(/\r?\n/);
  const skipped: Skipped[] = [];
  const linked = new Set<number>();
  const drafts: Draft[] = [];
  const firstLineOf = new Map<string, number>();

  for (const item of playlist.items) {
    // Recorded before any check, so an entry skipped below is not listed a second time as
    // unlinked.
    linked.add(item.line);
    const name = clip(item.name ?? '', 60);
    const skip = (reason: string) => skipped.push({ line: item.line, name, reason });
    const url = (item.url ?? '').trim();
    if (!url) {
      skip('no link');
      continue;
    }
    // Comes before the general link check, since header values with spaces would otherwise be
    // reported as white space in the link.
    if (url.includes('|')) {
      skip('the link carries per-entry headers ("|…"), which the app cannot send');
      continue;
    }
    const urlProblem = linkProblem(url, 'the link');
    if (urlProblem) {
      skip(urlProblem);
      continue;
    }
    const kind = linkKind(url);
    if (kind !== 'stream') {
      skip(
        `the app would open this link in its ${kind} player, not the stream player (it plays .m3u8, .mp4 and .mkv links)`,
      );
      continue;
    }
    const logo = (item.tvg?.logo ?? '').trim();
    if (!logo) {
      skip('no logo (tvg-logo)');
      continue;
    }
    const logoProblem = linkProblem(logo, 'the logo');
    if (logoProblem) {
      skip(logoProblem);
      continue;
    }
    const group = item.group?.title ?? '';
    const section = mapping.groups.get(group) ?? mapping.section;
    // Tests the section name, not the category: "world" passes here and becomes null only through
    // SECTIONS.
    if (section === null) {
      skip(`group ${JSON.stringify(clip(group, 40))} has no section (give --map or --section)`);
      continue;
    }
    const earlier = firstLineOf.get(url);
    if (earlier !== undefined) {
      skip(`the same link as the entry on line ${earlier}`);
      continue;
    }
    // Set only once an entry is accepted, so if the first copy of a link has no logo, a later copy
    // with one still becomes a draft.
    firstLineOf.set(url, item.line);
    drafts.push({
      id: documentIdFor(url),
      line: item.line,
      name,
      data: { visible: true, url, image: logo, category: SECTIONS[section], importedFrom: source },
    });
  }
  skipped.push(...unlinkedEntries(lines, linked));
  skipped.sort((a, b) => a.line - b.line);
  // Each entry ends up in exactly one of the two lists, so their lengths add up to the total.
  return { drafts, skipped, entries: drafts.length + skipped.length };
}
