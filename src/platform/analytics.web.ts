import type { AnalyticsLayer } from './analytics.types';
import { logSdkCall } from './sdkLog';

export const analytics: AnalyticsLayer = {
  async setAdPersonalizationConsent(granted) {
    logSdkCall('analytics', 'setAdPersonalizationConsent', granted);
  },
};
