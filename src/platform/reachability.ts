import TcpSocket from 'react-native-tcp-socket';

// Internet reachability of our own: a TCP handshake with a public DNS resolver proves a route to
// the internet without depending on any one provider or on an HTTP endpoint.

/** Three IPv4 and three IPv6 resolvers of three independent operators. */
export const PUBLIC_RESOLVERS: readonly string[] = [
  '8.8.8.8',
  '1.1.1.1',
  '9.9.9.9',
  '2001:4860:4860::8888',
  '2606:4700:4700::1111',
  '2620:fe::fe',
];
export const DNS_PORT = 53;
export const ATTEMPT_TIMEOUT_MS = 10_000;

/** One connection attempt in flight; `close` ends it whatever state it is in. */
export type Attempt = { close(): void };

/** Opens a TCP connection and reports exactly one of `onOpen` or `onFail` (extra calls are ignored). */
export type Connector = (
  host: string,
  port: number,
  events: { onOpen: () => void; onFail: () => void },
  timeoutMs: number,
) => Attempt;

export type ReachabilityOptions = {
  addresses?: readonly string[];
  port?: number;
  timeoutMs?: number;
  connect?: Connector;
};

export const tcpConnector: Connector = (host, port, { onOpen, onFail }, timeoutMs) => {
  const socket = TcpSocket.createConnection({ host, port, connectTimeout: timeoutMs }, onOpen);
  socket.on('error', onFail);
  socket.on('close', onFail);
  return { close: () => socket.destroy() };
};

/**
 * Tries every address in parallel; true as soon as one connection opens, false once all have
 * failed or timed out. Never rejects: an attempt that throws counts as failed.
 */
export function checkReachability(options: ReachabilityOptions = {}): Promise<boolean> {
  const {
    addresses = PUBLIC_RESOLVERS,
    port = DNS_PORT,
    timeoutMs = ATTEMPT_TIMEOUT_MS,
    connect = tcpConnector,
  } = options;
  return new Promise<boolean>((resolve) => {
    let pending = addresses.length;
    let answered = false;
    const endAll: (() => void)[] = [];
    const answer = (reachable: boolean) => {
      if (answered) return;
      answered = true;
      // The answer is known: nothing else needs to stay open.
      for (const end of endAll) end();
      resolve(reachable);
    };
    if (pending === 0) answer(false);

    for (const host of addresses) {
      let done = false;
      let attempt: Attempt | null = null;
      const end = (): boolean => {
        if (done) return false;
        done = true;
        clearTimeout(timer);
        try {
          attempt?.close();
        } catch {
          // already gone
        }
        return true;
      };
      const fail = () => {
        if (end() && --pending === 0) answer(false);
      };
      const open = () => {
        if (end()) answer(true);
      };
      const timer = setTimeout(fail, timeoutMs);
      endAll.push(() => void end());
      try {
        attempt = connect(host, port, { onOpen: open, onFail: fail }, timeoutMs);
        // The connector may have answered before returning its handle.
        if (done) attempt.close();
      } catch {
        fail();
      }
      if (answered) break;
    }
  });
}

/** Whether the device can reach the internet right now. */
export function isInternetReachable(): Promise<boolean> {
  return checkReachability();
}
