import { randomBytes } from 'node:crypto';

import { cloneJson, isJsonObject } from '../json';
import {
  addressFromInput,
  sameAddress,
  type AddressRecord,
  type MailingAddressInput,
} from './addresses';
import type { Attribute } from './carts';
import { dateTime, idNumber, randomToken } from './ids';

export interface TrackingInfoRecord {
  number: string;
  url: string;
}

export interface FulfillmentRecord {
  trackingCompany: string;
  trackingInfo: TrackingInfoRecord[];
}

export interface OrderSeed {
  id: string;
  orderNumber: number;
  processedAt: string;
  financialStatus?: string;
  /** The id of one of the customer's addresses (copied into the order), or null. */
  shippingAddress: string | null;
  discountCodes?: string[];
  lineItems: { variantId: string; quantity: number; customAttributes?: Attribute[] }[];
  fulfillments: FulfillmentRecord[];
}

export interface CustomerSeed {
  id: string;
  email: string;
  firstName: string | null;
  lastName: string | null;
  phone: string | null;
  acceptsMarketing: boolean;
  createdAt: string;
  tags: string[];
  addresses: AddressRecord[];
  /** The id of one of the addresses, or null. */
  defaultAddress: string | null;
  orders: OrderSeed[];
}

/** seed/customers.json */
export interface CustomersSeed {
  customers: CustomerSeed[];
}

export type CustomerRecord = Omit<CustomerSeed, 'orders'> & { updatedAt: string };

export interface TokenRecord {
  accessToken: string;
  customerId: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
  /** The id the storefront names a deleted token by. */
  tokenId: string;
}

export interface CustomerUserError {
  code: string;
  field: string[] | null;
  message: string;
}

export interface CustomerUpdateInput {
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  phone?: string | null;
  acceptsMarketing?: boolean | null;
  password?: string | null;
}

export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** A multipass token is exchanged once, within this time. */
export const MULTIPASS_LIFETIME_MS = 10 * 60 * 1000;
const ADDRESS_ID = (n: number) => `gid://shopify/MailingAddress/${n}?model_name=CustomerAddress`;

export function parseCustomersSeed(raw: unknown): CustomersSeed {
  if (!isJsonObject(raw) || !Array.isArray(raw.customers)) {
    throw new Error('customers seed needs {"customers": [...]}');
  }
  for (const c of raw.customers) {
    if (!isJsonObject(c) || typeof c.id !== 'string' || typeof c.email !== 'string') {
      throw new Error(`customers seed: bad customer ${JSON.stringify(c).slice(0, 80)}`);
    }
    if (!Array.isArray(c.addresses) || !Array.isArray(c.orders)) {
      throw new Error(`customers seed: customer ${c.id} needs "addresses" and "orders" lists`);
    }
  }
  return raw as unknown as CustomersSeed;
}

const sameEmail = (a: string | null, b: string | null) =>
  a !== null && b !== null && a.trim().toLowerCase() === b.trim().toLowerCase();

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Customers, their addresses, access tokens and multipass tokens. */
export class CustomerStore {
  private customers: CustomerRecord[] = [];
  private tokens = new Map<string, TokenRecord>();
  private multipassTokens = new Map<string, { customerId: string; expiresAt: number }>();
  private nextAddressNumber = 1;
  private nextTokenNumber = 1;

  constructor(private readonly seed: CustomersSeed) {
    this.reset();
  }

  reset(): void {
    this.customers = cloneJson(this.seed.customers).map(({ orders: _orders, ...customer }) => ({
      ...customer,
      updatedAt: customer.createdAt,
    }));
    this.tokens.clear();
    this.multipassTokens.clear();
    this.nextTokenNumber = 1;
    const numbers = this.customers.flatMap((c) => c.addresses.map((a) => idNumber(a.id)));
    this.nextAddressNumber = Math.max(0, ...numbers.filter(Number.isFinite)) + 1;
  }

  get all(): readonly CustomerRecord[] {
    return this.customers;
  }

