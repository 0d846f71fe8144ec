import type { SocialAdsLayer } from './socialAds.types';
import { logSdkCall } from './sdkLog';

export const socialAds: SocialAdsLayer = {
  async logEvent(name) {
    logSdkCall('socialAds', 'logEvent', name);
  },
};
