/*
 * Provides attribution for the web by logging calls; there is no device id, so getDeviceId answers
 * null.
 */
import type { AttributionLayer } from '@/platform/attribution.types';
import { recorded } from '@/platform/sdkLog';

export const attribution = recorded<AttributionLayer>('attribution', (log) => ({
  trackEvent(token, event) {
    log('trackEvent', token, event ?? {});
  },
  start(config) {
    // The callback is left out of the logged settings and is not called here.
    const { onDeferredDeepLink: _callback, ...rest } = config;
    log('start', rest);
  },
  checkForNewAttStatus: 'sync',
  async getDeviceId() {
    log('getDeviceId');
    return null;
  },
  onResume: 'sync',
  onPause: 'sync',
}));
