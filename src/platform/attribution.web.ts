import type { AttributionLayer } from '@/platform/attribution.types';
import { logSdkCall } from '@/platform/sdkLog';

export const attribution: AttributionLayer = {
  trackEvent(token, event) {
    logSdkCall('attribution', 'trackEvent', token, event ?? {});
  },
  start(config) {
    const { onDeferredDeepLink: _callback, ...rest } = config;
    logSdkCall('attribution', 'start', rest);
  },
  checkForNewAttStatus() {
    logSdkCall('attribution', 'checkForNewAttStatus');
  },
  async getDeviceId() {
    logSdkCall('attribution', 'getDeviceId');
    return null;
  },
  onResume() {
    logSdkCall('attribution', 'onResume');
  },
  onPause() {
    logSdkCall('attribution', 'onPause');
  },
};
