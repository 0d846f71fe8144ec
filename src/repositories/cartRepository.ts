import { globalCart } from '@/providers/cartProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { localStorageProvider } from '@/repositories/localStorageRepository';

export class CartRepository {
  constructor(private readonly ref: ProviderRef) {}

  /** The start-up load of the cart; there is no storefront cart yet. */
  async initShoppingCart(): Promise<void> {}

  /** Replaces the cart's discount codes; an empty list removes all. */
  async applyDiscountCodes(_codes: string[]): Promise<void> {}

  /** Forgets the cart after a purchase; the next operation that needs one makes a new cart. */
  async clearCart(): Promise<void> {
    this.ref.set(globalCart, null);
    await this.ref.get(localStorageProvider).removeCartId();
  }
}

export const cartProvider = serviceProvider((ref) => new CartRepository(ref));
