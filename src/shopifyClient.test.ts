import { RequestFailure } from './requestFailure';
import { ShopifyClient } from './shopifyClient';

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
