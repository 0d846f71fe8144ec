import CleverPush from 'cleverpush-react-native';

import type { PushLayer } from '@/platform/push.types';

type TrackEvent = (name: string, properties: Record<string, string>) => void;

export const push: PushLayer = {
  async setSubscriptionAttribute(attributeId, value) {
    return CleverPush.setSubscriptionAttribute(attributeId, value);
  },
  async trackEvent(name, properties = {}) {
    // Releases of the package before the event call have no such method.
    const trackEvent = (CleverPush as { trackEvent?: TrackEvent }).trackEvent;
    if (!trackEvent) {
      console.log(`Cleverpush: no event call in this SDK, "${name}" not tracked`);
      return;
    }
    trackEvent.call(CleverPush, name, properties);
  },
};
