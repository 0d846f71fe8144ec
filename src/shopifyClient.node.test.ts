/*
 * Runs the client's shop reads over HTTP against a demo shop server, and compares the listed
 * possible types with those computed from the demo schema. The server has to start first, its
 * address then goes into the environment, and only after that is the client module loaded. The
 * tests share the server and the client, and a reset is posted before each test so that changed
 * metafields don't carry over.
 */
import { startDemoShop } from '../demo-shop/server';
import { storefrontSchema } from '../demo-shop/storefront/schema';
import { possibleTypesOf } from '../scripts/possibleTypes';
import { storefrontPossibleTypes } from './storefrontPossibleTypes';

/**
 * A type-level import is erased when compiled, so naming the class here doesn't load the module
 * before the origin is set.
 */
type Client = typeof import('./shopifyClient').ShopifyClient;

let shop: Awaited<ReturnType<typeof startDemoShop>>;
let ShopifyClient: Client;

/**
 * Posts a JSON command to the demo shop and expects a 2xx status, so a setup step that didn't work
 * fails at once rather than as a puzzling result later.
 */
async function control(path: string, body: unknown) {
  const response = await fetch(`${shop.url}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.ok).toBe(true);
}

beforeAll(async () => {
  shop = await startDemoShop({ port: 0 });
  process.env.EXPO_PUBLIC_SERVICES_ORIGIN = shop.url;
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Loaded after the services origin is set, since settings are read once.
  ShopifyClient =
    jest.requireActual<typeof import('./shopifyClient')>('./shopifyClient').ShopifyClient;
});

afterAll(async () => {
  await shop.close();
});

beforeEach(() => control('reset', {}));

describe('the shop reads against the demo shop', () => {
  it('reads the seeded preparation flag and store password, and the default badge', async () => {
    const client = ShopifyClient._instance;
    await expect(client.getShopPreperationState()).resolves.toBe(true);
    await expect(client.getStorePassword()).resolves.toBe('plandu-demo');
    await expect(client.getShopShippingBadge()).resolves.toEqual({
      in_stock: 'Auf Lager',
      sold_out: 'Ausverkauft',
    });
  });

  it('follows changed metafields', async () => {
    await control('storefront/shop-metafield', {
      namespace: 'password_page',
      key: 'preperation_checkbox',
      value: 'false',
    });
    await control('storefront/shop-metafield', { namespace: 'meta', key: 'password', value: null });
    // The German time "2 Tagen" takes the place of the word shipping_time in the stock text, while
    // "Weg" comes back as it was sent.
    await control('storefront/shop-metafield', {
      namespace: 'translations',
      key: 'shipping_badge',
      value: JSON.stringify({
        status: { in_stock: 'In shipping_time bei dir', sold_out: 'Weg' },
        shipping_times: { de: '2 Tagen' },
      }),
    });
    const client = ShopifyClient._instance;
    await expect(client.getShopPreperationState()).resolves.toBe(false);
    await expect(client.getStorePassword()).resolves.toBe('');
    await expect(client.getShopShippingBadge()).resolves.toEqual({
      in_stock: 'In 2 Tagen bei dir',
      sold_out: 'Weg',
    });
  });
});

describe('the cache types', () => {
  it('match the storefront schema', () => {
    expect(storefrontPossibleTypes).toEqual(possibleTypesOf(storefrontSchema()));
  });
});
