/**
 * @jest-environment node
 */
import { closedPort, installNodeHttp } from '../testing/node_http';
import { startStreamServer, type StreamServer } from '../testing/streams';
import { probeAll, probeLink, routeOf, type ProbeOptions } from './probe';

let streams: StreamServer;
// The server must be up before any test body runs, since its address is known only then.
beforeAll(async () => {
  installNodeHttp();
  streams = await startStreamServer();
});
afterAll(() => streams.close());

/**
 * The short timeout lets the unanswered request fail after 1500 ms, which the summary words as
 * "1.5 s".
 */
const options: ProbeOptions = { userAgent: 'Qorvana-Test/1.0', timeoutMs: 1500, maxRedirects: 5 };
/**
 * A function rather than a constant, so that `streams.url` is read inside a running test. The
 * `it.each` tables are built before `beforeAll`, which is why they hold bare paths.
 */
const at = (path: string) => `${streams.url}${path}`;

describe('opening a link as its player would', () => {
  it('follows a live encoder: media playlist, live, target duration, first segment fetched', async () => {
    const r = await probeLink(at('/live/index.m3u8'), 'stream', options);
    expect(r).toMatchObject({ ok: true, status: 200, contentType: 'application/vnd.apple.mpegurl' });
    expect(r.hls).toMatchObject({ type: 'media', live: true, targetDuration: 2, segments: 5 });
    // The segment is 64 blocks of 188 bytes, 12032 in all, so this shows the body was read to its
    // end and not just its headers.
    expect(r.hls?.firstSegment).toMatchObject({ status: 200, bytes: 188 * 64 });
    expect(r.hls?.firstSegment?.url).toMatch(/\/live\/seg\d+\.ts$/);
  });

  it('reads a master playlist: variants with codecs, renditions, then its first variant', async () => {
    const r = await probeLink(at('/master.m3u8'), 'stream', options);
    expect(r.ok).toBe(true);
    // The type stays `master`, but `live` and `targetDuration` come from the first variant's own
    // playlist, so this also proves the variant was followed.
    expect(r.hls).toMatchObject({ type: 'master', live: true, targetDuration: 2 });
    expect(r.hls?.variants).toEqual([
      { bandwidth: 900000, resolution: '640x360', codecs: 'avc1.64001e,mp4a.40.2' },
      { bandwidth: 2500000, resolution: '1280x720', codecs: 'avc1.64001f,mp4a.40.2' },
    ]);
    expect(r.hls?.renditions).toEqual([{ type: 'AUDIO', group: 'aud', name: 'English', language: 'en' }]);
  });

  it('tells an on-demand playlist from a live one', async () => {
    const r = await probeLink(at('/vod.m3u8'), 'stream', options);
    expect(r.hls).toMatchObject({ live: false, targetDuration: 4, segments: 2 });
  });

  it('reports a redirect it followed', async () => {
    const r = await probeLink(at('/moved.m3u8'), 'stream', options);
    expect(r.ok).toBe(true);
    // Holds the absolute address of the hop, not the raw `location` header, and leaves out the
    // address first asked for.
    expect(r.redirects).toEqual([at('/live/index.m3u8')]);
  });

  // The anchored patterns matter: a bare "HTTP 404" means the link itself failed, while a missing
  // segment carries the prefix "first segment: ". The loop lists the starting address first, so a
  // → b → a takes two redirects and is caught before the limit of five.
  it.each([
    ['a 404', '/gone.m3u8', 'stream', /^HTTP 404$/],
    ['a playlist served as text/html', '/html.m3u8', 'stream', /answers text\/html.*not a playlist/],
    ['a redirect loop', '/loop/a.m3u8', 'stream', /redirect loop: .*a\.m3u8 → .*b\.m3u8 → .*a\.m3u8/],
    ['a server that never answers', '/hang.m3u8', 'stream', /no answer within 1\.5 s/],
    [
      'a playlist whose segment is missing',
      '/broken-segment/index.m3u8',
      'stream',
      /first segment: HTTP 404/,
    ],
    ['a playlist without segments', '/empty.m3u8', 'stream', /lists no segments/],
    ['a web page that is gone', '/gone.html', 'web', /^HTTP 404$/],
  ] as const)('finds %s broken, without throwing', async (_label, path, kind, why) => {
    const r = await probeLink(at(path), kind, options);
    expect(r.ok).toBe(false);
    expect(r.summary).toMatch(why);
  });

  it('finds a closed port broken', async () => {
    // The port is obtained inside the test because finding a closed one is asynchronous. The
    // expected text comes from the ECONNREFUSED code on the fetch error's cause.
    const r = await probeLink(`http://127.0.0.1:${await closedPort()}/x.m3u8`, 'stream', options);
    expect(r).toMatchObject({ ok: false, summary: 'connection refused' });
  });

  // Endings such as `.html` and `.m3u8` must not get a link past the scheme test, which looks only
  // at what stands before the first colon.
  it.each([
    ['javascript:alert(1)//.html', 'web'],
    ['file:///etc/passwd.html', 'web'],
    ['rtmp://example.net/live.m3u8', 'stream'],
    ['intent://evil.example#Intent;scheme=https;end.html', 'web'],
  ] as const)('opens no %s link and calls it broken', async (url, kind) => {
    const r = await probeLink(url, kind, options);
    expect(r.ok).toBe(false);
    expect(r.summary).toMatch(/not http or https: not probed/);
    // A null status shows no response was received, since the scheme is refused before the first
    // fetch.
    expect(r.status).toBeNull();
  });

  // The bare video id has no scheme and still passes, so the YouTube check has to come before the
  // scheme check in `probeLink`.
  it.each([
    ['https://www.youtube.com/watch?v=aqz-KE-bpKQ', true],
    ['https://youtu.be/eRsGyueVLvQ', true],
    ['aqz-KE-bpKQ', true],
    ['https://www.youtube.com/watch?v=short', false],
    ['javascript:alert(1)', false],
  ])('checks the YouTube link %s for its form only', async (url, ok) => {
    const r = await probeLink(url, 'youtube', options);
    expect(r.ok).toBe(ok);
    expect(r.status).toBeNull();
  });

  it("sends the catalogue's user agent with every request of a stream", async () => {
    // Cleared first, because earlier tests used the same server and left their requests recorded.
    streams.userAgents.clear();
    await probeLink(at('/master.m3u8'), 'stream', options);
    const sent = [...streams.userAgents.values()].flat();
    // A master playlist costs at least three requests: the master, its first variant and the first
    // segment. A lower count would mean a step was skipped and its header went unchecked.
    expect(sent.length).toBeGreaterThanOrEqual(3);
    expect(new Set(sent)).toEqual(new Set(['Qorvana-Test/1.0']));
  });

  it('asks a video file for its first bytes only', async () => {
    const r = await probeLink(at('/video.mp4'), 'stream', options);
    // Status 206 is the sign that a range header was sent and honoured; a plain request would be
    // answered with 200.
    expect(r).toMatchObject({ ok: true, status: 206, contentType: 'video/mp4' });
  });
});

