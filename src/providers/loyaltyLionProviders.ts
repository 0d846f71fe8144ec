/*
 * Builds the loyalty repository on first read, once per app store.
 */
import { LoyaltyLionRepository } from '../repositories/loyaltyLionRepository';
import { serviceProvider } from './providerRef';

export const loyaltyLionRepositoryProvider = serviceProvider(
  (ref) => new LoyaltyLionRepository(ref),
);
