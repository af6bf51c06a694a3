import { DeviceEventEmitter } from 'react-native';
import InAppUpdates from 'sp-react-native-in-app-updates/src/NativeSpInAppUpdates';

import type { UpdateInfo, UpdateOutcome } from './update.types';

export * from './update.types';

// Google Play in-app updates, through the library's native module alone. Its JS wrapper adds only
// a version comparison the app does not use, and brings device-info, semver and underscore
// (about 180 KB of bytecode) for it.

// SpReactNativeInAppUpdatesModule.java: the flow's activity result is emitted under this key.
const RESULT_EVENT = 'in_app_update_result';
// com.google.android.play.core.install.model: AppUpdateType.IMMEDIATE, InstallStatus.INSTALLED.
const IMMEDIATE = 1;
const INSTALLED = 4;

type RawInfo = {
  updateAvailability?: number;
  isImmediateUpdateAllowed?: boolean;
  isFlexibleUpdateAllowed?: boolean;
  versionCode?: number;
  packageName?: string;
  dayStaleness?: number;
  updatePriority?: number;
};

function toUpdateInfo(raw: RawInfo | null | undefined): UpdateInfo {
  return {
    updateAvailability: typeof raw?.updateAvailability === 'number' ? raw.updateAvailability : 0,
    isImmediateUpdateAllowed: raw?.isImmediateUpdateAllowed === true,
    isFlexibleUpdateAllowed: raw?.isFlexibleUpdateAllowed === true,
    availableVersionCode: typeof raw?.versionCode === 'number' ? raw.versionCode : null,
    packageName: typeof raw?.packageName === 'string' ? raw.packageName : null,
    stalenessDays: typeof raw?.dayStaleness === 'number' ? raw.dayStaleness : null,
    updatePriority: typeof raw?.updatePriority === 'number' ? raw.updatePriority : 0,
  };
}

/** Asks Google Play whether a newer version is available. */
export async function checkForAppUpdate(): Promise<UpdateInfo> {
  return toUpdateInfo((await InAppUpdates.checkNeedsUpdate()) as RawInfo);
}

/**
 * Starts Play's immediate update flow; resolves once it is started. `onOutcome` is called once,
 * when the flow ends (Play reports a failed flow as declined).
 */
export async function startImmediateUpdate(onOutcome: (outcome: UpdateOutcome) => void): Promise<void> {
  const subscription = DeviceEventEmitter.addListener(RESULT_EVENT, (result: unknown) => {
    subscription.remove();
    onOutcome(Number(result) === INSTALLED ? 'success' : 'declined');
  });
  try {
    await InAppUpdates.startUpdate(IMMEDIATE);
  } catch (e) {
    subscription.remove();
    throw e;
  }
}
