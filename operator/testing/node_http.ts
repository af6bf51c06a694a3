import net from 'node:net';

// Jest's node environment hands its tests a `performance` without markResourceTiming, which
// undici reads once, when it loads, and calls when a request ends early (an abort); Node has it.
// So this module is imported before anything that loads undici, and loads undici itself late.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => {};

/** The client code under test gets Node's HTTP (jest-expo's global fetch has no native side). */
export function installNodeHttp(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch: undiciFetch } = require('undici') as typeof import('undici');
  globalThis.fetch = undiciFetch as unknown as typeof fetch;
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
