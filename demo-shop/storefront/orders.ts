/*
 * Keeps the shop's orders in memory, with every amount in cents. Seeded and new orders both go
 * through place, which looks up the variants, has the pricing store work out discounts, shipping
 * and tax, and appends the finished record. Reset empties the list, sets the counters and replays
 * the seeded history, and the constructor relies on it for the first fill. The lookups scan the
 * list in the order the orders were placed.
 */
import { copyAddress, countryCodeOf, type AddressRecord } from './addresses';
import type { Attribute } from './carts';
import type { CatalogueStore } from './catalogue';
import type { CustomersSeed, FulfillmentRecord } from './customers';
import { dateTime, randomToken } from './ids';
import type { CodeResult, PricingStore } from './pricing';

export interface OrderLineRecord {
  variantId: string;
  /** The product's title. */
  title: string;
  quantity: number;
  /** Cents. */
  unit: number;
  /**
   * Just the code and its cents per line; the discount's definition is not kept here.
   */
  allocations: { code: string; amount: number }[];
  customAttributes: Attribute[];
}

export interface OrderRecord {
  /** "gid://shopify/Order/<n>?key=<key>" */
  id: string;
  orderNumber: number;
  customerId: string | null;
  email: string | null;
  phone: string | null;
  processedAt: string;
  financialStatus: string;
  countryCode: string | null;
  lines: OrderLineRecord[];
  /** The codes that were applicable. */
  discounts: CodeResult[];
  /** Cents: the lines before discounts, after discounts, shipping, included tax, total. */
  lineItemsSubtotal: number;
  subtotal: number;
  shipping: number;
  tax: number;
  total: number;
  shippingAddress: AddressRecord | null;
  fulfillments: FulfillmentRecord[];
}

/**
 * The optional fields are what a seeded order brings along; place fills them in when they are
 * missing.
 */
export interface PlaceOrderInput {
  id?: string;
  orderNumber?: number;
  processedAt?: string;
  financialStatus?: string;
  customerId: string | null;
  email: string | null;
  phone?: string | null;
  /**
   * Used only when the shipping address yields no country code.
   */
  countryCode: string | null;
  lines: { variantId: string; quantity: number; customAttributes?: Attribute[] }[];
  discountCodes: string[];
  shippingAddress: AddressRecord | null;
  fulfillments?: FulfillmentRecord[];
}

/** New orders are numbered from here (seeded orders have lower numbers). */
export const FIRST_ORDER_NUMBER = 1001;
/**
 * Added to the order number to form the id, so order 1001 gets 5610000001001.
 */
const ORDER_ID_BASE = 5610000000000;
const ORDER_ADDRESS_BASE = 9910000000000;

/** Orders: the seeded history of the customers and the ones the web checkout places. */
export class OrderStore {
  private orders: OrderRecord[] = [];
  private nextNumber = FIRST_ORDER_NUMBER;
  private nextAddress = 1;

  /**
   * The parameter properties are assigned before the body runs, so reset can already use all
   * three.
   */
  constructor(
    private readonly catalogue: CatalogueStore,
    private readonly pricing: PricingStore,
    private readonly seed: CustomersSeed,
  ) {
    this.reset();
  }

  reset(): void {
    this.orders = [];
    // Starting again at 1 gives the seeded orders the same address ids after every reset.
    this.nextAddress = 1;
    const seeded = this.seed.customers.flatMap((c) => c.orders.map((o) => o.orderNumber));
    // One above the highest seeded number, but at least FIRST_ORDER_NUMBER: a seeded 1005 leads to
    // 1006, an empty history to 1001. Seeded orders bring their own number and do not advance this
    // counter.
    this.nextNumber = Math.max(FIRST_ORDER_NUMBER, ...seeded.map((n) => n + 1));
    for (const customer of this.seed.customers) {
      for (const order of customer.orders) {
        const address = customer.addresses.find((a) => a.id === order.shippingAddress) ?? null;
        // Seeded orders are priced afresh from the catalogue and the discount codes, so their
        // totals follow changes in either.
        this.place({
          id: order.id,
          orderNumber: order.orderNumber,
          processedAt: order.processedAt,
          financialStatus: order.financialStatus,
          customerId: customer.id,
          email: customer.email,
          phone: customer.phone,
          countryCode: countryCodeOf(address?.country),
          lines: order.lineItems,
          discountCodes: order.discountCodes ?? [],
          shippingAddress: address,
          fulfillments: order.fulfillments,
        });
      }
    }
  }

  /** Prices the lines as the shop does and keeps the order. */
  place(input: PlaceOrderInput): OrderRecord {
    // A line whose variant the catalogue does not know is left out of the order. The input line
    // travels with the item because pricing looks in its attributes for a club free product, and
    // the record takes its customAttributes from there.
    const items = input.lines.flatMap((line) => {
      const found = this.catalogue.variant(line.variantId);
      return found ? [{ ...found, line, quantity: line.quantity }] : [];
    });
    const priced = this.pricing.price(items, input.discountCodes);
    // Needs the priced result, since free shipping depends on the total after discounts and on the
    // codes that applied.
    const shipping = this.pricing.shippingPrice(priced);
    // The counter moves only when no number is given.
    const orderNumber = input.orderNumber ?? this.nextNumber++;
    const countryCode = countryCodeOf(input.shippingAddress?.country) ?? input.countryCode;
    // Shipping is part of the total, and the included tax is taken from that sum: 1995 plus 495
    // shipping is 2490, which at 19 % contains 398.
    const total = priced.total + shipping;
    // Codes that did not apply are dropped from discounts. A club free product shows up only in
    // its line's allocations, as it is no entered code.
    const order: OrderRecord = {
      id: input.id ?? `gid://shopify/Order/${ORDER_ID_BASE + orderNumber}?key=${randomToken()}`,
      orderNumber,
      customerId: input.customerId,
      email: input.email,
      phone: input.phone ?? null,
      processedAt: input.processedAt ?? dateTime(),
      financialStatus: input.financialStatus ?? 'PAID',
      countryCode,
      lines: priced.lines.map((line) => ({
        variantId: line.item.variant.id,
        title: line.item.product.title,
        quantity: line.item.quantity,
        unit: line.unit,
        allocations: line.allocations.map(({ code, amount }) => ({ code, amount })),
        customAttributes: line.item.line.customAttributes ?? [],
      })),
      discounts: priced.codes.filter((c) => c.applicable),
      lineItemsSubtotal: priced.subtotal,
      subtotal: priced.total,
      shipping,
      tax: this.pricing.includedTax(total, countryCode),
      total,
      shippingAddress: input.shippingAddress
        ? copyAddress(
            input.shippingAddress,
            `gid://shopify/MailingAddress/${ORDER_ADDRESS_BASE + this.nextAddress++}?model_name=Address`,
          )
        : null,
      fulfillments: input.fulfillments ?? [],
    };
    this.orders.push(order);
    return order;
  }

  /**
   * The whole id has to match, including the key after the question mark.
   */
  get(id: string): OrderRecord | undefined {
    return this.orders.find((o) => o.id === id);
  }

  byNumber(orderNumber: number): OrderRecord | undefined {
    return this.orders.find((o) => o.orderNumber === orderNumber);
  }

  /**
   * Oldest placement first, seeded orders before new ones; orders without a customer match no id.
   */
  ofCustomer(customerId: string): OrderRecord[] {
    return this.orders.filter((o) => o.customerId === customerId);
  }

  get count(): number {
    return this.orders.length;
  }
}
