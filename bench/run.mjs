// `npm run bench`: every benchmark in one run, printed as a table and written to bench/results/.
import { benchBundleSize } from './bundle_size.mjs';
import { printTable, writeResults } from './lib.mjs';

const rows = [];
const extra = {};

console.log('» Android bundle size (app and floor app, exported side by side)');
const size = benchBundleSize();
rows.push(...size.rows);
extra.largestModules = size.largestModules;
console.log('ten largest modules of the app bundle (minified JS):');
for (const m of size.largestModules) console.log(`  ${String(m.kb).padStart(6)} KB  ${m.module}`);

printTable(rows);
console.log(`\nwritten to ${writeResults(rows, extra)}`);
