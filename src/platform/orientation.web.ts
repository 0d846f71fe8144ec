import type { OrientationLayer } from '@/platform/orientation.types';
import { recorded } from '@/platform/sdkLog';

// A browser page cannot lock the orientation outside full screen.
export const orientation = recorded<OrientationLayer>('orientation', { lockPortraitUp: 'async' });
