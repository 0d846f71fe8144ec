export interface PushLayer {
  /** Sets an attribute of this device's push subscription; gives the SDK's answer. */
  setSubscriptionAttribute(attributeId: string, value: string): Promise<unknown>;
  /** A custom event with text properties. */
  trackEvent(name: string, properties?: Record<string, string>): Promise<void>;
}
