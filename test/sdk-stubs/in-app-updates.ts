// sp-react-native-in-app-updates as it behaves on Android. Native side:
// android/src/main/java/com/sudoplz/rninappupdates/SpReactNativeInAppUpdatesModule.java;
// JS side: lib/commonjs/InAppUpdates.android.js and InAppUpdatesBase.js.

type PlayState = {
  updateAvailability: number;
  isImmediateUpdateAllowed: boolean;
  isFlexibleUpdateAllowed: boolean;
  versionCode: number;
  updatePriority: number;
  packageName?: string;
  dayStaleness?: number;
};

const NOTHING: PlayState = {
  updateAvailability: 1,
  isImmediateUpdateAllowed: false,
  isFlexibleUpdateAllowed: false,
  versionCode: 0,
  updatePriority: 0,
  packageName: 'com.qorvana.app',
};

let play: PlayState = { ...NOTHING };
let playFailure: string | null = null;
const listeners = new Set<(result: string) => void>();
export const flowsStarted: number[] = [];

/** What Play answers from now on (both checkNeedsUpdate and startUpdate ask it afresh). */
export function setPlayState(state: Partial<PlayState>): void {
  play = { ...NOTHING, ...state };
}

/** Play's task fails with this text (e.g. "Install Error(-10)"). */
export function failPlay(text: string | null): void {
  playFailure = text;
}

/** The activity result of a started flow: RESULT_OK is sent as "4", anything else as "6". */
export function finishFlow(ok: boolean): void {
  // SpReactNativeInAppUpdatesModule.onActivityResult sends String.valueOf(status)
  for (const l of [...listeners]) l(ok ? '4' : '6');
}

export function resetInAppUpdatesStub(): void {
  play = { ...NOTHING };
  playFailure = null;
  listeners.clear();
  flowsStarted.length = 0;
}

// InAppUpdatesBase.throwError: every failure reaches JS as "<name> <scope> error: <native error>".
const failure = (scope: string, text: string) =>
  new Error(`sp-react-native-in-app-updates ${scope} error: Error: ${text}`);

export default class SpInAppUpdates {
  checkNeedsUpdate = jest.fn(
    async (options?: { curVersion?: string; customVersionComparator?: (a: string, b: string) => number }) => {
      if (playFailure) throw failure('checkNeedsUpdate', playFailure);
      const info = { ...play };
      if (info.updateAvailability !== 2) return { shouldUpdate: false, other: info };
      const store = `${info.versionCode}`;
      const compared = options?.customVersionComparator?.(store, options.curVersion ?? '') ?? 1;
      return { shouldUpdate: compared > 0, storeVersion: store, other: info };
    },
  );

  // startUpdate asks Play again and rejects unless an update is available and the type allowed.
  startUpdate = jest.fn(async ({ updateType }: { updateType: number }) => {
    if (playFailure) throw failure('startUpdate', playFailure);
    if (play.updateAvailability !== 2) {
      throw failure('startUpdate', 'Update unavailable, check checkNeedsUpdate.updateAvailability first');
    }
    const allowed = updateType === 1 ? play.isImmediateUpdateAllowed : play.isFlexibleUpdateAllowed;
    if (!allowed) {
      throw failure(
        'startUpdate',
        'Update type unavailable, check checkNeedsUpdate.isImmediateUpdateAllowed or checkNeedsUpdate.isFlexibleUpdateAllowed first.',
      );
    }
    flowsStarted.push(updateType);
    return 'Done';
  });

  addIntentSelectionListener = jest.fn((l: (result: string) => void) => void listeners.add(l));
  removeIntentSelectionListener = jest.fn((l: (result: string) => void) => void listeners.delete(l));
  addStatusUpdateListener = jest.fn();
  removeStatusUpdateListener = jest.fn();
}

export const IAUUpdateKind = { FLEXIBLE: 0, IMMEDIATE: 1 };
export const IAUInstallStatus = { INSTALLED: 4, CANCELED: 6 };
