import { AddressDataModel } from '@/models/addressDataModel';
import { crashReporter } from '@/platform/crashReporter';
import {
  AccessTokenRefused,
  CartNotFound,
  failedWith,
  LOGIN_FAILED_MESSAGE,
  ShopifyClient,
} from '@/shopifyClient';
import { fakeServices, type StorefrontRequest } from '@/testing/fakeServices';
import { RequestFailure } from '@/util/requestFailure';

const client = () => ShopifyClient._instance;

const money = (amount: string) => ({ __typename: 'MoneyV2', amount, currencyCode: 'EUR' });
const cart = (lines: number) => ({
  __typename: 'Cart',
  id: 'gid://shopify/Cart/c1',
  checkoutUrl: 'https://shop.example/cart/c/c1',
  discountCodes: [],
  attributes: [],
  cost: { __typename: 'CartCost', subtotalAmount: money('10.0'), totalAmount: money('10.0') },
  lines: {
    __typename: 'BaseCartLineConnection',
    edges: Array.from({ length: lines }, (_, i) => ({
      __typename: 'BaseCartLineEdge',
      node: {
        __typename: 'CartLine',
        id: `gid://shopify/CartLine/${i}`,
        quantity: 1,
        cost: {
          __typename: 'CartLineCost',
          subtotalAmount: money('10.0'),
          totalAmount: money('10.0'),
        },
        attributes: [],
        merchandise: { __typename: 'ProductVariant', id: 'gid://shopify/ProductVariant/9' },
      },
    })),
  },
});
const payload = (field: string, body: Record<string, unknown>) => ({
  body: { data: { [field]: { userErrors: [], ...body } } },
});
const names = (requests: StorefrontRequest[]) =>
  requests.map((r) => /mutation (\w+)|query/.exec(r.query)?.[1] ?? 'query');

afterEach(() => jest.restoreAllMocks());

