import { requireOptionalNativeModule } from 'expo';

// React Native hands a phone app no key events, so the channel keys of a remote come through the
// app's own module (modules/channel-keys): it takes them from the activity while a page listens.

type ChannelKeysNative = {
  addListener(event: 'onChannelKey', listener: (event: { step?: unknown }) => void): { remove(): void };
};

// Looked up at the first subscription, not on import; absent from a build without the module
// (Expo Go), where the keys do nothing and the swipe is the way.
let native: ChannelKeysNative | null | undefined;

/** Calls `step` with 1 for channel up and -1 for channel down; returns the unsubscriber. */
export function onChannelKeys(step: (step: 1 | -1) => void): () => void {
  native ??= requireOptionalNativeModule<ChannelKeysNative>('QorvanaChannelKeys');
  if (!native) return () => {};
  const subscription = native.addListener('onChannelKey', (event) => {
    if (event?.step === 1 || event?.step === -1) step(event.step);
  });
  return () => subscription.remove();
}
