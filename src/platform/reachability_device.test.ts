/*
 * Runs the production defaults, resolver list, port and time-out included, against the stubbed
 * socket library. Each test starts a check, then either settles the recorded attempts by hand or
 * moves the fake clock.
 */
import TcpSocket from 'react-native-tcp-socket';

import { isInternetReachable } from './reachability';

// The production check against the socket library's stub, which answers like the library on
// Android: attempts wait until the test answers them.
const sockets = TcpSocket as unknown as { createConnection: jest.Mock };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const stub = require('react-native-tcp-socket') as typeof import('../../test/sdk-stubs/tcp-socket');

beforeEach(() => {
  // Fake timers must be in place before a check starts, because it sets its time-outs immediately.
  jest.useFakeTimers();
  stub.resetTcpSocketStub();
  sockets.createConnection.mockClear();
});

/**
 * A promise's state cannot be read directly, so this sets a flag on resolution and returns a
 * function that reads it.
 */
const settled = async <T>(p: Promise<T>) => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  return () => done;
};

it('tries six resolvers on port 53, each with a 10 s time-out', async () => {
  void isInternetReachable();
  // No await is needed: the check opens all its connections synchronously inside the call.
  expect(stub.attempts.map((a) => a.options.port)).toEqual([53, 53, 53, 53, 53, 53]);
  expect(stub.attempts.map((a) => a.options.connectTimeout)).toEqual(Array(6).fill(10_000));
  expect(new Set(stub.attempts.map((a) => a.options.host)).size).toBe(6);
});

it('answers false 10 s after the start when no resolver answers, and hangs up on every attempt', async () => {
  const answer = isInternetReachable();
  const done = await settled(answer);
  // One millisecond short of the limit the answer must still be open; the next step reaches 10,000
  // ms.
  await jest.advanceTimersByTimeAsync(9_999);
  expect(done()).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(answer).resolves.toBe(false);
  expect(stub.attempts.every((a) => a.destroyed)).toBe(true);
});

it.each([
  ['one resolver accepts while the others are refused', (i: number) => (i === 4 ? 'accept' : 'refuse')],
  ['the first resolver accepts', (i: number) => (i === 0 ? 'accept' : 'wait')],
])('answers true when %s', async (_name, rule) => {
  const answer = isInternetReachable();
  stub.attempts.forEach((a, i) => {
    const what = rule(i);
    if (what === 'accept') a.accept();
    if (what === 'refuse') a.refuse();
  });
  await expect(answer).resolves.toBe(true);
  // Covers the accepted and the refused sockets as well, since each attempt is destroyed however
  // it ends.
  expect(stub.attempts.every((a) => a.destroyed)).toBe(true);
});

it('answers false as soon as every resolver has refused', async () => {
  const answer = isInternetReachable();
  stub.attempts.forEach((a) => a.refuse());
  // The clock never moves here, so the answer comes from the sixth refusal and not from a
  // time-out.
  await expect(answer).resolves.toBe(false);
});
