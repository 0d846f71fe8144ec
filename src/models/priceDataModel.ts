/*
 * Holds a price as a number with a currency code, read from JSON in which the amount is a text.
 */
import { z } from 'zod';

import { json, readJson } from '@/models/json';
import { doubleToString } from '@/util/numbers';

const schema = z.object({ amount: json.text, currencyCode: json.text });

export class PriceDataModel {
  amount?: number;
  currencyCode?: string;

  static fromJson(value: unknown): PriceDataModel {
    const read = readJson(schema, value, 'PriceDataModel');
    const price = new PriceDataModel();
    if (read.amount !== undefined) {
      const amount = Number(read.amount.trim());
      // `Number` turns a blank text into 0, so blanks are ruled out separately. A text such as
      // "abc" gives NaN and leaves the amount unset instead of failing.
      price.amount = read.amount.trim() !== '' && Number.isFinite(amount) ? amount : undefined;
    }
    price.currencyCode = read.currencyCode;
    return price;
  }

  /** "€" for euros, else a blank and the currency code. */
  get currencySymbol(): string {
    return this.currencyCode === 'EUR' ? '€' : ` ${this.currencyCode}`;
  }

  toJson(): { amount: string; itemId: string } {
    return {
      amount: this.amount === undefined ? '' : doubleToString(this.amount),
      itemId: this.currencyCode ?? '',
    };
  }
}
