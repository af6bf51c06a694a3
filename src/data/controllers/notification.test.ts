/*
 * Runs the push controller against in-memory doubles of messaging and local notifications and
 * checks what a push logs, opens and shows, and in which order. The mocked log, the mocked
 * playVideo and the whenShown hook append to one shared array, so a single comparison covers the
 * sequence across the three. A test first runs init, which registers the foreground listener, then
 * delivers a push and reads the array or the doubles. The shared state is reset before each test.
 */
import type { PushMessage } from '../../platform/messaging';
import * as notifications from '../../platform/local_notifications.double';
import * as messaging from '../../platform/messaging.double';
import { Notificationcontroller, notificationSettings } from './notification';

/**
 * Jest hoists the jest.mock calls above the imports and lets a factory refer to an outer variable
 * like this one because its name starts with "mock". The factories touch it inside functions that
 * run later, when the array already exists.
 */
const mockEvents: string[] = [];

// The controller gets the same module instance that is imported above as `messaging`, so a push
// set or delivered through the double reaches the controller's own listener.
jest.mock('../../platform/messaging', () => jest.requireActual('../../platform/messaging.double'));
jest.mock('../../platform/local_notifications', () =>
  jest.requireActual('../../platform/local_notifications.double'),
);
jest.mock('../../platform/log', () => ({
  debugPrint: (line: string) => mockEvents.push(`log ${line}`),
  devLog: jest.fn(),
  // Records the label and drops the error, so expectations name the step that failed without
  // depending on the error text.
  logAsyncFailure: (what: string) => mockEvents.push(`failed ${what}`),
}));
jest.mock('../../ui/widgets/play_video', () => ({
  playVideo: jest.fn((url: string) => mockEvents.push(`page ${url}`)),
}));

// eslint-disable-next-line import/first
import { playVideo } from '../../ui/widgets/play_video';

/**
 * The controller's separator of 64 equals signs, with the prefix that the mocked debugPrint adds.
 */
const SEP = `log ${'='.repeat(64)}`;

/**
 * The spread is shallow: an override replaces a whole top-level field. `aPush({ notification: {
 * body: 'Live now' } })` therefore has no title at all, not the default one.
 */
function aPush(overrides: Partial<PushMessage> = {}): PushMessage {
  return { notification: { title: 'Breaking', body: 'Live now' }, data: {}, ...overrides };
}

/**
 * init does not await the set-up it starts, but that set-up contains no await of its own, so the
 * listener is registered by the time this resolves.
 */
async function started(): Promise<void> {
  await Notificationcontroller.instance.init();
}

beforeEach(() => {
  // Emptied in place, because the mocks keep pushing to this same array.
  mockEvents.length = 0;
  jest.mocked(playVideo).mockClear();
  messaging.resetMessagingDouble();
  notifications.resetLocalNotificationsDouble();
  notifications.whenShown((n) => mockEvents.push(`notification ${n.title ?? '-'}/${n.body ?? '-'}`));
});

describe('start of push handling', () => {
  it('asks for the push that launched the app and never opens or shows it', async () => {
    // The launch push carries a link on purpose: a controller that passed it to the push handler
    // would log a separator and call playVideo, and the expectations below would fail.
    messaging.setInitialPush(aPush({ data: { url: 'https://example.com/launch.m3u8' } }));
    await started();
    expect(messaging.initialPushAsked()).toBe(1);
    expect(playVideo).not.toHaveBeenCalled();
    expect(notifications.shownNotifications()).toEqual([]);
    expect(mockEvents).toEqual([]);
  });

  it('initialises local notifications with the launcher icon and the Apple permissions, then listens', async () => {
    await started();
    expect(notifications.initCalls()).toHaveLength(1);
    expect(notifications.initCalls()[0]!.settings).toEqual({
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
    });
    // Identity, on top of the equality above: the exported object itself is handed over, while the
    // literal pins its values so that a changed constant is noticed.
    expect(notifications.initCalls()[0]!.settings).toBe(notificationSettings);
    expect(messaging.pushListenerCount()).toBe(1);
  });

  it('a new controller on every read', () => {
    // The getter constructs a new object each time, so nothing may be kept on an instance between
    // reads. The notification id counter lives at module level for that reason.
    expect(Notificationcontroller.instance).not.toBe(Notificationcontroller.instance);
  });
});

