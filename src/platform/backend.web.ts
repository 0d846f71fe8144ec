import type { BackendLayer } from '@/platform/backend.types';
import { logSdkCall } from '@/platform/sdkLog';

export const backend: BackendLayer = {
  async initializeApp() {
    logSdkCall('backend', 'initializeApp');
  },
};
