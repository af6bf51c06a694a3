/*
 * Runs the Android update calls against a stub of the library's native module. A test first sets
 * what Play would answer, then makes the call, and ends a started flow by hand, so that starting
 * and ending can be checked apart.
 */
import * as native from './update';

// The module as Jest maps it: the stub that answers like the library on Android.
const play =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('sp-react-native-in-app-updates/src/NativeSpInAppUpdates') as typeof import('../../test/sdk-stubs/in-app-updates');

beforeEach(() => play.resetInAppUpdatesStub());

describe('update check', () => {
  it('reads Play’s own answer, whatever the version codes', async () => {
    play.setPlayState({
      updateAvailability: 2,
      isImmediateUpdateAllowed: false,
      isFlexibleUpdateAllowed: true,
      versionCode: 42,
      updatePriority: 3,
      dayStaleness: 5,
    });
    // Two fields change name on the way: versionCode becomes availableVersionCode and dayStaleness
    // becomes stalenessDays.
    await expect(native.checkForAppUpdate()).resolves.toEqual({
      updateAvailability: 2,
      isImmediateUpdateAllowed: false,
      isFlexibleUpdateAllowed: true,
      availableVersionCode: 42,
      packageName: 'com.qorvana.app',
      stalenessDays: 5,
      updatePriority: 3,
    });
  });

  it('passes Play’s failure on with its text', async () => {
    play.failPlay('Install Error(-10): The app is not owned');
    await expect(native.checkForAppUpdate()).rejects.toThrow('Install Error(-10): The app is not owned');
  });
});

describe('immediate update flow', () => {
  it.each<[string, boolean, native.UpdateOutcome]>([
    ['installed', true, 'success'],
    ['canceled or failed', false, 'declined'],
  ])('starts an immediate flow; a result of %s ends it as %s', async (_name, ok, outcome) => {
    play.setPlayState({ updateAvailability: 2, isImmediateUpdateAllowed: true });
    const onOutcome = jest.fn();
    await native.startImmediateUpdate(onOutcome);
    expect(play.flowsStarted).toEqual([1]);
    // The promise resolves when the flow starts; the outcome comes later, with the result event.
    expect(onOutcome).not.toHaveBeenCalled();
    play.finishFlow(ok);
    // The first result removes the listener before it reports, so this second one reaches nobody
    // and the outcome is given once.
    play.finishFlow(ok);
    expect(onOutcome.mock.calls).toEqual([[outcome]]);
  });

  it.each([
    [
      'immediate not allowed',
      { updateAvailability: 2, isImmediateUpdateAllowed: false },
      'Update type unavailable',
    ],
    ['no update', { updateAvailability: 1, isImmediateUpdateAllowed: true }, 'Update unavailable'],
  ])('a flow that cannot start (%s) rejects and leaves no listener behind', async (_name, state, text) => {
    play.setPlayState(state);
    const onOutcome = jest.fn();
    await expect(native.startImmediateUpdate(onOutcome)).rejects.toThrow(text);
    // A listener left over from the rejected start would take this result and report success for a
    // flow that never began.
    play.finishFlow(true);
    expect(onOutcome).not.toHaveBeenCalled();
    expect(play.flowsStarted).toEqual([]);
  });
});
