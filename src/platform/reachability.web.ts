// Browsers have no raw sockets: the preview trusts the browser's own offline state and otherwise
// asks the server that served the page whether it still answers.

export const PROBE_TIMEOUT_MS = 5_000;

export type WebReachabilityOptions = {
  probeUrl?: string;
  timeoutMs?: number;
  isOnline?: () => boolean;
  fetch?: typeof fetch;
};

function pageOrigin(): string | null {
  return typeof window !== 'undefined' && window.location ? window.location.origin : null;
}

/** True when the browser says it is online and the page's origin answers in time. Never rejects. */
export async function checkReachability(options: WebReachabilityOptions = {}): Promise<boolean> {
  const {
    probeUrl = pageOrigin() ? `${pageOrigin()}/` : null,
    timeoutMs = PROBE_TIMEOUT_MS,
    isOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false,
    fetch: fetchImpl = globalThis.fetch,
  } = options;
  if (!isOnline()) return false;
  if (!probeUrl || !fetchImpl) return true;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    // Any HTTP answer, even an error status, proves the network carries traffic.
    await fetchImpl(probeUrl, { method: 'HEAD', cache: 'no-store', signal: abort.signal });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/** Whether the device can reach the internet right now. */
export function isInternetReachable(): Promise<boolean> {
  return checkReachability();
}
