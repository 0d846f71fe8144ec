import type { AnalyticsLayer } from '@/platform/analytics.types';
import { logSdkCall } from '@/platform/sdkLog';

export const analytics: AnalyticsLayer = {
  async logViewItem(parameters) {
    logSdkCall('analytics', 'logViewItem', parameters);
  },
  async logViewItemList(parameters) {
    logSdkCall('analytics', 'logViewItemList', parameters);
  },
  async logAddToCart(parameters) {
    logSdkCall('analytics', 'logAddToCart', parameters);
  },
  async logRemoveFromCart(parameters) {
    logSdkCall('analytics', 'logRemoveFromCart', parameters);
  },
  async logAddToWishlist(parameters) {
    logSdkCall('analytics', 'logAddToWishlist', parameters);
  },
  async logBeginCheckout(parameters) {
    logSdkCall('analytics', 'logBeginCheckout', parameters);
  },
  async logPurchase(parameters) {
    logSdkCall('analytics', 'logPurchase', parameters);
  },
  async logViewCart() {
    logSdkCall('analytics', 'logViewCart');
  },
  async logSearch(parameters) {
    logSdkCall('analytics', 'logSearch', parameters);
  },
  async logLogin(parameters) {
    logSdkCall('analytics', 'logLogin', parameters);
  },
  async logCampaignDetails(parameters) {
    logSdkCall('analytics', 'logCampaignDetails', parameters);
  },
  async logEvent(name, parameters) {
    logSdkCall('analytics', 'logEvent', name, parameters ?? {});
  },
  async logScreenView(screenName, screenClass) {
    logSdkCall('analytics', 'logScreenView', screenName, screenClass ?? null);
  },
  async setCurrentScreen(screenName) {
    logSdkCall('analytics', 'setCurrentScreen', screenName);
  },
  async setAdPersonalizationConsent(granted) {
    logSdkCall('analytics', 'setAdPersonalizationConsent', granted);
  },
};
