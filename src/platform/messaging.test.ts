import * as firebase from '@react-native-firebase/messaging';

import * as native from './messaging';

// @react-native-firebase/messaging is the stub in test/sdk-stubs.
const fcm = jest.mocked(firebase);

type Remote = firebase.RemoteMessage;

describe('device messaging', () => {
  beforeEach(() => jest.clearAllMocks());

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
    native.onForegroundPush(listener);
    const deliver = fcm.onMessage.mock.calls[0]![1 as never] as (m: Remote) => void;
    deliver(remote);
    expect(listener).toHaveBeenCalledWith(expected);
  });

  it('answers the launching push, or null', async () => {
    await expect(native.getInitialPush()).resolves.toBeNull();
    fcm.getInitialNotification.mockResolvedValueOnce({ data: { url: 'u' } } as never);
    await expect(native.getInitialPush()).resolves.toEqual({ data: { url: 'u' } });
  });
});
