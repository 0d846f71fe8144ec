import type { BackendLayer } from './backend.types';
import { logSdkCall } from './sdkLog';

export const backend: BackendLayer = {
  async initializeApp() {
    logSdkCall('backend', 'initializeApp');
  },
};
