import type { PushLayer } from '@/platform/push.types';
import { logSdkCall } from '@/platform/sdkLog';

export const push: PushLayer = {
  async setSubscriptionAttribute(attributeId, value) {
    logSdkCall('push', 'setSubscriptionAttribute', attributeId, value);
    return undefined;
  },
  async trackEvent(name, properties) {
    logSdkCall('push', 'trackEvent', name, properties ?? {});
  },
};
