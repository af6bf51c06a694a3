// The app's two log channels: plain debug lines and the developer log.

export function debugPrint(line: string): void {
  console.log(line);
}

export function devLog(line: string): void {
  console.debug(line);
}

/** Errors of un-awaited work: logged, never sent. */
export function logAsyncFailure(what: string, error: unknown): void {
  console.warn(`${what} failed:`, error instanceof Error ? error.message : String(error));
}
