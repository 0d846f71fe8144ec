import type { SessionRecorderLayer } from './sessionRecorder.types';
import { logSdkCall } from './sdkLog';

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
