import type { CheckoutDataModel } from '@/models/checkoutDataModel';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';

export class CheckoutRepository {
  constructor(private readonly ref: ProviderRef) {}

  /** The checkout with the given id, reloaded from the storefront. */
  async getCheckoutById(_id: string): Promise<CheckoutDataModel> {
    throw new Error('Checkout lookup is not available yet');
  }
}

export const chekoutProvider = serviceProvider((ref) => new CheckoutRepository(ref));
