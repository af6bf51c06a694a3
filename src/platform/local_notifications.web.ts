// The preview has no notification area: shown notifications are kept where the browser tests
// can read them.

import type { LocalNotification, NotificationSettings, TapHandler } from './local_notifications.types';

export type * from './local_notifications.types';

type Shown = { id: number; title?: string; body?: string; payload: string };

declare global {
  interface Window {
    __qorvanaNotifications?: Shown[];
  }
}

export async function initLocalNotifications(
  _settings: NotificationSettings,
  _onTap: TapHandler,
): Promise<void> {}

export async function showLocalNotification(n: LocalNotification): Promise<void> {
  if (typeof window === 'undefined') return;
  (window.__qorvanaNotifications ??= []).push({
    id: n.id,
    title: n.title,
    body: n.body,
    payload: n.payload,
  });
}
