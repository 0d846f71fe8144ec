import {
  isAvailable,
  PermissionStatus,
  requestTrackingPermissionsAsync,
} from 'expo-tracking-transparency';
import { Platform } from 'react-native';

import type { TrackingPromptLayer, TrackingStatus } from '@/platform/trackingPrompt.types';

export const trackingPrompt: TrackingPromptLayer = {
  async requestTrackingAuthorization(): Promise<TrackingStatus> {
    if (Platform.OS !== 'ios' || !isAvailable()) return 'unavailable';
    const answer = await requestTrackingPermissionsAsync();
    if (answer.status === PermissionStatus.GRANTED) return 'authorized';
    if (answer.status === PermissionStatus.DENIED) {
      return answer.canAskAgain ? 'denied' : 'restricted';
    }
    return 'notDetermined';
  },
};
