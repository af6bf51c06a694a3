/*
 * Serves generated HLS playlists, segments, files, pages and bad links from one HTTP server on
 * loopback. startStreamServer handles each request by matching its path against a chain of routes,
 * with 404 for what is left. Live playlists are computed on request from the clock and the
 * server's start time, while the master and on-demand playlists are constants whose relative links
 * lead back to the live routes. The handler shares two records with the returned object: user
 * agents by path, for a test to read, and unanswered responses, which close has to end.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Test streams on 127.0.0.1: a live encoder's sliding window (generated, so no ffmpeg and no
// waiting), a master playlist over it, an on-demand playlist, and the ways links go bad.

export type StreamServer = {
  /**
   * Has no trailing slash, so a path such as /master.m3u8 is appended as it stands.
   */
  url: string;
  /** User agents each path was asked with. */
  userAgents: Map<string, string[]>;
  close: () => Promise<void>;
};

const SEGMENT_SECONDS = 2;
const WINDOW = 5;

// A few MPEG-TS packets: sync byte 0x47 every 188 bytes, as a player's demuxer expects.
const SEGMENT = Buffer.from(Buffer.alloc(188 * 64, 0xff).map((b, i) => (i % 188 === 0 ? 0x47 : b)));

/**
 * Numbers start at 100 and rise by one every 2 s: 5 s after the start, floor(5000 / 2000) + 100
 * gives 102, so seg102.ts to seg106.ts are listed. Without an ENDLIST tag a player takes it as
 * live and keeps reloading it.
 */
function livePlaylist(startedAt: number, prefix = 'seg'): string {
  // The window slides with the clock, as an encoder's does.
  const sequence = Math.floor((Date.now() - startedAt) / (SEGMENT_SECONDS * 1000)) + 100;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${sequence}`,
  ];
  for (let n = sequence; n < sequence + WINDOW; n++)
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.000,`, `${prefix}${n}.ts`);
  return lines.join('\n') + '\n';
}

const MASTER = [
  '#EXTM3U',
  '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="English",LANGUAGE="en",DEFAULT=YES,URI="live/index.m3u8"',
  '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=640x360,CODECS="avc1.64001e,mp4a.40.2",AUDIO="aud"',
  'live/index.m3u8',
  '#EXT-X-STREAM-INF:BANDWIDTH=2500000,RESOLUTION=1280x720,CODECS="avc1.64001f,mp4a.40.2",AUDIO="aud"',
  'live/index.m3u8',
].join('\n');

/**
 * ENDLIST marks the list as complete, here 2 x 4 = 8 seconds long.
 */
const VOD = [
  '#EXTM3U',
  '#EXT-X-TARGETDURATION:4',
  '#EXTINF:4.0,',
  'live/seg1.ts',
  '#EXTINF:4.0,',
  'live/seg2.ts',
  '#EXT-X-ENDLIST',
].join('\n');

export async function startStreamServer(): Promise<StreamServer> {
  const startedAt = Date.now();
  const userAgents = new Map<string, string[]>();
  const hanging = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // Noted before routing, so paths that redirect, hang or give 404 are recorded too. A request
    // without the header adds an empty string, which keeps one entry per request.
    userAgents.set(path, [...(userAgents.get(path) ?? []), req.headers['user-agent'] ?? '']);
    const send = (code: number, type: string, body: string | Buffer) => {
      res.writeHead(code, { 'content-type': type });
      res.end(body);
    };
    const hls = 'application/vnd.apple.mpegurl';
    // The layout the demo and hostile catalogues link to (dev/media/out and dev/pages).
    if (path === '/media/hls/index.m3u8') return send(200, hls, livePlaylist(startedAt));
    if (/^\/media\/hls\/seg\d+\.ts$/.test(path)) return send(200, 'video/mp2t', SEGMENT);
    if (path === '/media/demo.mp4' || path === '/media/demo.mkv')
      return send(206, 'video/mp4', Buffer.alloc(1024));
    if (path === '/pages/demo.html' || path === '/pages/score.html')
      return send(200, 'text/html', '<!doctype html><p>page</p>');
    if (path === '/live/index.m3u8') return send(200, hls, livePlaylist(startedAt));
    // Any number matches, so a segment that has already slid out of the window is still served.
    if (/^\/live\/seg\d+\.ts$/.test(path)) return send(200, 'video/mp2t', SEGMENT);
    if (path === '/master.m3u8') return send(200, hls, MASTER);
    if (path === '/vod.m3u8') return send(200, hls, VOD);
    // Status 200 and an .m3u8 path, so only the content type and the body tell that this is no
    // playlist.
    if (path === '/html.m3u8')
      return send(200, 'text/html; charset=utf-8', '<!doctype html><title>Not found</title>');
    // The playlist is valid, but it lists names like missing100.ts, which no route matches, so its
    // segments give 404.
    if (path === '/broken-segment/index.m3u8') return send(200, hls, livePlaylist(startedAt, 'missing'));
    if (path === '/empty.m3u8') return send(200, hls, '#EXTM3U\n#EXT-X-TARGETDURATION:2\n');
    // The two paths redirect to each other without end, so a client stops only by its own limit.
    if (path === '/loop/a.m3u8') {
      res.writeHead(302, { location: '/loop/b.m3u8' });
      return res.end();
    }
    if (path === '/loop/b.m3u8') {
      res.writeHead(301, { location: '/loop/a.m3u8' });
      return res.end();
    }
    if (path === '/moved.m3u8') {
      res.writeHead(302, { location: '/live/index.m3u8' });
      return res.end();
    }
    if (path === '/hang.m3u8') {
      // Accepts the request and never answers.
      hanging.add(res);
      return;
    }
    if (path === '/video.mp4') return send(206, 'video/mp4', Buffer.alloc(1024));
    if (path === '/page.html') return send(200, 'text/html', '<!doctype html><p>hello</p>');
    return send(404, 'text/plain', 'not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    userAgents,
    close: () =>
      new Promise<void>((done) => {
        // server.close calls back only once its connections have ended, so a hanging response or a
        // kept-alive socket would hold up the test's teardown.
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
