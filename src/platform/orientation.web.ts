import type { OrientationLayer } from './orientation.types';
import { logSdkCall } from './sdkLog';

// A browser page cannot lock the orientation outside full screen.
export const orientation: OrientationLayer = {
  async lockPortraitUp() {
    logSdkCall('orientation', 'lockPortraitUp');
  },
};
