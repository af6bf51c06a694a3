/*
 * Drives the controller that keeps the offline flag through doubles of the network listener and
 * the reachability check, so a test decides when an event fires and when its check answers. The
 * started helper registers a controller, records its flags at each announcement and then
 * subscribes it to the network. The first record thus comes from subscribing, later ones from
 * applied answers or from close. An answer is applied in a promise continuation, so tests flush
 * before they read the flags.
 */
import { emitNetworkChange, networkListenerCount, resetNetworkDouble } from '../../platform/netinfo.double';
import { answerCheck, pendingChecks, resetReachabilityDouble } from '../../platform/reachability.double';
import { registry } from '../registry';
import { DashboardController } from './page_controller';

jest.mock('../../platform/netinfo', () => jest.requireActual('../../platform/netinfo.double'));
jest.mock('../../platform/reachability', () => jest.requireActual('../../platform/reachability.double'));

type Flags = { hasConnection: boolean; isOffline: boolean };

function started(): { controller: DashboardController; announced: Flags[] } {
  // put hands back a controller that is already registered instead of the new one, so the returned
  // object is the one to use.
  const controller = registry.put(new DashboardController());
  const announced: Flags[] = [];
  // Listening starts before getConnectivity, so its announcement becomes entry 0, which later
  // tests skip with slice(1). The flags are copied because the controller goes on changing.
  registry.subscribe(DashboardController, () =>
    announced.push({ hasConnection: controller.hasConnection, isOffline: controller.isOffline }),
  );
  controller.getConnectivity();
  return { controller, announced };
}

/** One event whose check answers `reachable`; resolves once the answer has been applied. */
async function eventAnswering(reachable: boolean): Promise<void> {
  // The event has to come first: it is what starts the check that the next line answers.
  emitNetworkChange('wifi');
  answerCheck(reachable);
  await flush();
}

/**
 * setImmediate fires after the queued microtasks have drained, so the promise chain behind an
 * answer has finished, however many steps it takes.
 */
const flush = () => new Promise<void>((r) => setImmediate(r));

beforeEach(() => {
  resetNetworkDouble();
  resetReachabilityDouble();
});

describe('DashboardController', () => {
  it('starts online-looking and unsubscribed, and subscribes once with an announcement', () => {
    const controller = new DashboardController();
    expect(controller).toMatchObject({ subscription: null, hasConnection: false, isOffline: false });
    const { announced } = started();
    expect(networkListenerCount()).toBe(1);
    expect(announced).toHaveLength(1);
  });

  it('instance returns the registered controller and registers one only if none is', () => {
    const registered = registry.put(new DashboardController());
    expect(DashboardController.instance).toBe(registered);
    // With the registry emptied, the same getter takes its other path and the controller it builds
    // becomes the registered one.
    registry.resetForTests();
    const fresh = DashboardController.instance;
    expect(registry.get(DashboardController)).toBe(fresh);
  });

  it('an event runs one check and announces nothing until it answers', async () => {
    const { announced } = started();
    emitNetworkChange('cellular');
    expect(pendingChecks()).toBe(1);
    await flush();
    // Still the single announcement made by subscribing: a pending check changes no flag.
    expect(announced).toHaveLength(1);
  });

  it.each<[string, boolean[], Flags]>([
    ['online', [true], { hasConnection: true, isOffline: false }],
    ['offline', [false], { hasConnection: false, isOffline: true }],
    // A second false answer keeps the offline screen up: the device is still offline.
    ['offline twice', [false, false], { hasConnection: false, isOffline: true }],
    ['offline three times', [false, false, false], { hasConnection: false, isOffline: true }],
    ['online again after offline', [false, false, true], { hasConnection: true, isOffline: false }],
    ['offline after online', [true, true, false], { hasConnection: false, isOffline: true }],
  ])('event → check → flag: %s', async (_name, answers, expected) => {
    const { controller, announced } = started();
    // Answered one at a time, so these checks never overlap. For false, false, true the announced
    // isOffline values are true, true, false: a repeated false is announced again but does not
    // toggle the flag.
    for (const answer of answers) await eventAnswering(answer);
    expect({ hasConnection: controller.hasConnection, isOffline: controller.isOffline }).toEqual(expected);
    // Every answer is announced with the flag equal to "that answer was false".
    expect(announced.slice(1)).toEqual(answers.map((a) => ({ hasConnection: a, isOffline: !a })));
  });

  it('overlapping checks apply their answers in the order the answers arrive', async () => {
    const { controller, announced } = started();
    // A gets number 1 and B number 2. A's answer sets `applied` to 1, and B passes because 2 is
    // not below 1, so both are applied.
    emitNetworkChange('none'); // check A
    emitNetworkChange('wifi'); // check B
    answerCheck(false, 0); // A answers first
    await flush();
    expect(controller.isOffline).toBe(true);
    // Index 0 again, because A has left the pending list and B is now first in it.
    answerCheck(true, 0); // then B
    await flush();
    expect(controller.isOffline).toBe(false);
    expect(announced.slice(1).map((f) => f.isOffline)).toEqual([true, false]);
  });

  it('drops the late answer of a check older than one already applied', async () => {
    const { controller, announced } = started();
    emitNetworkChange('none'); // check A: the offline network, slow to fail
    emitNetworkChange('wifi'); // check B
    // B's answer sets `applied` to 2. When A answers with number 1, 1 < 2 holds and its answer is
    // dropped.
    answerCheck(true, 1); // B answers first
    await flush();
    answerCheck(false, 0); // A times out later, about a network that is gone
    await flush();
    expect({ hasConnection: controller.hasConnection, isOffline: controller.isOffline }).toEqual({
      hasConnection: true,
      isOffline: false,
    });
    // One entry, so a dropped answer is not announced either.
    expect(announced.slice(1).map((f) => f.isOffline)).toEqual([false]);
  });

  it('close() cancels the subscription, announces, and ignores answers still in flight', async () => {
    const { controller, announced } = started();
    emitNetworkChange('wifi');
    // The pending check was started with epoch 1 and close raises the epoch to 2, so the answer
    // below no longer matches and changes nothing.
    controller.close();
    expect(controller.subscription).toBeNull();
    expect(networkListenerCount()).toBe(0);
    expect(announced).toHaveLength(2);
    answerCheck(false);
    await flush();
    emitNetworkChange('none');
    expect(pendingChecks()).toBe(0);
    expect(controller.isOffline).toBe(false);
    expect(announced).toHaveLength(2);
  });

  it('getConnectivity() twice keeps one subscription, and close() after it leaves none', () => {
    const { controller } = started();
    // The second call finds a subscription and keeps it. If it subscribed again, the first
    // unsubscribe function would be overwritten and one listener would outlive close().
    controller.getConnectivity();
    expect(networkListenerCount()).toBe(1);
    controller.close();
    expect(networkListenerCount()).toBe(0);
  });
});
