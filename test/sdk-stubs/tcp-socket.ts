// react-native-tcp-socket as it behaves on Android: TcpSocketClient.java connects with
// options.connectTimeout (0 waits for ever); src/Socket.js emits 'error' and then 'close' when a
// connection fails. Attempts wait until a test answers them.

type Handler = (...args: unknown[]) => void;
export type FakeSocket = {
  options: { host: string; port: number; connectTimeout?: number };
  destroyed: boolean;
  accept(): void;
  refuse(message?: string): void;
};

export const attempts: FakeSocket[] = [];

function createConnection(
  options: { host: string; port: number; connectTimeout?: number },
  onConnect: () => void,
) {
  const handlers: Record<string, Handler[]> = {};
  const emit = (event: string, ...args: unknown[]) => (handlers[event] ?? []).forEach((h) => h(...args));
  const socket = {
    on(event: string, handler: Handler) {
      (handlers[event] ??= []).push(handler);
      return socket;
    },
    destroy() {
      fake.destroyed = true;
      return socket;
    },
  };
  const fake: FakeSocket = {
    options,
    destroyed: false,
    accept: () => onConnect(),
    refuse: (message = 'ECONNREFUSED') => {
      emit('error', new Error(message));
      emit('close', true);
    },
  };
  attempts.push(fake);
  return socket;
}

export function resetTcpSocketStub(): void {
  attempts.length = 0;
}

export default { createConnection: jest.fn(createConnection) };
