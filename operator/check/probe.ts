/*
 * Opens a link with the requests its player would make and records the outcome as a `ProbeResult`.
 * `probeLink` settles YouTube links, store links and links that are not http or https by their
 * form alone; the rest go through `get`, which follows redirects by hand, and then to the check
 * for a playlist, a file or a page. Those checks return a summary on success and throw on failure,
 * and `probeLink` turns what they throw into a result with `ok` false. One timeout signal spans
 * all requests of a link. `probeAll` shares a list of links among a few workers and keeps the
 * results in list order.
 */
import { Parser } from 'm3u8-parser';

import { convertUrlToId } from '../../src/ui/components/convert_url';
import { linkKind, type LinkKind } from '../../src/ui/widgets/link_kind';
import { clip } from './read';

// Each link opened the way the app would open it: the router decides the player, and the probe
// asks what that player would ask. A dead, slow or odd link is a finding, never a failure.

export type ProbeKind = LinkKind | 'score page';

export type HlsInfo = {
  type: 'master' | 'media';
  live: boolean;
  /**
   * For a master playlist this and `segments` describe the first variant, since a master lists no
   * segments of its own.
   */
  targetDuration: number | null;
  segments: number;
  variants: { bandwidth: number | null; resolution: string | null; codecs: string | null }[];
  renditions: { type: string; group: string; name: string; language: string | null }[];
  firstSegment: { url: string; status: number; bytes: number; ms: number } | null;
};

export type ProbeResult = {
  url: string;
  kind: ProbeKind;
  ok: boolean;
  /** What is wrong, or what was found when nothing is. */
  summary: string;
  status: number | null;
  contentType: string | null;
  /**
   * Absolute addresses in the order followed, without the starting one. Only the link's own
   * redirects are kept, not those of a variant or segment.
   */
  redirects: string[];
  ms: number;
  hls: HlsInfo | null;
};

export type ProbeOptions = {
  userAgent: string | null;
  timeoutMs: number;
  maxRedirects: number;
  hosts?: { storeHost: string | null; directStreamHost: string | null };
};

/**
 * These three limits cap how much of a body is read, so an endless response cannot fill memory.
 * This one is 2,097,152 bytes.
 */
const PLAYLIST_BYTES = 2 * 1024 * 1024;
const SEGMENT_BYTES = 32 * 1024 * 1024;
const PAGE_BYTES = 256 * 1024;

/** Whether text can be sent as an HTTP header value at all. */
export function headerSafe(text: string): boolean {
  // Allows tab, printable ASCII and 0x80 to 0xFF. Line breaks, other control characters and
  // anything above U+00FF, such as an emoji, fail. Empty text passes.
  return /^[\t\x20-\x7e\x80-\xff]*$/.test(text);
}

/**
 * A verdict reached by the checks here, whose message becomes the summary as it stands. Other
 * errors come from fetch or the platform and are reworded by `failureText`.
 */
class ProbeFailure extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/**
 * The body of `response` is still unread, and whoever receives it must read or cancel it. `url` is
 * the address after redirects, which relative playlist entries resolve against.
 */
type Fetched = { response: Response; url: string; redirects: string[] };

/**
 * Follows redirects one at a time and returns the first answer that is not one, whatever its
 * status. Error statuses are left to `failIfError`, so that the message can say which step failed.
 */
