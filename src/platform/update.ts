import SpInAppUpdates, { IAUInstallStatus, IAUUpdateKind } from 'sp-react-native-in-app-updates';

import type { UpdateInfo, UpdateOutcome } from './update.types';

export * from './update.types';

// Google Play in-app updates. The library's own version comparison is bypassed: the app acts on
// Play's availability alone.

let client: SpInAppUpdates | null = null;

function updates(): SpInAppUpdates {
  return (client ??= new SpInAppUpdates(false));
}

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
  const answer = await updates().checkNeedsUpdate({
    // Skips the library's semver comparison, which throws on some version codes.
    curVersion: '0',
    customVersionComparator: () => 0,
  });
  return toUpdateInfo(answer.other as RawInfo);
}

/**
 * Starts Play's immediate update flow; resolves once it is started. `onOutcome` is called once,
 * when the flow ends (Play reports a failed flow as declined).
 */
export async function startImmediateUpdate(onOutcome: (outcome: UpdateOutcome) => void): Promise<void> {
  const lib = updates();
  const listener = (result: unknown) => {
    lib.removeIntentSelectionListener(listener);
    onOutcome(Number(result) === IAUInstallStatus.INSTALLED ? 'success' : 'declined');
  };
  lib.addIntentSelectionListener(listener);
  try {
    await lib.startUpdate({ updateType: IAUUpdateKind.IMMEDIATE });
  } catch (e) {
    lib.removeIntentSelectionListener(listener);
    throw e;
  }
}