  get(id: string): CustomerRecord | undefined {
    return this.customers.find((c) => c.id === id);
  }

  byEmail(email: string | null | undefined): CustomerRecord | undefined {
    return email ? this.customers.find((c) => sameEmail(c.email, email)) : undefined;
  }

  /** A fresh multipass token for the customer, good for one exchange. */
  issueMultipass(customerId: string, now = Date.now()): string {
    const token = randomBytes(32).toString('base64url');
    this.multipassTokens.set(token, { customerId, expiresAt: now + MULTIPASS_LIFETIME_MS });
    return token;
  }

  /** The customer of an unexpired multipass token, which is used up; else undefined. */
  redeemMultipass(multipassToken: string, now = Date.now()): CustomerRecord | undefined {
    const record = this.multipassTokens.get(multipassToken);
    if (!record) return undefined;
    this.multipassTokens.delete(multipassToken);
    return record.expiresAt > now ? this.get(record.customerId) : undefined;
  }

  /** Removes the customer with its access and multipass tokens; false for an unknown one. */
  remove(customerId: string): boolean {
    const before = this.customers.length;
    this.customers = this.customers.filter((c) => c.id !== customerId);
    for (const tokens of [this.tokens, this.multipassTokens]) {
      for (const [key, record] of tokens) {
        if (record.customerId === customerId) tokens.delete(key);
      }
    }
    return this.customers.length < before;
  }

  issueToken(customerId: string, now = Date.now()): TokenRecord {
    const record: TokenRecord = {
      accessToken: randomToken(),
      customerId,
      expiresAt: now + TOKEN_LIFETIME_MS,
      tokenId: `gid://shopify/CustomerAccessToken/${this.nextTokenNumber++}`,
    };
    this.tokens.set(record.accessToken, record);
    return record;
  }

  /** A token that exists and has not expired. */
  validToken(accessToken: string, now = Date.now()): TokenRecord | undefined {
    const record = this.tokens.get(accessToken);
    return record && record.expiresAt > now ? record : undefined;
  }

  customerOfToken(accessToken: string): CustomerRecord | undefined {
    const record = this.validToken(accessToken);
    return record ? this.get(record.customerId) : undefined;
  }

  /** The same token with a fresh lifetime; undefined for an unknown or expired one. */
  renew(accessToken: string, now = Date.now()): TokenRecord | undefined {
    const record = this.validToken(accessToken, now);
    if (record) record.expiresAt = now + TOKEN_LIFETIME_MS;
    return record;
  }

  deleteToken(accessToken: string): TokenRecord | undefined {
    const record = this.validToken(accessToken);
    if (record) this.tokens.delete(accessToken);
    return record;
  }

  /** Makes a token expired; false when there is no such token. */
  expire(accessToken: string): boolean {
    const record = this.tokens.get(accessToken);
    if (record) record.expiresAt = Date.now() - 1000;
    return record !== undefined;
  }

  createAddress(
    customer: CustomerRecord,
    input: MailingAddressInput,
  ): { address: AddressRecord } | { error: CustomerUserError } {
    const address = addressFromInput(ADDRESS_ID(this.nextAddressNumber), input);
    if (customer.addresses.some((existing) => sameAddress(existing, address))) {
      return {
        error: { code: 'TAKEN', field: ['address'], message: 'Address has already been taken' },
      };
    }
    this.nextAddressNumber++;
    customer.addresses.push(address);
    customer.defaultAddress ??= address.id;
    customer.updatedAt = dateTime();
    return { address };
  }

  /** False when the address is not one of the customer's. */
  setDefaultAddress(customer: CustomerRecord, addressId: string): boolean {
    if (!customer.addresses.some((a) => a.id === addressId)) return false;
    customer.defaultAddress = addressId;
    customer.updatedAt = dateTime();
    return true;
  }

