/*
 * Provides crash reporting for the web through recorded; errors are logged as text, without their
 * object.
 */
import type { CrashReporterLayer } from '@/platform/crashReporter.types';
import { recorded } from '@/platform/sdkLog';

export const crashReporter = recorded<CrashReporterLayer>('crashReporter', (log) => ({
  setCustomKey: 'async',
  async recordError(error, stackTrace, reason) {
    log('recordError', String(error), stackTrace, reason);
  },
  log: 'async',
}));
