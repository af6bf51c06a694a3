// React Native hands a phone app no key events (only its TV builds have them), so the channel
// keys of a remote reach the app through nothing here yet; the swipe is the way on a phone.

/** Calls `step` with 1 for channel up and -1 for channel down; returns the unsubscriber. */
export function onChannelKeys(_step: (step: 1 | -1) => void): () => void {
  return () => {};
}
