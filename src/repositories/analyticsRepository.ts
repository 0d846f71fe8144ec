/*
 * Turns user actions such as product views, cart changes, purchases and logins into tracking
 * events and hands each one to up to five sinks: attribute tracking, analytics, push, the Klaviyo
 * relay and attribution. The public methods pass their steps to track, which runs them and catches
 * what they throw, so callers may ignore the returned promise. Most build one property record
 * first and share it between sinks, and the order of the sinks differs from event to event.
 * Nothing is cached in the class; services are looked up through the ref when a step needs them.
 * The purchase event also writes the fetched checkout back into the ref.
 */
import { format } from 'date-fns/format';

import type { ProductDataModel } from '@/models/productDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import type { AnalyticsItem, AnalyticsLayer } from '@/platform/analytics.types';
import { attribution } from '@/platform/attribution';
import type { AttributionEvent } from '@/platform/attribution.types';
import { push } from '@/platform/push';
import { analyticsProvider } from '@/providers/analyticsProviders';
import { currentCheckoutId, globalChekout } from '@/providers/checkoutProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { attributeTrackingProvider } from '@/repositories/attributeTrackingRepository';
import { klaviyoRepositoryProvider } from '@/repositories/klaviyoRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { settings } from '@/settings';
import { ShopifyClient } from '@/shopifyClient';
import { idNumber } from '@/util/ids';
import { queryParametersOf } from '@/util/links';
import { doubleToString } from '@/util/numbers';

/**
 * Amounts are sent under this currency as they are; nothing here converts them.
 */
const CURRENCY = 'EUR';
const ITEM_BRAND = 'Plandu';
/**
 * The campaign keys copied from a banner link. Keys outside this list are dropped, and a listed
 * key the link lacks is stored as "".
 */
const UTM_KEYS = ['utm_source', 'utm_medium', 'utm_campaign', 'utm_id'] as const;

/**
 * Values are text only, so numbers such as cart totals are turned into strings before they go in.
 */
type Properties = Record<string, string>;

/**
 * A field left out takes the default in itemCreator: "" for the variant, 0 for price and quantity.
 */
export interface ItemOptions {
  itemVariant?: string;
  price?: number;
  quantity?: number;
}

/** What a deep link carried; a missing value is sent as "". */
export interface DeepLinkOpening {
  categoryId?: string;
  categoryTitle?: string;
  productId?: string;
  screen?: string;
  utm_campaign?: string;
  utm_id?: string;
  utm_medium?: string;
  utm_source?: string;
}

/** "via Email at " and the local time as year-month-day hours:minutes:seconds.milliseconds. */
export function loginMethodText(now: Date): string {
  return `via Email at ${format(now, 'yyyy-MM-dd HH:mm:ss.SSS')}`;
}

/**
 * An empty id fails just like a missing one. Called inside the steps of an event, so the error
 * ends in track and not in the screen that reported the event.
 */
function productIdOf(product: ProductDataModel): string {
  if (!product.id) throw new Error('A tracked product needs an id');
  return product.id;
}

function variantIdOf(variant: VariantDataModel): string {
  if (!variant.id) throw new Error('A tracked variant needs an id');
  return variant.id;
}

/**
 * Only a missing price or amount fails; an amount of 0 is valid and is passed on.
 */
function priceOf(variant: VariantDataModel): number {
  const amount = variant.price?.amount;
  if (amount === undefined) throw new Error('A tracked variant needs a price amount');
  return amount;
}

/** "Schwarz / 39-42 / 3er" gives "Schwarz / 39-42"; a title of fewer than three parts gives "". */
function addedVariantName(variant: VariantDataModel): string {
  // Splitting "Schwarz / 39-42 / 3er" at the slash gives "Schwarz ", " 39-42 " and " 3er". Joining
  // the first two with a bare slash keeps the inner spaces, and trim removes the one left at the
  // end. Parts after the second are dropped, and a null title counts as one empty part.
  const parts = (variant.title ?? '').split('/');
  return parts.length >= 3 ? `${parts[0]}/${parts[1]}`.trim() : '';
}

