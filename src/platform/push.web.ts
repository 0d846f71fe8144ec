import type {
  BrowserPushControls,
  PushBannerAction,
  PushLayer,
  PushNotification,
} from '@/platform/push.types';
import { recorded } from '@/platform/sdkLog';

type Handlers = {
  received: (notification: PushNotification | null) => void;
  opened: (notification: PushNotification | null) => void;
  subscribed: (subscriptionId: string | null) => void;
  banner: (action: PushBannerAction) => void;
};

type Kind = keyof Handlers;

/** The browser's push service: what a phone would receive is handed in through `window.__push`. */
class BrowserPushService {
  readonly received: PushNotification[] = [];
  permission: boolean | null = true;
  subscriptionId: string | null = null;
  private readonly handlers: Partial<Handlers> = {};
  // Like the phone SDK, an event that arrives before its handler waits for it.
  private readonly waiting: { [K in Kind]: Parameters<Handlers[K]>[0][] } = {
    received: [],
    opened: [],
    subscribed: [],
    banner: [],
  };

  setHandler<K extends Kind>(kind: K, handler: Handlers[K]): void {
    this.handlers[kind] = handler;
    const waiting = this.waiting[kind].splice(0);
    for (const value of waiting) (handler as (value: unknown) => void)(value);
  }

  emit<K extends Kind>(kind: K, value: Parameters<Handlers[K]>[0]): void {
    const handler = this.handlers[kind] as ((value: unknown) => void) | undefined;
    if (handler) handler(value);
    else (this.waiting[kind] as unknown[]).push(value);
  }

  receive(notification: PushNotification): PushNotification {
    const stamped = { createdAt: new Date().toISOString(), ...notification };
    this.received.push(stamped);
    this.emit('received', stamped);
    return stamped;
  }

  open(notification: PushNotification | string): void {
    const opened =
      typeof notification === 'string'
        ? (this.received.find((entry) => entry.id === notification) ?? { id: notification })
        : notification;
    this.emit('opened', opened);
  }

  subscribe(): string {
    this.subscriptionId ??= `web-${Math.random().toString(36).slice(2, 10)}`;
    this.emit('subscribed', this.subscriptionId);
    return this.subscriptionId;
  }
}

const service = new BrowserPushService();

declare global {
  var __push: BrowserPushControls | undefined;
}

globalThis.__push = {
  receive: (notification) => service.receive(notification),
  open: (notification) => service.open(notification),
  openAppBanner: (url) => service.emit('banner', url === undefined ? {} : { url }),
  subscribe: () => service.subscribe(),
  setPermission: (enabled) => {
    service.permission = enabled;
  },
};

export const push = recorded<PushLayer>('push', (log) => ({
  init: 'async',
  async getSubscriptionId() {
    if (!service.subscriptionId) throw new Error('not subscribed');
    return service.subscriptionId;
  },
  async subscribe() {
    log('subscribe');
    service.subscribe();
  },
  setSubscriptionAttribute: 'async',
  setShowNotificationsInForeground: 'async',
  setNotificationReceivedHandler(handler) {
    log('setNotificationReceivedHandler');
    service.setHandler('received', handler);
  },
  setNotificationOpenedHandler(handler) {
    log('setNotificationOpenedHandler');
    service.setHandler('opened', handler);
  },
  setSubscribedHandler(handler) {
    log('setSubscribedHandler');
    service.setHandler('subscribed', handler);
  },
  setAppBannerOpenedHandler(handler) {
    log('setAppBannerOpenedHandler');
    service.setHandler('banner', handler);
  },
  async areNotificationsEnabled() {
    return service.permission;
  },
  async getNotifications() {
    return service.received.map((notification) => ({ ...notification }));
  },
  showAppBanner: 'async',
  async trackEvent(name, properties) {
    log('trackEvent', name, properties ?? {});
  },
}));
