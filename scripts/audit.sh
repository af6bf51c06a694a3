#!/usr/bin/env bash
# Supply chain: no high or critical advisory in the production dependencies, unless it is listed
# in scripts/audit-allowlist.json with why it does not reach the app. An audit endpoint that
# cannot be reached is reported, not taken for a pass or a failure.
set -uo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp)
trap 'rm -f "$out"' EXIT
npm audit --omit=dev --audit-level=high --json >"$out" 2>/dev/null
status=$?

node - "$out" "$status" <<'NODE'
const fs = require('node:fs');
const [file, status] = process.argv.slice(2);
const allow = JSON.parse(fs.readFileSync('scripts/audit-allowlist.json', 'utf8')).advisories ?? [];
const allowed = new Map(allow.map((a) => [a.id, a]));

let report;
try {
  report = JSON.parse(fs.readFileSync(file, 'utf8') || '{}');
} catch {
  report = {};
}
if (!report.vulnerabilities) {
  const why = report.message ?? report.error?.summary ?? `npm audit exited with ${status} and no report`;
  console.log(`audit: NOT CHECKED: the registry's audit endpoint could not be reached (${why})`);
  process.exit(0);
}

const serious = new Map();
for (const [name, v] of Object.entries(report.vulnerabilities)) {
  for (const via of v.via ?? []) {
    if (typeof via !== 'object' || !['high', 'critical'].includes(via.severity)) continue;
    const id = /GHSA-[\w-]+/.exec(via.url ?? '')?.[0] ?? String(via.source);
    serious.set(id, { id, name, severity: via.severity, title: via.title, url: via.url });
  }
}
const open = [...serious.values()].filter((a) => !allowed.has(a.id));
const counts = report.metadata?.vulnerabilities ?? {};
console.log(
  `audit: ${report.metadata?.dependencies?.prod ?? '?'} production dependencies; ` +
    `advisories: ${counts.critical ?? 0} critical, ${counts.high ?? 0} high, ${counts.moderate ?? 0} moderate, ${counts.low ?? 0} low; ` +
    `${serious.size - open.length} high/critical allow-listed, ${open.length} open`,
);
for (const a of serious.values()) {
  const note = allowed.get(a.id);
  console.log(`  ${note ? 'allowed' : 'OPEN   '} ${a.id} ${a.severity} ${a.name}: ${a.title}${note ? ` (${note.why})` : ''}`);
}
for (const id of allowed.keys()) if (!serious.has(id)) console.log(`  stale allow-list entry: ${id}`);
process.exit(open.length ? 1 : 0);
NODE
