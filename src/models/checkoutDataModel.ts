/*
 * Reads a storefront checkout into a record that keeps the id, the web address and the order.
 * Prices, shipping rates and the shipping address are run through their readers as well, but their
 * results are not stored. That still matters, because an error from one of those readers ends the
 * read of the whole checkout.
 */
import { z } from 'zod';

import { AddressDataModel } from '@/models/addressDataModel';
import { json, nested, readJson } from '@/models/json';
import { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { PriceDataModel } from '@/models/priceDataModel';

/**
 * The price is accepted in any form here, since PriceDataModel checks it afterwards.
 */
const rateSchema = z.object({ handle: json.text, title: json.text, price: json.any });

/** Reads a shipping rate; nothing in the app keeps its fields. */
export class ShippingRateDataModel {
  handle?: string;

  static fromJson(value: unknown): ShippingRateDataModel {
    const read = readJson(rateSchema, value, 'ShippingRateDataModel');
    // Run for its checks alone; the price it returns is dropped.
    nested(read.price, PriceDataModel.fromJson);
    return Object.assign(new ShippingRateDataModel(), { handle: read.handle });
  }
}

const PASSED_OVER_RATES = new Set([
  'shopify-Versand%20mit%20DHL%20-%201-3%20Tage%20(Kostenlos)-0.00',
  'shopify-Versand%20mit%20DHL%20-%202-5%20Werktage%20(Kostenlos)-0.00',
  'shopify-Versand%20mit%20DHL-2.90',
]);

const ratesSchema = z.object({ ready: json.boolean, shippingRates: json.list });

export class AvailableShippingRatesDataModel {
  static fromJson(value: unknown): AvailableShippingRatesDataModel {
    const read = readJson(ratesSchema, value, 'AvailableShippingRatesDataModel');
    // Reading every rate lets a malformed one fail the call. A missing list skips this step.
    read.shippingRates
      ?.map(ShippingRateDataModel.fromJson)
      .filter((rate) => !PASSED_OVER_RATES.has(rate.handle ?? ''));
    return new AvailableShippingRatesDataModel();
  }
}

/**
 * Only the texts and the boolean are checked by this schema; nested values pass through untouched
 * to their own readers.
 */
const checkoutSchema = z.object({
  id: json.text,
  webUrl: json.text,
  order: json.any,
  taxesIncluded: json.boolean,
  subtotalPrice: json.any,
  totalTax: json.any,
  totalPrice: json.any,
  totalDuties: json.any,
  availableShippingRates: json.any,
  shippingLine: json.any,
  shippingAddress: json.any,
});

export class CheckoutDataModel {
  id?: string;
  /** The shop's web checkout page. */
  webUrl?: string;
  /** The order once the checkout is completed. */
  order?: OrderDataModel;

  static fromJson(value: unknown): CheckoutDataModel {
    const read = readJson(checkoutSchema, value, 'CheckoutDataModel');
    // A missing or null price is skipped by nested, so only present ones can fail.
    for (const price of [read.subtotalPrice, read.totalTax, read.totalPrice, read.totalDuties]) {
      nested(price, PriceDataModel.fromJson);
    }
    nested(read.availableShippingRates, AvailableShippingRatesDataModel.fromJson);
    nested(read.shippingLine, ShippingRateDataModel.fromJson);
    nested(read.shippingAddress, AddressDataModel.fromShopifyJson);
    const checkout = new CheckoutDataModel();
    checkout.id = read.id;
    checkout.webUrl = read.webUrl;
    // Stays undefined while the checkout has no order, which callers can use to tell an open
    // checkout from a completed one.
    checkout.order = nested(read.order, OrderDataModel.fromJson);
    return checkout;
  }
}
