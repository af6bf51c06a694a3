// The test double of ./channel_keys: a test presses the keys that a remote or keyboard would.
const pages = new Set<(step: 1 | -1) => void>();

export function onChannelKeys(step: (step: 1 | -1) => void): () => void {
  pages.add(step);
  return () => pages.delete(step);
}

/** Channel up (1) or down (-1), to every page that listens. */
export function pressChannelKey(step: 1 | -1): void {
  for (const page of [...pages]) page(step);
}

/** How many pages listen to the keys now. */
export function channelKeyListeners(): number {
  return pages.size;
}
