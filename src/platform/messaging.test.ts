/*
 * Checks the Firebase-backed messaging module by driving the stubbed library: a remote message
 * goes in at the stub and must come out in the app's form. The stub keeps state between calls, so
 * it is reset before each test.
 */
import * as firebase from '@react-native-firebase/messaging';

import * as native from './messaging';

// @react-native-firebase/messaging is the stub in test/sdk-stubs, which answers as on Android.
const stub = firebase as unknown as typeof import('../../test/sdk-stubs/firebase-messaging');

type Remote = firebase.RemoteMessage;

describe('device messaging', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    stub.resetMessagingStub();
  });

  it.each<[string, Remote, native.PushMessage]>([
    [
      'notification and data',
      { notification: { title: 'T', body: 'B' }, data: { url: 'https://x.example/a.m3u8' } },
      { notification: { title: 'T', body: 'B' }, data: { url: 'https://x.example/a.m3u8' } },
    ],
    ['data only', { data: { url: 'u' } }, { data: { url: 'u' } }],
    ['no data at all', { notification: { body: 'B' } }, { notification: { body: 'B' }, data: {} }],
    [
      'null title and body are absent',
      { notification: { title: null, body: null } as never, data: {} },
      { notification: {}, data: {} },
    ],
  ])('a foreground push with %s reaches the listener in the app’s form', (_name, remote, expected) => {
    const listener = jest.fn();
    const unsubscribe = native.onForegroundPush(listener);
    stub.deliverForeground(remote as never);
    unsubscribe();
    stub.deliverForeground(remote as never);
    // One recorded call proves two things: the mapping, and that the delivery after unsubscribe()
    // reached nobody. toEqual treats an undefined key like a missing one, so this would also
    // accept title: undefined.
    expect(listener.mock.calls).toEqual([[expected]]);
  });

  it('answers the launching push once, then null', async () => {
    await expect(native.getInitialPush()).resolves.toBeNull();
    stub.launchFrom({ data: { url: 'u' } });
    await expect(native.getInitialPush()).resolves.toEqual({ data: { url: 'u' } });
    // The wrapper remembers nothing itself; the second null comes from the library stub having
    // handed out its launching push already.
    await expect(native.getInitialPush()).resolves.toBeNull();
  });
});
