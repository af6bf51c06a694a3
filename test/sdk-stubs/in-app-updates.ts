import { DeviceEventEmitter } from 'react-native';

// sp-react-native-in-app-updates' native module as it behaves on Android:
// android/src/main/java/com/sudoplz/rninappupdates/SpReactNativeInAppUpdatesModule.java.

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
  // onActivityResult → emitToJS sends String.valueOf(status) through RCTDeviceEventEmitter.
  DeviceEventEmitter.emit('in_app_update_result', ok ? '4' : '6');
}

export function resetInAppUpdatesStub(): void {
  play = { ...NOTHING };
  playFailure = null;
  flowsStarted.length = 0;
  DeviceEventEmitter.removeAllListeners('in_app_update_result');
}

// promise.reject(code, message): JS gets an Error whose message is the native message.
const rejection = (text: string) => new Error(text);

const InAppUpdates = {
  // checkNeedsUpdate: getAppUpdateInfo's failure is rejected as err.toString().
  checkNeedsUpdate: jest.fn(async () => {
    if (playFailure) throw rejection(playFailure);
    return { ...play };
  }),

  // startUpdate asks Play again and rejects unless an update is available and the type allowed.
  startUpdate: jest.fn(async (updateType: number) => {
    if (playFailure) throw rejection(playFailure);
    if (play.updateAvailability !== 2) {
      throw rejection('Update unavailable, check checkNeedsUpdate.updateAvailability first');
    }
    const allowed = updateType === 1 ? play.isImmediateUpdateAllowed : play.isFlexibleUpdateAllowed;
    if (!allowed) {
      throw rejection(
        'Update type unavailable, check checkNeedsUpdate.isImmediateUpdateAllowed or checkNeedsUpdate.isFlexibleUpdateAllowed first.',
      );
    }
    flowsStarted.push(updateType);
    return 'Done';
  }),

  setStatusUpdateSubscription: jest.fn(),
  installUpdate: jest.fn(),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
};

export default InAppUpdates;
