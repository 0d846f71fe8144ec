import type { ProviderRef } from '../providers/providerRef';

export class ProductRepository {
  constructor(private readonly ref: ProviderRef) {}

  /** The stored cart and the stored favourites; nothing is stored yet. */
  async initProducts(): Promise<void> {}

  /** The department banners; none are loaded yet. */
  async initBanners(): Promise<void> {}
}
