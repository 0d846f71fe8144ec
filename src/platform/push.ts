import CleverPush from 'cleverpush-react-native';

import type { PushLayer } from '@/platform/push.types';
import { sdkText as text, toPushNotification } from '@/platform/pushNotification';

type Callback<T> = (error: unknown, value: T) => void;

/** The SDK's calls; releases of the package differ in which of the optional ones they have. */
interface CleverPushSdk {
  init(channelId: string, options: object): void;
  setSubscriptionAttribute(attributeId: string, value: string): unknown;
  addEventListener(type: string, handler: (data: unknown) => void): void;
  getNotifications(callback: Callback<unknown[]>): void;
  isSubscribed(callback: Callback<boolean>): void;
  subscribe(): void;
  getSubscriptionId?(callback: Callback<string | null>): void;
  areNotificationsEnabled?(callback: Callback<boolean | null>): void;
  setShowNotificationsInForeground?(show: boolean): void;
  showAppBanner?(bannerId: string): void;
  trackEvent?(name: string, properties: Record<string, string>): void;
}

const sdk = CleverPush as CleverPushSdk;

function answer<T>(call: (callback: Callback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) =>
    call((error, value) => (error ? reject(new Error(String(error))) : resolve(value))),
  );
}

const notificationOf = (data: unknown) =>
  toPushNotification((data as { notification?: unknown } | null)?.notification);

export const push: PushLayer = {
  async init(channelId, { autoRegister }) {
    sdk.init(channelId, { autoRegister });
  },
  async getSubscriptionId() {
    const getSubscriptionId = sdk.getSubscriptionId;
    if (!getSubscriptionId) throw new Error('this SDK gives no subscription id');
    const id = await answer<string | null>((callback) => getSubscriptionId.call(sdk, callback));
    if (!id) throw new Error('not subscribed');
    return id;
  },
  async subscribe() {
    sdk.subscribe();
  },
  async setSubscriptionAttribute(attributeId, value) {
    return sdk.setSubscriptionAttribute(attributeId, value);
  },
  async setShowNotificationsInForeground(show) {
    sdk.setShowNotificationsInForeground?.(show);
  },
  setNotificationReceivedHandler(handler) {
    sdk.addEventListener('received', (data) => handler(notificationOf(data)));
  },
  setNotificationOpenedHandler(handler) {
    sdk.addEventListener('opened', (data) => handler(notificationOf(data)));
  },
  setSubscribedHandler(handler) {
    sdk.addEventListener('subscribed', (data) =>
      handler(text((data as { id?: unknown } | null)?.id) ?? null),
    );
  },
  setAppBannerOpenedHandler(handler) {
    sdk.addEventListener('appBannerOpened', (data) =>
      handler({ url: text((data as { url?: unknown } | null)?.url) }),
    );
  },
  async areNotificationsEnabled() {
    const areNotificationsEnabled = sdk.areNotificationsEnabled;
    // Older releases only tell whether the device is subscribed.
    if (!areNotificationsEnabled) return answer<boolean>((callback) => sdk.isSubscribed(callback));
    return answer<boolean | null>((callback) => areNotificationsEnabled.call(sdk, callback));
  },
  async getNotifications() {
    const list = await answer<unknown[]>((callback) => sdk.getNotifications(callback));
    return (list ?? []).flatMap((raw) => toPushNotification(raw) ?? []);
  },
  async showAppBanner(bannerId) {
    if (!sdk.showAppBanner) {
      console.log(`Cleverpush: no banner call in this SDK, banner ${bannerId} not shown`);
      return;
    }
    sdk.showAppBanner(bannerId);
  },
  async trackEvent(name, properties = {}) {
    if (!sdk.trackEvent) {
      console.log(`Cleverpush: no event call in this SDK, "${name}" not tracked`);
      return;
    }
    sdk.trackEvent(name, properties);
  },
};
