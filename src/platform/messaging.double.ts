import type { PushMessage, Unsubscribe } from './messaging.types';

export type * from './messaging.types';

// Test double of ./messaging: install with
//   jest.mock('<path>/platform/messaging', () => jest.requireActual('<path>/platform/messaging.double'));
// and drive it with deliverPush().

const listeners = new Set<(message: PushMessage) => void>();
let initialPush: PushMessage | null = null;
let initialAsked = 0;

export async function getInitialPush(): Promise<PushMessage | null> {
  initialAsked++;
  return initialPush;
}

export function onForegroundPush(listener: (message: PushMessage) => void): Unsubscribe {
  const entry = (message: PushMessage) => listener(message);
  listeners.add(entry);
  return () => listeners.delete(entry);
}

/** Delivers a foreground push to every subscriber, as the messaging service would. */
export function deliverPush(message: PushMessage): void {
  for (const listener of [...listeners]) listener(message);
}

/** The answer of the next getInitialPush(). */
export function setInitialPush(message: PushMessage | null): void {
  initialPush = message;
}

export function initialPushAsked(): number {
  return initialAsked;
}

export function pushListenerCount(): number {
  return listeners.size;
}

export function resetMessagingDouble(): void {
  listeners.clear();
  initialPush = null;
  initialAsked = 0;
}
