import { orderListProvider } from '@/providers/orderProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';

export class OrderRepository {
  constructor(private readonly ref: ProviderRef) {}

  /** Loads the signed-in customer's orders; orders are not read from the shop yet, so none. */
  async initOrders(): Promise<void> {
    this.ref.set(orderListProvider, null);
  }
}

export const orderProvider = serviceProvider((ref) => new OrderRepository(ref));
