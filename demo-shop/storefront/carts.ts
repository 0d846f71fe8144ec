import { randomUUID } from 'node:crypto';

import { addressFromInput, type AddressRecord, type MailingAddressInput } from './addresses';
import type { CatalogueStore } from './catalogue';
import { dateTime, randomToken } from './ids';
import { distinctCodes, stockProblem } from './pricing';

export interface Attribute {
  key: string;
  value: string;
}

export interface CartLineRecord {
  id: string;
  merchandiseId: string;
  quantity: number;
  attributes: Attribute[];
}

export interface CartRecord {
  /** "gid://shopify/Cart/<token>?key=<key>" */
  id: string;
  token: string;
  key: string;
  createdAt: string;
  updatedAt: string;
  countryCode: string | null;
  email: string | null;
  phone: string | null;
  customerAccessToken: string | null;
  /** The buyer's delivery address preferences, first one first. */
  deliveryAddresses: AddressRecord[];
  discountCodes: string[];
  attributes: Attribute[];
  note: string | null;
  lines: CartLineRecord[];
}

export interface CartUserError {
  code: string;
  field: string[];
  message: string;
}

export interface CartLineInput {
  merchandiseId: string;
  quantity?: number | null;
  attributes?: Attribute[] | null;
}

export interface CartLineUpdateInput {
  id: string;
  merchandiseId?: string | null;
  quantity?: number | null;
  attributes?: Attribute[] | null;
}

export interface CartBuyerIdentityInput {
  countryCode?: string | null;
  email?: string | null;
  phone?: string | null;
  customerAccessToken?: string | null;
  deliveryAddressPreferences?:
    { deliveryAddress?: MailingAddressInput | null; customerAddressId?: string | null }[] | null;
}

export interface CartInput {
  buyerIdentity?: CartBuyerIdentityInput | null;
  discountCodes?: string[] | null;
  attributes?: Attribute[] | null;
  note?: string | null;
  lines?: CartLineInput[] | null;
}

/** The outcome of a change: the cart (unchanged when refused) and what was refused. */
export interface CartChange {
  cart: CartRecord | null;
  userErrors: CartUserError[];
}

