import { getAnalytics, setConsent } from '@react-native-firebase/analytics';

import type { AnalyticsLayer } from './analytics.types';

export const analytics: AnalyticsLayer = {
  setAdPersonalizationConsent: (granted) =>
    setConsent(getAnalytics(), { ad_personalization: granted }),
};
