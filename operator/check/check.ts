/*
 * Turns one reading of the catalogue into a report of what a viewer would run into, and renders
 * that report as terminal text. `runCheck` reads the database, gathers the distinct links through
 * `linksOf`, optionally probes them, and appends each failed probe to the findings the reader
 * already produced. Its `CheckReport` is plain data, so `formatReport` needs neither the database
 * nor the network. The broken count is taken last, once reader, user agent and probe findings are
 * all in one list.
 */
import type { Database } from '../../src/platform/catalogue';
import { table } from '../table';
import { headerSafe, probeAll, routeOf, type LinkUse, type ProbeOptions, type ProbeResult } from './probe';
import { clip, placeOf, readCatalogue, type CatalogueReading, type Finding, type Landing } from './read';

export type CheckOptions = {
  probe: boolean;
  concurrency: number;
  timeoutMs: number;
  maxRedirects: number;
  /**
   * Goes both to `routeOf` and to `probeAll`, so routing and probing work from the same hosts.
   */
  hosts?: ProbeOptions['hosts'];
  /** Called once the links are known, and after each probe. */
  progress?: { start: (total: number) => void; tick: () => void; stop: () => void };
};

export type CheckReport = {
  target: string;
  collections: {
    Live: { kept: number; dropped: CatalogueReading['live']['dropped']; notListed: string[] };
    News: CatalogueReading['news'];
    'Link/cover': {
      /**
       * `found` says the cover document exists, while `kept` says it was also accepted. A cover
       * that was found but not kept has its reason in `dropped`.
       */
      found: boolean;
      kept: boolean;
      banners: number;
      /**
       * Null when no cover was kept, as well as when the kept cover has no value for it.
       */
      visible4: boolean | null;
      dropped: CatalogueReading['cover']['dropped'];
    };
  };
  landings: (Landing & { place: string })[];
  probes: (ProbeResult & { usedBy: string[] })[];
  findings: Finding[];
  /**
   * Counts only findings of severity `broken`; warnings and notes stay in `findings` but do not
   * add to it.
   */
  broken: number;
};

/** Every link a viewer can open, once each, with where it is used. */
export function linksOf(reading: CatalogueReading, hosts?: ProbeOptions['hosts']): LinkUse[] {
  // A Map keeps insertion order, so links come out in the order they were first met: landings,
  // then banners, then the score page.
  const uses = new Map<string, LinkUse>();
  const add = (url: string | null, kind: LinkUse['kind'], where: string) => {
    if (url === null || url === '') return;
    // The kind is part of the key because the same URL opened by two players needs two probes. A
    // URL used by three entries with the same kind gives one probe with three places in `usedBy`.
    const key = `${kind} ${url}`;
    const use = uses.get(key) ?? { url, kind, usedBy: [] };
    use.usedBy.push(where);
    uses.set(key, use);
  };
  for (const l of reading.landings) {
    // An entry without a section lands nowhere on Home, so its link is left out. The `?? ''` only
    // satisfies `routeOf`; `add` still receives the null and skips it.
    if (l.section !== null) add(l.url, routeOf(l.url ?? '', hosts), `${l.collection}/${l.id}`);
  }
  const cover = reading.cover.cover;
  // Only an explicit false hides the banners. A null `visible4` still has them probed.
  if (cover && cover.visible4 !== false) {
    cover.banners.forEach((b, i) => add(b.url, routeOf(b.url ?? '', hosts), `Link/cover banners[${i}]`));
  }
  // The top bar opens the score page directly, without the router.
  if (cover) add(cover.score, 'score page', 'Link/cover score');
  return [...uses.values()];
}

export async function runCheck(db: Database, target: string, options: CheckOptions): Promise<CheckReport> {
  const reading = await readCatalogue(db);
  // Copied, so the findings pushed below do not end up in the reading's own array.
  const findings = [...reading.findings];
  const cover = reading.cover.cover;

  let userAgent: string | null = cover?.userAgent ?? null;
  // A header value that cannot be sent would make each request fail, and every link would look
  // dead for the same reason. It becomes one finding, and the probes run without it.
  if (userAgent !== null && !headerSafe(userAgent)) {
    findings.push({
      severity: 'broken',
      where: 'Link/cover userAgent',
      what: `holds characters no HTTP header can carry (${clip(userAgent, 40)}): web pages fail to load with it; probed without it`,
    });
    userAgent = null;
  }

  // With probing off the list stays empty, so nothing is opened and the progress callbacks are not
  // called.
  const links = options.probe ? linksOf(reading, options.hosts) : [];
  let probes: CheckReport['probes'] = [];
  if (links.length) {
    options.progress?.start(links.length);
    try {
      const results = await probeAll(
        links,
        { userAgent, timeoutMs: options.timeoutMs, maxRedirects: options.maxRedirects, hosts: options.hosts },
        options.concurrency,
        () => options.progress?.tick(),
      );
      // Pairing by index works because `probeAll` returns results in the order of `links`,
      // whatever order they finish in.
      probes = results.map((r, i) => ({ ...r, usedBy: links[i].usedBy }));
    } finally {
      options.progress?.stop();
    }
    for (const p of probes) {
      if (p.ok) continue;
      // A link used in five places is reported as the first three followed by " and 2 more".
      const more = p.usedBy.length > 3 ? ` and ${p.usedBy.length - 3} more` : '';
      findings.push({
        severity: 'broken',
        where: p.usedBy.slice(0, 3).join(', ') + more,
        what: `${p.kind} ${clip(p.url, 60)}: ${p.summary}`,
      });
    }
  }

  return {
    target,
    collections: {
      Live: reading.live,
      News: reading.news,
      'Link/cover': {
        found: reading.cover.found,
        kept: cover !== null,
        banners: cover?.banners.length ?? 0,
        visible4: cover?.visible4 ?? null,
        dropped: reading.cover.dropped,
      },
    },
    landings: reading.landings.map((l) => ({ ...l, place: placeOf(l) })),
    probes,
    findings,
    broken: findings.filter((f) => f.severity === 'broken').length,
  };
}

