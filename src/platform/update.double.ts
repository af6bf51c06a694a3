import type { UpdateInfo, UpdateOutcome } from './update.types';

export * from './update.types';

// Test double of ./update: install with
//   jest.mock('<path>/platform/update', () => jest.requireActual('<path>/platform/update.double'));
// Checks and flows wait until the test answers them.

type Deferred<T> = { resolve: (value: T) => void; reject: (error: unknown) => void };

let checks: Deferred<UpdateInfo>[] = [];
let flows: { started: Deferred<void>; onOutcome: (outcome: UpdateOutcome) => void }[] = [];
// What Play last answered: the library's startUpdate asks Play again before it starts anything.
let play: UpdateInfo | null = null;

export function checkForAppUpdate(): Promise<UpdateInfo> {
  return new Promise<UpdateInfo>((resolve, reject) =>
    checks.push({
      resolve: (info) => {
        play = info;
        resolve(info);
      },
      reject,
    }),
  );
}

export function startImmediateUpdate(onOutcome: (outcome: UpdateOutcome) => void): Promise<void> {
  // sp-react-native-in-app-updates: SpReactNativeInAppUpdatesModule.java#startUpdate rejects
  // unless an update is available and the immediate type is allowed.
  if (play && play.updateAvailability !== 2) {
    return Promise.reject(new Error('Update unavailable, check checkNeedsUpdate.updateAvailability first'));
  }
  if (play && !play.isImmediateUpdateAllowed) {
    return Promise.reject(
      new Error(
        'Update type unavailable, check checkNeedsUpdate.isImmediateUpdateAllowed or checkNeedsUpdate.isFlexibleUpdateAllowed first.',
      ),
    );
  }
  return new Promise<void>((resolve, reject) => flows.push({ started: { resolve, reject }, onOutcome }));
}

export function anUpdateInfo(overrides: Partial<UpdateInfo> = {}): UpdateInfo {
  return {
    updateAvailability: 1,
    isImmediateUpdateAllowed: true,
    isFlexibleUpdateAllowed: true,
    availableVersionCode: null,
    packageName: 'com.qorvana.app',
    stalenessDays: null,
    updatePriority: 0,
    ...overrides,
  };
}

export function pendingChecks(): number {
  return checks.length;
}

export function flowsStarted(): number {
  return flows.length;
}

/** Answers the oldest pending check. */
export function answerCheck(info: UpdateInfo): void {
  const check = checks.shift();
  if (!check) throw new Error('No pending update check');
  check.resolve(info);
}

export function failCheck(error: unknown): void {
  const check = checks.shift();
  if (!check) throw new Error('No pending update check');
  check.reject(error);
}

/** Lets flow `index` start, then (optionally) end with `outcome`. */
export function startFlow(index = 0, outcome?: UpdateOutcome): void {
  const flow = flows[index];
  if (!flow) throw new Error(`No update flow ${index}`);
  flow.started.resolve();
  if (outcome) flow.onOutcome(outcome);
}

export function failFlow(error: unknown, index = 0): void {
  const flow = flows[index];
  if (!flow) throw new Error(`No update flow ${index}`);
  flow.started.reject(error);
}

export function resetUpdateDouble(): void {
  checks = [];
  flows = [];
  play = null;
}
