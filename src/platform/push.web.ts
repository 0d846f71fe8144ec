import type { PushLayer } from '@/platform/push.types';
import { recorded } from '@/platform/sdkLog';

export const push = recorded<PushLayer>('push', (log) => ({
  setSubscriptionAttribute: 'async',
  async trackEvent(name, properties) {
    log('trackEvent', name, properties ?? {});
  },
}));
