import { addressFromInput, type AddressRecord, type MailingAddressInput } from './addresses';
import type { Attribute, CartRecord, CartStore } from './carts';
import type { CatalogueStore } from './catalogue';
import type { CustomerStore } from './customers';
import { dateTime, randomToken } from './ids';
import type { OrderRecord, OrderStore } from './orders';
import { stockProblem, type PricingStore } from './pricing';

export interface CheckoutLineRecord {
  id: string;
  variantId: string;
  quantity: number;
  customAttributes: Attribute[];
}

export interface CheckoutRecord {
  /** "gid://shopify/Checkout/<token>?key=<key>" */
  id: string;
  token: string;
  key: string;
  createdAt: string;
  updatedAt: string;
  completedAt: string | null;
  countryCode: string | null;
  email: string | null;
  note: string | null;
  customAttributes: Attribute[];
  shippingAddress: AddressRecord | null;
  lines: CheckoutLineRecord[];
  /** Applying a code replaces them (a checkout made from a cart keeps the cart's codes). */
  discountCodes: string[];
  orderId: string | null;
  /** The cart it was made from on the cart's checkout page. */
  cartId: string | null;
}

export interface CheckoutCreateInput {
  lineItems?:
    { variantId: string; quantity: number; customAttributes?: Attribute[] | null }[] | null;
  buyerIdentity?: { countryCode: string } | null;
  email?: string | null;
  shippingAddress?: MailingAddressInput | null;
  note?: string | null;
  customAttributes?: Attribute[] | null;
}

export interface CheckoutUserError {
  code: string;
  field: string[] | null;
  message: string;
}

