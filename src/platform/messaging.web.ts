// No Cloud Messaging in the browser. Development builds of the preview expose deliverPush, which
// hands a message to the same foreground listeners a device push would reach.

import type { PushMessage, Unsubscribe } from './messaging.types';

export type * from './messaging.types';

const listeners = new Set<(message: PushMessage) => void>();

function deliverPush(message: Partial<PushMessage>): void {
  const push: PushMessage = { ...message, data: message.data ?? {} };
  for (const listener of [...listeners]) listener(push);
}

export async function getInitialPush(): Promise<PushMessage | null> {
  return null;
}

export function onForegroundPush(listener: (message: PushMessage) => void): Unsubscribe {
  if (process.env.EXPO_PUBLIC_DEV_HOOKS === '1' && typeof window !== 'undefined') {
    Object.assign((window.__qorvanaDev ??= {}), { deliverPush });
  }
  // A wrapper per call, so that subscribing the same function twice makes two subscriptions.
  const entry = (message: PushMessage) => listener(message);
  listeners.add(entry);
  return () => listeners.delete(entry);
}
