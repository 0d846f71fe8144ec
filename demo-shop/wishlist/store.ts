export interface WishlistItem {
  productId: string;
  variantId: string;
}

/** Each customer's wishlist, kept in memory; a customer who never added has none. */
export class WishlistStore {
  private readonly lists = new Map<string, WishlistItem[]>();

  reset(): void {
    this.lists.clear();
  }

  /** The customer's entries in the order added; undefined when the customer has no wishlist. */
  list(customerId: string): readonly WishlistItem[] | undefined {
    return this.lists.get(customerId);
  }

  /** Adds the entry at the end, unless the customer holds it already. */
  add(customerId: string, item: WishlistItem): void {
    const list = this.lists.get(customerId) ?? [];
    if (!list.some((held) => same(held, item))) list.push({ ...item });
    this.lists.set(customerId, list);
  }

  /** Drops the customer's whole list (the account is gone). */
  forget(customerId: string): void {
    this.lists.delete(customerId);
  }

  /** Removes the entry; the (possibly empty) wishlist stays. */
  remove(customerId: string, item: WishlistItem): void {
    const list = this.lists.get(customerId);
    if (list)
      this.lists.set(
        customerId,
        list.filter((held) => !same(held, item)),
      );
  }
}

const same = (a: WishlistItem, b: WishlistItem) =>
  a.productId === b.productId && a.variantId === b.variantId;
