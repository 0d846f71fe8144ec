import { type ProviderRef, serviceProvider } from '@/providers/providerRef';

export class LoyaltyLionRepository {
  constructor(private readonly ref: ProviderRef) {}

  /** Loads the club member of the signed-in customer; the club backend is not asked yet. */
  async getLoyaltyCustomer(): Promise<void> {}
}

export const loyaltyLionRepositoryProvider = serviceProvider(
  (ref) => new LoyaltyLionRepository(ref),
);
