import { logSdkCall } from '@/platform/sdkLog';
import type { StoreReviewLayer } from '@/platform/storeReview.types';

// Browsers have no app store to review in.
export const storeReview: StoreReviewLayer = {
  async isAvailable() {
    logSdkCall('storeReview', 'isAvailable');
    return false;
  },
  async requestReview() {
    logSdkCall('storeReview', 'requestReview');
  },
};
