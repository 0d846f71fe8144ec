// Also used by the demo shop's own tests, so no "@/" imports here.

/** What the start-up below needs of a demo shop's test client. */
export interface StartedShop {
  shop: { close(): Promise<void> };
  control(name: string): Promise<void>;
}

/**
 * The demo shop of one test file: started before its tests, closed after them and, with `reset`,
 * put back to its seed before each test. The returned client is filled in once the shop runs.
 */
export function demoShopClient<Client extends StartedShop>(
  start: () => Promise<Client>,
  { reset = false }: { reset?: boolean } = {},
): Client {
  const client = {} as Client;
  beforeAll(async () => {
    Object.assign(client, await start());
  });
  afterAll(() => client.shop.close());
  if (reset) beforeEach(() => client.control('reset'));
  return client;
}
