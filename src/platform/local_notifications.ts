// Named imports: a namespace import keeps the whole module in the tree-shaken bundle.
import {
  addNotificationResponseReceivedListener,
  AndroidAudioUsage,
  AndroidImportance,
  AndroidNotificationPriority,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationChannelInput,
} from 'expo-notifications';

import type {
  AndroidNotificationDetails,
  LocalNotification,
  NotificationSettings,
  TapHandler,
} from './local_notifications.types';

export type * from './local_notifications.types';

// Local notifications: shown by the app itself, on a channel of its own.

/** Sets up presentation and permissions and registers `onTap`; settles once permissions are answered. */
export async function initLocalNotifications(
  settings: NotificationSettings,
  onTap: TapHandler,
): Promise<void> {
  // The Android small icon is fixed at build time (the expo-notifications plugin's icon).
  const { apple } = settings;
  // Without a handler the platform drops notifications posted while the app is in front.
  setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: apple.defaultPresentAlert,
      shouldShowList: apple.defaultPresentAlert,
      shouldPlaySound: apple.defaultPresentSound,
      shouldSetBadge: apple.defaultPresentBadge,
    }),
  });
  addNotificationResponseReceivedListener((response) => {
    const payload = response.notification.request.content.data?.payload;
    onTap(typeof payload === 'string' ? payload : null);
  });
  // On Android 13+ this is the runtime notification permission; the Apple fields apply on iOS.
  await requestPermissionsAsync({
    ios: {
      allowAlert: apple.requestAlertPermission,
      allowSound: apple.requestSoundPermission,
      allowBadge: apple.requestBadgePermission,
      allowCriticalAlerts: apple.requestCriticalPermission,
    },
  });
}

/** The channel as the notifications module takes it; the group and lock-screen fields stay unset. */
function channelInput(d: AndroidNotificationDetails): NotificationChannelInput {
  return {
    name: d.channelName,
    description: d.channelDescription,
    importance: AndroidImportance.DEFAULT,
    showBadge: d.channelShowBadge,
    // Without a `sound` key the module gives the channel the system's default sound; any text,
    // "default" too, is looked up as a sound file of the app.
    ...(d.playSound ? null : { sound: null }),
    enableVibrate: d.enableVibration,
    ...(d.vibrationPattern ? { vibrationPattern: d.vibrationPattern } : null),
    enableLights: d.enableLights,
    audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
  };
}

const channels = new Map<string, Promise<unknown>>();

// Android keeps what the user changed on an existing channel, so one creation per process is enough.
function ensureChannel(d: AndroidNotificationDetails): Promise<unknown> {
  let created = channels.get(d.channelId);
  if (!created) {
    created = setNotificationChannelAsync(d.channelId, channelInput(d));
    // A failed creation is tried again with the next notification.
    created.catch(() => channels.delete(d.channelId));
    channels.set(d.channelId, created);
  }
  return created;
}

/** Posts the notification now; a notification with a new id never replaces an earlier one. */
export async function showLocalNotification(n: LocalNotification): Promise<void> {
  const d = n.details.android;
  await ensureChannel(d);
  await scheduleNotificationAsync({
    identifier: String(n.id),
    content: {
      ...(n.title != null ? { title: n.title } : null),
      ...(n.body != null ? { body: n.body } : null),
      data: { payload: n.payload },
      // true is the module's "default sound"; a text would be looked up as a sound file.
      sound: d.playSound,
      ...(d.vibrationPattern ? { vibrate: d.vibrationPattern } : null),
      priority: AndroidNotificationPriority.DEFAULT,
      autoDismiss: d.autoCancel,
      sticky: d.ongoing,
    },
    trigger: { channelId: d.channelId },
  });
}
