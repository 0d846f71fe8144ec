/*
 * Models what a claimed reward gives the member, either a discount code or a free product. The
 * base reader looks at the kind alone and passes the untouched value on to the matching class,
 * which checks its remaining fields. When written, the kind comes from the class, so the base
 * reader can choose the same class again.
 */
import { z } from 'zod';

import { json, readJson, type JsonObject } from '@/models/json';

/** What a claim yields; the concrete class fixes the kind. */
export abstract class RedeemableObject {
  abstract readonly redeemable_type: string;

  abstract toJson(): JsonObject;

  /** None without an object or a kind; an unknown kind fails the read. */
  static fromJson(value: unknown): RedeemableObject | undefined {
    if (value === undefined || value === null) return undefined;
    const { redeemable_type: kind } = readJson(
      z.object({ redeemable_type: json.text }),
      value,
      'RedeemableObject',
    );
    if (kind === undefined) return undefined;
    // Voucher must keep its own fromJson: without it, the call would reach this inherited method
    // again and never end. The same holds for FreeProduct.
    if (kind === 'voucher') return Voucher.fromJson(value);
    if (kind === 'product') return FreeProduct.fromJson(value);
    throw new TypeError(`Unknown redeemable_type: ${kind}`);
  }
}

/**
 * redeemable_type is left out, so a kind in the JSON cannot overwrite the one fixed by the class.
 */
const voucherSchema = z.object({
  code: json.text,
  used_at: json.text,
  discount_amount: json.integer,
  usage_count: json.integer,
  usage_limit: json.integer,
});

/** A discount code. */
export class Voucher extends RedeemableObject {
  readonly redeemable_type = 'voucher';
  code?: string;
  used_at?: string;
  discount_amount?: number;
  usage_count?: number;
  usage_limit?: number;

  static fromJson(value: unknown): Voucher {
    return Object.assign(new Voucher(), readJson(voucherSchema, value, 'Voucher'));
  }

  toJson(): JsonObject {
    // Unset fields become null, while a usage_count of 0 stays 0.
    return {
      redeemable_type: this.redeemable_type,
      code: this.code ?? null,
      used_at: this.used_at ?? null,
      usage_count: this.usage_count ?? null,
      discount_amount: this.discount_amount ?? null,
      usage_limit: this.usage_limit ?? null,
    };
  }
}

const freeProductSchema = z.object({
  used_at: json.text,
  shopify_cart_line_item_context: json.text,
});

/** A free product; its context marks the free line in the cart. */
export class FreeProduct extends RedeemableObject {
  readonly redeemable_type = 'product';
  used_at?: string;
  shopify_cart_line_item_context?: string;

  static fromJson(value: unknown): FreeProduct {
    // The check happens before the assignment, so a wrong value throws and no half-filled product
    // is returned.
    return Object.assign(new FreeProduct(), readJson(freeProductSchema, value, 'FreeProduct'));
  }

  toJson(): JsonObject {
    return {
      redeemable_type: this.redeemable_type,
      used_at: this.used_at ?? null,
      shopify_cart_line_item_context: this.shopify_cart_line_item_context ?? null,
    };
  }
}
