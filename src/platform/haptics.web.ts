import type { HapticsLayer } from '@/platform/haptics.types';
import { recorded } from '@/platform/sdkLog';

// Browsers have no haptic feedback worth the name.
export const haptics = recorded<HapticsLayer>('haptics', {
  lightImpact: 'async',
  mediumImpact: 'async',
  heavyImpact: 'async',
});