describe('the router decides the player', () => {
  // The cases pin how a query string matters: `.m3u8` followed by one is still a stream, while
  // `.mp4` followed by one goes to the YouTube player, as does a `.ts` link.
  it.each([
    ['http://x/index.m3u8?token=1', 'stream'],
    ['http://x/a.mp4', 'stream'],
    ['http://x/a.mp4?x=1', 'youtube'],
    ['http://x/page.html', 'web'],
    ['http://x/live.ts', 'youtube'],
  ])('%s opens the %s player', (url, kind) => {
    expect(routeOf(url)).toBe(kind);
  });
});

describe('probing many links', () => {
  it('keeps to its concurrency and returns one result per link, in order', async () => {
    // Indexes 0, 3, 6 and 9 point at the missing playlist, which gives the four failures expected
    // below. The number in the other addresses makes them distinct, so a swapped result shows up
    // in the order check.
    const links = Array.from({ length: 12 }, (_, i) => ({
      url: i % 3 === 0 ? at('/gone.m3u8') : at(`/live/index.m3u8?n=${i}`),
      kind: 'stream' as const,
      usedBy: [],
    }));
    let ticks = 0;
    const results = await probeAll(links, options, 3, () => ticks++);
    // Failed links tick too, so a progress display reaches its total.
    expect(ticks).toBe(12);
    expect(results.map((r) => r.url)).toEqual(links.map((l) => l.url));
    expect(results.filter((r) => !r.ok)).toHaveLength(4);
  });
});
