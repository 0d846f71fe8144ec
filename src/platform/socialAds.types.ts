export interface SocialAdsLayer {
  logEvent(name: string): Promise<void>;
}