describe('foreground push', () => {
  const url = 'https://cdn.example.com/live/index.m3u8';
  // A row holds the test name, the push and the complete list of expected events, so an extra or
  // misplaced event fails as well as an absent one.
  it.each<[string, PushMessage, string[]]>([
    [
      'notification and url: page at once, then the notification',
      aPush({ data: { url } }),
      [
        SEP,
        'log onBackground:  TITLE = Breaking',
        'log onBackground:  BODY  = Live now',
        SEP,
        `page ${url}`,
        'notification Breaking/Live now',
      ],
    ],
    ['no notification part: one separator and nothing else', { data: { url } }, [SEP]],
    [
      'notification without url: four lines, no page, still shown',
      aPush(),
      [
        SEP,
        'log onBackground:  TITLE = Breaking',
        'log onBackground:  BODY  = Live now',
        SEP,
        'notification Breaking/Live now',
      ],
    ],
    [
      'absent title: "null" logged, no title shown',
      aPush({ notification: { body: 'Live now' }, data: { url } }),
      [
        SEP,
        'log onBackground:  TITLE = null',
        'log onBackground:  BODY  = Live now',
        SEP,
        `page ${url}`,
        'notification -/Live now',
      ],
    ],
    [
      'empty notification part: both "null"',
      aPush({ notification: {} }),
      [SEP, 'log onBackground:  TITLE = null', 'log onBackground:  BODY  = null', SEP, 'notification -/-'],
    ],
    [
      'a url that is not text is no link',
      aPush({ data: { url: { nested: 'x' } } }),
      [
        SEP,
        'log onBackground:  TITLE = Breaking',
        'log onBackground:  BODY  = Live now',
        SEP,
        'notification Breaking/Live now',
      ],
    ],
  ])('%s', async (_name, message, expected) => {
    await started();
    // Nothing is awaited before the comparison. The handler is async but has no await inside, so
    // it runs through to playVideo during delivery, which is why the page entry comes before the
    // notification entry.
    messaging.deliverPush(message);
    expect(mockEvents).toEqual(expected);
  });

  it('shows the notification with the data map as JSON payload and the channel details', async () => {
    await started();
    const data = { url, extra: 'x' };
    messaging.deliverPush(aPush({ data }));
    const [shown] = notifications.shownNotifications();
    // Parsed before comparing, so the order of keys in the JSON text does not matter.
    expect(JSON.parse(shown!.payload)).toEqual(data);
    // toMatchObject tolerates fields that are not listed, such as usesChronometer, which the
    // controller sets too.
    expect(shown!.details.android).toMatchObject({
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
      enableLights: false,
      fullScreenIntent: false,
      colorized: false,
      audioUsage: 'notification',
    });
  });

  it('two pushes: two notifications with different ids and two pages, the second on top', async () => {
    await started();
    messaging.deliverPush(aPush({ data: { url: 'https://a.example/1.m3u8' } }));
    messaging.deliverPush(aPush({ data: { url: 'https://a.example/2.m3u8' } }));
    const ids = notifications.shownNotifications().map((n) => n.id);
    expect(ids).toHaveLength(2);
    // The counter starts at a random number, so the ids can be compared with each other but not
    // with fixed values.
    expect(ids[0]).not.toBe(ids[1]);
    expect(jest.mocked(playVideo).mock.calls).toEqual([
      ['https://a.example/1.m3u8'],
      ['https://a.example/2.m3u8'],
    ]);
  });

  it('still shows the notification when opening the link throws', async () => {
    // One throw only: a lasting implementation would survive the mockClear in beforeEach and break
    // later tests.
    jest.mocked(playVideo).mockImplementationOnce(() => {
      throw new Error('router broke');
    });
    await started();
    messaging.deliverPush(aPush({ data: { url } }));
    // The throw turns into a rejected promise of the async handler. Its catch callback runs as a
    // microtask, and this one turn lets it record the failure.
    await Promise.resolve();
    expect(notifications.shownNotifications()).toHaveLength(1);
    expect(mockEvents).toContain('failed push handler');
  });

  it('tapping a shown notification runs no app code, whatever its payload', async () => {
    await started();
    messaging.deliverPush(aPush({ data: { url } }));
    // Forgets what the delivery itself recorded, so the expectations below speak about the tap
    // alone.
    mockEvents.length = 0;
    jest.mocked(playVideo).mockClear();
    notifications.tapNotification(0);
    expect(playVideo).not.toHaveBeenCalled();
    expect(mockEvents).toEqual([]);
  });
});
