import type * as ChannelKeysModule from './channel_keys';

// Follows modules/channel-keys/android/src/main/java/com/qorvana/channelkeys/ChannelKeysActivityHandler.kt.
const pages = new Set<(step: 1 | -1) => void>();

export function onChannelKeys(step: (step: 1 | -1) => void): () => void {
  pages.add(step);
  return () => pages.delete(step);
}

/**
 * A press of channel up (1) or down (-1), `repeatCount` as Android counts a held key's repeats.
 * Answers whether the app took the key: only while a page listens, and then a repeat is taken
 * without a step.
 */
export function pressChannelKey(step: 1 | -1, repeatCount = 0): boolean {
  if (pages.size === 0) return false;
  if (repeatCount === 0) for (const page of [...pages]) page(step);
  return true;
}

/** The release of a channel key: taken, as its press was, while a page listens. */
export function releaseChannelKey(): boolean {
  return pages.size > 0;
}

/** How many pages listen to the keys now. */
export function channelKeyListeners(): number {
  return pages.size;
}

({ onChannelKeys }) satisfies typeof ChannelKeysModule;
