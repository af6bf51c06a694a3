import {
  initLocalNotifications,
  showLocalNotification,
  type NotificationDetails,
  type NotificationSettings,
} from '../../platform/local_notifications';
import { debugPrint, logAsyncFailure } from '../../platform/log';
import { getInitialPush, onForegroundPush, type PushMessage } from '../../platform/messaging';
import { playVideo } from '../../ui/widgets/play_video';

const SEPARATOR = '='.repeat(64);

/** The Android icon is the launcher icon; on Apple the app asks for alerts, sounds and badges. */
export const notificationSettings: NotificationSettings = {
  android: { defaultIcon: '@mipmap/ic_launcher' },
  apple: {
    requestAlertPermission: true,
    requestSoundPermission: true,
    requestBadgePermission: true,
    requestCriticalPermission: false,
    defaultPresentAlert: true,
    defaultPresentSound: true,
    defaultPresentBadge: true,
    categories: [],
  },
};

function buildDetails(): NotificationDetails {
  return {
    android: {
      channelId: '1',
      channelName: 'url',
      channelDescription: null,
      channelShowBadge: true,
      importance: 'default',
      priority: 'default',
      playSound: true,
      enableVibration: true,
      vibrationPattern: null,
      groupKey: null,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showWhen: true,
      usesChronometer: false,
      showProgress: false,
      enableLights: false,
      fullScreenIntent: false,
      colorized: false,
      audioUsage: 'notification',
    },
  };
}

// A random start keeps this run's ids clear of notifications an earlier run left in the tray.
let nextNotificationId = Math.floor(Math.random() * 2 ** 30);

// Tapping a notification only brings the app forward: its payload is never read.
function onNotificationTap(_payload: string | null): void {}

function onForegroundMessage(message: PushMessage, details: NotificationDetails): void {
  Notificationcontroller.myBackgroundMessageHandler(message).catch((e: unknown) =>
    logAsyncFailure('push handler', e),
  );
  const notification = message.notification;
  if (!notification) return;
  showLocalNotification({
    id: nextNotificationId++,
    ...(notification.title != null ? { title: notification.title } : null),
    ...(notification.body != null ? { body: notification.body } : null),
    details,
    payload: JSON.stringify(message.data),
  }).catch((e: unknown) => logAsyncFailure('local notification', e));
}

/** Push handling: every push received in the foreground opens its link and is then shown. */
export class Notificationcontroller {
  static get instance(): Notificationcontroller {
    return new Notificationcontroller();
  }

  async init(): Promise<void> {
    // The push that launched the app is deliberately not opened: the app starts as usual.
    await getInitialPush();
    Notificationcontroller.initialize().catch((e: unknown) => logAsyncFailure('push set-up', e));
  }

  static async initialize(): Promise<void> {
    initLocalNotifications(notificationSettings, onNotificationTap).catch((e: unknown) =>
      logAsyncFailure('notification set-up', e),
    );
    const details = buildDetails();
    onForegroundPush((message) => onForegroundMessage(message, details));
  }

  /** Serves foreground pushes only, whatever its name says. */
  static async myBackgroundMessageHandler(message: PushMessage): Promise<void> {
    debugPrint(SEPARATOR);
    const notification = message.notification;
    if (!notification) return;
    debugPrint(`onBackground:  TITLE = ${notification.title ?? 'null'}`);
    debugPrint(`onBackground:  BODY  = ${notification.body ?? 'null'}`);
    debugPrint(SEPARATOR);
    const url = message.data.url;
    // A push is outside input: its link goes only through the router, like any catalogue link.
    if (typeof url !== 'string') return;
    playVideo(url);
  }
}
