import { type ProviderRef, serviceProvider } from '@/providers/providerRef';

export class CartRepository {
  constructor(private readonly ref: ProviderRef) {}

  /** The start-up load of the cart; there is no storefront cart yet. */
  async initShoppingCart(): Promise<void> {}

  /** Replaces the cart's discount codes; an empty list removes all. */
  async applyDiscountCodes(_codes: string[]): Promise<void> {}
}

export const cartProvider = serviceProvider((ref) => new CartRepository(ref));