export const CHECKOUT_MESSAGES = {
  unknownCheckout: 'Der Checkout existiert nicht.',
  unknownVariant: 'Dieser Artikel existiert nicht.',
  unavailable: 'Dieser Artikel ist derzeit nicht verfügbar.',
  quantity: 'Nicht genügend Artikel auf Lager.',
  lowQuantity: 'Die Menge muss mindestens 1 sein.',
  email: 'Die E-Mail-Adresse ist ungültig.',
  completed: 'Dieser Checkout ist bereits abgeschlossen.',
  unknownCode: 'Zu diesem Code wurde kein gültiger Rabatt gefunden.',
  expiredCode: 'Dieser Rabattcode ist abgelaufen.',
  notEntitled: 'Die Artikel erfüllen die Voraussetzungen dieses Rabattcodes nicht.',
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const sameAttributes = (a: Attribute[], b: Attribute[]) =>
  JSON.stringify(a.map(({ key, value }) => [key, value]).sort()) ===
  JSON.stringify(b.map(({ key, value }) => [key, value]).sort());

export interface CheckoutDependencies {
  catalogue: CatalogueStore;
  pricing: PricingStore;
  carts: CartStore;
  customers: CustomerStore;
  orders: OrderStore;
}

/** Checkouts in memory, and whether the storefront still offers them (see the control). */
export class CheckoutStore {
  /** False: the storefront answers the checkout fields as unknown, as today's storefront does. */
  apiAvailable = true;
  private checkouts = new Map<string, CheckoutRecord>();
  private nextAddress = 1;

  constructor(private readonly deps: CheckoutDependencies) {}

  reset(): void {
    this.checkouts.clear();
    this.apiAvailable = true;
    this.nextAddress = 1;
  }

  get(id: string): CheckoutRecord | undefined {
    return this.checkouts.get(id);
  }

  byToken(token: string): CheckoutRecord | undefined {
    return [...this.checkouts.values()].find((c) => c.token === token);
  }

  get size(): number {
    return this.checkouts.size;
  }

  create(
    input: CheckoutCreateInput,
  ): { checkout: CheckoutRecord } | { errors: CheckoutUserError[] } {
    const token = randomToken();
    const errors: CheckoutUserError[] = [];
    const email = input.email?.trim() || null;
    if (email !== null && !EMAIL.test(email)) {
      errors.push({ code: 'INVALID', field: ['input', 'email'], message: CHECKOUT_MESSAGES.email });
    }
    const lines: CheckoutLineRecord[] = [];
    (input.lineItems ?? []).forEach((item, i) => {
      const field = (name: string) => ['input', 'lineItems', String(i), name];
      if (!this.deps.catalogue.variant(item.variantId)) {
        errors.push({
          code: 'INVALID',
          field: field('variantId'),
          message: CHECKOUT_MESSAGES.unknownVariant,
        });
        return;
      }
      if (item.quantity < 1) {
        errors.push({
          code: 'GREATER_THAN_OR_EQUAL_TO',
          field: field('quantity'),
          message: CHECKOUT_MESSAGES.lowQuantity,
        });
        return;
      }
      const attributes = item.customAttributes ?? [];
      const same = lines.find(
        (l) => l.variantId === item.variantId && sameAttributes(l.customAttributes, attributes),
      );
      if (same) {
        same.quantity += item.quantity;
      } else {
        lines.push({
          id: `gid://shopify/CheckoutLineItem/${randomToken(12)}?checkout=${token}`,
          variantId: item.variantId,
          quantity: item.quantity,
          customAttributes: [...attributes],
        });
      }
    });
    for (const variantId of new Set(lines.map((l) => l.variantId))) {
      const total = lines
        .filter((l) => l.variantId === variantId)
        .reduce((sum, l) => sum + l.quantity, 0);
      const problem = stockProblem(this.deps.catalogue.variant(variantId)!.variant, total);
      if (!problem) continue;
      const index = (input.lineItems ?? []).findIndex((item) => item.variantId === variantId);
      errors.push({
        code: problem === 'unavailable' ? 'PRODUCT_NOT_AVAILABLE' : 'NOT_ENOUGH_IN_STOCK',
        field: ['input', 'lineItems', String(index), 'quantity'],
        message: CHECKOUT_MESSAGES[problem],
      });
    }
    if (errors.length > 0) return { errors };

    const key = randomToken();
    const now = dateTime();
    const checkout: CheckoutRecord = {
      id: `gid://shopify/Checkout/${token}?key=${key}`,
      token,
      key,
      createdAt: now,
      updatedAt: now,
      completedAt: null,
      countryCode: input.buyerIdentity?.countryCode ?? null,
      email,
      note: input.note ?? null,
      customAttributes: input.customAttributes ?? [],
      shippingAddress: input.shippingAddress
        ? addressFromInput(
            `gid://shopify/MailingAddress/${8810000000000 + this.nextAddress++}?model_name=Address`,
            input.shippingAddress,
          )
        : null,
      lines,
      discountCodes: [],
      orderId: null,
      cartId: null,
    };
    this.checkouts.set(checkout.id, checkout);
    return { checkout };
  }

  /** A checkout of the cart's lines, codes and buyer (for the cart's checkout page). */
  createFromCart(cart: CartRecord): CheckoutRecord {
    const created = this.create({
      lineItems: cart.lines.map((line) => ({
        variantId: line.merchandiseId,
        quantity: line.quantity,
        customAttributes: line.attributes,
      })),
      buyerIdentity: cart.countryCode ? { countryCode: cart.countryCode } : null,
      email: cart.email,
    });
    if ('errors' in created) throw new Error(created.errors.map((e) => e.message).join(' '));
    const { checkout } = created;
    checkout.shippingAddress = cart.deliveryAddresses[0] ?? null;
    checkout.cartId = cart.id;
    checkout.discountCodes = [...cart.discountCodes];
    return checkout;
  }

  applyDiscountCode(checkout: CheckoutRecord, code: string): CheckoutUserError[] {
    const field = ['discountCode'];
    if (checkout.completedAt) {
      return [{ code: 'ALREADY_COMPLETED', field, message: CHECKOUT_MESSAGES.completed }];
    }
    const discount = this.deps.pricing.discount(code);
    if (!discount)
      return [{ code: 'DISCOUNT_NOT_FOUND', field, message: CHECKOUT_MESSAGES.unknownCode }];
    if (discount.expired) {
      return [{ code: 'DISCOUNT_EXPIRED', field, message: CHECKOUT_MESSAGES.expiredCode }];
    }
    checkout.discountCodes = [code];
    checkout.updatedAt = dateTime();
    const result = this.pricing(checkout).codes[0];
    return result?.applicable
      ? []
      : [
          {
            code: 'CART_DOES_NOT_MEET_DISCOUNT_REQUIREMENTS_NOTICE',
            field,
            message: CHECKOUT_MESSAGES.notEntitled,
          },
        ];
  }

  /** The checkout's lines with their catalogue products and variants. */
  itemsOf(checkout: CheckoutRecord) {
    return checkout.lines.flatMap((line) => {
      const found = this.deps.catalogue.variant(line.variantId);
      return found ? [{ ...found, line, quantity: line.quantity }] : [];
    });
  }

  pricing(checkout: CheckoutRecord) {
    return this.deps.pricing.price(this.itemsOf(checkout), checkout.discountCodes);
  }

  /**
   * Places the order (once): for the known customer of the e-mail address, shipped to the
   * checkout's address or that customer's default address. A cart it was made from is used up.
   */
  complete(checkout: CheckoutRecord, email?: string | null): OrderRecord {
    const { customers, orders, carts } = this.deps;
    if (checkout.orderId) return orders.get(checkout.orderId)!;
    if (email?.trim()) checkout.email = email.trim();
    const customer = customers.byEmail(checkout.email);
    const address =
      checkout.shippingAddress ??
      customer?.addresses.find((a) => a.id === customer.defaultAddress) ??
      null;
    const order = orders.place({
      customerId: customer?.id ?? null,
      email: checkout.email,
      phone: customer?.phone ?? null,
      countryCode: checkout.countryCode,
      lines: checkout.lines,
      discountCodes: checkout.discountCodes,
      shippingAddress: address,
    });
    checkout.orderId = order.id;
    checkout.completedAt = order.processedAt;
    checkout.updatedAt = order.processedAt;
    if (checkout.cartId) carts.delete(checkout.cartId);
    return order;
  }
}
