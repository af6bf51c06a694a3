/**
 * @jest-environment node
 */
import { closedPort, installNodeHttp } from '../testing/node_http';

import { startTestCatalogue, type TestCatalogue } from '../../dev/emulator/testing';
import { resetDatabase, writeDocuments } from '../../dev/emulator/seed';
import { demoCatalogue, type SeedDocument } from '../../dev/demo-catalogue';
import { HOSTILE_LINKS, hostileCatalogue } from '../../dev/hostile-catalogue';
import { LiveController } from '../../src/data/controllers/live_controller';
import { run } from '../cli';
import { startStreamServer, type StreamServer } from '../testing/streams';
import { tool } from '../testing/tool';
import type { CheckReport } from './check';

jest.mock('../../src/platform/crash', () => ({ recordNonFatal: jest.fn() }));
jest.mock('../../src/platform/log', () => ({ logAsyncFailure: jest.fn() }));

let catalogue: TestCatalogue;
let streams: StreamServer;
beforeAll(async () => {
  installNodeHttp();
  catalogue = await startTestCatalogue();
  streams = await startStreamServer();
});
afterAll(async () => {
  await catalogue.close();
  await streams.close();
});

const media = () => `${streams.url}/media`;

async function seed(documents: { collection: string; id: string; data: Record<string, unknown> }[]) {
  await resetDatabase(catalogue.host);
  // One batch per collection, as the hostile catalogue's own seeding does (10 000 banners).
  for (const c of ['Live', 'News', 'Link']) {
    const part = documents.filter((d) => d.collection === c);
    if (part.length) await writeDocuments(catalogue.host, part as unknown as SeedDocument[]);
  }
}

async function check(...args: string[]): Promise<{ code: number; out: string; report: CheckReport | null }> {
  let out = '';
  const code = await run(['check', '--emulator', catalogue.host, '--timeout', '5', ...args], {
    out: (t) => (out += t),
    err: (t) => (out += t),
    tty: false,
  });
  return { code, out, report: args.includes('--json') ? (JSON.parse(out) as CheckReport) : null };
}

