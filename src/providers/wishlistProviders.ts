import { atom } from 'jotai';

import type { ProductDataModel } from '@/models/productDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';

export interface WishlistEntry {
  variant: VariantDataModel;
  product: ProductDataModel;
}

/** The customer's wishlist; views that watch it rebuild on every change. */
export const wishlist = atom<WishlistEntry[]>([]);
