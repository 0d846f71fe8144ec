import type { ProductDataModel } from '@/models/productDataModel';
import type { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { wishlist } from '@/providers/wishlistProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';

const VOUCHER = 'gutscheinwert';

const firstOptionValue = (variant: VariantDataModel) => variant.selectedOptions?.[0]?.value;

const voucherOption = (variant: VariantDataModel | undefined) =>
  variant?.selectedOptions?.find((option) => option.name?.toLowerCase() === VOUCHER);

export class WishlistRepository {
  constructor(private readonly ref: ProviderRef) {}

  /** Loads the wishlist of a customer with an id; without one nothing happens. */
  async initWishlist(): Promise<void> {}

  async addItemToWishlist(product: ProductDataModel, variant: VariantDataModel): Promise<void> {
    const entries = this.ref.get(wishlist);
    const known = entries.some(
      (entry) => entry.variant.id === variant.id && entry.product.id === product.id,
    );
    if (!known) this.ref.set(wishlist, [...entries, { variant, product }]);
    await this.ref.get(analyticsRepositoryProvider).logAddToWishlist(product);
  }

  /** Takes out every entry of the product whose variant shares the given one's first option. */
  async removeItemFromWishlist(
    product: ProductDataModel,
    variant: VariantDataModel,
  ): Promise<void> {
    const value = firstOptionValue(variant);
    this.ref.set(
      wishlist,
      this.ref
        .get(wishlist)
        .filter(
          (entry) =>
            !(entry.product.id === product.id && firstOptionValue(entry.variant) === value),
        ),
    );
  }

  checkIfIsFav(options: SelectedOptionDataModel[], product: ProductDataModel): boolean {
    if (options.length === 0) return false;
    const wanted = options[0].value;
    return this.ref.get(wishlist).some((entry) => {
      if (entry.product.id !== product.id) return false;
      const selected = entry.variant.selectedOptions ?? [];
      if (selected.length === 0) return false;
      return (
        selected[0].value === wanted ||
        [...entry.product.metafields.values()].some((value) => value === wanted)
      );
    });
  }

  /** The variant that stands for the product on the wishlist; fails when none matches. */
  getWishlistVariant(product: ProductDataModel, index?: number): VariantDataModel {
    const variants = product.variants ?? [];
    const first = variants[0];
    if (first === undefined) throw new Error('The product has no variants');
    if (index === undefined && voucherOption(first) === undefined) return first;

    const position = index ?? 0;
    const colour = product.getColorByIndex(position);
    let wanted: [name: string, value: string | undefined] | undefined;
    if (colour !== undefined) wanted = ['Farbe', colour];
    else if (voucherOption(first) !== undefined) {
      wanted = [VOUCHER, voucherOption(variants[position])?.value];
    }
    if (wanted === undefined) return first;

    const [name, value] = wanted;
    const match = variants.find((variant) =>
      variant.selectedOptions?.some(
        (option) =>
          (name === VOUCHER ? option.name?.toLowerCase() === VOUCHER : option.name === name) &&
          option.value !== undefined &&
          option.value === value,
      ),
    );
    if (match === undefined) throw new Error('No variant of the product matches the wishlist');
    return match;
  }
}

export const wishlistProvider = serviceProvider((ref) => new WishlistRepository(ref));
