import { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { orderListProvider } from '@/providers/orderProviders';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { OrderRepository, orderProvider } from '@/repositories/orderRepository';
import { ShopifyClient } from '@/shopifyClient';

const order = (orderNumber: number) => Object.assign(new OrderDataModel(), { orderNumber });

function setUp(token: string | undefined, getOrders: (token: string) => Promise<OrderDataModel[]>) {
  const store = createAppStore();
  store.set(userModel, Object.assign(new UserDataModel(), { token }));
  const client = { getOrders: jest.fn(getOrders) };
  jest.spyOn(ShopifyClient, '_instance', 'get').mockReturnValue(client as unknown as ShopifyClient);
  return { store, client, repository: new OrderRepository(store) };
}

afterEach(() => jest.restoreAllMocks());

describe('OrderRepository', () => {
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('asks nothing and gives null with %s', async (_case, token) => {
    const { client, repository } = setUp(token, async () => [order(1)]);
    await expect(repository._getOrders()).resolves.toBeNull();
    expect(client.getOrders).not.toHaveBeenCalled();
  });

  it('asks the shop for the orders with the customer access token', async () => {
    const orders = [order(1002), order(1001)];
    const { client, repository } = setUp('token-a', async () => orders);
    await expect(repository._getOrders()).resolves.toBe(orders);
    expect(client.getOrders).toHaveBeenCalledWith('token-a');
  });

  it.each([
    ['the loaded orders', 'token-a', [order(7)]],
    ['an empty list', 'token-a', []],
    ['null without a customer', undefined, null],
  ])('stores %s, replacing the previous list', async (_case, token, expected) => {
    const { store, repository } = setUp(token, async () => expected ?? []);
    store.set(orderListProvider, [order(1), order(2)]);
    await repository.initOrders();
    expect(store.get(orderListProvider)).toEqual(expected);
  });

  it('lets a failed load reach the caller and keeps the previous list', async () => {
    const failure = new Error('storefront down');
    const { store, repository } = setUp('token-a', async () => {
      throw failure;
    });
    const previous = [order(1)];
    store.set(orderListProvider, previous);
    await expect(repository.initOrders()).rejects.toBe(failure);
    expect(store.get(orderListProvider)).toBe(previous);
  });

  it('is built once per store', () => {
    const store = createAppStore();
    expect(store.get(orderProvider)).toBeInstanceOf(OrderRepository);
    expect(store.get(orderProvider)).toBe(store.get(orderProvider));
  });
});
