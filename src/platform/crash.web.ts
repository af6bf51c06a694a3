// No crash reporter in the browser: keep what would have been sent where the browser tests can read it.

type Recorded = { message: string; context?: string };

declare global {
  interface Window {
    __qorvanaNonFatals?: Recorded[];
  }
}

export function recordNonFatal(error: unknown, context?: string): void {
  const message = error instanceof Error ? error.message : String(error);
  console.warn('[non-fatal]', context ?? '', message);
  if (typeof window !== 'undefined') {
    (window.__qorvanaNonFatals ??= []).push({ message, context });
  }
}
