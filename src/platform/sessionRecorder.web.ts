import { logSdkCall } from '@/platform/sdkLog';
import type { SessionRecorderLayer } from '@/platform/sessionRecorder.types';

export const sessionRecorder: SessionRecorderLayer = {
  async start() {
    logSdkCall('sessionRecorder', 'start');
  },
  async setProjectKey() {
    logSdkCall('sessionRecorder', 'setProjectKey', '<key>');
  },
  trackNavigation(routeName) {
    logSdkCall('sessionRecorder', 'trackNavigation', routeName);
  },
  RecordingWrapper: ({ children }) => children,
};
