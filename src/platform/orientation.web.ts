import type { OrientationLayer } from '@/platform/orientation.types';
import { logSdkCall } from '@/platform/sdkLog';

// A browser page cannot lock the orientation outside full screen.
export const orientation: OrientationLayer = {
  async lockPortraitUp() {
    logSdkCall('orientation', 'lockPortraitUp');
  },
};
