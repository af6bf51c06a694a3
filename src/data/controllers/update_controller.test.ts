/*
 * Exercises the in-app update controller with a double of the update platform and a mocked
 * snackbar. A test starts a check, answers or fails it, and may then carry the flow to an outcome.
 * The controller does not await the check or the flow it starts, so tests let microtasks run
 * before they read the number of flows or the snackbar texts.
 */
import * as update from '../../platform/update.double';
import { registry } from '../registry';
import { UpdateController } from './update_controller';

jest.mock('../../platform/update', () => jest.requireActual('../../platform/update.double'));
// Returns an object with close because showSnack passes the snackbar handle on to its caller.
jest.mock('../../components/snackbar', () => ({ getSnackBar: jest.fn(() => ({ close: jest.fn() })) }));

// eslint-disable-next-line import/first
import { getSnackBar } from '../../components/snackbar';

/**
 * Several turns, because an answer passes through a chain of promises: the check's then, the start
 * of the flow and the flow's own catch.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

const snacks = () => jest.mocked(getSnackBar).mock.calls.map(([m]) => m);

async function checked(info: update.UpdateInfo): Promise<void> {
  // This await ends before the check has an answer, which is what lets the next line supply one.
  await UpdateController.instance.checkForUpdate();
  update.answerCheck(info);
  await flush();
}

beforeEach(() => {
  update.resetUpdateDouble();
  jest.mocked(getSnackBar).mockClear();
});

describe('in-app update', () => {
  it('registers one controller and returns before Play answers', async () => {
    expect(UpdateController.instance).toBe(registry.get(UpdateController));
    // No answer is ever given here, so this await would hang if checkForUpdate waited for the
    // check.
    await UpdateController.instance.checkForUpdate();
    expect(update.pendingChecks()).toBe(1);
  });

  // Any value other than 2 makes performImmediateUpdate return before it asks for a flow.
  it.each([0, 1, 3])('availability %i: no flow, no snackbar', async (updateAvailability) => {
    await checked(update.anUpdateInfo({ updateAvailability }));
    expect(update.flowsStarted()).toBe(0);
    expect(snacks()).toEqual([]);
  });

  it('availability 2 with the immediate type allowed starts the immediate flow', async () => {
    await checked(update.anUpdateInfo({ updateAvailability: 2, isImmediateUpdateAllowed: true }));
    expect(update.flowsStarted()).toBe(1);
    expect(snacks()).toEqual([]);
  });

  it('availability 2 without the immediate type allowed still asks for the flow, and shows the refusal Play gives', async () => {
    await checked(update.anUpdateInfo({ updateAvailability: 2, isImmediateUpdateAllowed: false }));
    expect(update.flowsStarted()).toBe(0);
    // No flow counts as started, so this text is the proof that one was requested and refused. The
    // leading "Error: " comes from turning the error into a string.
    expect(snacks()).toEqual([
      'Error: Update type unavailable, check checkNeedsUpdate.isImmediateUpdateAllowed or checkNeedsUpdate.isFlexibleUpdateAllowed first.',
    ]);
  });

  it.each<[string, update.UpdateOutcome, string[]]>([
    ['success shows "App Updated!"', 'success', ['App Updated!']],
    ['declined shows nothing', 'declined', []],
    ['failed shows nothing', 'failed', []],
  ])('%s', async (_name, outcome, expected) => {
    await checked(update.anUpdateInfo({ updateAvailability: 2 }));
    // Called without an outcome first, which must show nothing; the snackbar depends on the
    // outcome passed by the second call.
    update.startFlow(0);
    await flush();
    expect(snacks()).toEqual([]);
    update.startFlow(0, outcome);
    await flush();
    expect(snacks()).toEqual(expected);
  });

  // The two failures take different routes: a failed check reaches the second callback of then, a
  // failed flow reaches the catch in performImmediateUpdate. Both must end in the same text.
  it.each<[string, () => Promise<void>]>([
    [
      'the check',
      async () => {
        await UpdateController.instance.checkForUpdate();
        update.failCheck(new Error('Install Error(-10): The app is not owned'));
      },
    ],
    [
      'the flow',
      async () => {
        await checked(update.anUpdateInfo({ updateAvailability: 2 }));
        update.failFlow(new Error('Install Error(-10): The app is not owned'));
      },
    ],
  ])('an error from %s shows its text', async (_name, fail) => {
    await fail();
    await flush();
    expect(snacks()).toEqual(['Error: Install Error(-10): The app is not owned']);
  });
});
