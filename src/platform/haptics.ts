import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';

import type { HapticsLayer } from '@/platform/haptics.types';

export const haptics: HapticsLayer = {
  lightImpact: () => impactAsync(ImpactFeedbackStyle.Light),
  mediumImpact: () => impactAsync(ImpactFeedbackStyle.Medium),
  heavyImpact: () => impactAsync(ImpactFeedbackStyle.Heavy),
};
