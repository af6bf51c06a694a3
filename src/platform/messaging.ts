import {
  getInitialNotification,
  getMessaging,
  onMessage,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushMessage, Unsubscribe } from './messaging.types';

export type * from './messaging.types';

// Firebase Cloud Messaging, reduced to what the app reads of a push.

function toPush(m: RemoteMessage): PushMessage {
  const n = m.notification;
  return {
    ...(n
      ? {
          notification: {
            ...(n.title != null ? { title: n.title } : null),
            ...(n.body != null ? { body: n.body } : null),
          },
        }
      : null),
    data: m.data ?? {},
  };
}

/** The push whose notification launched the app, if any. */
export async function getInitialPush(): Promise<PushMessage | null> {
  const m = await getInitialNotification(getMessaging());
  return m ? toPush(m) : null;
}

/** Every push received while the app is in the foreground, in the order they arrive. */
export function onForegroundPush(listener: (message: PushMessage) => void): Unsubscribe {
  return onMessage(getMessaging(), (m) => listener(toPush(m)));
}
