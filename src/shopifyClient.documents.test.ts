/*
 * Checks that sending one GraphQL text twice hands Apollo the identical parsed node, for a query
 * and for a mutation. Each case stubs the global fetch, spies on the Apollo method the operation
 * should go through and compares the two documents it received.
 */
import type { ApolloClient } from '@apollo/client';

import { ShopifyClient } from '@/shopifyClient';

afterEach(() => jest.restoreAllMocks());

/** The Apollo client behind the storefront client, to watch what it is handed. */
const apollo = () => (ShopifyClient._instance as unknown as { _client: ApolloClient })._client;

describe('the parsed documents', () => {
  it.each([
    {
      name: 'a query',
      method: 'query' as const,
      field: 'query' as const,
      body: { data: { shop: { metafields: [] } } },
      send: () => ShopifyClient._instance.getStorePassword(),
    },
    {
      name: 'a mutation',
      method: 'mutate' as const,
      field: 'mutation' as const,
      body: { data: { cartCreate: { userErrors: [], cart: null } } },
      send: () => ShopifyClient._instance.createNewCart('DE'),
    },
  ])('reuse one node for $name sent twice', async ({ method, field, body, send }) => {
    // A Response body can be read only once, so each request gets a new one.
    const fetch = jest
      .spyOn(global, 'fetch')
      .mockImplementation(async () => new Response(JSON.stringify(body)));
    const sent = jest.spyOn(apollo(), method);

    await send();
    await send();

    expect(fetch).toHaveBeenCalledTimes(2);
    const [first, second] = sent.mock.calls.map(([options]) => (options as never)[field]);
    // Two undefined documents would also pass the identity check that follows.
    expect(first).toBeDefined();
    expect(second).toBe(first);
  });
});
