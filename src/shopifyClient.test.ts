import type { ApolloCache } from '@apollo/client';

import { ShopifyClient } from '@/shopifyClient';
import { RequestFailure } from '@/util/requestFailure';

function answerWith(body: unknown, status = 200) {
  return jest
    .spyOn(global, 'fetch')
    .mockImplementation(async () => new Response(JSON.stringify(body), { status }));
}

const metafields = (...entries: unknown[]) => ({ data: { shop: { metafields: entries } } });
const preparation = (value: unknown) => ({ key: 'preperation_checkbox', value, description: null });

afterEach(() => jest.restoreAllMocks());

describe('the shop preparation flag', () => {
  it.each<[string, unknown, boolean]>([
    ['absent metafield', metafields(null), true],
    ['empty list', metafields(), true],
    ['exactly "false"', metafields(preparation('false')), false],
    ['"FALSE"', metafields(preparation('FALSE')), true],
    ['empty value', metafields(preparation('')), true],
    ['missing value', metafields({ key: 'preperation_checkbox' }), true],
    ['"true"', metafields(preparation('true')), true],
    ['no matching key', metafields({ key: 'other', value: 'false' }), true],
  ])('%s', async (_name, body, expected) => {
    answerWith(body);
    await expect(ShopifyClient._instance.getShopPreperationState()).resolves.toBe(expected);
  });

  it('sends the bare access token and reaches the storefront on every call', async () => {
    const fetch = answerWith(metafields(preparation('false')));
    await ShopifyClient._instance.getShopPreperationState();
    await ShopifyClient._instance.getShopPreperationState();
    expect(fetch).toHaveBeenCalledTimes(2);
    const [url, init] = fetch.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/2024-01\/graphql\.json$/);
    const headers = new Headers(init.headers);
    expect(headers.get('X-Shopify-Storefront-Access-Token')).toBe(
      '5be19f07d4c3a82e61f9b0d7c5a4e390',
    );
  });

  it.each([
    [
      'errors beside data',
      { ...metafields(preparation('false')), errors: [{ message: 'x' }] },
      200,
    ],
    ['an HTTP failure', { errors: [{ message: 'unauthorized' }] }, 401],
  ])('fails with RequestFailure for %s', async (_name, body, status) => {
    answerWith(body, status);
    await expect(ShopifyClient._instance.getShopPreperationState()).rejects.toBeInstanceOf(
      RequestFailure,
    );
  });
});

describe('the store password', () => {
  it.each<[string, unknown, string]>([
    ['none', metafields(null), ''],
    ['set', metafields({ key: 'password', value: 'geheim' }), 'geheim'],
  ])('%s', async (_name, body, expected) => {
    answerWith(body);
    await expect(ShopifyClient._instance.getStorePassword()).resolves.toBe(expected);
  });

  it('fails for a value that is not a text', async () => {
    answerWith(metafields({ key: 'password', value: 5 }));
    await expect(ShopifyClient._instance.getStorePassword()).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('the shipping badge', () => {
  const badge = (value: unknown) =>
    metafields({ key: 'shipping_badge', value: JSON.stringify(value) });

  it('gives the default texts without the metafield', async () => {
    answerWith(metafields(null));
    await expect(ShopifyClient._instance.getShopShippingBadge()).resolves.toEqual({
      in_stock: 'Auf Lager',
      sold_out: 'Ausverkauft',
    });
  });

  it('puts the German shipping time in every place and passes "sold_out" on unchanged', async () => {
    answerWith(
      badge({
        status: { in_stock: 'Lieferung in shipping_time (shipping_time)', sold_out: 3 },
        shipping_times: { de: '1-3 Werktagen', en: '1-3 days' },
      }),
    );
    await expect(ShopifyClient._instance.getShopShippingBadge()).resolves.toEqual({
      in_stock: 'Lieferung in 1-3 Werktagen (1-3 Werktagen)',
      sold_out: 3,
    });
  });

  it.each([
    ['not JSON', metafields({ key: 'shipping_badge', value: '{' })],
    ['no German time', badge({ status: { in_stock: 'x' }, shipping_times: {} })],
    ['no stock text', badge({ status: {}, shipping_times: { de: 'bald' } })],
  ])('fails when the value has %s', async (_name, body) => {
    answerWith(body);
    await expect(ShopifyClient._instance.getShopShippingBadge()).rejects.toBeInstanceOf(
      RequestFailure,
    );
  });
});

describe('the client core', () => {
  const requestBody = (fetch: jest.SpyInstance, call = 0) =>
    JSON.parse((fetch.mock.calls[call][1] as RequestInit).body as string);

  it('is one instance', () => {
    expect(ShopifyClient._instance).toBe(ShopifyClient._instance);
  });

  it('sends variables the document does not declare', async () => {
    const fetch = answerWith({ data: { productByHandle: { id: 'gid://shopify/Product/1' } } });
    await ShopifyClient._instance._query(
      'query ($handle: String!) { productByHandle(handle: $handle) { id } }',
      {
        handle: 'socke',
        nRepositories: 50,
        countryCode: 'CH',
      },
    );
    expect(requestBody(fetch).variables).toEqual({
      handle: 'socke',
      nRepositories: 50,
      countryCode: 'CH',
    });
  });

  it('sends JSON with "Accept: */*"', async () => {
    const fetch = answerWith(metafields());
    await ShopifyClient._instance.getStorePassword();
    const headers = new Headers((fetch.mock.calls[0][1] as RequestInit).headers);
    expect(headers.get('accept')).toBe('*/*');
    expect(headers.get('content-type')).toBe('application/json');
  });

  it('sends mutations to the storefront every time', async () => {
    const fetch = answerWith({ data: { cartCreate: { userErrors: [], cart: null } } });
    const mutation = 'mutation { cartCreate { userErrors { field message } cart { id } } }';
    await ShopifyClient._instance._query(mutation);
    const second = await ShopifyClient._instance._query(mutation);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(second.data).toEqual({ cartCreate: { userErrors: [], cart: null } });
  });

  it('keeps nothing in the cache from reads and changes that never look into it', async () => {
    const { cache } = (ShopifyClient._instance as unknown as { _client: { cache: ApolloCache } })
      ._client;
    await cache.reset();
    answerWith({
      data: {
        shop: { __typename: 'Shop', name: 'Demo' },
        cartCreate: { __typename: 'CartCreatePayload', cart: { __typename: 'Cart', id: 'c1' } },
      },
    });
    await ShopifyClient._instance._query('query { shop { name } }');
    await ShopifyClient._instance._query('mutation { cartCreate { cart { id } } }');
    const kept = cache.extract() as Record<string, object>;
    expect(Object.values(kept).filter((entry) => Object.keys(entry).length > 1)).toEqual([]);
  });

  it('answers a repeated query from the cache only with the default policy', async () => {
    const fetch = answerWith({ data: { shop: { __typename: 'Shop', name: 'Demo' } } });
    const text = 'query { shop { name } }';
    await ShopifyClient._instance._query(text, undefined, null);
    await ShopifyClient._instance._query(text, undefined, null);
    expect(fetch).toHaveBeenCalledTimes(1);
    await ShopifyClient._instance._query(text, undefined, 'no-cache');
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
