import * as StoreReview from 'expo-store-review';

import type { StoreReviewLayer } from '@/platform/storeReview.types';

export const storeReview: StoreReviewLayer = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
