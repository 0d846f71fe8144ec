import { atom } from 'jotai';

import type { ProviderRef } from '@/providers/providerRef';

/** The club member of the signed-in customer; without an id the customer is no member (yet). */
export interface LoyaltyMember {
  id?: number | string;
}

export const loyaltyCustomerModel = atom<LoyaltyMember>({});

/** The state holder of `loyaltyCustomerModel`: every change replaces the record. */
export class CustomerDataNotifier {
  constructor(private readonly ref: ProviderRef) {}

  clear(): void {
    this.ref.set(loyaltyCustomerModel, {});
  }
}
