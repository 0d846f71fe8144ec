import { AppEventsLogger } from 'react-native-fbsdk-next';

import type { SocialAdsLayer } from './socialAds.types';

export const socialAds: SocialAdsLayer = {
  async logEvent(name) {
    AppEventsLogger.logEvent(name);
  },
};
