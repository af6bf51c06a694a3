// Runs the browser tests: exports the web preview wired to the local catalogue emulator, starts
// the emulator and a static server on 127.0.0.1, then runs every e2e/tests/*.e2e.mjs.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { reseed } from './catalogue.mjs';
import { root, serveStatic } from './harness.mjs';

// Several runs may share a machine: each picks its own output folder and ports.
const emulatorPort = Number(process.env.E2E_EMULATOR_PORT ?? 0);
const dist = path.join(root, process.env.E2E_DIST ?? 'dist-e2e');

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const appEnv = {
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'origin',
  EXPO_PUBLIC_DEV_HOOKS: '1',
};

if (!process.env.E2E_SKIP_BUILD) {
  fs.rmSync(dist, { recursive: true, force: true });
  console.log('» exporting the web preview for the browser tests');
  // --clear: Metro's transform cache does not key on the inlined EXPO_PUBLIC_* values, so a
  // cached module from a build with other settings would otherwise slip in.
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist, '--clear'], appEnv);
}
if (fs.existsSync(path.join(root, 'dev/media/make-media.sh'))) run('bash', ['dev/media/make-media.sh']);

let emulator = null;
function stopEmulator() {
  if (!emulator?.pid) return;
  try {
    process.kill(-emulator.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}
process.on('SIGINT', () => {
  stopEmulator();
  process.exit(130);
});
let emulatorUrl = null;
const emulatorMain = path.join(root, 'dev/emulator/main.ts');
if (fs.existsSync(emulatorMain)) {
  // Its own process group, so that stopping it also stops the tsx child that npx starts.
  emulator = spawn('npx', ['tsx', emulatorMain, '--port', String(emulatorPort)], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    emulator.stdout.on('data', (d) => {
      const m = /ready on (\S+)/.exec(String(d));
      if (m) {
        emulatorUrl = `http://${m[1]}`;
        resolve();
      }
    });
    emulator.on('exit', (code) => reject(new Error(`emulator exited with ${code}`)));
  });
}

const web = await serveStatic(dist, {
  mounts: { '/media/': path.join(root, 'dev/media/out'), '/pages/': path.join(root, 'dev/pages') },
  proxy: emulatorUrl,
});
// Catalogue links must point at this origin, known only now.
if (emulatorUrl) await reseed('demo', { emulator: emulatorUrl, mediaBase: `${web.url}/media` });
console.log(`» web preview on ${web.url}`);

const files = fs
  .readdirSync(path.join(root, 'e2e/tests'))
  .filter((f) => f.endsWith('.e2e.mjs'))
  .map((f) => path.join('e2e/tests', f));
const only = process.argv.slice(2);
const chosen = only.length ? files.filter((f) => only.some((o) => f.includes(o))) : files;

const code = await new Promise((resolve) => {
  const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...chosen], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_BASE_URL: web.url,
      E2E_EMULATOR: emulatorUrl ?? '',
    },
  });
  child.on('exit', (c) => resolve(c ?? 1));
});

await web.close();
stopEmulator();
process.exit(code);
