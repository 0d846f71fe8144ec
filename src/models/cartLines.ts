import type { CartItemDataModel } from '@/models/cartDataModel';
import type { CartLineInput } from '@/models/variantDataModel';
import { idNumber } from '@/util/ids';
import { doubleToString } from '@/util/numbers';

/** A gift without a threshold counts as this threshold. */
const NO_THRESHOLD = 99999999999.9;

const appMark = { key: '_is_app', value: 'true' };

/** A bundle member's line: its own marks replaced by the bundle's number and the app mark. */
export function bundleMemberLine(
  memberLine: CartLineInput,
  bundleProductId: string,
): CartLineInput {
  return {
    merchandiseId: memberLine.merchandiseId,
    quantity: memberLine.quantity,
    attributes: [{ key: '_bundleProductId', value: idNumber(bundleProductId).trim() }, appMark],
  };
}

export function giftLine(variantId: string, threshold?: number | null): CartLineInput {
  return {
    merchandiseId: variantId,
    quantity: 1,
    attributes: [
      appMark,
      { key: '_gwp', value: 'true' },
      { key: '_gwp-threshold', value: doubleToString((threshold ?? NO_THRESHOLD) * 100) },
    ],
  };
}

export interface ClubProductLine {
  merchandiseId: string;
  quantity: number;
  attributes: { key: string; value: string }[];
}

export function clubProductLine(
  variantId: string,
  cartLineContext?: string | null,
): ClubProductLine {
  return {
    merchandiseId: variantId,
    quantity: 1,
    attributes: [
      appMark,
      { key: '__lion_context', value: cartLineContext ?? '' },
      { key: '__lion_discount_applied', value: 'false' },
    ],
  };
}

export interface CheckoutLineInput {
  variantId: string | undefined;
  quantity: number | undefined;
  customAttributes: { key: unknown; value: unknown }[];
}

/** A cart line as a checkout line; a line without marks gets the app mark. */
export function checkoutLine(item: CartItemDataModel): CheckoutLineInput {
  return {
    variantId: item.merchandiseId,
    quantity: item.quantity,
    customAttributes:
      item.attributes.length > 0
        ? item.attributes.map((attribute) => ({ key: attribute.key, value: attribute.value }))
        : [appMark],
  };
}
