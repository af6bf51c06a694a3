// Shared pieces of the benchmarks: a results table and running a command in a folder.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const resultsDir = path.join(root, 'bench', 'results');

export function sh(cmd, args, { cwd = root, env = {}, quiet = true, timeout = 15 * 60_000 } = {}) {
  const r = spawnSync(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
    stdio: quiet ? 'pipe' : 'inherit',
    maxBuffer: 256 * 1024 * 1024,
    // No step may hang the run.
    timeout,
    killSignal: 'SIGKILL',
  });
  if (r.status !== 0) {
    throw new Error(
      `${cmd} ${args.join(' ')} failed (${r.status}):\n${(r.stdout ?? '') + (r.stderr ?? '')}`.slice(-4000),
    );
  }
  return r.stdout;
}

/**
 * The engine's one-off collection of what a page's opening left behind lands at a random point
 * of a hold, or outside it: collected first, a hold measures the page's steady cost (garbage the
 * page keeps making still shows, in the collections it causes during the hold).
 */
export async function collectOpeningGarbage(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  // Sweeping goes on in tasks of its own after the collection.
  await new Promise((r) => setTimeout(r, 1500));
}

/** One row: metric name, measured value, target text and whether it is met. */
export function row(metric, measured, target, ok, detail) {
  return { metric, measured, target, ok: Boolean(ok), ...(detail ? { detail } : {}) };
}

/** A row that informs: measured, printed, and judged against nothing. */
export function info(metric, measured) {
  return { metric, measured, target: '(none)', ok: true, info: true };
}

export function printTable(rows) {
  const verdict = (r) => (r.info ? 'info' : r.ok ? 'ok' : 'short');
  const cells = rows.map((r) => [r.metric, String(r.measured), r.target, verdict(r)]);
  const head = ['metric', 'measured', 'target', 'verdict'];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c) => c.map((v, i) => v.padEnd(widths[i])).join('  ');
  console.log('\n' + line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const c of cells) console.log(line(c));
}

export function writeResults(rows, extra = {}) {
  fs.mkdirSync(resultsDir, { recursive: true });
  const file = path.join(resultsDir, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(file, JSON.stringify({ at: new Date().toISOString(), rows, ...extra }, null, 2));
  fs.writeFileSync(path.join(resultsDir, 'latest.json'), JSON.stringify({ rows, ...extra }, null, 2));
  return file;
}

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}
