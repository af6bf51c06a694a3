// Google Play's answer about an update, shared by both siblings.

// Play's update availability: 0 unknown, 1 no update, 2 update available, 3 an update the
// developer started is in progress.
export const UPDATE_AVAILABLE = 2;

export type UpdateInfo = {
  updateAvailability: number;
  isImmediateUpdateAllowed: boolean;
  isFlexibleUpdateAllowed: boolean;
  availableVersionCode: number | null;
  packageName: string | null;
  stalenessDays: number | null;
  updatePriority: number;
};

/** How an immediate update flow ended. */
export type UpdateOutcome = 'success' | 'declined' | 'failed';
