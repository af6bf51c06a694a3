import { Timestamp } from 'firebase/firestore/lite';

// Test fixtures in the catalogue client's own types, for tests above the platform door.

/** A timestamp of the client that delivers the catalogue. */
export function aTimestamp(seconds = 1_767_225_600, nanoseconds = 0): unknown {
  return new Timestamp(seconds, nanoseconds);
}
