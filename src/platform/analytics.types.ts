export interface AnalyticsLayer {
  /** Tells the analytics SDK whether ad-personalisation signals are consented to. */
  setAdPersonalizationConsent(granted: boolean): Promise<void>;
}
