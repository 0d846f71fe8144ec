import type { ProductDataModel } from '@/models/productDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { settings } from '@/settings';
import { idNumber } from '@/util/ids';
import { queryParametersOf } from '@/util/links';
import { fetchWithTimeLimit } from '@/util/timeLimit';

type EcommerceAttributes = Record<string, string | number>;

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`Attribute tracking needs ${what}`);
  return value;
}

/** Posts page, banner, product-view and add-to-cart events to the shop's tracking endpoint. */
export class AttributeTrackingRepository {
  constructor(private readonly ref: ProviderRef) {}

  async trackPageView(link: string): Promise<void> {
    return this.send(this.standardEvent('Viewed a page', link));
  }

  async trackBannerView(link: string): Promise<void> {
    return this.send(this.standardEvent('Viewed a banner', link));
  }

  async trackProductView(product: ProductDataModel): Promise<void> {
    const productNumber = idNumber(required(product.id, 'a product id'));
    return this.send(
      this.ecommerceEvent('Viewed a product', {
        product_id: productNumber,
        product_name: product.fullTitle,
      }),
    );
  }

  async trackAddToCart(
    variant: VariantDataModel,
    product: ProductDataModel,
    quantity: number,
  ): Promise<void> {
    const productNumber = idNumber(required(product.id, 'a product id'));
    const variantNumber = idNumber(required(variant.id, 'a variant id'));
    const price = required(variant.price?.amount, 'a variant price');
    return this.send(
      this.ecommerceEvent('Added a product to cart', {
        product_id: productNumber,
        product_name: product.fullTitle,
        product_variant_id: variantNumber,
        product_quantity: quantity,
        product_sku: productNumber,
        product_price: price * 100,
      }),
    );
  }

  private standardEvent(eventName: string, link: string): Record<string, unknown> {
    const common = this.common();
    const utm = [...queryParametersOf(link)].filter(([name]) => name.includes('utm'));
    return {
      event_name: eventName,
      event_type: 'standard',
      event_timestamp: Date.now(),
      event_source: 'app',
      event_attributes: Object.fromEntries(utm),
      user_attributes: common.userAttributes,
      ...common.tracker,
    };
  }

  private ecommerceEvent(eventName: string, attributes: EcommerceAttributes) {
    const common = this.common();
    return {
      event_name: eventName,
      event_type: 'ecommerce',
      event_timestamp: Date.now(),
      event_source: 'app',
      user_attributes: common.userAttributes,
      ecommerce_attributes: [attributes],
      ...common.tracker,
    };
  }

  /** Read at every call: the tracking id must be stored, the customer may have changed. */
  private common() {
    const sessionId = this.ref.get(localStorageProvider).getTrackingId();
    const customerId = this.ref.get(userModel).id;
    return {
      userAttributes: customerId ? { $_shopify_customer_id: idNumber(customerId) } : {},
      tracker: {
        session_id: sessionId,
        tracker_version: '1.0.0',
        tracker_name: 'app',
        tracker_domain: new URL(settings.shopHost).hostname,
        environment: 'prod',
        account_id: settings.attributeTrackingAccountId,
      },
    };
  }

  private async send(body: Record<string, unknown>): Promise<void> {
    await fetchWithTimeLimit(
      `${settings.attributeTrackingHost}/receive`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
      'Attribute tracking post',
    );
  }
}

export const attributeTrackingProvider = serviceProvider(
  (ref) => new AttributeTrackingRepository(ref),
);
