/**
 * @jest-environment node
 */
import net from 'node:net';

import { checkReachability, isInternetReachable, PUBLIC_RESOLVERS, type Connector } from './reachability';

// The socket library has no native side in Jest: real loopback sockets of node stand in for it,
// so the production connector is exercised against real listeners.
jest.mock('react-native-tcp-socket', () => ({
  __esModule: true,
  default: {
    createConnection: (opts: { host: string; port: number }, onConnect: () => void) =>
      jest.requireActual<typeof import('node:net')>('node:net').createConnection(opts, onConnect),
  },
}));

// Both siblings answer the same question in the same shape.
const web: typeof import('./reachability.web') = jest.requireActual('./reachability.web');
/**
 * A compile-time check only: the array fails to type-check if either module lacks
 * isInternetReachable with this signature.
 */
const siblings: { isInternetReachable: () => Promise<boolean> }[] = [{ isInternetReachable }, web];
void siblings;

/**
 * Separate loopback addresses can share one port number, so a test can have one host accept while
 * the others refuse.
 */
const HOSTS = ['127.0.0.1', '127.0.0.2', '127.0.0.3'];
const servers: net.Server[] = [];

/** A listener on `host`; resolves to its port and a promise of its first peer hanging up. */
function listen(host: string, port = 0): Promise<{ port: number; hungUp: Promise<void> }> {
  // The promise executor runs synchronously, so hangUp is set before any socket can close.
  let hangUp!: () => void;
  const hungUp = new Promise<void>((r) => (hangUp = r));
  const server = net.createServer((socket) => {
    // Without an error listener, a connection reset by the client would be thrown as an unhandled
    // event.
    socket.on('error', () => undefined);
    socket.on('close', hangUp);
  });
  servers.push(server);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so the real one has to be read back from
    // server.address().
    server.listen(port, host, () => resolve({ port: (server.address() as net.AddressInfo).port, hungUp }));
  });
}

/** A port with nothing listening on any of HOSTS. */
async function closedPort(): Promise<number> {
  const { port } = await listen(HOSTS[0]);
  // Popping the server keeps afterEach from closing it a second time; waiting for close makes sure
  // the port refuses connections again.
  await new Promise<void>((r) => servers.pop()!.close(() => r()));
  return port;
}

afterEach(async () => {
  // splice(0) empties the shared list for the next test. A server's close callback waits for its
  // open connections to end, so a client that failed to hang up would stall here.
  await Promise.all(servers.splice(0).map((s) => new Promise<void>((r) => s.close(() => r()))));
});

/** A connector whose attempts never answer; records which attempts were closed. */
function silentConnector(): { connect: Connector; started: string[]; closed: string[] } {
  const started: string[] = [];
  const closed: string[] = [];
  return {
    started,
    closed,
    connect: (host) => {
      started.push(host);
      // The handle only records the close and reports no event, so with this connector alone an
      // attempt can end only through the time-out in checkReachability.
      return { close: () => closed.push(host) };
    },
  };
}

describe('checkReachability over TCP', () => {
  it('keeps six public resolvers, three IPv4 and three IPv6, as the production list', () => {
    expect(PUBLIC_RESOLVERS).toHaveLength(6);
    expect(PUBLIC_RESOLVERS.filter((a) => net.isIPv4(a))).toHaveLength(3);
    expect(PUBLIC_RESOLVERS.filter((a) => net.isIPv6(a))).toHaveLength(3);
  });

  it('answers true when one of the addresses accepts, and hangs up on it at once', async () => {
    const port = await closedPort();
    const { hungUp } = await listen(HOSTS[1], port);
    // The long time-out keeps the timer out of the result: true has to come from the accepted
    // connection.
    await expect(checkReachability({ addresses: HOSTS, port, timeoutMs: 10_000 })).resolves.toBe(true);
    await hungUp;
  });

  it('answers false when every attempt is refused (an error is a failed attempt)', async () => {
    const port = await closedPort();
    await expect(checkReachability({ addresses: HOSTS, port, timeoutMs: 10_000 })).resolves.toBe(false);
  });

  it('answers false after the time-out when no attempt answers, closing every attempt', async () => {
    const silent = silentConnector();
    await expect(
      checkReachability({ addresses: HOSTS, port: 53, timeoutMs: 50, connect: silent.connect }),
    ).resolves.toBe(false);
    expect(silent.started).toEqual(HOSTS);
    // Sorted because the test cares that each attempt was closed, not in which order.
    expect(silent.closed.sort()).toEqual(HOSTS);
  });

  it('closes the attempts still pending once one has opened', async () => {
    const silent = silentConnector();
    const connect: Connector = (host, port, events, timeoutMs) => {
      // The third host opens after 5 ms, when all three handles have been returned and the other
      // two attempts are still waiting.
      if (host === HOSTS[2]) setTimeout(events.onOpen, 5);
      return silent.connect(host, port, events, timeoutMs);
    };
    await expect(checkReachability({ addresses: HOSTS, port: 53, timeoutMs: 10_000, connect })).resolves.toBe(
      true,
    );
    // The winner is in the list too: an attempt that opens closes its own connection before the
    // rest are ended.
    expect(silent.closed.sort()).toEqual(HOSTS);
  });

  it.each<[string, Connector, boolean]>([
    [
      'a connector that throws for every address',
      () => {
        throw new Error('no native module');
      },
      false,
    ],
    [
      'a connector that throws for one address while another opens',
      (host, _port, events) => {
        // The throw counts as one failure, leaving two of three pending. The second host then
        // opens inside connect, which settles the answer as true and stops the loop before the
        // third host is tried.
        if (host === HOSTS[0]) throw new Error('bad address');
        if (host === HOSTS[1]) events.onOpen();
        return { close: () => undefined };
      },
      true,
    ],
    [
      'a connector that reports failure twice and open afterwards',
      (_host, _port, events) => {
        events.onFail();
        // A repeated failure must not be counted twice. Each host lowers the pending count once, 3
        // to 2 to 1 to 0, and the late onOpen is ignored because its attempt has already ended.
        events.onFail();
        events.onOpen();
        return { close: () => undefined };
      },
      false,
    ],
  ])('never rejects: %s', async (_name, connect, expected) => {
    await expect(checkReachability({ addresses: HOSTS, port: 53, timeoutMs: 50, connect })).resolves.toBe(
      expected,
    );
  });

  it('closes an attempt whose connector answered before handing back its handle', async () => {
    const closed: string[] = [];
    const connect: Connector = (host, _port, events) => {
      // At this moment checkReachability has no handle yet, so there is nothing it could close. It
      // has to notice after connect returns that the attempt is done and close it then.
      events.onOpen();
      return { close: () => closed.push(host) };
    };
    await expect(
      checkReachability({ addresses: [HOSTS[0]], port: 53, timeoutMs: 50, connect }),
    ).resolves.toBe(true);
    // Exactly one entry: the handle is closed, and not closed twice.
    expect(closed).toEqual([HOSTS[0]]);
  });

  it('answers false for an empty list', async () => {
    // With nothing to wait for, the answer comes at once; no connector runs and no timer starts.
    await expect(checkReachability({ addresses: [], timeoutMs: 50 })).resolves.toBe(false);
  });
});