async function get(
  url: string,
  options: ProbeOptions,
  signal: AbortSignal,
  headers: Record<string, string> = {},
): Promise<Fetched> {
  const redirects: string[] = [];
  // Starts with the first address, so a redirect straight back to it counts as a loop.
  const seen = new Set<string>([url]);
  let current = url;
  for (;;) {
    // Tested on each turn, because a redirect may lead to another scheme even when the first link
    // was http.
    if (!/^https?:\/\//i.test(current))
      throw new ProbeFailure(`redirected to a link that is not http or https: ${clip(current, 60)}`);
    // With `manual`, each hop stays visible and can be recorded and limited. The caller's headers
    // come last and win over the user agent; the user agent is sent again on each hop.
    const response = await fetch(current, {
      redirect: 'manual',
      signal,
      headers: { ...(options.userAgent ? { 'user-agent': options.userAgent } : {}), ...headers },
    });
    const location = response.headers.get('location');
    // A 3xx without a `location` header leads nowhere, so it is handed back as the final answer.
    if (response.status < 300 || response.status > 399 || location === null) {
      return { response, url: current, redirects };
    }
    // The redirect's body is not needed, and cancelling it frees the connection before the next
    // request.
    await response.body?.cancel();
    const next = new URL(location, current).href;
    redirects.push(next);
    if (seen.has(next))
      throw new ProbeFailure(`redirect loop: ${[url, ...redirects].map((u) => clip(u, 50)).join(' → ')}`);
    // The new hop is already in the list, so with a limit of 5 the fifth redirect is followed and
    // the sixth fails.
    if (redirects.length > options.maxRedirects)
      throw new ProbeFailure(`more than ${options.maxRedirects} redirects`);
    seen.add(next);
    current = next;
  }
}

async function readText(response: Response, max: number): Promise<string> {
  const bytes = await readBytes(response, max);
  return new TextDecoder().decode(bytes.data);
}

/**
 * Reads up to `max` bytes. The chunk that crosses the limit is counted in `total` but not kept in
 * `data`: with a limit of 10 and two chunks of 6, `total` is 12 and `data` holds 6.
 */
async function readBytes(response: Response, max: number): Promise<{ data: Uint8Array; total: number }> {
  if (!response.body) return { data: new Uint8Array(), total: 0 };
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.length;
    if (total > max) {
      await reader.cancel();
      break;
    }
    parts.push(value);
  }
  // Sized from the kept chunks and not from `total`, which may include the chunk that was left
  // out.
  const data = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    data.set(p, at);
    at += p.length;
  }
  return { data, total };
}

/**
 * `what` is a prefix naming the step, such as "first segment: ", and is empty for the link itself.
 */
function failIfError(f: Fetched, what: string): void {
  if (f.response.status >= 400) throw new ProbeFailure(`${what}HTTP ${f.response.status}`, f.response.status);
}

/**
 * All fields are optional because a master playlist fills `playlists` while a media playlist fills
 * `segments`, and the input may be neither.
 */
type Manifest = {
  playlists?: { uri: string; attributes?: Record<string, unknown> }[];
  mediaGroups?: Record<string, Record<string, Record<string, { language?: string; uri?: string }>>>;
  segments?: { uri: string; duration: number }[];
  targetDuration?: number;
  endList?: boolean;
};

function parsePlaylist(text: string): Manifest {
  const parser = new Parser();
  parser.push(text);
  // Flushes the last line, which would otherwise be lost when the text does not end in a line
  // break.
  parser.end();
  return parser.manifest as Manifest;
}

/**
 * Walks from the playlist to its first variant, if it is a master, and on to the first segment. It
 * returns the summary and fills `result.hls` on the way.
 */
