import { atom } from 'jotai';

import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import type { ProviderRef } from '@/providers/providerRef';

/** The club member of the signed-in customer; without an id the customer is no member (yet). */
export const loyaltyCustomerModel = atom<CustomerDataModel>(new CustomerDataModel());

/** The state holder of `loyaltyCustomerModel`: every change replaces the record, so watchers rebuild. */
export class CustomerDataNotifier {
  constructor(private readonly ref: ProviderRef) {}

  /** Merges every field the given record has set into a fresh copy; none merges nothing. */
  update(record?: CustomerDataModel | null): void {
    const current = this.ref.get(loyaltyCustomerModel);
    this.ref.set(loyaltyCustomerModel, current.update(record ?? new CustomerDataModel()));
  }

  clear(): void {
    this.ref.set(loyaltyCustomerModel, new CustomerDataModel());
  }
}
