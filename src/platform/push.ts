import CleverPush from 'cleverpush-react-native';

import type { PushLayer } from './push.types';

export const push: PushLayer = {
  async setSubscriptionAttribute(attributeId, value) {
    return CleverPush.setSubscriptionAttribute(attributeId, value);
  },
};
