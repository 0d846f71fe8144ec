import { isJsonObject } from '../json';
import type { Product, Variant } from './catalogue';
import { percentOf, toCents } from './money';

export interface DiscountCodeSeed {
  code: string;
  /** What the code gives, shown on the checkout pages. */
  title: string;
  /** Percent off every entitled line. */
  percentage?: number;
  /** Only lines of products with this tag are entitled (without it: every line). */
  productTag?: string;
  freeShipping?: boolean;
  /** Known, but never applicable. */
  expired?: boolean;
}

export interface ShippingSeed {
  title: string;
  handle: string;
  price: string;
  /** Orders from this amount (after discounts) ship for free; null: never. */
  freeFrom: string | null;
}

/** seed/pricing.json */
export interface PricingSeed {
  discountCodes: DiscountCodeSeed[];
  shipping: ShippingSeed;
  /** Included VAT in percent by country code; "default" for other countries. */
  taxRates: Record<string, number>;
}

export function parsePricingSeed(raw: unknown): PricingSeed {
  if (!isJsonObject(raw) || !Array.isArray(raw.discountCodes) || !isJsonObject(raw.shipping)) {
    throw new Error('pricing seed needs {"discountCodes": [...], "shipping": {...}, "taxRates"}');
  }
  for (const code of raw.discountCodes) {
    if (!isJsonObject(code) || typeof code.code !== 'string' || typeof code.title !== 'string') {
      throw new Error(`pricing seed: bad discount code ${JSON.stringify(code)}`);
    }
  }
  if (!isJsonObject(raw.taxRates)) throw new Error('pricing seed needs "taxRates"');
  return raw as unknown as PricingSeed;
}

/** A line to price: the catalogue's product and variant with a quantity. */
export interface LineToPrice {
  product: Product;
  variant: Variant;
  quantity: number;
}

export interface Allocation {
  code: string;
  discount: DiscountCodeSeed;
  /** Cents. */
  amount: number;
}

export type PricedLine<T extends LineToPrice> = {
  item: T;
  /** Cents. */
  unit: number;
  compareAt: number | null;
  subtotal: number;
  allocations: Allocation[];
  total: number;
};

export interface CodeResult {
  /** As the buyer entered it. */
  code: string;
  discount: DiscountCodeSeed | undefined;
  applicable: boolean;
  /** Cents taken off the lines. */
  amount: number;
}

export interface Pricing<T extends LineToPrice> {
  lines: PricedLine<T>[];
  codes: CodeResult[];
  /** Cents before discounts. */
  subtotal: number;
  total: number;
  freeShipping: boolean;
  requiresShipping: boolean;
}

export const PRE_ORDER_METAFIELD = { namespace: 'status', key: 'pre_orders' };

/** Why a variant cannot be bought in this quantity, or null. */
export function stockProblem(
  variant: Variant,
  quantity: number,
): 'unavailable' | 'quantity' | null {
  if (!variant.availableForSale) return 'unavailable';
  const preOrder = variant.metafields.some(
    (m) =>
      m.namespace === PRE_ORDER_METAFIELD.namespace &&
      m.key === PRE_ORDER_METAFIELD.key &&
      m.value === 'true',
  );
  // Pre-orders and back-orders sell beyond the stock.
  if (preOrder || variant.currentlyNotInStock || variant.quantityAvailable === null) return null;
  return quantity > variant.quantityAvailable ? 'quantity' : null;
}

const sameCode = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Non-empty codes, each once (codes are case-insensitive). */
export function distinctCodes(codes: readonly string[]): string[] {
  return codes.filter(
    (code, i) => code.trim() !== '' && codes.findIndex((other) => sameCode(other, code)) === i,
  );
}

/** Discount codes, shipping and taxes of the shop. */
export class PricingStore {
  constructor(readonly seed: PricingSeed) {}

  discount(code: string): DiscountCodeSeed | undefined {
    return this.seed.discountCodes.find((d) => sameCode(d.code, code));
  }

  private entitles(discount: DiscountCodeSeed, product: Product): boolean {
    if (product.isGiftCard) return false;
    return discount.productTag === undefined || product.tags.includes(discount.productTag);
  }

  /** Prices lines with codes: each applicable percentage code takes its share of each entitled line. */
  price<T extends LineToPrice>(items: readonly T[], codes: readonly string[]): Pricing<T> {
    const lines: PricedLine<T>[] = items.map((item) => {
      const unit = toCents(item.variant.price);
      return {
        item,
        unit,
        compareAt:
          item.variant.compareAtPrice === null ? null : toCents(item.variant.compareAtPrice),
        subtotal: unit * item.quantity,
        allocations: [],
        total: unit * item.quantity,
      };
    });
    const results = distinctCodes(codes).map((code): CodeResult => {
      const discount = this.discount(code);
      const entitled = discount
        ? lines.filter((line) => this.entitles(discount, line.item.product))
        : [];
      const applicable =
        discount !== undefined &&
        !discount.expired &&
        (discount.freeShipping === true || entitled.length > 0);
      let amount = 0;
      if (applicable && discount.percentage) {
        for (const line of entitled) {
          const share = Math.min(percentOf(line.subtotal, discount.percentage), line.total);
          if (share <= 0) continue;
          line.allocations.push({ code, discount, amount: share });
          line.total -= share;
          amount += share;
        }
      }
      return { code, discount, applicable, amount };
    });
    return {
      lines,
      codes: results,
      subtotal: lines.reduce((sum, line) => sum + line.subtotal, 0),
      total: lines.reduce((sum, line) => sum + line.total, 0),
      freeShipping: results.some((r) => r.applicable && r.discount?.freeShipping === true),
      requiresShipping: items.some((item) => item.variant.requiresShipping),
    };
  }

  /** Cents of shipping for priced lines. */
  shippingPrice(pricing: Pricing<LineToPrice>): number {
    const { shipping } = this.seed;
    if (!pricing.requiresShipping || pricing.freeShipping) return 0;
    if (shipping.freeFrom !== null && pricing.total >= toCents(shipping.freeFrom)) return 0;
    return toCents(shipping.price);
  }

  /** The VAT included in an amount (cents) for a country. */
  includedTax(cents: number, countryCode: string | null): number {
    const rates = this.seed.taxRates;
    const rate = (countryCode ? rates[countryCode] : undefined) ?? rates.default ?? 0;
    return Math.round((cents * rate) / (100 + rate));
  }
}
