// Android's back key already reaches the root navigator (React Navigation's container listens
// for hardwareBackPress and goes back when it can), so there is nothing more to follow here.

/** Runs `onBack` for each system back; it answers false when the app has nothing to go back to. */
export function followSystemBack(_onBack: () => boolean): () => void {
  return () => {};
}