describe('cart operations', () => {
  it.each<[string, unknown, boolean]>([
    [
      'the storefront’s own words',
      payload('cartLinesAdd', {
        cart: null,
        userErrors: [{ field: ['cartId'], message: 'The specified cart does not exist.' }],
      }).body,
      true,
    ],
    [
      'the demo shop’s words',
      payload('cartLinesAdd', {
        cart: null,
        userErrors: [{ field: ['cartId'], message: 'Der Warenkorb existiert nicht.' }],
      }).body,
      true,
    ],
    ['a null cart without errors', payload('cartLinesAdd', { cart: null }).body, true],
    ['no field at all', { data: {} }, false],
    [
      'another refusal',
      payload('cartLinesAdd', { cart: null, userErrors: [{ message: 'Nicht vorrätig' }] }).body,
      false,
    ],
  ])('a change answered with %s says whether the cart is gone', async (_n, body, gone) => {
    fakeServices({ storefront: () => ({ body }) });
    const failure = await client()
      .addProductToCart('gid://shopify/Cart/c1', [], 'DE')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failedWith(failure, CartNotFound)).toBe(gone);
  });

  it.each<[string, unknown, 'gone' | 'fails']>([
    ['a null cart', { data: { cart: null } }, 'gone'],
    ['no cart field', { data: {} }, 'fails'],
  ])('reading a cart answered with %s', async (name, body, outcome) => {
    fakeServices({ storefront: () => ({ body }) });
    const read = client().getCartById(`gid://shopify/Cart/${name.length}`, 'DE');
    if (outcome === 'gone') await expect(read).resolves.toBeUndefined();
    else await expect(read).rejects.toBeInstanceOf(RequestFailure);
  });

  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['a guest', undefined, { discountCodes: [], countryCode: 'DE' }],
    [
      'a customer',
      'a@example.com',
      { discountCodes: [], countryCode: 'DE', email: 'a@example.com' },
    ],
  ])('creates a cart for %s', async (_name, email, variables) => {
    const { storefrontRequests } = fakeServices({
      storefront: () => payload('cartCreate', { cart: cart(0) }),
    });
    const created = await client().createNewCart('DE', email);
    expect(storefrontRequests[0].variables).toEqual(variables);
    expect(created?.checkoutUrl).toBe('https://shop.example/cart/c/c1');
  });

  it('answers none for a cart the shop no longer knows', async () => {
    fakeServices({ storefront: () => ({ body: { data: { cart: null } } }) });
    await expect(client().getCartById('gid://shopify/Cart/old', 'DE')).resolves.toBeUndefined();
  });

  it.each<[string, { body: unknown; status?: number }]>([
    ['a server error', { body: 'Bad Gateway', status: 502 }],
    ['an error answer without data', { body: { errors: [{ message: 'Throttled' }] } }],
  ])('fails on %s instead of forgetting the cart', async (_name, answer) => {
    fakeServices({ storefront: () => answer });
    await expect(client().getCartById('gid://shopify/Cart/c1', 'DE')).rejects.toThrow();
  });

  it.each<[number, string[]]>([
    [0, ['cartcartLinesRemove', 'cartDiscountCodesUpdate']],
    [1, ['cartcartLinesRemove']],
  ])('removing lines so that %p stay sends %p', async (left, expected) => {
    const { storefrontRequests } = fakeServices({
      storefront: (request) =>
        request.query.includes('cartLinesRemove')
          ? payload('cartLinesRemove', { cart: cart(left) })
          : payload('cartDiscountCodesUpdate', { cart: cart(left) }),
    });
    await client().removeProductFromCart('gid://shopify/Cart/c1', ['l1'], 'AT');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(names(storefrontRequests)).toEqual(expected);
    if (left === 0)
      expect(storefrontRequests[1].variables).toEqual({
        cartId: 'gid://shopify/Cart/c1',
        discountCodes: [],
        countryCode: 'AT',
      });
  });

  it.each([
    [
      'errors beside a cart',
      {
        body: {
          data: { cartLinesAdd: { userErrors: [], cart: cart(1) } },
          errors: [{ message: 'x' }],
        },
      },
    ],
    [
      'refused lines',
      payload('cartLinesAdd', {
        userErrors: [{ field: ['lines'], message: 'Nicht vorrätig' }],
        cart: cart(0),
      }),
    ],
    ['no cart', payload('cartLinesAdd', { cart: null })],
  ])('a change with %s fails', async (_name, answer) => {
    fakeServices({ storefront: () => answer });
    const failure = await client()
      .addProductToCart('c', [{ merchandiseId: 'v', quantity: 1, attributes: [] }], 'DE')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
  });

  it('names the shop message of a refused change', async () => {
    fakeServices({
      storefront: () =>
        payload('cartLinesUpdate', { userErrors: [{ message: 'Menge zu hoch' }], cart: cart(1) }),
    });
    const failure = (await client()
      .editProductInCart('c', [], 'DE')
      .catch((error: unknown) => error)) as RequestFailure;
    expect(String(failure)).toContain('Menge zu hoch');
  });
});

describe('checkout failures', () => {
  function recordReporter() {
    const calls: unknown[][] = [];
    for (const name of ['setCustomKey', 'recordError', 'log'] as const) {
      jest
        .spyOn(crashReporter, name)
        .mockImplementation(async (...args: unknown[]) => void calls.push([name, ...args]));
    }
    return calls;
  }

  it('reports a failed creation without e-mail or address, then fails', async () => {
    const calls = recordReporter();
    fakeServices({
      storefront: () => ({
        body: { data: { checkoutCreate: { checkout: null, checkoutUserErrors: [] } } },
      }),
    });
    const input = {
      buyerIdentity: { countryCode: 'AT' },
      email: 'anna@example.com',
      lineItems: [
        { variantId: 'v', quantity: 1 },
        { variantId: 'w', quantity: 2 },
      ],
      shippingAddress: { address1: 'Hauptstraße 5a', city: 'Wien' },
    };
    await expect(client().createCheckoutFromCart(input)).rejects.toBeInstanceOf(RequestFailure);
    expect(calls.map((call) => call[0])).toEqual(['setCustomKey', 'recordError', 'log']);
    expect(calls[0]).toEqual(['setCustomKey', 'create_checkout_error', 'unknown_error']);
    const reason = String(calls[1][3]);
    expect(reason).toMatch(
      /^checkoutCreateInput: \{lines: 2, countryCode: AT\} ----result\.data: /,
    );
    expect(JSON.stringify(calls)).not.toMatch(/anna@example\.com|Hauptstraße/);
  });

  it('reports a failed read with the checkout id', async () => {
    const calls = recordReporter();
    fakeServices({ storefront: () => ({ body: { errors: [{ message: 'Not found' }] } }) });
    await expect(client().getCheckoutById('gid://shopify/Checkout/7')).rejects.toBeInstanceOf(
      RequestFailure,
    );
    expect(calls[0]).toEqual(['setCustomKey', 'get_checkout_error', 'unknown_error']);
    expect(String(calls[1][3])).toBe('checkoutId: gid://shopify/Checkout/7 ----result.data: null');
  });
});

