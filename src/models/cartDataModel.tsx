/*
 * Turns the storefront's cart JSON into typed records and renders the price of a cart line.
 * CartDataModel.fromJson is the way in: it checks the outer shape, then hands discount codes,
 * lines and cost to the readers of their own classes, so one malformed part fails the whole cart.
 * A line can afterwards be written back as an update input that keeps its marks, or drawn through
 * priceWidget, which decides between a plain and a reduced price.
 */
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';
import { z } from 'zod';

import { connection, json, nested, readJson } from '@/models/json';
import { PriceDataModel } from '@/models/priceDataModel';
import { twoDecimals } from '@/util/numbers';
import { PriceView } from '@/widgets/PriceView';

/** One key and value pair of a cart line. */
export type LineAttribute = Record<string, unknown>;

const discountSchema = z.object({ code: json.text, applicable: json.boolean });

export class DiscountCodeDataModel {
  code?: string;
  applicable?: boolean;

  static fromJson(value: unknown): DiscountCodeDataModel {
    // The parsed keys are copied straight onto the instance, so the schema's keys and the field
    // names have to match.
    return Object.assign(
      new DiscountCodeDataModel(),
      readJson(discountSchema, value, 'DiscountCode'),
    );
  }
}

/**
 * Covers more than CartCostDataModel keeps: a wrongly typed estimate flag fails the read although
 * no field stores it.
 */
const costSchema = z.object({
  subtotalAmount: json.any,
  totalAmount: json.any,
  checkoutChargeAmount: json.any,
  totalDutyAmount: json.any,
  totalTaxAmount: json.any,
  subtotalAmountEstimated: json.boolean,
  totalAmountEstimated: json.boolean,
  totalDutyAmountEstimated: json.boolean,
  totalTaxAmountEstimated: json.boolean,
});

export class CartCostDataModel {
  subtotalAmount?: PriceDataModel;
  totalAmount?: PriceDataModel;

  static fromJson(value: unknown): CartCostDataModel {
    const read = readJson(costSchema, value, 'CartCostDataModel');
    // The results of these three calls are dropped; they run so that an amount
    // PriceDataModel.fromJson rejects fails the cost too.
    nested(read.checkoutChargeAmount, PriceDataModel.fromJson);
    nested(read.totalDutyAmount, PriceDataModel.fromJson);
    nested(read.totalTaxAmount, PriceDataModel.fromJson);
    const cost = new CartCostDataModel();
    cost.subtotalAmount = nested(read.subtotalAmount, PriceDataModel.fromJson);
    cost.totalAmount = nested(read.totalAmount, PriceDataModel.fromJson);
    return cost;
  }
}

/**
 * Cost and attributes are required on every line, while the merchandise and the single amounts may
 * be missing.
 */
const itemSchema = z.object({
  id: json.text,
  merchandise: json.object.pipe(z.object({ id: json.text }).optional()),
  quantity: json.integer,
  cost: z.object({
    amountPerQuantity: json.any,
    compareAtAmountPerQuantity: json.any,
    subtotalAmount: json.any,
    totalAmount: json.any,
  }),
  attributes: z.array(z.record(z.string(), z.unknown())),
});

/** The line update of the quantity buttons. */
export interface CartLineUpdateInput {
  id: string;
  merchandiseId: string;
  /**
   * The quantity the line should have afterwards, not a difference to the current one.
   */
  quantity: number;
  attributes: { key: string; value: string }[];
}

export class CartItemDataModel {
  id?: string;
  merchandiseId?: string;
  quantity?: number;
  amountPerQuantity?: PriceDataModel;
  /**
   * A price per unit, whereas the subtotal and total below cover the whole line.
   */
  compareAtAmountPerQuantity?: PriceDataModel;
  subtotalAmount?: PriceDataModel;
  totalAmount?: PriceDataModel;
  /**
   * Starts as an empty list, so the marker check and the update input also work on an item built
   * by hand.
   */
  attributes: LineAttribute[] = [];

  static fromJson(value: unknown): CartItemDataModel {
    const read = readJson(itemSchema, value, 'CartItemDataModel');
    const item = new CartItemDataModel();
    item.id = read.id;
    item.merchandiseId = read.merchandise?.id;
    item.quantity = read.quantity;
    item.amountPerQuantity = nested(read.cost.amountPerQuantity, PriceDataModel.fromJson);
    item.compareAtAmountPerQuantity = nested(
      read.cost.compareAtAmountPerQuantity,
      PriceDataModel.fromJson,
    );
    item.subtotalAmount = nested(read.cost.subtotalAmount, PriceDataModel.fromJson);
    item.totalAmount = nested(read.cost.totalAmount, PriceDataModel.fromJson);
    item.attributes = read.attributes;
    return item;
  }

