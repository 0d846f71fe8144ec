import type { ProductDataModel } from '@/models/productDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import { twoDecimals } from '@/util/numbers';

/** A metafield switch: absent, or the text "false", counts as off. */
export function isSwitchOn(product: ProductDataModel, key: string): boolean {
  const value = product.metafields.get(key);
  return value !== undefined && value !== 'false';
}

/** Whether every variant costs what the first one costs; true for none, false on any failure. */
export function checkIfPricesAreSame(variants: VariantDataModel[] | undefined): boolean {
  try {
    if (!variants) return false;
    const first = variants[0]?.price?.amount;
    return variants.every((variant) => variant.price!.amount === first);
  } catch {
    return false;
  }
}

/** A member's sale tag: the "sale-<n>" tag with the greatest whole number n. */
export function saleTagOf(member: ProductDataModel | undefined): string | undefined {
  let best: { tag: string; percent: number } | undefined;
  for (const tag of member?.tags ?? []) {
    const match = /^sale-(\d+)$/.exec(tag);
    if (!match) continue;
    const percent = Number(match[1]);
    if (!best || percent > best.percent) best = { tag, percent };
  }
  return best?.tag;
}

/** The text of a swatch's sale badge: "-40%", or "Bis zu\n-40%" when the member's prices differ. */
export function formatSale(tag: string, member: ProductDataModel | undefined): string {
  if (!tag.startsWith('sale-') || tag.length <= 5) return tag;
  const rest = tag.slice(5);
  if (!/^\d+$/.test(rest)) return tag;
  const percent = Number(rest);
  return member !== undefined &&
    member.variants !== undefined &&
    checkIfPricesAreSame(member.variants)
    ? `-${percent}%`
    : `Bis zu\n-${percent}%`;
}

/** "nur 3.00€/Paar" when the product names its unit; undefined without the metafield "type". */
export function unitPriceText(
  product: ProductDataModel,
  variant: VariantDataModel | undefined,
): string | undefined {
  const unit = product.metafields.get('type');
  if (unit === undefined) return undefined;
  const baseText = product.metafields.get('base');
  const base = baseText !== undefined && /^\s*\d+\s*$/.test(baseText) ? Number(baseText) : 1;
  const amount = variant?.price?.amount ?? 0;
  return `nur ${twoDecimals(amount / (base || 1))}${variant?.currencySymbol ?? ''}/${unit}`;
}

/**
 * The position among all "Farbe" values that the wishlist heart stands for. The page counts the
 * offered colours; a colour group's member uses its own colour.
 */
export function heartIndexOf(
  product: ProductDataModel,
  selectedIndex: number,
  isColourGroup: boolean,
  colourNames?: string[],
): number | undefined {
  const colours = product.options?.find((option) => option.name === 'Farbe')?.values ?? [];
  const colour = isColourGroup ? product.metafields.get('variant') : colourNames?.[selectedIndex];
  if (!isColourGroup && colour === undefined) return selectedIndex;
  const position = colour === undefined ? -1 : colours.indexOf(colour);
  return position < 0 ? undefined : position;
}

/** The ids of the suggestions row; an unreadable list gives none. */
export function recommendedIds(product: ProductDataModel): string[] | undefined {
  const text = product.metafields.get('product_recommendations');
  if (text === undefined) return undefined;
  try {
    const ids = JSON.parse(text) as unknown;
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}
