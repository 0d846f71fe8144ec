/** A notification as the push service delivers it; every field may be missing. */
export interface PushNotification {
  id?: string;
  title?: string;
  text?: string;
  /** A deep link in the app's link grammar. */
  url?: string;
  mediaUrl?: string;
  /** ISO-8601 date and time. */
  createdAt?: string;
  customData?: Record<string, unknown>;
  /** The id of an in-app banner of the push service. */
  appBanner?: string;
}

/** What an opened in-app banner hands over. */
export interface PushBannerAction {
  url?: string;
}

export interface PushLayer {
  /** Starts the SDK; with `autoRegister` false it does not ask for permission by itself. */
  init(channelId: string, options: { autoRegister: boolean }): Promise<void>;
  /** This device's subscription id; fails while there is none. */
  getSubscriptionId(): Promise<string>;
  /** Subscribes this device, asking for the permission to notify where it is missing. */
  subscribe(): Promise<void>;
  /** Sets an attribute of this device's push subscription; gives the SDK's answer. */
  setSubscriptionAttribute(attributeId: string, value: string): Promise<unknown>;
  /** Notifications are also shown while the app is in the foreground. */
  setShowNotificationsInForeground(show: boolean): Promise<void>;
  /** Each setter replaces the earlier handler of its kind. */
  setNotificationReceivedHandler(handler: (notification: PushNotification | null) => void): void;
  setNotificationOpenedHandler(handler: (notification: PushNotification | null) => void): void;
  setSubscribedHandler(handler: (subscriptionId: string | null) => void): void;
  setAppBannerOpenedHandler(handler: (action: PushBannerAction) => void): void;
  /** Whether the device lets the app show notifications; null when unknown. */
  areNotificationsEnabled(): Promise<boolean | null>;
  /** The notifications this device has received, as the SDK keeps them. */
  getNotifications(): Promise<PushNotification[]>;
  showAppBanner(bannerId: string): Promise<void>;
  /** A custom event with text properties. */
  trackEvent(name: string, properties?: Record<string, string>): Promise<void>;
}

/** What a browser test may do in place of the push service and the device. */
export interface BrowserPushControls {
  /** A notification arrives (stamped with the current time when it has none). */
  receive(notification: PushNotification): PushNotification;
  /** The customer opens a notification, given whole or by the id of a received one. */
  open(notification: PushNotification | string): void;
  /** The customer taps an in-app banner's button. */
  openAppBanner(url?: string): void;
  /** The device subscribes; gives the subscription id. */
  subscribe(): string;
  /** Whether the device lets the app show notifications (true at first). */
  setPermission(enabled: boolean | null): void;
}
