// @react-native-firebase/messaging as it behaves on Android.
type RemoteMessage = { notification?: { title?: string; body?: string }; data?: Record<string, string> };

let launchMessage: RemoteMessage | null = null;
const foreground = new Set<(m: RemoteMessage) => void>();

/** The app is opened from the notification of `message`. */
export function launchFrom(message: RemoteMessage | null): void {
  launchMessage = message;
}

/** A message arrives while the app is in the foreground. */
export function deliverForeground(message: RemoteMessage): void {
  for (const l of [...foreground]) l(message);
}

export function resetMessagingStub(): void {
  launchMessage = null;
  foreground.clear();
}

export const getMessaging = jest.fn(() => ({}));
// android/src/main/java/io/invertase/firebase/messaging/NativeRNFBTurboMessaging.java
// #getInitialNotification answers the launching message once; later calls answer null.
export const getInitialNotification = jest.fn(async () => {
  const m = launchMessage;
  launchMessage = null;
  return m;
});
export const onMessage = jest.fn((_messaging: unknown, listener: (m: RemoteMessage) => void) => {
  foreground.add(listener);
  return () => void foreground.delete(listener);
});