/**
 * Built from the named options rather than from the title, so it does not depend on how many parts
 * the title has. A missing option leaves its side empty: colour "Schwarz" without a size gives
 * "Schwarz / ".
 */
function removedVariantName(variant: VariantDataModel): string {
  return `${variant.optionValue('Farbe') ?? ''} / ${variant.optionValue('Größe') ?? ''}`;
}

/**
 * The one entry point for tracking events. Each event reaches its sinks in a fixed order; the
 * first failing awaited sink ends the event, which is printed and never reaches the caller.
 */
export class AnalyticsRepository {
  constructor(private readonly ref: ProviderRef) {}

  /**
   * Looked up at each access and not in the constructor. The accesses happen inside the steps
   * given to track, so a failing lookup is caught there as well.
   */
  get analytics(): AnalyticsLayer {
    return this.ref.get(analyticsProvider);
  }

  private get attributeTracking() {
    return this.ref.get(attributeTrackingProvider);
  }

  private get tokens() {
    return settings.attributionEventTokens;
  }

  /**
   * Builds the item record that product and cart events share. The category is left out entirely
   * when it is "", while an empty variant and a price or quantity of 0 are still sent.
   */
  itemCreator(
    itemId: string,
    itemName: string,
    itemCategory: string,
    { itemVariant = '', price = 0, quantity = 0 }: ItemOptions = {},
  ): AnalyticsItem {
    return {
      item_id: itemId,
      item_name: itemName,
      ...(itemCategory === '' ? {} : { item_category: itemCategory }),
      item_variant: itemVariant,
      price,
      quantity,
      currency: CURRENCY,
      item_brand: ITEM_BRAND,
    };
  }

  /**
   * Awaiting inside the try catches both a synchronous throw and a rejected promise from the
   * steps. The returned promise therefore resolves in either case, and steps after the failing one
   * do not run. The event name is used only for the log line.
   */
  private async track(event: string, steps: () => Promise<void>): Promise<void> {
    try {
      await steps();
    } catch (error) {
      console.log(`Tracking ${event} failed:`, error);
    }
  }

  /** Starts the relay; the promise settles with the relay and never fails. */
  private relay(
    eventName: string,
    properties: Properties,
    numericValue?: number | null,
    currency?: string,
  ): Promise<void> {
    // The async wrapper turns a throw from the provider lookup or from sendEvent itself into a
    // rejection, so the single catch below covers it too. Without the wrapper such a throw would
    // escape to the caller, and an event that sends the relay before attribution would skip
    // attribution.
    const sending = (async () =>
      this.ref
        .get(klaviyoRepositoryProvider)
        .sendEvent(eventName, properties, numericValue, currency))();
    return sending.catch((error) => console.log(`Klaviyo event ${eventName} failed:`, error));
  }

  /**
   * Nothing is awaited here, so attribution adds no delay. A synchronous throw still reaches track
   * and skips the steps that follow.
   */
  private attribute(token: string, event?: AttributionEvent): void {
    attribution.trackEvent(token, event);
  }

  private productItem(product: ProductDataModel, options?: ItemOptions): AnalyticsItem {
    return this.itemCreator(
      productIdOf(product),
      product.fullTitle,
      product.categoryId ?? '',
      options,
    );
  }

  logViewItem(product: ProductDataModel): Promise<void> {
    return this.track('logViewItem', async () => {
      // Built before any sink is called, so a product without an id sends nothing at all.
      const item = this.productItem(product);
      await this.attributeTracking.trackProductView(product);
      await this.analytics.logViewItem({ items: [item] });
      const properties = { product_id: item.item_id, product_name: item.item_name };
      await push.trackEvent('view_item', properties);
      // Started but not awaited, so a slow relay does not hold up attribution. The void is fine
      // because relay handles its own failures.
      void this.relay('app_view_item', properties);
      this.attribute(this.tokens.viewItem, {
        callbackParameters: { variant_id: item.item_id, product_name: item.item_name },
      });
    });
  }

