import { atom } from 'jotai';

import { CustomerDataModel } from '@/models/loyaltyLion/customerDataModel';
import type { ProductDataModel } from '@/models/productDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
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

/** Counts the writes of the stored club lists, so the views that show them read them again. */
export const storedClubListWrites = atom(0);

/** Whether a reward claim or a social follow runs; the club's cards wait for it. */
export const clubActionRunning = atom(false);

/** Runs one club action at a time: while one runs, another is not started. */
export async function runClubAction(ref: ProviderRef, action: () => Promise<void>): Promise<void> {
  if (ref.get(clubActionRunning)) return;
  ref.set(clubActionRunning, true);
  try {
    await action();
  } finally {
    ref.set(clubActionRunning, false);
  }
}

/** The free reward product, once loaded; shared by every showing of the row. */
export const freeRewardProduct = atom<ProductDataModel | null>(null);

/** The free product's chosen variant: one that is available for sale, or none. */
export const freeRewardVariant = atom<VariantDataModel | null>(null);
