import type { LocalNotification, NotificationSettings, TapHandler } from './local_notifications.types';

export type * from './local_notifications.types';

// Test double of ./local_notifications: install with
//   jest.mock('<path>/platform/local_notifications', () =>
//     jest.requireActual('<path>/platform/local_notifications.double'));
// It records what the app asked for; tapNotification() plays a tap on a shown notification.

let initialised: { settings: NotificationSettings; onTap: TapHandler }[] = [];
let shown: LocalNotification[] = [];
let onShow: ((n: LocalNotification) => void) | null = null;

export async function initLocalNotifications(
  settings: NotificationSettings,
  onTap: TapHandler,
): Promise<void> {
  initialised.push({ settings, onTap });
}

export async function showLocalNotification(n: LocalNotification): Promise<void> {
  shown.push(n);
  onShow?.(n);
}

export function initCalls(): readonly { settings: NotificationSettings; onTap: TapHandler }[] {
  return initialised;
}

export function shownNotifications(): readonly LocalNotification[] {
  return shown;
}

/** Called for every notification shown, in order (lets tests record it among other events). */
export function whenShown(listener: ((n: LocalNotification) => void) | null): void {
  onShow = listener;
}

/** Taps the shown notification `index` through every registered tap handler. */
export function tapNotification(index = 0): void {
  const n = shown[index];
  if (!n) throw new Error(`No notification shown at ${index}`);
  for (const { onTap } of initialised) onTap(n.payload);
}

export function resetLocalNotificationsDouble(): void {
  initialised = [];
  shown = [];
  onShow = null;
}