async function probeHls(
  first: Fetched,
  options: ProbeOptions,
  signal: AbortSignal,
  result: ProbeResult,
): Promise<string> {
  // Used for the link and for the variant. Status and content type are tested before the body, so
  // an error page is reported as such and not as a malformed playlist. A byte order mark or blank
  // space before #EXTM3U is tolerated.
  const playlist = async (f: Fetched, what: string): Promise<Manifest> => {
    failIfError(f, what);
    const type = f.response.headers.get('content-type') ?? '';
    if (/text\/html/i.test(type)) throw new ProbeFailure(`${what}answers ${clip(type, 40)}, not a playlist`);
    const text = await readText(f.response, PLAYLIST_BYTES);
    if (
      !text
        .replace(/^\ufeff/, '')
        .trimStart()
        .startsWith('#EXTM3U')
    ) {
      throw new ProbeFailure(`${what}not an HLS playlist (no #EXTM3U)`);
    }
    return parsePlaylist(text);
  };
  let manifest = await playlist(first, '');
  let base = first.url;
  const info: HlsInfo = {
    type: 'media',
    live: false,
    targetDuration: null,
    segments: 0,
    variants: [],
    renditions: [],
    firstSegment: null,
  };
  // Attached before the remaining steps and filled in place, so whatever was learned survives in
  // the result when a later step throws.
  result.hls = info;
  if (manifest.playlists && manifest.playlists.length > 0) {
    info.type = 'master';
    info.variants = manifest.playlists.map((p) => {
      const a = p.attributes ?? {};
      // The parser gives the resolution as an object, so width 640 and height 360 become
      // "640x360".
      const res = a.RESOLUTION as { width?: number; height?: number } | undefined;
      return {
        bandwidth: typeof a.BANDWIDTH === 'number' ? a.BANDWIDTH : null,
        resolution: res?.width ? `${res.width}x${res.height}` : null,
        codecs: typeof a.CODECS === 'string' ? a.CODECS : null,
      };
    });
    // Groups nest by type, then group id, then name, for example AUDIO, "aud", "English". Each
    // innermost entry becomes one flat rendition.
    for (const [type, groups] of Object.entries(manifest.mediaGroups ?? {})) {
      for (const [group, names] of Object.entries(groups ?? {})) {
        for (const [name, r] of Object.entries(names ?? {})) {
          info.renditions.push({ type, group, name, language: r.language ?? null });
        }
      }
    }
    // Only the first listed variant is opened; the others are reported from the master's
    // attributes alone.
    const variant = new URL(manifest.playlists[0].uri, base).href;
    const next = await get(variant, options, signal);
    manifest = await playlist(next, 'its first variant: ');
    // Segment addresses are relative to the variant, not to the master, and to where the variant
    // was found after redirects.
    base = next.url;
  }
  const segments = manifest.segments ?? [];
  // A playlist without an end marker may still grow, which is what makes it live.
  info.live = manifest.endList !== true;
  info.targetDuration = manifest.targetDuration ?? null;
  info.segments = segments.length;
  if (segments.length === 0) throw new ProbeFailure('the playlist lists no segments');
  const segmentUrl = new URL(segments[0].uri, base).href;
  // The clock starts before the request, so waiting for the server and following redirects count
  // towards the segment's time.
  const started = performance.now();
  const seg = await get(segmentUrl, options, signal);
  failIfError(seg, 'first segment: ');
  const segType = seg.response.headers.get('content-type') ?? '';
  if (/text\/html/i.test(segType)) throw new ProbeFailure(`first segment answers ${clip(segType, 40)}`);
  const { total } = await readBytes(seg.response, SEGMENT_BYTES);
  const ms = Math.round(performance.now() - started);
  info.firstSegment = { url: segmentUrl, status: seg.response.status, bytes: total, ms };
  if (total === 0) throw new ProbeFailure('first segment is empty');
  // A missing or zero duration falls back to the target duration. If that is absent too, the
  // result is 0 and the speed test is skipped.
  const duration = segments[0].duration || info.targetDuration || 0;
  // Loading slower than playing means the buffer runs dry. A 2 s segment that takes 2600 ms fails,
  // since 2600 exceeds 2000, and reads "2.6 s for 2 s of video".
  if (duration > 0 && ms > duration * 1000) {
    throw new ProbeFailure(
      `first segment took ${(ms / 1000).toFixed(1)} s for ${duration} s of video: viewers will stall`,
    );
  }
  const shape = info.type === 'master' ? `master, ${info.variants.length} variants, ` : '';
  return `HLS ${shape}${info.live ? 'live' : 'on demand'}, target ${info.targetDuration ?? '?'} s, first segment ${total} B in ${ms} ms`;
}

async function probeFile(f: Fetched): Promise<string> {
  failIfError(f, '');
  const type = f.response.headers.get('content-type') ?? '';
  // The headers are enough to judge a file, so its body is dropped unread, even if the server
  // ignored the range and began sending the whole video.
  await f.response.body?.cancel();
  if (/text\/html/i.test(type)) throw new ProbeFailure(`answers ${clip(type, 40)}, not a video`);
  return `${f.response.status} ${type || 'no content type'}`;
}

async function probePage(f: Fetched): Promise<string> {
  failIfError(f, '');
  // The content is discarded; reading it makes a connection that breaks off within the first
  // 262,144 bytes count as a failure.
  await readBytes(f.response, PAGE_BYTES);
  return `${f.response.status} ${f.response.headers.get('content-type') ?? 'no content type'}`;
}

function failureText(error: unknown, timeoutMs: number): string {
  if (error instanceof ProbeFailure) return error.message;
  const e = error as Error & { cause?: { code?: string; message?: string } };
  // An expired `AbortSignal.timeout` surfaces as a TimeoutError, whether the wait was for headers
  // or for the body.
  if (e.name === 'TimeoutError' || e.name === 'AbortError') return `no answer within ${timeoutMs / 1000} s`;
  // Node's fetch reports network trouble as a general error and puts the system code on its
  // `cause`.
  const code = e.cause?.code;
  if (code === 'ECONNREFUSED') return 'connection refused';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'host not found';
  if (code === 'ECONNRESET' || code === 'UND_ERR_SOCKET') return 'connection cut';
  return clip(e.cause?.message ?? e.message ?? String(error), 80);
}

