import { AddressDataModel } from '@/models/addressDataModel';
import { CheckoutDataModel } from '@/models/checkoutDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { currentCheckoutId, globalChekout } from '@/providers/checkoutProviders';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { cartProvider } from '@/repositories/cartRepository';
import { CheckoutRepository } from '@/repositories/checkoutRepository';
import { userProvider } from '@/repositories/userRepository';
import { ShopifyClient } from '@/shopifyClient';

const LINES = [{ variantId: 'gid://shopify/ProductVariant/1', quantity: 2 }];

const address = (fields: Partial<AddressDataModel>) =>
  Object.assign(new AddressDataModel(), {
    address1: 'Hauptstraße 1',
    city: 'Berlin',
    country: 'Germany',
    lastName: 'Muster',
    zip: '10115',
    countryCode: 'DE',
    ...fields,
  });

const checkout = (id: string) =>
  Object.assign(new CheckoutDataModel(), { id, webUrl: `https://shop.example/${id}` });

function setUp(user: Partial<UserDataModel>) {
  const store = createAppStore();
  store.set(userModel, Object.assign(new UserDataModel(), user));
  const cart = {
    getCartId: jest.fn(async () => 'cart-1'),
    getLineItems: jest.fn(async () => LINES),
    updateBuyerIdentity: jest.fn(async (_buyer: Record<string, unknown>) => {}),
  };
  store.set(cartProvider, cart as never);
  store.set(userProvider, { getCountryCode: jest.fn(async () => 'AT') } as never);
  const client = {
    createCheckoutFromCart: jest.fn(async (_input: Record<string, unknown>) => checkout('c-1')),
    addDiscountCodeToCheckout: jest.fn(async (_id: string, _code: string) => checkout('c-2')),
    getCheckoutById: jest.fn(async (id: string) => checkout(id)),
  };
  jest.spyOn(ShopifyClient, '_instance', 'get').mockReturnValue(client as unknown as ShopifyClient);
  return { store, cart, client, repository: new CheckoutRepository(store) };
}

afterEach(() => jest.restoreAllMocks());

describe('the checkout input', () => {
  it('holds country, e-mail, lines and the customer’s valid address, in this order', async () => {
    const own = address({ countryCode: 'CH' });
    const { repository } = setUp({ email: 'eva@example.com', address: own });
    const input = await repository._createCheckoutInputFromCart(address({ city: 'Wien' }));
    expect(Object.keys(input)).toEqual(['buyerIdentity', 'email', 'lineItems', 'shippingAddress']);
    expect(input).toEqual({
      buyerIdentity: { countryCode: 'CH' },
      email: 'eva@example.com',
      lineItems: LINES,
      shippingAddress: own.toShippingAddressJson(),
    });
  });

  it('takes the given address and the asked country for a guest without e-mail', async () => {
    const given = address({ city: 'Wien', countryCode: 'AT' });
    const { repository } = setUp({ address: address({ countryCode: '', zip: undefined }) });
    const input = await repository._createCheckoutInputFromCart(given);
    expect(input).not.toHaveProperty('email');
    expect(input.buyerIdentity).toEqual({ countryCode: 'AT' });
    expect(input.shippingAddress).toEqual(given.toShippingAddressJson());
  });

  it('fails without any shipping address', async () => {
    const { repository } = setUp({});
    await expect(repository._createCheckoutInputFromCart()).rejects.toThrow(/shipping address/);
  });
});

describe('the cart’s buyer', () => {
  it.each<[string, Partial<UserDataModel>, AddressDataModel | undefined, Record<string, unknown>]>([
    [
      'a guest with the address of the sheet',
      { email: 'gast@example.com' },
      address({ city: 'Wien', countryCode: 'AT' }),
      {
        countryCode: 'AT',
        email: 'gast@example.com',
        deliveryAddressPreferences: [
          { deliveryAddress: address({ city: 'Wien' }).toShippingAddressJson() },
        ],
      },
    ],
    [
      'a signed-in customer with a complete address',
      { email: 'eva@example.com', token: 'tok-1', address: address({ countryCode: 'CH' }) },
      undefined,
      {
        countryCode: 'CH',
        email: 'eva@example.com',
        customerAccessToken: 'tok-1',
        deliveryAddressPreferences: [{ deliveryAddress: address({}).toShippingAddressJson() }],
      },
    ],
  ])('of %s goes to the cart', async (_name, user, given, buyer) => {
    const { repository, cart } = setUp(user);
    await repository.updateCartBuyer(given);
    expect(cart.updateBuyerIdentity).toHaveBeenCalledWith(buyer);
  });

  it('needs an address', async () => {
    const { repository, cart } = setUp({ email: 'gast@example.com' });
    await expect(repository.updateCartBuyer()).rejects.toThrow('shipping address');
    expect(cart.updateBuyerIdentity).not.toHaveBeenCalled();
  });
});

describe('checkouts', () => {
  it('creates one from the cart and remembers it', async () => {
    const { repository, store, cart, client } = setUp({ address: address({}) });
    await expect(repository.createCheckoutFromCart()).resolves.toMatchObject({ id: 'c-1' });
    expect(cart.getCartId).toHaveBeenCalled();
    expect(client.createCheckoutFromCart).toHaveBeenCalledWith(
      expect.objectContaining({ lineItems: LINES }),
    );
    expect(store.get(currentCheckoutId)).toBe('c-1');
    expect(store.get(globalChekout)?.id).toBe('c-1');
  });

  it('keeps the last checkout when a creation fails', async () => {
    const { repository, store, client } = setUp({ address: address({}) });
    await repository.createCheckoutFromCart();
    client.createCheckoutFromCart.mockRejectedValueOnce(new Error('no checkout mutations'));
    await expect(repository.createCheckoutFromCart()).rejects.toThrow('no checkout mutations');
    expect(store.get(currentCheckoutId)).toBe('c-1');
    expect(store.get(globalChekout)?.id).toBe('c-1');
  });

  it('applies a code only to a checkout it holds', async () => {
    const { repository, store, client } = setUp({ address: address({}) });
    await repository.applyDiscountCode('WINTER10');
    expect(client.addDiscountCodeToCheckout).not.toHaveBeenCalled();
    await repository.createCheckoutFromCart();
    await repository.applyDiscountCode('WINTER10');
    expect(client.addDiscountCodeToCheckout).toHaveBeenCalledWith('c-1', 'WINTER10');
    expect(store.get(globalChekout)?.id).toBe('c-2');
  });

  it('reloads a checkout by its id', async () => {
    const { repository, store } = setUp({});
    await expect(repository.getCheckoutById('c-9')).resolves.toMatchObject({ id: 'c-9' });
    expect(store.get(globalChekout)?.id).toBe('c-9');
  });
});