  /**
   * Missing ids become empty texts and a missing quantity becomes 0.
   */
  toJson(): { id: string; merchandiseId: string; quantity: number } {
    return {
      id: this.id ?? '',
      merchandiseId: this.merchandiseId ?? '',
      quantity: this.quantity ?? 0,
    };
  }

  /** The line's own key and value pairs with "_is_app" set, so gift, bundle and club marks stay. */
  toJsonWithQuantity(quantity: number): CartLineUpdateInput {
    // Builds new pairs and leaves the line's own list untouched. Pairs without a text key are
    // dropped, and a missing value becomes an empty text.
    const attributes = this.attributes
      .filter((attribute) => typeof attribute.key === 'string')
      .map((attribute) => ({
        key: attribute.key as string,
        value: attribute.key === '_is_app' ? 'true' : String(attribute.value ?? ''),
      }));
    // An existing app mark was already set to "true" above, so it is appended only where the line
    // had none.
    if (!attributes.some((attribute) => attribute.key === '_is_app')) {
      attributes.push({ key: '_is_app', value: 'true' });
    }
    return { id: this.id ?? '', merchandiseId: this.merchandiseId ?? '', quantity, attributes };
  }

  /** Whether one of the line's attributes marks it as a gift. */
  get hasGiftMarker(): boolean {
    // The marker's name is the value stored under "key", so the values are searched. The match is
    // exact: "_gwp-threshold" alone does not count.
    return this.attributes.some((attribute) => Object.values(attribute).includes('_gwp'));
  }

  /**
   * Shows the subtotal alone, or the total next to an earlier price when the line counts as
   * reduced.
   */
  priceWidget(style: TextStyle): ReactElement {
    const subtotal = this.subtotalAmount;
    const total = this.totalAmount;
    const compareAt = this.compareAtAmountPerQuantity;
    // A compare-at price of 0 counts as none, so it does not make a line reduced.
    const reduced =
      (subtotal !== undefined && total?.amount !== subtotal.amount) ||
      (compareAt !== undefined && compareAt.amount !== 0 && total?.amount !== compareAt.amount);

    // A missing total differs from any known subtotal and would count as reduced, so it is caught
    // here and the plain subtotal is shown.
    if (!reduced || !total) {
      return (
        <PriceView
          kind="cartLine"
          style={style}
          price={`${twoDecimals(subtotal?.amount ?? 0)}${subtotal?.currencySymbol ?? ''}`}
        />
      );
    }

    // One unit with a subtotal of 10 and a compare-at price of 15 takes the 15; two units with a
    // subtotal of 20 stay with the subtotal.
    const before = (compareAt?.amount ?? 0) > (subtotal?.amount ?? 0) ? compareAt : subtotal;
    // If the chosen price equals the total, striking it through would show no saving, so the unit
    // price is multiplied by the quantity: 15 × 2 = 30 against a total of 20. A missing quantity
    // counts as 1.
    const beforeAmount =
      before?.amount === total.amount
        ? (compareAt?.amount ?? this.amountPerQuantity?.amount ?? 0) * (this.quantity ?? 1)
        : (before?.amount ?? 0);

    return (
      <PriceView
        kind="cartLine"
        style={style}
        price={`${twoDecimals(total.amount ?? 0)}${total.currencySymbol}`}
        before={`${twoDecimals(beforeAmount)}${before?.currencySymbol ?? ''}`}
      />
    );
  }
}

/**
 * The lines must be present, though they may be empty; discount codes and cost may be missing.
 */
const cartSchema = z.object({
  id: json.text,
  checkoutUrl: json.text,
  discountCodes: json.list,
  lines: connection.pipe(z.array(z.unknown())),
  cost: json.any,
});

export class CartDataModel {
  id?: string;
  /** The shop's web checkout of this cart. */
  checkoutUrl?: string;
  discountCodes?: DiscountCodeDataModel[];
  lines?: CartItemDataModel[];
  cost?: CartCostDataModel;

  static fromJson(value: unknown): CartDataModel {
    const read = readJson(cartSchema, value, 'CartDataModel');
    const cart = new CartDataModel();
    cart.id = read.id;
    cart.checkoutUrl = read.checkoutUrl;
    cart.discountCodes = read.discountCodes?.map(DiscountCodeDataModel.fromJson);
    // The reader is passed without its class, which works because it names the class and does not
    // use "this".
    cart.lines = read.lines.map(CartItemDataModel.fromJson);
    cart.cost = nested(read.cost, CartCostDataModel.fromJson);
    return cart;
  }

  /** The sum of the line quantities; a line without one fails the count. */
  getQuantityCount(): number {
    // A cart whose lines were never set counts 0.
    return (this.lines ?? []).reduce((sum, line) => {
      if (typeof line.quantity !== 'number') throw new TypeError('A cart line has no quantity');
      return sum + line.quantity;
    }, 0);
  }
}
