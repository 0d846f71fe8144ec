import { isJsonObject, type JsonObject } from '../json';
import type { Collection, Product, Variant } from './catalogue';
import { idNumber } from './ids';
import { percentOf, toCents } from './money';

export interface DiscountCodeSeed {
  code: string;
  /** What the code gives, shown on the checkout pages. */
  title: string;
  /** Percent off every entitled line. */
  percentage?: number;
  /** A decimal amount off the entitled lines together ("5.0"), at most what they cost. */
  amount?: string;
  /** Only lines of products with this tag are entitled (without it: every line). */
  productTag?: string;
  /** The code applies only while the entitled lines' subtotal reaches this decimal amount. */
  minimumSubtotal?: string;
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
  const codes = raw.discountCodes;
  codes.forEach((code, i) => {
    const problem = isJsonObject(code)
      ? discountCodeProblem(code, codes.slice(0, i) as JsonObject[])
      : 'is no object';
    if (problem) throw new Error(`pricing seed: discount code ${JSON.stringify(code)} ${problem}`);
  });
  if (!isJsonObject(raw.taxRates)) throw new Error('pricing seed needs "taxRates"');
  return raw as unknown as PricingSeed;
}

const isAmount = (value: unknown) =>
  typeof value === 'string' && /^\d+(\.\d{1,2})?$/.test(value) && toCents(value) > 0;

/** What is wrong with a seeded code, or null. */
function discountCodeProblem(code: JsonObject, before: JsonObject[]): string | null {
  const { percentage, amount, minimumSubtotal } = code;
  if (typeof code.code !== 'string' || code.code.trim() === '') return 'needs a "code"';
  if (typeof code.title !== 'string') return 'needs a "title"';
  if (before.some((other) => sameCode(other.code as string, code.code as string))) {
    return 'is there twice';
  }
  if (
    percentage !== undefined &&
    (typeof percentage !== 'number' || !(percentage > 0 && percentage <= 100))
  ) {
    return 'needs a "percentage" above 0 and up to 100';
  }
  if (amount !== undefined && !isAmount(amount)) return 'needs an "amount" like "5.0"';
  if (minimumSubtotal !== undefined && !isAmount(minimumSubtotal)) {
    return 'needs a "minimumSubtotal" like "50.0"';
  }
  if (percentage !== undefined && amount !== undefined) {
    return 'takes a "percentage" or an "amount", not both';
  }
  if (code.productTag !== undefined && typeof code.productTag !== 'string') {
    return 'needs a text "productTag"';
  }
  for (const flag of ['freeShipping', 'expired']) {
    if (code[flag] !== undefined && typeof code[flag] !== 'boolean') {
      return `needs a bool "${flag}"`;
    }
  }
  if (percentage === undefined && amount === undefined && code.freeShipping !== true) {
    return 'gives nothing';
  }
  return null;
}

interface LineAttribute {
  key: string;
  value: string;
}

/** A line to price: the catalogue's product and variant with a quantity. */
export interface LineToPrice {
  product: Product;
  variant: Variant;
  quantity: number;
  /** The cart line or line item it stands for, with its attributes. */
  line?: { attributes?: LineAttribute[]; customAttributes?: LineAttribute[] };
}

/** The attribute that marks the cart line of a club free product. */
export const CLUB_CONTEXT_ATTRIBUTE = '__lion_context';
/** The attribute that marks a bundle member's line with the bundle's product number. */
export const BUNDLE_ATTRIBUTE = '_bundleProductId';
/** The attribute that marks a gift line. */
const GIFT_ATTRIBUTE = '_gwp';

/** What the bundle prices need of the catalogue. */
export interface BundleSource {
  product(id: string): Product | undefined;
  productByHandle(handle: string): Product | undefined;
  collectionByHandle(handle: string): Collection | undefined;
  productsOf(collection: Collection): Product[];
}

const attributesOf = (item: LineToPrice) =>
  item.line?.attributes ?? item.line?.customAttributes ?? [];