  logViewItemList(itemListName: string): Promise<void> {
    return this.track('logViewItemList', async () => {
      await this.analytics.logViewItemList({ item_list_name: itemListName });
      const properties = { itemListName };
      await push.trackEvent('view_item_list', properties);
      this.attribute(this.tokens.viewItemList, { callbackParameters: properties });
      void this.relay('app_view_item_list', properties);
    });
  }

  logAddToCart(
    variant: VariantDataModel,
    product: ProductDataModel,
    quantity: number,
  ): Promise<void> {
    return this.track('logAddToCart', async () => {
      const variantName = addedVariantName(variant);
      // Name, price and ids are all worked out before the first sink is called. A variant without
      // an id or price therefore stops the event as a whole instead of reaching some sinks and not
      // others.
      const price = priceOf(variant);
      const item = this.productItem(product, { itemVariant: variantName, price, quantity });
      const properties = {
        variant_id: variantIdOf(variant),
        product_name: item.item_name,
        variant_name: variantName,
        is_bundle: 'false',
      };
      await this.attributeTracking.trackAddToCart(variant, product, quantity);
      await this.analytics.logAddToCart({ items: [item], value: price, currency: CURRENCY });
      await push.trackEvent('add_to_cart', properties);
      void this.relay('app_add_to_cart', properties, price, CURRENCY);
      this.attribute(this.tokens.addToCart, { callbackParameters: properties });
    });
  }

  logRemoveFromCart(variant: VariantDataModel, product: ProductDataModel): Promise<void> {
    return this.track('logRemoveFromCart', async () => {
      const variantName = removedVariantName(variant);
      const price = priceOf(variant);
      // The item carries quantity 0, since this method is not told how many pieces were removed.
      const item = this.productItem(product, { itemVariant: variantName, price, quantity: 0 });
      const properties = {
        variant_id: variantIdOf(variant),
        product_name: item.item_name,
        variant_name: variantName,
        is_bundle: 'false',
      };
      await this.analytics.logRemoveFromCart({
        currency: CURRENCY,
        value: price,
        items: [item],
      });
      await push.trackEvent('remove_from_cart', properties);
      void this.relay('app_remove_from_cart', properties, price, CURRENCY);
      this.attribute(this.tokens.removeFromCart, { callbackParameters: properties });
    });
  }

  logAddToWishlist(product: ProductDataModel): Promise<void> {
    return this.track('logAddToWishlist', async () => {
      // No options are passed, so the item goes out with an empty variant and with price and
      // quantity 0.
      const item = this.productItem(product);
      await this.analytics.logAddToWishlist({ items: [item] });
      const properties = { product_id: item.item_id, product_name: item.item_name };
      await push.trackEvent('add_to_wishlist', properties);
      void this.relay('app_add_to_wishlist', properties);
      this.attribute(this.tokens.addToWishlist, {
        callbackParameters: { variant_id: item.item_id, product_name: item.item_name },
      });
    });
  }

  logBeginCheckout(total?: number | null): Promise<void> {
    return this.track('logBeginCheckout', async () => {
      await this.analytics.logBeginCheckout({
        ...(total == null ? {} : { value: total }),
        currency: CURRENCY,
      });
      const properties = { total_cart_amount: doubleToString(total) };
      await push.trackEvent('begin_checkout', properties);
      this.attribute(this.tokens.beginCheckout, { callbackParameters: properties });
      void this.relay('app_begin_checkout', properties, total, CURRENCY);
    });
  }

