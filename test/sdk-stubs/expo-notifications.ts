// expo-notifications throws on import in Jest; the parts the app uses, with the real enum values
// (build/NotificationChannelManager.types.d.ts, build/Notifications.types.d.ts).
export enum AndroidImportance {
  UNKNOWN = 0,
  UNSPECIFIED = 1,
  NONE = 2,
  MIN = 3,
  LOW = 4,
  DEFAULT = 5,
  HIGH = 6,
  MAX = 7,
}
export enum AndroidAudioUsage {
  UNKNOWN = 0,
  MEDIA = 1,
  NOTIFICATION = 5,
}
export enum AndroidNotificationPriority {
  MIN = 'min',
  LOW = 'low',
  DEFAULT = 'default',
  HIGH = 'high',
  MAX = 'max',
}
export const setNotificationHandler = jest.fn();
export const addNotificationResponseReceivedListener = jest.fn(() => ({ remove: jest.fn() }));
export const requestPermissionsAsync = jest.fn(async () => ({ granted: true, status: 'granted' }));

// Raw sound resources the app ships (none: the expo-notifications plugin is given no sounds).
const RAW_SOUNDS = new Set<string>();
const basename = (file: string) => (file.includes('.') ? file.slice(0, file.lastIndexOf('.')) : file);

/** Errors the module wrote to the JS log (a red box in debug builds). */
export const nativeErrors: string[] = [];

type ChannelInput = { name: string; importance: number; sound?: string | null } & Record<string, unknown>;
type Channel = { id: string; name: string; importance: number; sound: 'default' | 'custom' | null };

/** The channels as Android holds them, by id. */
export const channels = new Map<string, Channel>();

export const setNotificationChannelAsync = jest.fn(async (id: string, input: ChannelInput) => {
  // expo-notifications: android/.../channels/NotificationChannelManagerModule.kt logs an error for
  // any `sound` text that is not a raw resource of the app, "default" included.
  const sound = input.sound;
  if (typeof sound === 'string' && !RAW_SOUNDS.has(basename(sound))) {
    const error =
      `expo-notifications: Custom sound '${sound}' not found in native app. ` +
      "Make sure the sound file (e.g. 'custom_sound.wav') is included in the expo-notifications config plugin sounds array in app config.";
    nativeErrors.push(error);
    console.error(error);
  }
  // AndroidXNotificationsChannelManager.java#createSoundUriFromArguments: no `sound` key is the
  // system default sound, null is silence, a text is a file name; SoundResolver.kt falls back to
  // the default sound for a missing file. ExpoNotificationsChannelSerializer.java names the result.
  const channel: Channel = {
    id,
    name: input.name,
    importance: input.importance,
    sound:
      sound === undefined
        ? 'default'
        : sound === null
          ? null
          : RAW_SOUNDS.has(basename(sound))
            ? 'custom'
            : 'default',
  };
  channels.set(id, channel);
  return channel;
});

export const scheduleNotificationAsync = jest.fn(
  async (request: { identifier?: string }) => request.identifier ?? '',
);

export function resetNotificationsStub(): void {
  nativeErrors.length = 0;
  channels.clear();
}
