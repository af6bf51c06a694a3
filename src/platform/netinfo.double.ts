import type { NetworkKind, Unsubscribe } from './netinfo';

// Test double of ./netinfo: install with
//   jest.mock('<path>/platform/netinfo', () => jest.requireActual('<path>/platform/netinfo.double'));
// and drive it with emitNetworkChange().

const listeners = new Set<(kind: NetworkKind) => void>();

export function onNetworkChange(listener: (kind: NetworkKind) => void): Unsubscribe {
  // A wrapper per call, so that subscribing the same function twice makes two subscriptions.
  const entry = (kind: NetworkKind) => listener(kind);
  listeners.add(entry);
  return () => listeners.delete(entry);
}

export function emitNetworkChange(kind: NetworkKind = 'wifi'): void {
  for (const listener of [...listeners]) listener(kind);
}

export function networkListenerCount(): number {
  return listeners.size;
}

export function resetNetworkDouble(): void {
  listeners.clear();
}
