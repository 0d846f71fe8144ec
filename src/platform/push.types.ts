export interface PushLayer {
  /** Sets an attribute of this device's push subscription; gives the SDK's answer. */
  setSubscriptionAttribute(attributeId: string, value: string): Promise<unknown>;
}