const attributeOf = (item: LineToPrice, key: string) =>
  attributesOf(item).find((a) => a.key === key)?.value;

/**
 * The quantity discount of a product's tags as the app reads them: the first tag holding
 * "bulk_discount_2" (two pieces) or "bulk_discount_3" (three and more), its percentage after ":".
 * None for an overstock product or a tag that is no percentage.
 */
export function bulkDiscountPercent(product: Product, quantity: number): number {
  if (quantity < 2) return 0;
  if (product.metafields.some((m) => m.key === 'enable' && m.value === 'true')) return 0;
  const tag = product.tags.find((t) => t.includes(`bulk_discount_${quantity >= 3 ? 3 : 2}`));
  if (tag === undefined || !tag.includes(':')) return 0;
  const text = tag.split(':')[1].trim();
  const percent = text === '' ? NaN : Number(text);
  return percent > 0 && percent <= 100 ? percent : 0;
}

/** The attribute text that marks the cart line of a free gift, and how its discount is named. */
export const GIFT_MARK = '_gwp';
const GIFT_TITLE = 'Gratis-Geschenk';

/** What the loyalty club hands out that the shop's pricing honours. */
export interface ClubRewardSource {
  /** A voucher code of a claim: a percentage off every line. */
  voucher(code: string): { code: string; percentage: number } | undefined;
  /** The free-product claim a cart line's context names. */
  freeProductClaim(context: string): { variantNumber: number; title: string } | undefined;
}

export interface Allocation {
  code: string;
  discount: DiscountCodeSeed;
  /** Cents. */
  amount: number;
  /** An automatic discount (quantity or bundle price): it has a title, no code. */
  automatic?: boolean;
}

