// Reseeds the catalogue emulator of a browser-test run: empties it through the reset endpoint
// and writes a demo catalogue variant whose links point at the web preview's own origin.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { root } from './harness.mjs';

const tsx = path.join(root, 'node_modules/.bin/tsx');

/**
 * @param {'demo' | 'hidden' | 'none'} variant  "hidden" has the operator's switch visible4 off
 * @param {{ emulator?: string, mediaBase?: string }} [options]  default: E2E_EMULATOR, E2E_BASE_URL/media
 */
export function reseed(variant, { emulator = process.env.E2E_EMULATOR, mediaBase } = {}) {
  if (!emulator) return Promise.reject(new Error('No catalogue emulator: run the tests through e2e/run.mjs'));
  const base = mediaBase ?? `${process.env.E2E_BASE_URL}/media`;
  const host = new URL(emulator).host;
  const args = [
    path.join(root, 'dev/emulator/main.ts'),
    '--reseed',
    host,
    '--seed',
    variant,
    '--media-base',
    base,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`reseeding exited with ${code}`))));
  });
}
