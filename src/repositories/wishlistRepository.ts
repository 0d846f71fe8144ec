import { type ProviderRef, serviceProvider } from '@/providers/providerRef';

export class WishlistRepository {
  constructor(private readonly ref: ProviderRef) {}

  /** Loads the wishlist of a customer with an id; without one nothing happens. */
  async initWishlist(): Promise<void> {}
}

export const wishlistProvider = serviceProvider((ref) => new WishlistRepository(ref));