describe('customer operations', () => {
  const tokenAnswer = (expiresAt: unknown) =>
    payload('customerAccessTokenCreateWithMultipass', {
      customerAccessToken: { accessToken: 'tok-123', expiresAt },
      customerUserErrors: [],
    });

  it('reads the token pair, a day in the past for an unreadable expiry', async () => {
    fakeServices({ storefront: () => tokenAnswer('2027-05-01T10:00:00Z') });
    const [token, expiry] = await client().createAccessTokenWithMultipass('mp');
    expect([token, expiry.toISOString()]).toEqual(['tok-123', '2027-05-01T10:00:00.000Z']);

    fakeServices({ storefront: () => tokenAnswer('morgen') });
    const [, past] = await client().createAccessTokenWithMultipass('mp');
    expect(Math.abs(past.getTime() - (Date.now() - 86_400_000))).toBeLessThan(5_000);
  });

  it('fails a refused exchange, and a sign-in with the fixed message', async () => {
    const refused = payload('customerAccessTokenCreateWithMultipass', {
      customerAccessToken: null,
      customerUserErrors: [{ message: 'Invalid multipass' }],
    });
    fakeServices({ storefront: () => refused });
    await expect(client().createAccessTokenWithMultipass('mp')).rejects.toBeInstanceOf(
      RequestFailure,
    );
    const failure = await client()
      .login('mp')
      .catch((error: Error) => error);
    expect(failure).not.toBeInstanceOf(RequestFailure);
    expect((failure as Error).message).toBe(LOGIN_FAILED_MESSAGE);
  });

  it.each<[string, () => { body: unknown; status?: number }]>([
    ['no answer', () => ({ body: 'Bad Gateway', status: 502 })],
    ['a throttled answer', () => ({ body: { errors: [{ message: 'Throttled' }] } })],
    [
      'an unreadable answer',
      () => ({ body: { data: { customerAccessTokenCreateWithMultipass: null } } }),
    ],
  ])('a sign-in failing with %s does not blame e-mail and code', async (_name, answer) => {
    fakeServices({ storefront: answer });
    const failure = await client()
      .login('mp')
      .catch((error: Error) => error);
    expect(String(failure)).not.toMatch(/mail.*code|code.*mail/);
  });

  it('signs in with a token exchange and the customer read', async () => {
    const { storefrontRequests } = fakeServices({
      storefront: (request) =>
        request.query.includes('Multipass')
          ? tokenAnswer('2027-05-01T10:00:00Z')
          : {
              body: {
                data: {
                  customer: {
                    __typename: 'Customer',
                    id: 'gid://shopify/Customer/1',
                    email: 'a@example.com',
                    defaultAddress: null,
                    addresses: { edges: [] },
                  },
                },
              },
            },
    });
    const user = await client().login('mp');
    expect(user).toMatchObject({ token: 'tok-123', email: 'a@example.com', loggedIn: true });
    expect(storefrontRequests[1].variables).toEqual({ nRepositories: 50, accessToken: 'tok-123' });
  });

  it('sends nothing to sign in without a token', async () => {
    const { storefrontRequests } = fakeServices({});
    await expect(client().login(undefined)).rejects.toThrow(LOGIN_FAILED_MESSAGE);
    expect(storefrontRequests).toEqual([]);
  });

  it.each<[string, unknown, boolean]>([
    [
      'a refusal of the token',
      {
        data: {
          customerAccessTokenRenew: {
            customerAccessToken: null,
            userErrors: [
              { field: ['customerAccessToken'], message: 'access token does not exist' },
            ],
          },
        },
      },
      true,
    ],
    [
      'a throttled answer',
      { errors: [{ message: 'Throttled', extensions: { code: 'THROTTLED' } }] },
      false,
    ],
    [
      'no payload with errors',
      { data: { customerAccessTokenRenew: null }, errors: [{ message: 'x' }] },
      false,
    ],
    ['an unreadable answer', { data: { customerAccessTokenRenew: { userErrors: 'x' } } }, false],
    ['an empty answer', { data: {} }, false],
  ])('tells a renewal failing with %s whether the token was refused', async (_n, body, refused) => {
    fakeServices({ storefront: () => ({ body }) });
    const failure = await client()
      .renewAccessToken('tok')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failedWith(failure, AccessTokenRefused)).toBe(refused);
  });

  it('never prints the access token', async () => {
    const log = console.log as jest.Mock;
    log.mockClear();
    fakeServices({
      storefront: () => ({ body: { errors: [{ message: 'Token geheim-42 ist abgelaufen' }] } }),
    });
    await expect(client().renewAccessToken('geheim-42')).rejects.toBeInstanceOf(RequestFailure);
    const failure = await client()
      .renewAccessToken('geheim-42')
      .catch((error: RequestFailure) => error);
    expect(log.mock.calls.flat().join(' ')).not.toContain('geheim-42');
    expect(String((failure as RequestFailure).error)).not.toContain('geheim-42');
  });

  it.each([
    [
      'a taken address',
      [{ code: 'TAKEN', field: ['address'], message: 'Address has already been taken' }],
    ],
    ['any field error', [{ code: 'BLANK', field: ['zip'], message: 'Zip is blank' }]],
  ])('fails address creation for %s with "Address already taken"', async (_name, errors) => {
    fakeServices({
      storefront: () => ({
        body: {
          data: { customerAddressCreate: { customerAddress: null, customerUserErrors: errors } },
        },
      }),
    });
    const failure = (await client()
      .createNewAddress(new AddressDataModel(), 'tok')
      .catch((error: unknown) => error)) as RequestFailure;
    expect(String(failure)).toContain('Address already taken');
  });

  it('answers no addresses when one of them cannot be read', async () => {
    fakeServices({
      storefront: () => ({
        body: {
          data: {
            customer: {
              __typename: 'Customer',
              addresses: {
                edges: [
                  { node: { __typename: 'MailingAddress', id: 'a1', city: 'Wien' } },
                  { node: { __typename: 'MailingAddress', id: 'a2', city: 7 } },
                ],
              },
            },
          },
        },
      }),
    });
    await expect(client().getAllUserAddresses('tok')).resolves.toEqual([]);
  });

  it('asks the first 100 orders without cursor, from the network every time', async () => {
    const { storefrontRequests } = fakeServices({
      storefront: () => ({
        body: {
          data: {
            customer: {
              __typename: 'Customer',
              orders: { edges: [{ node: { __typename: 'Order', orderNumber: 1001 } }] },
            },
          },
        },
      }),
    });
    const orders = await client().getOrders('tok');
    await client().getOrders('tok');
    expect(orders.map((order) => order.orderNumber)).toEqual([1001]);
    expect(storefrontRequests).toHaveLength(2);
    expect(storefrontRequests[0].variables).toEqual({
      customerAccessToken: 'tok',
      pageSize: 100,
      cursor: null,
    });
  });

  it('fails the orders of an unknown token and answers none without data', async () => {
    fakeServices({ storefront: () => ({ body: { data: { customer: null } } }) });
    await expect(client().getOrders('tok')).rejects.toBeInstanceOf(RequestFailure);
    fakeServices({ storefront: () => ({ body: { errors: [{ message: 'Throttled' }] } }) });
    await expect(client().getOrders('tok')).resolves.toEqual([]);
  });
});
