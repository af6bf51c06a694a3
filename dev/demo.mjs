// The demo: the web preview on the local catalogue. Exports the preview, makes the test media,
// starts the catalogue emulator seeded with the demo catalogue, and serves all of it on
// http://127.0.0.1:$PORT (default 8080) until Ctrl-C.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { root, serveStatic } from '../e2e/harness.mjs';

const port = Number(process.env.PORT ?? 8080);
const seed = process.env.DEMO_SEED ?? 'demo';
const dist = path.join(root, 'dist-demo');
const origin = `http://127.0.0.1:${port}`;

// Each phase prints one line; a tool's own output is shown only when it fails.
function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } });
  if (r.status !== 0) {
    process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    console.error(`Failed: ${cmd} ${args.join(' ')}`);
    process.exit(r.status ?? 1);
  }
  return r.stdout;
}

const metroTmp = path.join(os.tmpdir(), 'qorvana-demo-metro');
fs.mkdirSync(metroTmp, { recursive: true });

if (!process.env.DEMO_SKIP_BUILD || !fs.existsSync(path.join(dist, 'index.html'))) {
  console.log('» exporting: the web preview into dist-demo (about a minute)');
  fs.rmSync(dist, { recursive: true, force: true });
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: 'origin',
    EXPO_PUBLIC_DEV_HOOKS: '1',
    // Metro's cache in TMPDIR can hand back a module with another export's EXPO_PUBLIC_* values.
    TMPDIR: metroTmp,
  });
} else {
  console.log('» exporting: kept the earlier export in dist-demo (DEMO_SKIP_BUILD)');
}
const media = run('bash', ['dev/media/make-media.sh']).trim().split('\n').pop() ?? '';
console.log(`» media: ${media.replace(/^» /, '')}`);

// Fail early and plainly when the port is taken.
await new Promise((resolve) => {
  const probe = net.createServer();
  probe.once('error', (error) => {
    console.error(`Cannot serve on ${origin}: ${error.code ?? error.message} (set PORT to another port)`);
    process.exit(1);
  });
  probe.listen(port, '127.0.0.1', () => probe.close(resolve));
});

const emulator = spawn(
  path.join(root, 'node_modules/.bin/tsx'),
  ['dev/emulator/main.ts', '--port', '0', '--seed', seed, '--media-base', `${origin}/media`],
  { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
);
const emulatorUrl = await new Promise((resolve, reject) => {
  let seen = '';
  emulator.stdout.on('data', (d) => {
    seen += String(d);
    const m = /ready on (\S+)/.exec(seen);
    if (m) resolve(`http://${m[1]}`);
  });
  emulator.on('exit', (code) => reject(new Error(`the catalogue emulator exited with ${code}`)));
});

const web = await serveStatic(dist, {
  port,
  mounts: { '/media/': path.join(root, 'dev/media/out'), '/pages/': path.join(root, 'dev/pages') },
  proxy: emulatorUrl,
});

console.log(
  `» serving: catalogue "${seed}" on ${emulatorUrl}, the preview and media on ${origin}; Ctrl-C stops`,
);
console.log(`» Qorvana demo: ${origin}`);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  emulator.kill('SIGTERM');
  await web.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
