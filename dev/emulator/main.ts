import fs from 'node:fs';
import { parseArgs } from 'node:util';

import { CATALOGUE_VARIANTS, DEFAULT_MEDIA_BASE, type CatalogueVariant } from '../demo-catalogue';
import { resetDatabase, seedCatalogue } from './seed';
import { startEmulator } from './server';

// npx tsx dev/emulator/main.ts --port <n|0> [--seed demo|hidden|none] [--media-base <url>]
//   Starts the local catalogue emulator on 127.0.0.1 and seeds it.
// npx tsx dev/emulator/main.ts --reseed <host:port> [--seed ...] [--media-base <url>]
//   Empties a running emulator (this one or the official) and seeds it again.

function fail(message: string): never {
  console.error(message);
  process.exit(2);
}

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8181' },
    seed: { type: 'string', default: 'demo' },
    'media-base': { type: 'string', default: DEFAULT_MEDIA_BASE },
    reseed: { type: 'string' },
  },
});

const seed = values.seed;
if (seed !== 'none' && !CATALOGUE_VARIANTS.includes(seed as CatalogueVariant)) {
  fail(`--seed must be one of ${[...CATALOGUE_VARIANTS, 'none'].join(', ')}`);
}
const links = { mediaBase: values['media-base'] };

async function fill(host: string): Promise<void> {
  if (seed !== 'none') await seedCatalogue(host, seed as CatalogueVariant, links);
}

// A test run that dies or kills only its launcher (npx) must not leave the emulator behind:
// it ends with the process that launched it (Linux /proc; elsewhere it just runs).
function endWithLauncher(): void {
  const parent = process.ppid;
  const watched = [parent];
  try {
    const stat = fs.readFileSync(`/proc/${parent}/stat`, 'utf8');
    const grandparent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    if (grandparent > 1) watched.push(grandparent);
  } catch {
    return;
  }
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch (error) {
      return (error as NodeJS.ErrnoException).code === 'EPERM';
    }
  };
  setInterval(() => {
    if (process.ppid !== parent || !watched.every(alive)) process.exit(0);
  }, 1000).unref();
}

async function main(): Promise<void> {
  if (values.reseed) {
    await resetDatabase(values.reseed);
    await fill(values.reseed);
    console.log(`reseeded ${values.reseed} with ${seed}`);
  } else {
    const port = Number(values.port);
    if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port must be a port number or 0');
    const emulator = await startEmulator({ port });
    endWithLauncher();
    await fill(emulator.host);
    console.log(`catalogue emulator ready on ${emulator.host} (seed: ${seed})`);
    const stop = () => void emulator.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  }
}

main().catch((error: unknown) =>
  fail(`catalogue emulator: ${error instanceof Error ? error.message : String(error)}`),
);