  /**
   * Reports a purchase in two stages: push is told at once, then the checkout is fetched to add
   * its id and order number for analytics and attribution. The amount comes from the caller and
   * not from the fetched checkout.
   */
  logPurchase(amount?: number | null): Promise<void> {
    return this.track('logPurchase', async () => {
      const amountText = doubleToString(amount);
      await push.trackEvent('purchase', { total_amount: amountText });
      let transactionId: string | undefined;
      let orderNumber = '';
      // This inner catch keeps a failed lookup from ending the event in track. Analytics and
      // attribution then still get the purchase, without transaction id and order number.
      try {
        // Read here rather than through the checkout repository, which needs the user repository.
        const checkout = await ShopifyClient._instance.getCheckoutById(
          this.ref.get(currentCheckoutId),
        );
        // Replaces the shared checkout with the one just fetched, so other readers of this
        // provider see the state after the purchase. If the lookup fails, the old value stays.
        this.ref.set(globalChekout, checkout);
        transactionId = checkout.id;
        // A checkout can come back without an order. The transaction id is then already set, and
        // the empty order number makes attribution leave out its partner parameters.
        orderNumber = checkout.order ? String(checkout.order.orderNumber) : '';
      } catch (error) {
        console.log('Purchase: checkout lookup failed:', error);
      }
      await this.analytics.logPurchase({
        currency: CURRENCY,
        ...(amount == null ? {} : { value: amount }),
        ...(transactionId === undefined ? {} : { transaction_id: transactionId }),
      });
      this.attribute(this.tokens.purchase, {
        callbackParameters: { total_cart_amount: amountText },
        revenue: { amount: amount ?? 0, currency: CURRENCY },
        ...(orderNumber === '' ? {} : { partnerParameters: { orderId: orderNumber } }),
      });
      void this.relay('app_purchase', { total_amount: amountText }, amount, CURRENCY);
    });
  }

  logViewCart(): Promise<void> {
    return this.track('logViewCart', async () => {
      await this.analytics.logViewCart();
      await push.trackEvent('view_cart');
      this.attribute(this.tokens.viewCart);
      void this.relay('app_view_cart', {});
    });
  }

  logSearch(searchTerm: string): Promise<void> {
    return this.track('logSearch', async () => {
      await this.analytics.logSearch({ search_term: searchTerm });
      const properties = { search_term: searchTerm };
      await push.trackEvent('product_search', properties);
      this.attribute(this.tokens.search, { callbackParameters: properties });
      void this.relay('app_product_search', properties);
    });
  }

  logLogin(): Promise<void> {
    return this.track('logLogin', async () => {
      await this.analytics.logLogin({ method: loginMethodText(new Date()) });
      await push.trackEvent('login', { loginMethod: loginMethodText(new Date()) });
      this.attribute(this.tokens.login, {
        callbackParameters: { loginMethod: loginMethodText(new Date()) },
      });
      // Awaited here, unlike in the other events, so the returned promise settles only after the
      // relay has. A caller can wait for the login event to be sent before going on; a relay
      // failure is logged and does not reject.
      await this.relay('app_login', { loginMethod: loginMethodText(new Date()) });
    });
  }

  logPushOptIn(): Promise<void> {
    return this.track('logPushOptIn', async () => {
      await this.analytics.logEvent('push_optin');
      await push.trackEvent('push_optin');
      void this.relay('app_push_optin', {});
      this.attribute(this.tokens.pushOptIn);
    });
  }

  logShowConsentBanner(): Promise<void> {
    return this.consentEvent('consent_banner_show', this.tokens.showConsentBanner);
  }

  logAcceptConsentBanner(): Promise<void> {
    return this.consentEvent('consent_banner_accept', this.tokens.acceptConsentBanner);
  }

  logOnlyNecessaryConsentBanner(): Promise<void> {
    return this.consentEvent(
      'consent_banner_only_necessary',
      this.tokens.onlyNecessaryConsentBanner,
    );
  }

  /**
   * Shared path of the three consent choices. They go to analytics and attribution only, not to
   * push or the relay.
   */
  private consentEvent(name: string, token: string): Promise<void> {
    return this.track(name, async () => {
      await this.analytics.logEvent(name);
      this.attribute(token);
    });
  }

