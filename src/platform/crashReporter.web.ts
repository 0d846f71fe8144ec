import type { CrashReporterLayer } from '@/platform/crashReporter.types';
import { logSdkCall } from '@/platform/sdkLog';

export const crashReporter: CrashReporterLayer = {
  async setCustomKey(key, value) {
    logSdkCall('crashReporter', 'setCustomKey', key, value);
  },
  async recordError(error, stackTrace, reason) {
    logSdkCall('crashReporter', 'recordError', String(error), stackTrace, reason);
  },
  async log(message) {
    logSdkCall('crashReporter', 'log', message);
  },
};
