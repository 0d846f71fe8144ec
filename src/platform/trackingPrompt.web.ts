import { logSdkCall } from '@/platform/sdkLog';
import type { TrackingPromptLayer } from '@/platform/trackingPrompt.types';

// Browsers have no tracking prompt.
export const trackingPrompt: TrackingPromptLayer = {
  async requestTrackingAuthorization() {
    logSdkCall('trackingPrompt', 'requestTrackingAuthorization');
    return 'unavailable';
  },
};