  /**
   * Sends the link's details as two analytics events, campaign details first and then the opening
   * with all fields, followed by attribution. Called without an argument, it sends every field as
   * "". The campaign id is part of the second event only.
   */
  logOpenedViaDeepLink(opening: DeepLinkOpening = {}): Promise<void> {
    return this.track('logOpenedViaDeepLink', async () => {
      const utmSource = opening.utm_source ?? '';
      const utmMedium = opening.utm_medium ?? '';
      const utmCampaign = opening.utm_campaign ?? '';
      await this.analytics.logCampaignDetails({
        source: utmSource,
        medium: utmMedium,
        campaign: utmCampaign,
      });
      const parameters = {
        screenName: opening.screen ?? '',
        categoryTitle: opening.categoryTitle ?? '',
        categoryId: opening.categoryId ?? '',
        productId: opening.productId ?? '',
        utm_source: utmSource,
        utm_medium: utmMedium,
        utm_campaign: utmCampaign,
        utm_id: opening.utm_id ?? '',
      };
      await this.analytics.logEvent('opened_via_deeplink', parameters);
      this.attribute(this.tokens.openedViaDeepLink, { callbackParameters: parameters });
    });
  }

  logOpenAppBanner(link: string, sendPushEvent: boolean, eventName: string): Promise<void> {
    return this.track('logOpenAppBanner', async () => {
      const query = queryParametersOf(link);
      // Each of the four keys ends up in the record. A link with only utm_source=news gives "news"
      // for that key and "" for the other three.
      const utm = Object.fromEntries(UTM_KEYS.map((key) => [key, query.get(key) ?? '']));
      // Storing runs beside the event and is not awaited. It needs its own catch because track
      // cannot see a rejection that nobody awaits.
      this.ref
        .get(localStorageProvider)
        .addUtmParameters(utm)
        .catch((error) => console.log('Storing the campaign parameters failed:', error));
      await this.analytics.logEvent(eventName);
      this.attribute(this.tokens.openAppBanner, { callbackParameters: { name: eventName } });
      // The flag governs the push event alone. Analytics, attribution and the relay are told
      // either way, and the relay gets the event name unchanged, without the app_ prefix used
      // elsewhere.
      if (sendPushEvent) await push.trackEvent(eventName);
      void this.relay(eventName, utm);
    });
  }

  logWheelOfFortune(): Promise<void> {
    return this.track('logWheelOfFortune', async () => {
      await push.trackEvent('spin_fortune_wheel');
      this.attribute(this.tokens.wheelOfFortune);
      void this.relay('app_spin_fortune_wheel', {});
    });
  }

  /**
   * Sends a product event under a name chosen by the caller. Attribution uses one token for all
   * such names, so the name travels along as a callback parameter.
   */
  logProductEvent(eventName: string, product: ProductDataModel): Promise<void> {
    return this.track('logProductEvent', async () => {
      const properties = {
        product_id: idNumber(productIdOf(product)),
        product_name: product.fullTitle,
        is_bundle: 'true',
      };
      // Attribution comes first here, so it is told even when analytics or push fails afterwards.
      this.attribute(this.tokens.productEvent, {
        callbackParameters: { name: eventName, ...properties },
      });
      await this.analytics.logEvent(eventName, properties);
      await push.trackEvent(eventName, properties);
      void this.relay(eventName, properties);
    });
  }

  logCollectionView(title: string): Promise<void> {
    return this.track('logCollectionView', () =>
      this.analytics.logEvent(`view_${title.toLowerCase()}_collection`),
    );
  }

  logScreenView(screenName: string, screenClass: string): Promise<void> {
    return this.track('logScreenView', () => this.analytics.logScreenView(screenName, screenClass));
  }

  setCurrentScreen(screenName: string): Promise<void> {
    return this.track('setCurrentScreen', () => this.analytics.setCurrentScreen(screenName));
  }
}

/**
 * Passes the ref itself to the repository, which resolves its sinks from it later.
 */
export const analyticsRepositoryProvider = serviceProvider((ref) => new AnalyticsRepository(ref));