describe('check on the demo catalogue', () => {
  beforeAll(() => seed(demoCatalogue('demo', { mediaBase: media() })));

  it('prints a report, and finds nothing a viewer would hit broken', async () => {
    const { code, out } = await check();
    expect(out).toMatch(/^Catalogue check of the catalogue emulator on 127\.0\.0\.1:\d+/);
    for (const heading of ['Where entries land on Home', 'Links, opened as the app opens them', 'Findings']) {
      expect(out).toContain(heading);
    }
    expect(out).toMatch(/Live\s+8\s+0\s+1/);
    expect(out).toMatch(/News\/odd-capital\s+none \(category "Sports" is not "sports"/);
    expect(out).toMatch(/News\/sports6\s+Sports #6 \(grid only\)/);
    expect(out).toMatch(
      /ok\s+stream\s+\S+\/media\/hls\/index\.m3u8\s+HLS live, target 2 s, first segment 12032 B/,
    );
    expect(out).not.toMatch(/BROKEN/);
    expect(out).toMatch(/Nothing a viewer would hit is broken/);
    expect(code).toBe(0);
  });

  it("sends the cover document's user agent with its probes", async () => {
    streams.userAgents.clear();
    await check();
    expect(streams.userAgents.get('/media/hls/index.m3u8')?.[0]).toMatch(/Android 14; Pixel 8/);
  });

  it('reads what the app reads: the same documents kept, in the same order', async () => {
    const { report } = await check('--json', '--no-probe');
    const app = new LiveController();
    await Promise.all([app.getNews(), app.getChannelsList()]);
    const kept = (c: string) => report!.landings.filter((l) => l.collection === c);
    expect(kept('Live').map((l) => l.url)).toEqual(app.news.map((n) => n.url));
    expect(kept('News').map((l) => l.url)).toEqual(app.channels.map((c) => c.url));
  });

  it('exits 1 once a link a viewer would open is dead', async () => {
    await seed([
      ...demoCatalogue('demo', { mediaBase: media() }),
      {
        collection: 'News',
        id: 'dead',
        data: {
          visible: true,
          url: `${streams.url}/gone.m3u8`,
          image: `${media()}/img/x.jpg`,
          category: 'sports',
        },
      },
    ]);
    const { code, report } = await check('--json');
    expect(code).toBe(1);
    expect(report!.findings).toContainEqual({
      severity: 'broken',
      where: 'News/dead',
      what: expect.stringMatching(/gone\.m3u8: HTTP 404$/),
    });
    await seed(demoCatalogue('demo', { mediaBase: media() }));
  });
});

describe('check on the hostile catalogue', () => {
  const hostile = () => hostileCatalogue({ mediaBase: media() });

  let report: CheckReport;
  let code: number;
  beforeAll(async () => {
    await seed(hostile().documents);
    // In its own process: see testing/tool.ts.
    const r = await tool([
      'check',
      '--emulator',
      catalogue.host,
      '--json',
      '--concurrency',
      '32',
      '--timeout',
      '10',
    ]);
    code = r.code;
    report = JSON.parse(r.stdout) as CheckReport;
  }, 120_000);

  const faults = () => report.findings.map((f) => `${f.where}: ${f.what}`);

  it('exits 1', () => {
    expect(code).toBe(1);
  });

  it('names every Live and News document the app drops, with its key', () => {
    const { bad } = hostile();
    expect(report.collections.Live.dropped.map((d) => d.id).sort()).toEqual([...bad.Live].sort());
    expect(report.collections.News.dropped.map((d) => d.id).sort()).toEqual([...bad.News].sort());
    for (const d of [...report.collections.Live.dropped, ...report.collections.News.dropped]) {
      // bad-<key>-<n>
      expect(d.key).toBe(/^bad-(.+)-\d+$/.exec(d.id)![1]);
      expect(d.expected).toMatch(/or null$/);
      expect(d.found.length).toBeLessThan(120);
    }
  });

  it('keeps what the app must still show', () => {
    expect(report.collections.Live.kept).toBe(hostile().goodLive);
    const sectioned = report.landings.filter((l) => l.collection === 'News' && l.section !== null);
    expect(sectioned).toHaveLength(hostile().goodNews);
  });

  it('names the documents no read lists', () => {
    expect(report.collections.Live.notListed).toEqual(['no-liveid']);
    expect(report.collections.News.notListed.map((n) => n.id).sort()).toEqual([
      'visible-one',
      'visible-text',
    ]);
    expect(faults()).toContainEqual(
      expect.stringMatching(/^News\/visible-text: not listed: "visible" is the text "true"/),
    );
  });

  it('names the channels that land on no section', () => {
    const nowhere = report.landings
      .filter((l) => l.collection === 'News' && l.section === null)
      .map((l) => l.id);
    expect(nowhere.sort()).toEqual(['good-4', 'good-5']);
    expect(report.landings.length - nowhere.length).toBe(hostile().goodLive + hostile().goodNews);
  });

  it.each(HOSTILE_LINKS)('calls the link %s broken wherever a viewer can open it', (link) => {
    const probe = report.probes.filter((p) => p.url === link);
    expect(probe.length).toBeGreaterThan(0);
    for (const p of probe) expect(p.ok).toBe(false);
    const users = probe.flatMap((p) => p.usedBy);
    expect(users).toContain(`Link/cover banners[${HOSTILE_LINKS.indexOf(link)}]`);
  });

  it('calls the score page and the user agent broken', () => {
    expect(faults()).toContainEqual(
      expect.stringMatching(/^Link\/cover score: score page javascript:alert\("score"\): a javascript: link/),
    );
    expect(faults()).toContainEqual(
      expect.stringMatching(/^Link\/cover userAgent: holds characters no HTTP header can carry/),
    );
  });

  it('opens every good stream link of the 10 000 banners, once each', () => {
    const banners = report.probes.filter((p) => p.usedBy.some((u) => u.startsWith('Link/cover banners[')));
    expect(banners).toHaveLength(10_000);
    expect(banners.filter((p) => p.ok)).toHaveLength(10_000 - HOSTILE_LINKS.length);
  });

  it('prints huge and control-character texts clipped and visible', async () => {
    const { stdout: out } = await tool(['check', '--emulator', catalogue.host, '--no-probe']);
    const longest = Math.max(...out.split('\n').map((l) => l.length));
    expect(longest).toBeLessThan(400);
    expect(out).not.toMatch(/[\u0000\u0007\u001b\u202e]/);
    expect(out).toMatch(/\\u\{[0-9a-f]+\}/);
  });

  it('names a missing cover', async () => {
    await seed(hostileCatalogue({ mediaBase: media(), withCover: false }).documents);
    const { code: c, stdout } = await tool(['check', '--emulator', catalogue.host, '--json', '--no-probe']);
    const r = JSON.parse(stdout) as CheckReport;
    expect(c).toBe(1);
    expect(r!.findings).toContainEqual({
      severity: 'broken',
      where: 'Link/cover',
      what: 'missing: Home shows no carousel and no channel rows',
    });
    expect(r!.collections.News.read).toBe(false);
  });
});

describe('check when the catalogue cannot be reached', () => {
  it('says so and exits 1, without a stack trace', async () => {
    let err = '';
    const code = await run(['check', '--emulator', `127.0.0.1:${await closedPort()}`, '--no-probe'], {
      out: () => {},
      err: (t) => (err += t),
      tty: false,
    });
    expect(code).toBe(1);
    expect(err).toMatch(/^catalogue: /);
    expect(err).not.toMatch(/\n\s+at /);
  });

  it.each([
    [['--project', 'demo-x', '--emulator', '127.0.0.1:1']],
    [['--credentials', 'key.json']],
    [['--emulator', 'nohost']],
    [['--concurrency', '0']],
  ])('refuses %p with exit code 2', async (args) => {
    let err = '';
    const code = await run(['check', '--no-probe', ...args], {
      out: () => {},
      err: (t) => (err += t),
      tty: false,
    });
    expect(code).toBe(2);
    expect(err).toMatch(/catalogue: |error: /);
  });
});