  /**
   * Changes the given fields (null clears a name or phone). A new password ends the
   * customer's other tokens and answers a new one.
   */
  update(
    customer: CustomerRecord,
    input: CustomerUpdateInput,
  ): { errors: CustomerUserError[]; token?: TokenRecord } {
    const errors: CustomerUserError[] = [];
    const email = input.email?.trim();
    if (input.email !== undefined) {
      if (!email || !EMAIL.test(email)) {
        errors.push({ code: 'INVALID', field: ['customer', 'email'], message: 'Email is invalid' });
      } else if (this.customers.some((c) => c !== customer && sameEmail(c.email, email))) {
        errors.push({
          code: 'TAKEN',
          field: ['customer', 'email'],
          message: 'Email has already been taken',
        });
      }
    }
    if (input.password != null && input.password.length < 5) {
      errors.push({
        code: 'TOO_SHORT',
        field: ['customer', 'password'],
        message: 'Password is too short (minimum is 5 characters)',
      });
    }
    if (errors.length > 0) return { errors };

    if (input.firstName !== undefined) customer.firstName = input.firstName?.trim() || null;
    if (input.lastName !== undefined) customer.lastName = input.lastName?.trim() || null;
    if (input.phone !== undefined) customer.phone = input.phone?.trim() || null;
    if (email) customer.email = email;
    if (input.acceptsMarketing != null) customer.acceptsMarketing = input.acceptsMarketing;
    customer.updatedAt = dateTime();
    if (input.password == null) return { errors };
    for (const [key, record] of this.tokens) {
      if (record.customerId === customer.id) this.tokens.delete(key);
    }
    return { errors, token: this.issueToken(customer.id) };
  }
}

/** Doubled ids, e-mails and order numbers, dangling addresses and variants, orders out of range. */
export function customerSeedProblems(
  seed: CustomersSeed,
  variantExists: (id: string) => boolean,
): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  const once = (key: string, what: string) => {
    if (seen.has(key)) problems.push(`${what} twice`);
    seen.add(key);
  };
  for (const c of seed.customers) {
    once(c.id, `customer id ${c.id}`);
    once(`email:${c.email.toLowerCase()}`, `e-mail ${c.email}`);
    if (!EMAIL.test(c.email)) problems.push(`${c.id}: e-mail "${c.email}"`);
    const addressIds = new Set(c.addresses.map((a) => a.id));
    for (const a of c.addresses) {
      once(a.id, `address id ${a.id}`);
      if (!/^gid:\/\/shopify\/MailingAddress\/\d+\?model_name=CustomerAddress$/.test(a.id)) {
        problems.push(`${c.id}: address id ${a.id}`);
      }
    }
    if (c.defaultAddress !== null && !addressIds.has(c.defaultAddress)) {
      problems.push(`${c.id}: default address ${c.defaultAddress} is none of its addresses`);
    }
    if (c.addresses.length > 0 && c.defaultAddress === null) {
      problems.push(`${c.id}: addresses but no default`);
    }
    for (const o of c.orders) {
      const where = `order ${o.orderNumber}`;
      once(`order:${o.orderNumber}`, where);
      once(o.id, `order id ${o.id}`);
      if (o.orderNumber >= 1001) problems.push(`${where}: seeded numbers stay below 1001`);
      if (Number.isNaN(Date.parse(o.processedAt))) problems.push(`${where}: processedAt`);
      if (o.shippingAddress !== null && !addressIds.has(o.shippingAddress)) {
        problems.push(`${where}: shipping address ${o.shippingAddress} is none of the customer's`);
      }
      if (o.lineItems.length === 0) problems.push(`${where}: no line items`);
      for (const item of o.lineItems) {
        if (!variantExists(item.variantId)) problems.push(`${where}: missing ${item.variantId}`);
        if (!(item.quantity >= 1)) problems.push(`${where}: quantity ${item.quantity}`);
      }
      for (const f of o.fulfillments) {
        for (const info of f.trackingInfo) {
          if (!info.url.includes(info.number))
            problems.push(`${where}: tracking url of ${info.number}`);
        }
      }
    }
  }
  return problems;
}
