import { recorded } from '@/platform/sdkLog';
import type { SessionRecorderLayer } from '@/platform/sessionRecorder.types';

export const sessionRecorder = recorded<SessionRecorderLayer>('sessionRecorder', (log) => ({
  start: 'async',
  // The key stays out of the log.
  async setProjectKey() {
    log('setProjectKey', '<key>');
  },
  trackNavigation: 'sync',
  RecordingWrapper: ({ children }) => children,
}));
