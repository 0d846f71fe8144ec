import { getAnalytics, logEvent, setConsent } from '@react-native-firebase/analytics';

import type { AnalyticsLayer } from '@/platform/analytics.types';

const instance = () => getAnalytics();

export const analytics: AnalyticsLayer = {
  logViewItem: (parameters) => logEvent(instance(), 'view_item', parameters),
  logViewItemList: (parameters) => logEvent(instance(), 'view_item_list', parameters),
  logAddToCart: (parameters) => logEvent(instance(), 'add_to_cart', parameters),
  logRemoveFromCart: (parameters) => logEvent(instance(), 'remove_from_cart', parameters),
  logAddToWishlist: (parameters) => logEvent(instance(), 'add_to_wishlist', parameters),
  logBeginCheckout: (parameters) => logEvent(instance(), 'begin_checkout', parameters),
  logPurchase: (parameters) => logEvent(instance(), 'purchase', parameters),
  logViewCart: () => logEvent(instance(), 'view_cart', {}),
  logSearch: (parameters) => logEvent(instance(), 'search', parameters),
  logLogin: (parameters) => logEvent(instance(), 'login', parameters),
  logCampaignDetails: (parameters) => logEvent(instance(), 'campaign_details', parameters),
  logEvent: (name, parameters) => logEvent(instance(), name, parameters ?? {}),
  logScreenView: (screenName, screenClass) =>
    logEvent(
      instance(),
      'screen_view',
      screenClass === undefined
        ? { screen_name: screenName }
        : { screen_name: screenName, screen_class: screenClass },
    ),
  setCurrentScreen: (screenName) =>
    logEvent(instance(), 'screen_view', { screen_name: screenName }),
  setAdConsent: (granted) =>
    setConsent(instance(), { ad_personalization: granted, ad_storage: granted }),
};
