import { atom } from 'jotai';

import type { ProductDataModel } from '@/models/productDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import type { ProviderRef } from '@/providers/providerRef';

export interface WishlistEntry {
  variant: VariantDataModel;
  product: ProductDataModel;
}

/** The customer's wishlist; views that watch it rebuild on every change. Never stored. */
export const wishlist = atom<WishlistEntry[]>([]);

/** The state holder of `wishlist`: every change replaces the list by a new one. */
export class WishlistNotifier {
  constructor(private readonly ref: ProviderRef) {}

  set(entries: WishlistEntry[]): void {
    this.ref.set(wishlist, [...entries]);
  }

  /** Appends the entry unless the list holds the same variant and product records already. */
  add(entry: WishlistEntry): void {
    const entries = this.ref.get(wishlist);
    const known = entries.some(
      (held) => held.variant === entry.variant && held.product === entry.product,
    );
    if (!known) this.ref.set(wishlist, [...entries, entry]);
  }

  remove(test: (entry: WishlistEntry) => boolean): void {
    this.ref.set(
      wishlist,
      this.ref.get(wishlist).filter((entry) => !test(entry)),
    );
  }
}
