import type { ProductDataModel } from '@/models/productDataModel';
import type { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';

/** Stock above this many units counts as available. */
export const stockThreshold = 20;

/** A metafield number: a whole number, anything else (or nothing) is 0. */
export function metafieldWholeNumber(text: string | undefined): number {
  const trimmed = (text ?? '0').trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

function isOn(variant: VariantDataModel, key: string): boolean {
  return variant.metafields.get(key) === 'true';
}

// A missing quantity counts as none in stock.
function forSaleInStock(variant: VariantDataModel): boolean {
  return variant.availableForSale === true && (variant.quantityAvailable ?? 0) > stockThreshold;
}

function optionKey(option: SelectedOptionDataModel): string {
  return `${option.name ?? ''}${option.value ?? ''}`;
}

/** Whether one variant can be bought now. */
export function isVariantInStock(variant: VariantDataModel): boolean {
  if (isOn(variant, 'show_as_out_of_stock')) return false;
  if (isOn(variant, 'disable_bis_threshold')) return variant.availableForSale === true;
  return forSaleInStock(variant);
}

/** Whether one variant can be pre-ordered. */
export function isVariantPreOrderable(variant: VariantDataModel): boolean {
  return (
    variant.currentlyNotInStock === true &&
    variant.metafields.has('eta') &&
    metafieldWholeNumber(variant.metafields.get('pre_orders')) <
      metafieldWholeNumber(variant.metafields.get('arriving_qty'))
  );
}

/** Whether the size tile of a variant can be tapped. */
export function isVariantSelectable(variant: VariantDataModel): boolean {
  if (variant.currentlyNotInStock === true) return true;
  if (isOn(variant, 'disable_bis_threshold')) return variant.availableForSale === true;
  return forSaleInStock(variant);
}

/** The in-stock and pre-order rules of a product's variants. */
export class AvailabilityChecker {
  /** The variants matching the selected options, or every variant when `all` is set. */
  getVariants(
    product: ProductDataModel,
    selectedOptions: SelectedOptionDataModel[],
    all: boolean,
  ): VariantDataModel[] {
    // A product without a variant list has none to offer, whatever the page draws from it.
    if (all) return [...(product.variants ?? [])];
    const wanted = selectedOptions.map(optionKey);
    return (product.variants ?? []).filter((variant) => {
      const own = (variant.selectedOptions ?? []).map(optionKey);
      return wanted.every((key) => own.includes(key));
    });
  }

  check(
    product: ProductDataModel,
    selectedOptions: SelectedOptionDataModel[],
    all: boolean,
  ): boolean {
    return this.getVariants(product, selectedOptions, all).some(isVariantInStock);
  }

  isPreOrderAvailable(
    product: ProductDataModel,
    selectedOptions: SelectedOptionDataModel[],
    all: boolean,
  ): boolean {
    return this.getVariants(product, selectedOptions, all).some(isVariantPreOrderable);
  }
}