const MAX_ROWS = 200;

function capped<T>(rows: T[], what: string): { rows: T[]; more: string } {
  // Exactly 200 rows pass untouched. With 250, the first 200 are kept and the closing line says 50
  // more.
  if (rows.length <= MAX_ROWS) return { rows, more: '' };
  return {
    rows: rows.slice(0, MAX_ROWS),
    more: `… and ${rows.length - MAX_ROWS} more ${what} (--json lists all)\n`,
  };
}

/** The report as plain tables for a terminal. */
export function formatReport(r: CheckReport): string {
  const out: string[] = [`Catalogue check of ${r.target}\n`];
  const c = r.collections;
  const cover = c['Link/cover'];
  out.push(
    table(
      ['collection', 'kept', 'dropped', 'not listed'],
      [
        ['Live', String(c.Live.kept), String(c.Live.dropped.length), String(c.Live.notListed.length)],
        c.News.read
          ? ['News', String(c.News.kept), String(c.News.dropped.length), String(c.News.notListed.length)]
          : ['News', 'not read', '', ''],
        [
          'Link/cover',
          cover.kept ? `1 (${cover.banners} banners, visible4 ${cover.visible4})` : '0',
          cover.dropped ? '1' : '0',
          cover.found ? '0' : '1 (missing)',
        ],
      ],
    ),
  );
  // Three sources are brought to the same five columns. The cover has at most one dropped entry,
  // so it adds one row or none.
  const dropped = [
    ...c.Live.dropped.map((d) => ['Live', d.id, d.key, d.expected, d.found]),
    ...c.News.dropped.map((d) => ['News', d.id, d.key, d.expected, d.found]),
    ...(cover.dropped
      ? [['Link', 'cover', cover.dropped.key, cover.dropped.expected, cover.dropped.found]]
      : []),
  ].map((row) => row.map((cell) => clip(cell, 60)));
  if (dropped.length) {
    const { rows, more } = capped(dropped, 'documents');
    out.push(
      '\nDocuments the app drops\n' +
        table(['collection', 'document', 'key', 'expected', 'found'], rows) +
        more,
    );
  }
  if (r.landings.length) {
    const { rows, more } = capped(
      r.landings.map((l) => [
        `${l.collection}/${clip(l.id, 30)}`,
        clip(l.place, 100),
        clip(l.url ?? '(none)', 60),
      ]),
      'entries',
    );
    out.push('\nWhere entries land on Home\n' + table(['document', 'section', 'link'], rows) + more);
  }
  if (r.probes.length) {
    const { rows, more } = capped(
      r.probes.map((p) => [
        p.ok ? 'ok' : 'BROKEN',
        p.kind,
        clip(p.url, 60),
        clip(p.summary, 90),
        String(p.usedBy.length),
      ]),
      'links',
    );
    out.push(
      '\nLinks, opened as the app opens them\n' +
        table(['', 'player', 'link', 'result', 'uses'], rows) +
        more,
    );
  }
  // Lower numbers sort first, which puts broken findings ahead of the row limit when the list is
  // long.
  const order = { broken: 0, warning: 1, note: 2 } as const;
  // Sorts a copy because `sort` works in place and would reorder the caller's report. The sort is
  // stable, so findings of equal severity keep their order.
  const findings = [...r.findings].sort((a, b) => order[a.severity] - order[b.severity]);
  if (findings.length) {
    const { rows, more } = capped(
      findings.map((f) => [f.severity, clip(f.where, 50), clip(f.what, 120)]),
      'findings',
    );
    out.push('\nFindings\n' + table(['severity', 'where', 'what'], rows) + more);
  }
  const warnings = r.findings.filter((f) => f.severity === 'warning').length;
  out.push(
    `\n${r.broken === 0 ? 'Nothing a viewer would hit is broken' : `${r.broken} broken thing${r.broken > 1 ? 's' : ''} a viewer would hit`}; ${warnings} warning${warnings === 1 ? '' : 's'}.\n`,
  );
  return out.join('');
}
