import { logSdkCall } from '@/platform/sdkLog';
import type { SocialAdsLayer } from '@/platform/socialAds.types';

export const socialAds: SocialAdsLayer = {
  async logEvent(name) {
    logSdkCall('socialAds', 'logEvent', name);
  },
};
