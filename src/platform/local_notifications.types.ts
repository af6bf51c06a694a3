// The notification settings and details in the app's words, shared by both siblings.

/** Android: only the default icon; Apple: what to ask for and how to present in the foreground. */
export type NotificationSettings = {
  android: { defaultIcon: string };
  apple: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    requestCriticalPermission: boolean;
    defaultPresentAlert: boolean;
    defaultPresentSound: boolean;
    defaultPresentBadge: boolean;
    categories: readonly string[];
  };
};

/** How every notification is shown on Android; Apple uses the platform defaults. */
export type AndroidNotificationDetails = {
  channelId: string;
  channelName: string;
  channelDescription: string | null;
  channelShowBadge: boolean;
  importance: 'default';
  priority: 'default';
  playSound: boolean;
  enableVibration: boolean;
  /** null: the system's default pattern. */
  vibrationPattern: number[] | null;
  groupKey: string | null;
  autoCancel: boolean;
  ongoing: boolean;
  onlyAlertOnce: boolean;
  showWhen: boolean;
  usesChronometer: boolean;
  showProgress: boolean;
  enableLights: boolean;
  fullScreenIntent: boolean;
  colorized: boolean;
  audioUsage: 'notification';
};

export type NotificationDetails = { android: AndroidNotificationDetails };

export type LocalNotification = {
  id: number;
  title?: string;
  body?: string;
  details: NotificationDetails;
  /** Handed back to the tap handler as is. */
  payload: string;
};

/** Receives the payload of a notification the user tapped. */
export type TapHandler = (payload: string | null) => void;
