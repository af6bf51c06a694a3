/*
 * Drives the notification door in two ways and checks the calls that reach expo-notifications. The
 * first group goes through Notificationcontroller with pushes from the messaging double, so it
 * covers the settings the app really passes; the second calls the door directly. Mocks and the
 * stub are reset before each test, but the door's own map of created channels lasts for the whole
 * file, so a channel id used by one test counts as already created in the next.
 */
import * as Notifications from 'expo-notifications';

import { Notificationcontroller } from '../data/controllers/notification';
import * as messaging from './messaging.double';
import * as native from './local_notifications';

const { initLocalNotifications, showLocalNotification } = native;

// expo-notifications is the stub in test/sdk-stubs: these tests read what the app hands it.
jest.mock('./messaging', () => jest.requireActual('./messaging.double'));
jest.mock('../ui/widgets/play_video', () => ({ playVideo: jest.fn() }));
jest.mock('./log', () => ({ debugPrint: jest.fn(), devLog: jest.fn(), logAsyncFailure: jest.fn() }));

const expo = jest.mocked(Notifications);

// Both siblings must offer the same API (a check of the type checker).
type Web = typeof import('./local_notifications.web');
/**
 * Never called; it only has to compile. Returning the two arguments under swapped types makes the
 * type checker test assignability in both directions, so an export missing from either sibling is
 * a type error.
 */
function sameApi(w: Web, n: typeof native): [typeof native, Web] {
  return [w, n];
}
void sameApi;

/**
 * Lets five rounds of microtasks run, enough for the awaits between a delivered push and the
 * posted notification, which the tests have no promise to wait for.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * A complete set of Android details, since the type has no optional fields. Pass a channel id of
 * its own to a test that needs to see the channel created, because the door creates each id only
 * once.
 */
function details(channelId = 'c'): native.NotificationDetails {
  return {
    android: {
      channelId,
      channelName: 'name',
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

// The stub keeps the channels as Android would hold them and what the module logged.
const stub = Notifications as unknown as typeof import('../../test/sdk-stubs/expo-notifications');

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so index 0 of mock.calls below is the first
  // call of the current test.
  jest.clearAllMocks();
  messaging.resetMessagingDouble();
  stub.resetNotificationsStub();
});

describe('channel and notification as the app sets them up', () => {
  async function pushes(count = 1): Promise<void> {
    await Notificationcontroller.instance.init();
    for (let i = 0; i < count; i++) {
      messaging.deliverPush({
        notification: { title: 'T', body: 'B' },
        data: { url: 'https://x.example/a.m3u8' },
      });
      // Each push is carried through to its notification before the next one is delivered.
      await flush();
    }
  }

  // Relies on being the first test to post on channel "1": had an earlier one done so, the door
  // would reuse that channel and the creation expected here would not happen.
  it('creates channel "1" named "url" once and posts on it: default priority and sound, removed when tapped', async () => {
    await pushes(2);
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith('1', {
      name: 'url',
      description: null,
      importance: Notifications.AndroidImportance.DEFAULT,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
    // Two pushes give two notifications but one channel creation, as the second finds the stored
    // promise.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
    const request = expo.scheduleNotificationAsync.mock.calls[0]![0];
    expect(request.trigger).toEqual({ channelId: '1' });
    expect(request.content).toEqual({
      title: 'T',
      body: 'B',
      data: { payload: JSON.stringify({ url: 'https://x.example/a.m3u8' }) },
      sound: true,
      priority: Notifications.AndroidNotificationPriority.DEFAULT,
      autoDismiss: true,
      sticky: false,
    });
  });

  it.each<[string, boolean, 'default' | null]>([
    ['a sound', true, 'default'],
    ['no sound', false, null],
  ])(
    'a channel with %s gets the system default or silence, and the module logs no error',
    async (_n, playSound, sound) => {
      // The id differs per row, sound-true and sound-false, so both rows really create a channel
      // instead of reusing the first one's.
      const d = details(`sound-${playSound}`);
      d.android.playSound = playSound;
      await showLocalNotification({ id: 1, details: d, payload: '{}' });
      // With playSound true the door omits the sound key and the stub reports 'default'; with
      // false it passes null, which stays null.
      expect(stub.channels.get(`sound-${playSound}`)?.sound).toBe(sound);
      expect(stub.nativeErrors).toEqual([]);
    },
  );

  it('asks for alert, sound and badge permission but not critical alerts; presents in the foreground', async () => {
    await pushes();
    expect(expo.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true, allowCriticalAlerts: false },
    });
    // The handler is taken from the recorded call and run by hand, as the platform would for a
    // notification arriving in the foreground.
    const handler = expo.setNotificationHandler.mock.calls[0]![0]!;
    await expect(handler.handleNotification({} as Notifications.Notification)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('local notifications door', () => {
  it('hands the tapped notification payload to the tap handler', async () => {
    const onTap = jest.fn();
    await initLocalNotifications({ android: { defaultIcon: 'x' }, apple: {} as never }, onTap);
    // The door registers this listener during init; calling it plays a tap. Only the fields the
    // door reads are supplied.
    const listener = expo.addNotificationResponseReceivedListener.mock.calls[0]![0] as (r: unknown) => void;
    listener({ notification: { request: { content: { data: { payload: '{"url":"u"}' } } } } });
    // Content without data must still reach the tap handler, as null rather than undefined or an
    // exception.
    listener({ notification: { request: { content: { data: null } } } });
    expect(onTap.mock.calls).toEqual([['{"url":"u"}'], [null]]);
  });

  it('creates a channel once, and again after a failed creation; absent title and body stay absent', async () => {
    // Only the first creation fails; later calls fall back to the stub's normal behaviour.
    expo.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    const n = { id: 7, details: details('retry'), payload: '{}' };
    // The door awaits the channel before scheduling, so this failure reaches the caller and
    // nothing is posted.
    await expect(showLocalNotification(n)).rejects.toThrow('no channel');
    await showLocalNotification(n);
    await showLocalNotification({ ...n, id: 8 });
    // Three shows, two creations: the failed one is forgotten, the second show creates the channel
    // again, and the third reuses it. Only the last two post, hence the identifiers '7' and '8'.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(expo.scheduleNotificationAsync.mock.calls.map(([r]) => r.identifier)).toEqual(['7', '8']);
    const content = expo.scheduleNotificationAsync.mock.calls[0]![0].content;
    // Checks that the key itself is missing, which a comparison with toEqual would not tell apart
    // from a key set to undefined.
    expect(content).not.toHaveProperty('title');
    expect(content).not.toHaveProperty('body');
  });
});
