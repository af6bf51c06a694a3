/*
 * Gives the browser a fixed answer of 1, no update, and refuses to start a flow.
 */
import type { UpdateInfo, UpdateOutcome } from './update.types';

export * from './update.types';

// No store in the browser: there is never an update.

export async function checkForAppUpdate(): Promise<UpdateInfo> {
  return {
    updateAvailability: 1,
    isImmediateUpdateAllowed: false,
    isFlexibleUpdateAllowed: false,
    availableVersionCode: null,
    packageName: null,
    stalenessDays: null,
    updatePriority: 0,
  };
}

export async function startImmediateUpdate(_onOutcome: (outcome: UpdateOutcome) => void): Promise<void> {
  // Being async, this rejects the returned promise instead of throwing at the call.
  throw new Error('In-app updates need Google Play');
}
