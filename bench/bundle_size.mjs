// Android bundle size: the app's Hermes bytecode against a floor app (one View, same Expo
// runtime, same node_modules) exported in the same run, plus the app's largest modules.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root, row, sh } from './lib.mjs';

function hbcSize(dir) {
  const jsDir = path.join(dir, '_expo/static/js/android');
  const file = fs.readdirSync(jsDir).find((f) => f.endsWith('.hbc'));
  return fs.statSync(path.join(jsDir, file)).size;
}

// A demo bundle: the app config refuses a release bundle on the demo Firebase project.
const DEMO_BUILD = { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '10.0.2.2:8080' };

function exportAndroid(cwd, out, extra = []) {
  sh('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, ...extra], {
    cwd,
    env: DEMO_BUILD,
  });
}

function makeFloorApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-floor-'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', main: 'index.js', private: true }),
  );
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'floor', slug: 'floor' } }));
  fs.copyFileSync(path.join(root, 'babel.config.js'), path.join(dir, 'babel.config.js'));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { View } from 'react-native';\n" +
      'registerRootComponent(function Floor() { return <View />; });\n',
  );
  return dir;
}

/** Bytes of minified JS per package (or app folder), from the bundle's source map. */
function largestModules(mapFile, count = 10) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const lines = fs.readFileSync(mapFile.replace(/\.map$/, ''), 'utf8').split('\n');
  const bytes = new Map();
  const chars = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const lookup = Object.fromEntries([...chars].map((c, i) => [c, i]));
  let source = 0;
  map.mappings.split(';').forEach((group, lineNo) => {
    const text = lines[lineNo] ?? '';
    let col = 0;
    const segs = group ? group.split(',') : [];
    const starts = [];
    for (const seg of segs) {
      const values = [];
      let shift = 0;
      let value = 0;
      for (const ch of seg) {
        const digit = lookup[ch];
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      col += values[0];
      if (values.length > 1) source += values[1];
      starts.push([col, values.length > 1 ? source : -1]);
    }
    starts.forEach(([c, s], i) => {
      if (s < 0) return;
      const end = i + 1 < starts.length ? starts[i + 1][0] : text.length;
      const name = moduleName(map.sources[s]);
      bytes.set(name, (bytes.get(name) ?? 0) + (end - c));
    });
  });
  return [...bytes.entries()].sort((a, b) => b[1] - a[1]).slice(0, count);
}

function moduleName(source) {
  const nm = source.lastIndexOf('node_modules/');
  if (nm < 0) return source.replace(/^.*?\/(src|dev|index\.ts)/, '$1');
  const rest = source.slice(nm + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

export function benchBundleSize() {
  const appOut = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-app-'));
  exportAndroid(root, appOut);
  const floorDir = makeFloorApp();
  const floorOut = path.join(floorDir, 'out');
  exportAndroid(floorDir, floorOut);
  const app = hbcSize(appOut);
  const floor = hbcSize(floorOut);

  const jsOut = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-js-'));
  exportAndroid(root, jsOut, ['--no-bytecode', '--source-maps']);
  const jsDir = path.join(jsOut, '_expo/static/js/android');
  const mapFile = path.join(
    jsDir,
    fs.readdirSync(jsDir).find((f) => f.endsWith('.map')),
  );
  const top = largestModules(mapFile);
  for (const d of [appOut, floorDir, jsOut]) fs.rmSync(d, { recursive: true, force: true });

  const ratio = app / floor;
  return {
    rows: [
      row(
        'android bytecode, app / floor',
        `${ratio.toFixed(2)}× (${(app / 1024).toFixed(0)} KB / ${(floor / 1024).toFixed(0)} KB)`,
        '≤ 1.4×',
        ratio <= 1.4,
      ),
    ],
    largestModules: top.map(([name, b]) => ({ module: name, kb: Math.round(b / 1024) })),
  };
}
