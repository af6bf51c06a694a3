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

async function main(): Promise<void> {
  if (values.reseed) {
    await resetDatabase(values.reseed);
    await fill(values.reseed);
    console.log(`reseeded ${values.reseed} with ${seed}`);
  } else {
    const port = Number(values.port);
    if (!Number.isInteger(port) || port < 0 || port > 65535) fail('--port must be a port number or 0');
    const emulator = await startEmulator({ port });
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
