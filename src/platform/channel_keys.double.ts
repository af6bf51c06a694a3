import type * as ChannelKeysModule from './channel_keys';

// Follows modules/channel-keys/android/src/main/java/com/qorvana/channelkeys/ChannelKeysActivityHandler.kt.
const pages = new Set<(step: 1 | -1) => void>();
// What the activity's handler knows: told of the first listener and of the last one's going by
// asynchronous calls (startObserving / stopObserving), so it lags behind the pages a moment.
let taking = false;

function tellNative(): void {
  const listening = pages.size > 0;
  void Promise.resolve().then(() => {
    taking = listening;
  });
}

export function onChannelKeys(step: (step: 1 | -1) => void): () => void {
  pages.add(step);
  if (pages.size === 1) tellNative();
  return () => {
    if (pages.delete(step) && pages.size === 0) tellNative();
  };
}

/**
 * A press of channel up (1) or down (-1), `repeatCount` as Android counts a held key's repeats.
 * Answers whether the app took the key: only while the handler knows of a listener, and then a
 * repeat is taken without a step.
 */
export function pressChannelKey(step: 1 | -1, repeatCount = 0): boolean {
  if (!taking) return false;
  if (repeatCount === 0) for (const page of [...pages]) page(step);
  return true;
}

/** The release of a channel key: taken, as its press was, while the handler takes the keys. */
export function releaseChannelKey(): boolean {
  return taking;
}

/** How many pages listen to the keys now. */
export function channelKeyListeners(): number {
  return pages.size;
}

({ onChannelKeys }) satisfies typeof ChannelKeysModule;
