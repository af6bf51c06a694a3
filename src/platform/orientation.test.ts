/*
 * Runs the same expectations against the Android and the browser door: which single lock a list of
 * orientations becomes, and how a refused lock is logged. Both doors call the one mocked
 * lockAsync, so its recorded calls are cleared before each test.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import * as android from './orientation';

// Only lockAsync is replaced; the real OrientationLock values stay, because both the doors and the
// expectations read them.
jest.mock('expo-screen-orientation', () => ({
  ...jest.requireActual('expo-screen-orientation'),
  lockAsync: jest.fn(async () => {}),
}));

const web: typeof import('./orientation.web') = jest.requireActual('./orientation.web');
const { OrientationLock } = ScreenOrientation;
const lockAsync = jest.mocked(ScreenOrientation.lockAsync);

// mockClear forgets the calls but keeps the resolving implementation, which the doors need since
// they chain .catch on its promise.
beforeEach(() => lockAsync.mockClear());

describe.each([
  ['Android', android],
  ['the browser', web],
])('preferOrientations on %s', (_name, door) => {
  it.each<[string, readonly android.Orientation[], ScreenOrientation.OrientationLock]>([
    ['portrait', door.PORTRAIT, OrientationLock.PORTRAIT],
    ['landscape', door.LANDSCAPE, OrientationLock.LANDSCAPE],
    ['all four', ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], OrientationLock.ALL],
    ['landscape right alone', ['landscapeRight'], OrientationLock.LANDSCAPE_RIGHT],
  ])('asks for %s with one lock', async (_list, list, lock) => {
    await door.preferOrientations(list);
    expect(lockAsync).toHaveBeenCalledWith(lock);
  });
});

describe('a refused orientation request', () => {
  const refusal = new Error('screen.orientation.lock() is not available on this device.');

  it.each([
    ['is a warning on Android, where it should not happen', android, 'warn'],
    ['is only a debug line in the browser, where it is the usual answer', web, 'debug'],
  ] as const)('%s', async (_name, door, level) => {
    // Applies to the next call only, so later tests get the resolving mock again.
    lockAsync.mockRejectedValueOnce(refusal);
    const spies = {
      warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      debug: jest.spyOn(console, 'debug').mockImplementation(() => undefined),
    };
    await expect(door.preferOrientations(door.PORTRAIT)).resolves.toBeUndefined();
    // The Android door passes the error text to console.warn as a second argument, while the
    // browser door folds it into its one string.
    expect(spies[level]).toHaveBeenCalledWith(
      expect.stringContaining('orientation request'),
      ...(level === 'warn' ? [refusal.message] : []),
    );
    expect(spies[level === 'warn' ? 'debug' : 'warn']).not.toHaveBeenCalled();
    Object.values(spies).forEach((spy) => spy.mockRestore());
  });
});
