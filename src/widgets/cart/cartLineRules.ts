import type { CartItemDataModel, CartLineUpdateInput } from '@/models/cartDataModel';
import type { ProductDataModel } from '@/models/productDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import type { CartItemData } from '@/repositories/cartRepository';

const GIFT_MARK = '_gwp';
const COLOUR = 'Farbe';
const VOUCHER_VALUE = 'Gutscheinwert';

/** A line carrying the gift mark, as a key or a value of one of its attributes. */
export function isGiftLine(line: CartItemDataModel): boolean {
  return line.attributes.some(
    (attribute) =>
      Object.keys(attribute).includes(GIFT_MARK) || Object.values(attribute).includes(GIFT_MARK),
  );
}

export function isGiftCardProduct(product: ProductDataModel): boolean {
  return (product.options ?? []).some((option) => option.name === VOUCHER_VALUE);
}

/**
 * Where the variant's colour stands among the product's colours: -1 when it is not among them,
 * undefined when the product lists no colours at all.
 */
export function colourPosition(
  product: ProductDataModel,
  variant: VariantDataModel,
): number | undefined {
  const colours = product.options?.find((option) => option.name === COLOUR);
  if (!colours) return undefined;
  return (colours.values ?? []).indexOf(variant.optionValue(COLOUR) ?? '');
}

/** True for no entries as well. */
export function onlyGiftCards(entries: CartItemData[]): boolean {
  return entries.every(([product]) => isGiftCardProduct(product));
}

/**
 * The gift line that has to leave the cart: the first one, once nothing but gift cards is left
 * beside the gift.
 */
export function giftLineToRemove(
  cartLines: CartItemDataModel[],
  entries: CartItemData[],
): CartItemDataModel | undefined {
  const gift = cartLines.find(isGiftLine);
  if (!gift) return undefined;
  return onlyGiftCards(entries.filter(([, , line]) => !isGiftLine(line))) ? gift : undefined;
}

export function lineIdOf(line: CartItemDataModel): string {
  if (!line.id) throw new TypeError('Invalid argument: a cart line has no id');
  return line.id;
}

/** The line update that sets a line's quantity, keeping its marks. */
export function quantityUpdate(line: CartItemDataModel, quantity: number): CartLineUpdateInput {
  lineIdOf(line);
  return line.toJsonWithQuantity(quantity);
}