export const CART_MESSAGES = {
  unknownCart: 'Der Warenkorb existiert nicht.',
  unknownMerchandise: 'Dieser Artikel existiert nicht.',
  unavailable: 'Dieser Artikel ist derzeit nicht verfügbar.',
  quantity: 'Die gewünschte Menge ist nicht verfügbar.',
  unknownLine: 'Diese Position ist nicht im Warenkorb.',
  negativeQuantity: 'Die Menge darf nicht negativ sein.',
  email: 'Die E-Mail-Adresse ist ungültig.',
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const sameAttributes = (a: Attribute[], b: Attribute[]) => {
  const text = (list: Attribute[]) =>
    JSON.stringify(list.map(({ key, value }) => [key, value]).sort());
  return text(a) === text(b);
};

const copyLines = (lines: CartLineRecord[]) =>
  lines.map((line) => ({ ...line, attributes: [...line.attributes] }));

/** Carts in memory; reset empties them. */
export class CartStore {
  private carts = new Map<string, CartRecord>();

  constructor(private readonly catalogue: CatalogueStore) {}

  reset(): void {
    this.carts.clear();
  }

  get(id: string): CartRecord | undefined {
    return this.carts.get(id);
  }

  byToken(token: string): CartRecord | undefined {
    return [...this.carts.values()].find((cart) => cart.token === token);
  }

  delete(id: string): void {
    this.carts.delete(id);
  }

  get size(): number {
    return this.carts.size;
  }

  create(input: CartInput = {}): CartChange {
    const token = randomToken();
    const key = randomToken();
    const now = dateTime();
    const buyer = input.buyerIdentity ?? {};
    const cart: CartRecord = {
      id: `gid://shopify/Cart/${token}?key=${key}`,
      token,
      key,
      createdAt: now,
      updatedAt: now,
      countryCode: buyer.countryCode ?? null,
      email: buyer.email ?? null,
      phone: buyer.phone ?? null,
      customerAccessToken: buyer.customerAccessToken ?? null,
      deliveryAddresses: [],
      discountCodes: distinctCodes(input.discountCodes ?? []),
      attributes: input.attributes ?? [],
      note: input.note ?? null,
      lines: [],
    };
    const { lines, userErrors } = this.withAdded(cart, input.lines ?? []);
    if (userErrors.length > 0) return { cart: null, userErrors };
    cart.lines = lines;
    this.carts.set(cart.id, cart);
    return { cart, userErrors: [] };
  }

  addLines(cartId: string, inputs: CartLineInput[]): CartChange {
    return this.change(cartId, (_lines, cart) => this.withAdded(cart, inputs));
  }

  updateLines(cartId: string, inputs: CartLineUpdateInput[]): CartChange {
    return this.change(cartId, (before) => {
      const lines = copyLines(before);
      const userErrors: CartUserError[] = [];
      const touched: string[] = [];
      inputs.forEach((input, i) => {
        const line = lines.find((l) => l.id === input.id);
        if (!line) {
          userErrors.push(
            error('INVALID_MERCHANDISE_LINE', ['lines', String(i), 'id'], 'unknownLine'),
          );
          return;
        }
        if (input.merchandiseId != null && input.merchandiseId !== line.merchandiseId) {
          if (!this.catalogue.variant(input.merchandiseId)) {
            userErrors.push(
              error('INVALID', ['lines', String(i), 'merchandiseId'], 'unknownMerchandise'),
            );
            return;
          }
          line.merchandiseId = input.merchandiseId;
        }
        if (input.quantity != null) {
          if (input.quantity < 0) {
            userErrors.push(error('INVALID', ['lines', String(i), 'quantity'], 'negativeQuantity'));
            return;
          }
          line.quantity = input.quantity;
        }
        if (input.attributes != null) line.attributes = [...input.attributes];
        touched.push(line.merchandiseId);
      });
      const kept = lines.filter((line) => line.quantity > 0);
      return { lines: kept, userErrors: [...userErrors, ...this.stockErrors(kept, touched)] };
    });
  }

  removeLines(cartId: string, lineIds: string[]): CartChange {
    return this.change(cartId, (lines) => {
      const userErrors = lineIds.flatMap((id, i) =>
        lines.some((line) => line.id === id)
          ? []
          : [error('INVALID_MERCHANDISE_LINE', ['lineIds', String(i)], 'unknownLine')],
      );
      return { lines: lines.filter((line) => !lineIds.includes(line.id)), userErrors };
    });
  }

  setDiscountCodes(cartId: string, codes: string[]): CartChange {
    const cart = this.carts.get(cartId);
    if (!cart) return unknownCart();
    cart.discountCodes = distinctCodes(codes);
    cart.updatedAt = dateTime();
    return { cart, userErrors: [] };
  }

  /** Replaces the buyer fields it is given; delivery addresses are kept by their values. */
  setBuyerIdentity(cartId: string, buyer: CartBuyerIdentityInput): CartChange {
    const cart = this.carts.get(cartId);
    if (!cart) return unknownCart();
    const email = buyer.email?.trim();
    if (email && !EMAIL.test(email)) {
      return { cart, userErrors: [error('INVALID', ['buyerIdentity', 'email'], 'email')] };
    }
    if (buyer.countryCode !== undefined) cart.countryCode = buyer.countryCode;
    if (buyer.email !== undefined) cart.email = email || null;
    if (buyer.phone !== undefined) cart.phone = buyer.phone;
    if (buyer.customerAccessToken !== undefined) {
      cart.customerAccessToken = buyer.customerAccessToken;
    }
    if (buyer.deliveryAddressPreferences != null) {
      cart.deliveryAddresses = buyer.deliveryAddressPreferences.flatMap((preference, i) =>
        preference.deliveryAddress
          ? [
              addressFromInput(
                `gid://shopify/MailingAddress/${cart.token}-${i}`,
                preference.deliveryAddress,
              ),
            ]
          : [],
      );
    }
    cart.updatedAt = dateTime();
    return { cart, userErrors: [] };
  }

  /** Applies a change of the lines, or nothing when it is refused. */
  private change(
    cartId: string,
    apply: (
      lines: CartLineRecord[],
      cart: CartRecord,
    ) => { lines: CartLineRecord[]; userErrors: CartUserError[] },
  ): CartChange {
    const cart = this.carts.get(cartId);
    if (!cart) return unknownCart();
    const { lines, userErrors } = apply(cart.lines, cart);
    if (userErrors.length > 0) return { cart, userErrors };
    cart.lines = lines;
    cart.updatedAt = dateTime();
    return { cart, userErrors: [] };
  }

  /** The lines with new ones added; a line of the same merchandise and attributes grows. */
  private withAdded(cart: CartRecord, inputs: CartLineInput[]) {
    const lines = copyLines(cart.lines);
    const userErrors: CartUserError[] = [];
    inputs.forEach((input, i) => {
      const quantity = input.quantity ?? 1;
      const attributes = input.attributes ?? [];
      if (!this.catalogue.variant(input.merchandiseId)) {
        userErrors.push(
          error('INVALID', ['lines', String(i), 'merchandiseId'], 'unknownMerchandise'),
        );
        return;
      }
      if (quantity < 0) {
        userErrors.push(error('INVALID', ['lines', String(i), 'quantity'], 'negativeQuantity'));
        return;
      }
      if (quantity === 0) return;
      const same = lines.find(
        (line) =>
          line.merchandiseId === input.merchandiseId && sameAttributes(line.attributes, attributes),
      );
      if (same) {
        same.quantity += quantity;
      } else {
        lines.push({
          id: `gid://shopify/CartLine/${randomUUID()}?cart=${cart.token}`,
          merchandiseId: input.merchandiseId,
          quantity,
          attributes: [...attributes],
        });
      }
    });
    const touched = inputs.map((input) => input.merchandiseId);
    return { lines, userErrors: [...userErrors, ...this.stockErrors(lines, touched)] };
  }

  /** One error for each touched variant that is not for sale or not in stock in its new total. */
  private stockErrors(lines: CartLineRecord[], touched: string[]): CartUserError[] {
    return [...new Set(touched)].flatMap((merchandiseId) => {
      const found = this.catalogue.variant(merchandiseId);
      if (!found) return [];
      const total = lines
        .filter((line) => line.merchandiseId === merchandiseId)
        .reduce((sum, line) => sum + line.quantity, 0);
      if (total === 0) return [];
      const problem = stockProblem(found.variant, total);
      return problem ? [error('INVALID_MERCHANDISE_LINE', ['lines'], problem)] : [];
    });
  }
}

function error(code: string, field: string[], message: keyof typeof CART_MESSAGES): CartUserError {
  return { code, field, message: CART_MESSAGES[message] };
}

function unknownCart(): CartChange {
  return { cart: null, userErrors: [error('INVALID', ['cartId'], 'unknownCart')] };
}
