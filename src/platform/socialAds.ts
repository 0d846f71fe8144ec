import { AppEventsLogger } from 'react-native-fbsdk-next';

import type { SocialAdsLayer } from '@/platform/socialAds.types';

export const socialAds: SocialAdsLayer = {
  async logEvent(name) {
    AppEventsLogger.logEvent(name);
  },
};
