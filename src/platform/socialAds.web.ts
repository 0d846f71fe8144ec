import { recorded } from '@/platform/sdkLog';
import type { SocialAdsLayer } from '@/platform/socialAds.types';

export const socialAds = recorded<SocialAdsLayer>('socialAds', { logEvent: 'async' });