/** Opens one link as its player would; never throws. */
export async function probeLink(url: string, kind: ProbeKind, options: ProbeOptions): Promise<ProbeResult> {
  // Starts out as a failure with nothing known. If the first request throws, status, content type
  // and redirects keep these values.
  const result: ProbeResult = {
    url,
    kind,
    ok: false,
    summary: '',
    status: null,
    contentType: null,
    redirects: [],
    ms: 0,
    hls: null,
  };
  const started = performance.now();
  const done = (ok: boolean, summary: string) => {
    result.ok = ok;
    result.summary = summary;
    result.ms = Math.round(performance.now() - started);
    return result;
  };
  // Comes before the scheme test because a bare video id without a scheme is accepted here. No
  // request is made.
  if (kind === 'youtube') {
    const id = convertUrlToId(url);
    return id
      ? done(true, `YouTube video ${id} (form only)`)
      : done(false, 'no YouTube video id in it: the YouTube player shows an error');
  }
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    return done(
      false,
      `${scheme ? `a ${scheme}: link` : 'no scheme'}, not http or https: not probed, and no ${kind} player should open it`,
    );
  }
  if (kind === 'store') {
    try {
      new URL(url);
      return done(true, 'a store link: leaves the app (form only)');
    } catch {
      return done(false, 'a store link that is no valid URL: it opens nothing');
    }
  }
  // One budget for the whole probe: with 1500 ms, a playlist that takes 1000 ms leaves 500 ms for
  // its variant and segment together.
  const signal = AbortSignal.timeout(options.timeoutMs);
  try {
    // A video file is asked for its first bytes only, as a player starts.
    const range: Record<string, string> =
      kind === 'stream' && !url.includes('.m3u8') ? { range: 'bytes=0-65535' } : {};
    // For a stream whose address lacks ".m3u8" the range asks for bytes 0 to 65535, which is 64
    // KiB. Playlists are requested whole, since a cut one would lose entries.
    const first = await get(url, options, signal, range);
    result.status = first.response.status;
    result.contentType = first.response.headers.get('content-type');
    result.redirects = first.redirects;
    const type = result.contentType ?? '';
    let summary: string;
    // Either sign is enough: the address contains ".m3u8" or the server names a playlist type, so
    // a playlist behind a plain address is still followed to its segment.
    if (kind === 'stream' && (url.includes('.m3u8') || /mpegurl/i.test(type)))
      summary = await probeHls(first, options, signal, result);
    else if (kind === 'stream') summary = await probeFile(first);
    else summary = await probePage(first);
    if (result.redirects.length)
      summary += ` (after ${result.redirects.length} redirect${result.redirects.length > 1 ? 's' : ''})`;
    return done(true, summary);
  } catch (error) {
    return done(false, failureText(error, options.timeoutMs));
  }
}

/**
 * `usedBy` is not used for probing; it travels along so that the caller can say where a broken
 * link sits.
 */
export type LinkUse = { url: string; kind: ProbeKind; usedBy: string[] };

/** The router's choice for a link, or the web view for the score page that opens directly. */
export function routeOf(url: string, hosts?: ProbeOptions['hosts']): LinkKind {
  return hosts ? linkKind(url, hosts) : linkKind(url);
}

/** Probes every link with at most `concurrency` at a time; `tick` after each. */
export async function probeAll(
  links: LinkUse[],
  options: ProbeOptions,
  concurrency: number,
  tick: () => void = () => {},
): Promise<ProbeResult[]> {
  // Workers write by index, so the order matches `links` even when a later link finishes first.
  const results: ProbeResult[] = new Array(links.length);
  let next = 0;
  const worker = async () => {
    while (next < links.length) {
      // Nothing is awaited between the length test and this increment, so two workers cannot take
      // the same link.
      const i = next++;
      results[i] = await probeLink(links[i].url, links[i].kind, options);
      tick();
    }
  };
  // Twelve links at a concurrency of 3 start three workers, and two links at 8 start two. The
  // lower bound of 1 keeps a concurrency of 0 from leaving the results unfilled; with no links,
  // that one worker ends at once.
  await Promise.all(Array.from({ length: Math.max(1, Math.min(concurrency, links.length)) }, worker));
  return results;
}
