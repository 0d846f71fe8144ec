/** An e-commerce item under the analytics SDK's standard item parameter names. */
export type AnalyticsItem = {
  item_id: string;
  item_name: string;
  /** Left out when there is no category. */
  item_category?: string;
  item_variant: string;
  price: number;
  quantity: number;
  currency: string;
  item_brand: string;
};

export interface ItemsParameters {
  items: AnalyticsItem[];
}

export interface ItemsValueParameters extends ItemsParameters {
  value: number;
  currency: string;
}

export interface CheckoutParameters {
  /** Left out when the amount is unknown. */
  value?: number;
  currency: string;
}

export interface PurchaseParameters extends CheckoutParameters {
  transaction_id?: string;
}

export interface CampaignDetailsParameters {
  source: string;
  medium: string;
  campaign: string;
}

export type EventParameters = Record<string, string | number>;

export interface AnalyticsLayer {
  logViewItem(parameters: ItemsParameters): Promise<void>;
  logViewItemList(parameters: { item_list_name: string }): Promise<void>;
  logAddToCart(parameters: ItemsValueParameters): Promise<void>;
  logRemoveFromCart(parameters: ItemsValueParameters): Promise<void>;
  logAddToWishlist(parameters: ItemsParameters): Promise<void>;
  logBeginCheckout(parameters: CheckoutParameters): Promise<void>;
  logPurchase(parameters: PurchaseParameters): Promise<void>;
  logViewCart(): Promise<void>;
  logSearch(parameters: { search_term: string }): Promise<void>;
  logLogin(parameters: { method: string }): Promise<void>;
  logCampaignDetails(parameters: CampaignDetailsParameters): Promise<void>;
  /** A custom event; the parameters keep their order. */
  logEvent(name: string, parameters?: EventParameters): Promise<void>;
  /** A screen view; without a class the SDK names it itself. */
  logScreenView(screenName: string, screenClass?: string): Promise<void>;
  setCurrentScreen(screenName: string): Promise<void>;
  /** Tells the analytics SDK whether ad personalisation and ad storage are consented to. */
  setAdConsent(granted: boolean): Promise<void>;
}
