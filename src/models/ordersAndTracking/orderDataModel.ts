/*
 * Turns order JSON into the order's date, number, price, shipments, image addresses and item
 * count. The outer shape is checked first, then raw nested values go to the readers of their own
 * classes, whose errors fail the whole order. Line items are checked as part of the order's
 * schema, and their edges feed both the images and the count.
 */
import { z } from 'zod';

import { AddressDataModel } from '@/models/addressDataModel';
import { json, nested, readJson } from '@/models/json';
import { PriceDataModel } from '@/models/priceDataModel';
import { settings } from '@/settings';

const BLANK_PRODUCT_IMAGE =
  '/shopifycloud/shopify/assets/checkout/product-blank-98d4187c2152136e9fb0587a99dfcce6f6873f3a9f21ea9135ed7f495296090f.png';

/**
 * Both texts are required here, so an entry without `url` fails although just the number is kept.
 */
const trackingSchema = z.object({ number: z.string(), url: z.string() });

export class FulfillmentTrackingInfo {
  number = '';

  static fromJson(value: unknown): FulfillmentTrackingInfo {
    const read = readJson(trackingSchema, value, 'FulfillmentTrackingInfo');
    return Object.assign(new FulfillmentTrackingInfo(), { number: read.number });
  }
}

const fulfilmentSchema = z.object({ trackingCompany: json.text, trackingInfo: json.list });

/** One shipment of an order. */
export class FulfilmentDataModel {
  trackingInfo?: FulfillmentTrackingInfo[];

  static fromJson(value: unknown): FulfilmentDataModel {
    const read = readJson(fulfilmentSchema, value, 'FulfilmentDataModel');
    const fulfilment = new FulfilmentDataModel();
    fulfilment.trackingInfo = read.trackingInfo?.map(FulfillmentTrackingInfo.fromJson);
    return fulfilment;
  }
}

/**
 * Edges, node, variant and image may each be missing, which is why the readers below use optional
 * chaining.
 */
const lineItemsSchema = z
  .object({
    edges: z
      .array(
        z.object({
          node: z
            .object({
              quantity: json.integer,
              variant: json.object.pipe(
                z
                  .object({ image: json.object.pipe(z.object({ url: json.text }).optional()) })
                  .optional(),
              ),
            })
            .nullish(),
        }),
      )
      .nullish(),
  })
  .nullish();

const orderSchema = z.object({
  id: json.text,
  financialStatus: json.text,
  processedAt: json.text,
  orderNumber: json.integer,
  totalPrice: json.any,
  statusUrl: json.text,
  totalTax: json.any,
  subtotalPrice: json.any,
  successfulFulfillments: json.list,
  shippingAddress: json.any,
  lineItems: lineItemsSchema,
});

type LineItemEdges = NonNullable<NonNullable<z.output<typeof lineItemsSchema>>['edges']>;

/** Midnight of January 1 of the year 0. */
function yearZero(): Date {
  // The constructor would take year 0 as 1900, so the date starts in 2000 and `setFullYear` then
  // sets the year literally.
  const date = new Date(2000, 0, 1);
  date.setFullYear(0, 0, 1);
  return date;
}

export class OrderDataModel {
  processedAt: Date = yearZero();
  orderNumber = 0;
  totalPrice: PriceDataModel = PriceDataModel.fromJson(new PriceDataModel().toJson());
  statusUrl = '';
  successfulFulfillments?: FulfilmentDataModel[];
  imgUrls: string[] = [''];
  quantityCount = 0;

  static fromJson(value: unknown): OrderDataModel {
    const read = readJson(orderSchema, value, 'OrderDataModel');
    const order = new OrderDataModel();
    if (read.processedAt !== undefined) {
      const processedAt = new Date(read.processedAt);
      // `new Date` does not throw on unreadable text but yields an invalid date, so this check is
      // what makes the order fail.
      if (Number.isNaN(processedAt.getTime())) {
        throw new TypeError(`OrderDataModel: "processedAt" is no date: ${read.processedAt}`);
      }
      order.processedAt = processedAt;
    }
    order.orderNumber = read.orderNumber ?? 0;
    if (read.totalPrice !== undefined && read.totalPrice !== null) {
      order.totalPrice = PriceDataModel.fromJson(read.totalPrice);
    }
    // The results of these three calls are dropped; they serve to make a malformed tax, subtotal
    // or address fail the order.
    nested(read.totalTax, PriceDataModel.fromJson);
    nested(read.subtotalPrice, PriceDataModel.fromJson);
    nested(read.shippingAddress, AddressDataModel.fromShopifyJson);
    order.statusUrl = read.statusUrl ?? '';
    order.successfulFulfillments = read.successfulFulfillments?.map(FulfilmentDataModel.fromJson);
    const edges = read.lineItems?.edges ?? undefined;
    order.imgUrls = OrderDataModel.getImgUrls(edges);
    order.quantityCount = OrderDataModel.getQuantityCount(edges);
    return order;
  }

  /**
   * One address per edge in the same order, with the placeholder where an image is missing. An
   * empty edge list gives an empty result, while missing edges give a list with one entry.
   */
  static getImgUrls(edges: LineItemEdges | undefined): string[] {
    if (!edges) return [''];
    return edges.map(
      (edge) =>
        edge.node?.variant?.image?.url ?? `${settings.platformCdnHost}${BLANK_PRODUCT_IMAGE}`,
    );
  }

  static getQuantityCount(edges: LineItemEdges | undefined): number {
    // A missing node or quantity counts as 0: quantities 2, missing and 3 give 5.
    return (edges ?? []).reduce((sum, edge) => sum + (edge.node?.quantity ?? 0), 0);
  }
}
