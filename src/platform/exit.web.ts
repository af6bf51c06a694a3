/** A browser tab cannot end itself; the preview marks the exit for its tests and closes if it may. */
export function exitApp(code: 0): void {
  (window as unknown as { __qorvanaExitCode?: number }).__qorvanaExitCode = code;
  window.close();
}
