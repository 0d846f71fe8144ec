/*
 * Models one purchasable variant and turns it into price elements, a sale badge and cart-line
 * input. fromJson reads the plain fields through the schema and hands the nested values to the
 * models that own them. The two widget methods share a rule: without an amount or a currency code
 * they draw NoPrice. Beyond that they use the compare-at price differently, the price on any
 * difference and the badge only on a real reduction.
 */
import type { ReactElement } from 'react';
import type { TextStyle } from 'react-native';
import { z } from 'zod';

import { ImageDataModel } from '@/models/imageDataModel';
import { json, metafieldMap, nested, nestedList, readJson } from '@/models/json';
import { PriceDataModel } from '@/models/priceDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import { roundHalfAwayFromZero, twoDecimals } from '@/util/numbers';
import { NoPrice, PriceView } from '@/widgets/PriceView';
import { SaleBadge } from '@/widgets/SaleBadge';

const schema = z.object({
  id: json.text,
  title: json.text,
  availableForSale: json.boolean,
  quantityAvailable: json.integer,
  selectedOptions: json.list,
  image: json.any,
  currentlyNotInStock: json.boolean,
  price: json.any,
  compareAtPrice: json.any,
  metafields: metafieldMap,
});

/** The cart-line input a variant makes. */
export interface CartLineInput {
  merchandiseId: string;
  quantity: number;
  attributes: { key: string; value: string }[];
}

export class VariantDataModel {
  id?: string;
  title?: string;
  availableForSale?: boolean;
  quantityAvailable?: number;
  selectedOptions?: SelectedOptionDataModel[];
  image?: ImageDataModel;
  currentlyNotInStock?: boolean;
  price?: PriceDataModel;
  compareAtPrice?: PriceDataModel;
  /**
   * Starts as an empty map, so a variant built without fromJson can be searched without a check
   * for undefined.
   */
  metafields = new Map<string, string>();

  static fromJson(value: unknown): VariantDataModel {
    const read = readJson(schema, value, 'VariantDataModel');
    const variant = new VariantDataModel();
    variant.id = read.id;
    variant.title = read.title;
    variant.availableForSale = read.availableForSale;
    variant.quantityAvailable = read.quantityAvailable;
    // The reader is passed as a bare function, which works because it names its class instead of
    // using "this".
    variant.selectedOptions = nestedList(read.selectedOptions, SelectedOptionDataModel.fromJson);
    variant.image = nested(read.image, ImageDataModel.fromJson);
    variant.currentlyNotInStock = read.currentlyNotInStock;
    variant.price = nested(read.price, PriceDataModel.fromJson);
    variant.compareAtPrice = nested(read.compareAtPrice, PriceDataModel.fromJson);
    variant.metafields = read.metafields;
    return variant;
  }

  /** The value of the first selected option with this name. */
  optionValue(name: string): string | undefined {
    // Names must match exactly, including case; no list or no match gives undefined.
    return this.selectedOptions?.find((option) => option.name === name)?.value;
  }

  get currencySymbol(): string | undefined {
    return this.price?.currencySymbol;
  }

  /** The reduction in percent, rounded half away from zero. */
  getDiscountAmount(): number {
    const compareAt = this.compareAtPrice?.amount ?? 1;
    const price = this.price?.amount ?? 1;
    // A compare-at of 80 and a price of 70 give 10 / 80 * 100 = 12.5, so 13. A price above the
    // compare-at gives a negative number.
    return roundHalfAwayFromZero(((compareAt - price) / compareAt) * 100);
  }

  priceWidget(style: TextStyle): ReactElement {
    const amount = this.price?.amount;
    // Tests for undefined and not for falsiness, so an amount of 0 is still drawn as a price.
    if (amount === undefined || this.price?.currencyCode === undefined) return <NoPrice />;
    const symbol = this.price.currencySymbol;
    const compareAt = this.compareAtPrice?.amount;
    if (compareAt !== undefined && compareAt !== amount) {
      // Only the form with two prices needs a font size; a style without one is accepted when the
      // compare-at price is missing or equal.
      if (style.fontSize === undefined) {
        throw new Error('priceWidget needs a style with a font size');
      }
      return (
        <PriceView
          kind="product"
          style={style}
          price={`${twoDecimals(amount)} ${symbol}`}
          before={`${twoDecimals(compareAt)} ${symbol}`}
        />
      );
    }
    return <PriceView kind="product" style={style} price={`${twoDecimals(amount)}${symbol}`} />;
  }

  saleBadgeWidget(style: TextStyle): ReactElement {
    const price = this.price?.amount;
    if (price === undefined || this.price?.currencyCode === undefined) return <NoPrice />;
    const compareAt = this.compareAtPrice?.amount;
    if (compareAt === undefined) return <SaleBadge style={style} />;
    const percent = ((compareAt - price) / compareAt) * 100;
    // Written as a negation so that NaN is caught too: a compare-at and a price of 0 give 0 / 0,
    // and the badge is drawn without a percentage.
    if (!(percent > 0)) return <SaleBadge style={style} />;
    return <SaleBadge style={style} percent={roundHalfAwayFromZero(percent)} />;
  }

  /**
   * The quantity is passed on unchecked against quantityAvailable; overstock only marks the line.
   */
  toLine(quantity: number, overstock: boolean): CartLineInput {
    // Rejects an empty id as well as a missing one.
    if (!this.id) throw new Error('A cart line needs a variant id');
    return {
      merchandiseId: this.id,
      quantity,
      attributes: [
        { key: '_is_app', value: 'true' },
        { key: '_overstock', value: overstock ? 'true' : 'false' },
      ],
    };
  }
}
