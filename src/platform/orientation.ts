import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationLayer } from '@/platform/orientation.types';

export const orientation: OrientationLayer = {
  lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
};