export type PricedLine<T extends LineToPrice> = {
  item: T;
  /** Cents. */
  unit: number;
  compareAt: number | null;
  /** Before any discount. */
  subtotal: number;
  /** After the automatic discounts: what the codes work on. */
  base: number;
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
  /** Cents after the automatic discounts, before the codes. */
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

/**
 * Splits cents over lines by their weights, each share rounded half away from zero. The rounding
 * rest goes to the last line; what would take a share below 0 or above its weight goes on to the
 * lines before it. The cents must not exceed the weights' sum.
 */
export function spreadCents(cents: number, weights: readonly number[]): number[] {
  const whole = weights.reduce((sum, w) => sum + w, 0);
  if (whole <= 0) return weights.map(() => 0);
  // Never negative here, so Math.round takes halves up, away from zero.
  const shares = weights.map((w) => Math.round((cents * w) / whole));
  let rest = cents - shares.reduce((sum, share) => sum + share, 0);
  for (let i = shares.length - 1; i >= 0 && rest !== 0; i--) {
    const share = Math.min(Math.max(shares[i] + rest, 0), weights[i]);
    rest -= share - shares[i];
    shares[i] = share;
  }
  return shares;
}

/** Discount codes, shipping and taxes of the shop. */
export class PricingStore {
  private club: ClubRewardSource | undefined;
  private bundles: BundleSource | undefined;

  constructor(readonly seed: PricingSeed) {}

  /** Bundle members bought together cost the bundle's price. */
  useBundles(bundles: BundleSource): void {
    this.bundles = bundles;
  }

  /** Club vouchers count as percentage codes; a claimed free product's unit costs nothing. */
  useClubRewards(club: ClubRewardSource): void {
    this.club = club;
  }

  /** A seeded code, else a club voucher. */
  discount(code: string): DiscountCodeSeed | undefined {
    const seeded = this.seed.discountCodes.find((d) => sameCode(d.code, code));
    if (seeded) return seeded;
    const voucher = this.club?.voucher(code);
    return (
      voucher && {
        code: voucher.code,
        title: `${voucher.percentage} % Club-Rabatt`,
        percentage: voucher.percentage,
      }
    );
  }

  /** The club discount of a line whose context names a free-product claim of its variant. */
  private freeProductDiscount(item: LineToPrice): DiscountCodeSeed | undefined {
    const attributes = item.line?.attributes ?? item.line?.customAttributes ?? [];
    const context = attributes.find((a) => a.key === CLUB_CONTEXT_ATTRIBUTE)?.value;
    const claim = context === undefined ? undefined : this.club?.freeProductClaim(context);
    if (!claim || claim.variantNumber !== idNumber(item.variant.id)) return undefined;
    return { code: claim.title, title: claim.title, percentage: 100 };
  }

  /** A gift line (marked "_gwp" as a key or value of an attribute, as the app marks it). */
  private giftDiscount(item: LineToPrice): DiscountCodeSeed | undefined {
    const attributes = item.line?.attributes ?? item.line?.customAttributes ?? [];
    const gift = attributes.some((a) => a.key === GIFT_MARK || a.value === GIFT_MARK);
    return gift ? { code: GIFT_TITLE, title: GIFT_TITLE, percentage: 100 } : undefined;
  }

  private entitles(discount: DiscountCodeSeed, product: Product): boolean {
    if (product.isGiftCard) return false;
    return discount.productTag === undefined || product.tags.includes(discount.productTag);
  }

  /** The code's minimum is reached by the entitled lines' subtotal (before any code). */
  private reachesMinimum(discount: DiscountCodeSeed, entitled: PricedLine<LineToPrice>[]) {
    if (discount.minimumSubtotal === undefined) return true;
    const subtotal = entitled.reduce((sum, line) => sum + line.base, 0);
    return subtotal >= toCents(discount.minimumSubtotal);
  }

  private takeAutomatic(line: PricedLine<LineToPrice>, title: string, amount: number): void {
    if (amount <= 0) return;
    line.allocations.push({
      code: title,
      discount: { code: title, title },
      amount,
      automatic: true,
    });
    line.base -= amount;
    line.total -= amount;
  }

  /** The quantity discount of a line: its price for n pieces as the product page shows it. */
  private applyQuantityDiscount(line: PricedLine<LineToPrice>): void {
    const { item } = line;
    const marked = [BUNDLE_ATTRIBUTE, GIFT_ATTRIBUTE, CLUB_CONTEXT_ATTRIBUTE].some(
      (key) => attributeOf(item, key) !== undefined,
    );
    if (marked || item.product.isGiftCard) return;
    const percent = bulkDiscountPercent(item.product, item.quantity);
    if (percent === 0) return;
    const discounted = percentOf(line.subtotal, 100 - percent);
    this.takeAutomatic(line, `Mengenrabatt ${percent} %`, line.subtotal - discounted);
  }

  /** The products that stand for one entry of a bundle's member list. */
  private memberProducts(entry: unknown): Product[] {
    if (!isJsonObject(entry) || !this.bundles) return [];
    if (typeof entry.product_handle === 'string') {
      const product = this.bundles.productByHandle(entry.product_handle);
      return product ? [product] : [];
    }
    if (typeof entry.collection_handle === 'string') {
      const collection = this.bundles.collectionByHandle(entry.collection_handle);
      return collection ? this.bundles.productsOf(collection) : [];
    }
    return [];
  }

  /**
   * Member lines of one bundle: every full set of members costs the bundle's price, the saving
   * spread over the member lines. An incomplete set costs what its members cost.
   */
  private applyBundlePrice(bundleNumber: string, lines: PricedLine<LineToPrice>[]): void {
    const bundle = this.bundles?.product(`gid://shopify/Product/${bundleNumber}`);
    const price = bundle?.variants[0]?.price;
    const list = bundle?.metafields.find((m) => m.key === 'bundle_items')?.value;
    if (!bundle || price === undefined || list === undefined) return;
    let entries: unknown;
    try {
      entries = (JSON.parse(list) as { bundle_items?: unknown }).bundle_items;
    } catch {
      return;
    }
    if (!Array.isArray(entries) || entries.length === 0) return;
    const members = entries.map((entry) => {
      const ids = new Set(this.memberProducts(entry).map((p) => p.id));
      return lines.filter((line) => ids.has(line.item.product.id));
    });
    const sets = Math.min(
      ...members.map((own) => own.reduce((sum, line) => sum + line.item.quantity, 0)),
    );
    if (sets === 0) return;
    const full = sets * members.reduce((sum, own) => sum + own[0].unit, 0);
    const saving = full - sets * toCents(price);
    if (saving <= 0) return;
    const counted = [...new Set(members.flat())];
    const shares = spreadCents(
      Math.min(
        saving,
        counted.reduce((sum, line) => sum + line.total, 0),
      ),
      counted.map((line) => line.total),
    );
    counted.forEach((line, i) => this.takeAutomatic(line, bundle.title, shares[i]));
  }

  /** The shop's automatic discounts, before any code: quantity discounts and bundle prices. */
  private applyAutomaticDiscounts(lines: PricedLine<LineToPrice>[]): void {
    lines.forEach((line) => this.applyQuantityDiscount(line));
    const byBundle = new Map<string, PricedLine<LineToPrice>[]>();
    for (const line of lines) {
      const bundle = attributeOf(line.item, BUNDLE_ATTRIBUTE);
      if (bundle !== undefined) byBundle.set(bundle, [...(byBundle.get(bundle) ?? []), line]);
    }
    byBundle.forEach((members, bundle) => this.applyBundlePrice(bundle, members));
  }

  /**
   * Prices lines with codes, in their order: a percentage code takes its share of each entitled
   * line after the automatic discounts, an amount code is spread over the entitled lines by what
   * is left of them. Before the codes come the automatic discounts, then one unit of a club
   * free-product line and of a gift line is taken off in full; further units cost their price.
   */
  price<T extends LineToPrice>(items: readonly T[], codes: readonly string[]): Pricing<T> {
    const lines: PricedLine<T>[] = items.map((item) => {
      const unit = toCents(item.variant.price);
      return {
        item,
        unit,
        compareAt:
          item.variant.compareAtPrice === null ? null : toCents(item.variant.compareAtPrice),
        subtotal: unit * item.quantity,
        base: unit * item.quantity,
        allocations: [],
        total: unit * item.quantity,
      };
    });
    this.applyAutomaticDiscounts(lines);
    for (const line of lines) {
      const free = this.freeProductDiscount(line.item) ?? this.giftDiscount(line.item);
      if (!free || line.total <= 0) continue;
      line.allocations.push({ code: free.code, discount: free, amount: line.unit });
      line.total -= line.unit;
    }
    const results = distinctCodes(codes).map((code): CodeResult => {
      const discount = this.discount(code);
      const entitled = discount
        ? lines.filter((line) => this.entitles(discount, line.item.product))
        : [];
      const applicable =
        discount !== undefined &&
        !discount.expired &&
        this.reachesMinimum(discount, entitled) &&
        (discount.freeShipping === true || entitled.some((line) => line.total > 0));
      let amount = 0;
      if (applicable) {
        const { percentage } = discount;
        const shares =
          discount.amount !== undefined
            ? spreadCents(
                Math.min(
                  toCents(discount.amount),
                  entitled.reduce((sum, line) => sum + line.total, 0),
                ),
                entitled.map((line) => line.total),
              )
            : entitled.map((line) =>
                percentage ? Math.min(percentOf(line.base, percentage), line.total) : 0,
              );
        entitled.forEach((line, i) => {
          const share = shares[i];
          if (share <= 0) return;
          line.allocations.push({ code, discount, amount: share });
          line.total -= share;
          amount += share;
        });
      }
      return { code, discount, applicable, amount };
    });
    return {
      lines,
      codes: results,
      subtotal: lines.reduce((sum, line) => sum + line.base, 0),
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
    const own = countryCode !== null && Object.hasOwn(rates, countryCode);
    const rate = (own ? rates[countryCode] : undefined) ?? rates.default ?? 0;
    return Math.round((cents * rate) / (100 + rate));
  }
}
