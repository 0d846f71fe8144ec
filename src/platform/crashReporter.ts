/*
 * Forwards keys, errors and messages to Crashlytics, turning thrown values of any type into Error
 * objects first.
 */
import { getCrashlytics, log, recordError, setAttribute } from '@react-native-firebase/crashlytics';

import type { CrashReporterLayer } from '@/platform/crashReporter.types';

function asError(error: unknown, stackTrace: string): Error {
  const wrapped = error instanceof Error ? error : new Error(String(error));
  // Changes the caller's own Error when one was passed; an empty trace keeps the existing stack.
  if (stackTrace) wrapped.stack = stackTrace;
  return wrapped;
}

export const crashReporter: CrashReporterLayer = {
  async setCustomKey(key, value) {
    await setAttribute(getCrashlytics(), key, String(value));
  },
  async recordError(error, stackTrace, reason) {
    // Calls the imported function, not this method.
    recordError(getCrashlytics(), asError(error, stackTrace), reason);
  },
  async log(message) {
    log(getCrashlytics(), message);
  },
};
