/*
 * Turns a stored order into the GraphQL order object, with its prices, lines, discounts and
 * fulfilments. Discount applications are built once per order and shared between the order's own
 * list and the allocations on its lines. Lists are functions that page or cut when the query
 * resolves them, and the line shape is reused inside fulfilments.
 */
import { CURRENCY, moneyV2, toCents } from '../money';
import type { OrderLineRecord, OrderRecord } from '../orders';
import type { CodeResult } from '../pricing';
import { scopeOf, variantObject } from './catalogueObjects';
import { connection, type ConnectionArgs } from './connection';
import { mailingAddressObject } from './mailingAddress';
import type { StorefrontContext } from './types';

/** The page of an order's status, on the shop's origin. */
export const orderStatusPath = (order: OrderRecord) => `/orders/${order.orderNumber}/status`;

/** A DiscountCodeApplication of a priced code. */
export function discountApplicationObject(code: CodeResult): object {
  // The discount can be missing. The answer is then zero percent across all line items.
  const discount = code.discount;
  // Free shipping switches the allocation to `EACH`, the target to the shipping line and the
  // percentage to 100. A set `amount` still takes precedence for the value.
  const shipping = discount?.freeShipping === true;
  return {
    __typename: 'DiscountCodeApplication',
    code: code.code,
    applicable: code.applicable,
    allocationMethod: shipping ? 'EACH' : 'ACROSS',
    targetSelection: discount?.productTag ? 'ENTITLED' : 'ALL',
    targetType: shipping ? 'SHIPPING_LINE' : 'LINE_ITEM',
    value:
      discount?.amount !== undefined
        ? moneyV2(toCents(discount.amount))
        : {
            __typename: 'PricingPercentageValue',
            percentage: shipping ? 100 : (discount?.percentage ?? 0),
          },
  };
}

/**
 * Copies before reversing, because `reverse()` works in place and would change the stored order.
 */
const withReverse = <T>(items: T[], reverse?: boolean | null) =>
  reverse ? [...items].reverse() : items;

type ListArgs = ConnectionArgs & { reverse?: boolean | null };

export function orderObject(order: OrderRecord, context: StorefrontContext): object {
  const scope = scopeOf(context);
  // Keyed by code so that a line's allocation can find its application. The map keeps insertion
  // order, so the list below follows `order.discounts`.
  const applications = new Map(order.discounts.map((d) => [d.code, discountApplicationObject(d)]));
  const lineObject = (line: OrderLineRecord) => {
    // The variant may no longer be found in the catalogue. The line then answers null for it but
    // keeps its own title, quantity and prices.
    const found = scope.catalogue.variant(line.variantId);
    const original = line.unit * line.quantity;
    // Allocations are amounts for the whole line, not per unit. A unit of 1000 with quantity 2
    // makes 2000, and allocations of 150 and 50 bring it to 1800.
    const discounted = original - line.allocations.reduce((sum, a) => sum + a.amount, 0);
    return {
      __typename: 'OrderLineItem',
      title: line.title,
      quantity: line.quantity,
      currentQuantity: line.quantity,
      customAttributes: line.customAttributes,
      originalTotalPrice: moneyV2(original),
      discountedTotalPrice: moneyV2(discounted),
      discountAllocations: line.allocations.map((a) => ({
        __typename: 'DiscountAllocation',
        allocatedAmount: moneyV2(a.amount),
        discountApplication: applications.get(a.code),
      })),
      variant: found ? variantObject(found.product, found.variant, scope) : null,
    };
  };
  // No key function is passed, so these cursors hold just an index into the list as ordered here.
  // A cursor therefore fits further pages with the same `reverse` setting.
  const lineItems = (args: ListArgs) =>
    connection(withReverse(order.lines, args.reverse), args, lineObject);
  // One object serves as both shipping and billing address, and both are null when the order has
  // no shipping address.
  const address = order.shippingAddress ? mailingAddressObject(order.shippingAddress) : null;
  const statusUrl = `${context.origin}${orderStatusPath(order)}`;
  const zero = moneyV2(0);
  return {
    __typename: 'Order',
    id: order.id,
    name: `#${order.orderNumber}`,
    orderNumber: order.orderNumber,
    email: order.email,
    phone: order.phone,
    processedAt: order.processedAt,
    financialStatus: order.financialStatus,
    fulfillmentStatus: order.fulfillments.length > 0 ? 'FULFILLED' : 'UNFULFILLED',
    currencyCode: CURRENCY,
    customerLocale: 'de',
    customerUrl: statusUrl,
    statusUrl,
    edited: false,
    canceledAt: null,
    cancelReason: null,
    customAttributes: [],
    shippingAddress: address,
    billingAddress: address,
    subtotalPrice: moneyV2(order.subtotal),
    subtotalPriceV2: moneyV2(order.subtotal),
    currentSubtotalPrice: moneyV2(order.subtotal),
    totalShippingPrice: moneyV2(order.shipping),
    totalShippingPriceV2: moneyV2(order.shipping),
    totalTax: moneyV2(order.tax),
    totalTaxV2: moneyV2(order.tax),
    currentTotalTax: moneyV2(order.tax),
    totalPrice: moneyV2(order.total),
    totalPriceV2: moneyV2(order.total),
    currentTotalPrice: moneyV2(order.total),
    originalTotalPrice: moneyV2(order.total),
    totalRefunded: zero,
    totalRefundedV2: zero,
    currentTotalDuties: null,
    originalTotalDuties: null,
    shippingDiscountAllocations: [],
    discountApplications: (args: ListArgs) =>
      connection(withReverse([...applications.values()], args.reverse), args),
    lineItems,
    // A plain list, not a connection. Null is turned into undefined because `slice(0, null)` would
    // return nothing, while `slice(0, undefined)` returns the whole list.
    successfulFulfillments: ({ first }: { first?: number | null }) =>
      order.fulfillments.slice(0, first ?? undefined).map((f) => ({
        __typename: 'Fulfillment',
        trackingCompany: f.trackingCompany,
        // The argument is renamed to `count` to keep it apart from the outer `first`, which limits
        // the fulfilments themselves.
        trackingInfo: ({ first: count }: { first?: number | null }) =>
          f.trackingInfo.slice(0, count ?? undefined).map((info) => ({
            __typename: 'FulfillmentTrackingInfo',
            ...info,
          })),
        // The lines come from the order, not from the fulfilment, so each fulfilment lists the
        // whole order at full quantities. This agrees with the status above, which is `FULFILLED`
        // as soon as one fulfilment exists.
        fulfillmentLineItems: (args: ListArgs) =>
          connection(withReverse(order.lines, args.reverse), args, (line) => ({
            __typename: 'FulfillmentLineItem',
            quantity: line.quantity,
            lineItem: lineObject(line),
          })),
      })),
    metafield: () => null,
    metafields: ({ identifiers }: { identifiers: unknown[] }) => identifiers.map(() => null),
  };
}
