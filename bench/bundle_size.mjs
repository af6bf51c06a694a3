// Android bundle size: the app's Hermes bytecode against a floor app (one View, same Expo
// runtime, same node_modules) exported in the same run, plus the app's largest modules.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root, row, sh } from './lib.mjs';

export const TARGET = 2.0;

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

const BARE_VIEW =
  "import { View } from 'react-native';\nregisterRootComponent(function Floor() { return <View />; });\n";

/** A throw-away app beside this one: the same node_modules and export settings, `body` as its root. */
export function makeFloorApp(body = BARE_VIEW) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-floor-'));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  fs.writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'floor', main: 'index.js', private: true }),
  );
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } } }),
  );
  // The same export settings as the app's (Babel, and Metro with its tree shaking).
  for (const f of ['babel.config.js', 'metro.config.js'])
    fs.copyFileSync(path.join(root, f), path.join(dir, f));
  fs.writeFileSync(path.join(dir, 'index.js'), "import { registerRootComponent } from 'expo';\n" + body);
  return dir;
}

/** Bytes of minified JS per package (or app folder), from the bundle's source map. */
function moduleBytes(mapFile) {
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
  return bytes;
}

function moduleName(source) {
  const nm = source.lastIndexOf('node_modules/');
  // The app's own code counts per top folder (src/ui, src/platform, ...).
  if (nm < 0) return source.replace(/^.*?\/(src\/[^/]+|src|dev|index\.ts).*$/, '$1');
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

  // Each package's share of the minified JS in both apps: what the app adds over the floor is
  // what a package costs it.
  const shares = (cwd) => {
    const jsOut = fs.mkdtempSync(path.join(os.tmpdir(), 'qorvana-js-'));
    exportAndroid(cwd, jsOut, ['--no-bytecode', '--source-maps']);
    const jsDir = path.join(jsOut, '_expo/static/js/android');
    const mapFile = path.join(
      jsDir,
      fs.readdirSync(jsDir).find((f) => f.endsWith('.map')),
    );
    const bytes = moduleBytes(mapFile);
    fs.rmSync(jsOut, { recursive: true, force: true });
    return bytes;
  };
  const appShares = shares(root);
  const floorShares = shares(floorDir);
  const top = [...appShares.entries()]
    .map(([name, b]) => [name, b, floorShares.get(name) ?? 0])
    .sort((a, b) => b[1] - b[2] - (a[1] - a[2]))
    .slice(0, 12);
  for (const d of [appOut, floorDir]) fs.rmSync(d, { recursive: true, force: true });

  const ratio = app / floor;
  return {
    rows: [
      row(
        'android bytecode, app / floor',
        `${ratio.toFixed(2)}× (${(app / 1024).toFixed(0)} KB / ${(floor / 1024).toFixed(0)} KB)`,
        `≤ ${TARGET.toFixed(1)}×`,
        ratio <= TARGET,
      ),
    ],
    largestModules: top.map(([name, b, f]) => ({
      module: name,
      kb: Math.round(b / 1024),
      floorKb: Math.round(f / 1024),
    })),
  };
}
