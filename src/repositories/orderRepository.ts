import type { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { orderListProvider } from '@/providers/orderProviders';
import { type ProviderRef, serviceProvider } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { ShopifyClient } from '@/shopifyClient';

/** Loads the signed-in customer's orders from the shop; nothing of them is kept on the device. */
export class OrderRepository {
  constructor(private readonly ref: ProviderRef) {}

  private get client(): ShopifyClient {
    return ShopifyClient._instance;
  }

  /** Replaces the order list with a fresh load; a failed load leaves it as it was. */
  async initOrders(): Promise<void> {
    const orders = await this._getOrders();
    this.ref.set(orderListProvider, orders);
  }

  /** The customer's 100 newest orders, newest first; null without a customer access token. */
  async _getOrders(): Promise<OrderDataModel[] | null> {
    const token = this.ref.get(userModel).token;
    if (!token) return null;
    return this.client.getOrders(token);
  }
}

export const orderProvider = serviceProvider((ref) => new OrderRepository(ref));
