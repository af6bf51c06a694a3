import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';

/** Records an error as non-fatal with the crash reporter; `context` becomes a log line before it. */
export function recordNonFatal(error: unknown, context?: string): void {
  const crashlytics = getCrashlytics();
  if (context) log(crashlytics, context);
  recordError(crashlytics, error instanceof Error ? error : new Error(String(error)));
}
