import type { AnalyticsLayer } from '@/platform/analytics.types';
import { recorded } from '@/platform/sdkLog';

export const analytics = recorded<AnalyticsLayer>('analytics', (log) => ({
  logViewItem: 'async',
  logViewItemList: 'async',
  logAddToCart: 'async',
  logRemoveFromCart: 'async',
  logAddToWishlist: 'async',
  logBeginCheckout: 'async',
  logPurchase: 'async',
  logViewCart: 'async',
  logSearch: 'async',
  logLogin: 'async',
  logCampaignDetails: 'async',
  async logEvent(name, parameters) {
    log('logEvent', name, parameters ?? {});
  },
  async logScreenView(screenName, screenClass) {
    log('logScreenView', screenName, screenClass ?? null);
  },
  setCurrentScreen: 'async',
  async setAdConsent(granted) {
    const consent = granted ? 'granted' : 'denied';
    log('setAdConsent', { ad_personalization: consent, ad_storage: consent });
  },
}));
