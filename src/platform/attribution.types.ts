/**
 * Settings that start takes once to set up attribution. The flags are all required, so a caller
 * has to decide on each one explicitly.
 */
export interface AttributionConfig {
  appToken: string;
  environment: 'production' | 'sandbox';
  skanHandling: boolean;
  logLevel: 'verbose';
  openDeferredDeepLink: boolean;
  linkMe: boolean;
  /** Receives the deferred deep link as text, or null when there is none. */
  onDeferredDeepLink: (link: string | null) => void;
}

export interface AttributionEvent {
  callbackParameters?: Record<string, string>;
  partnerParameters?: Record<string, string>;
  /**
   * Amount and currency form one object, so neither can be given without the other.
   */
  revenue?: { amount: number; currency: string };
}

export interface AttributionLayer {
  trackEvent(token: string, event?: AttributionEvent): void;
  start(config: AttributionConfig): void;
  checkForNewAttStatus(): void;
  /**
   * Null means that no id is available.
   */
  getDeviceId(): Promise<string | null>;
  onResume(): void;
  onPause(): void;
}
