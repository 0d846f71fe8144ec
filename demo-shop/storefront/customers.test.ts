import { OperationDocuments, ShopifyQuery } from '../../src/shopifyQuery';
import { demoShopClient } from '../../src/testing/demoShopClient';
import { loadSeeds } from '../state';
import { multipassFor, startTestShop } from '../testing/client';
import { CustomerStore, MULTIPASS_LIFETIME_MS } from './customers';

const t = demoShopClient(startTestShop, { reset: true });

const ANNA = 'anna.muster@example.com';
const JONAS = 'jonas.beispiel@example.com';
const DAY = 24 * 60 * 60 * 1000;

/** The address form's input as the app sends it: missing fields as empty texts. */
const formAddress = (fields: Record<string, string>) => ({
  address1: '',
  address2: '',
  city: '',
  country: '',
  firstName: '',
  lastName: '',
  company: '',
  phone: '',
  province: '',
  zip: '',
  ...fields,
});

async function signIn(email: string) {
  const { customerAccessTokenCreateWithMultipass: created } = await t.data(
    OperationDocuments.createAccessTokenWithMultipass,
    { nRepositories: 50, multipassToken: await multipassFor(t.shop.url, email) },
  );
  expect(created.customerUserErrors).toEqual([]);
  return created.customerAccessToken as { accessToken: string; expiresAt: string };
}

const customerInfo = async (accessToken: string) =>
  (await t.data(ShopifyQuery.getCustomerInfo, { nRepositories: 50, accessToken })).customer;

const renew = async (customerAccessToken: string) =>
  (await t.data(OperationDocuments.renewAccessToken, { nRepositories: 50, customerAccessToken }))
    .customerAccessTokenRenew;

const createAddress = async (customerAccessToken: string, address: Record<string, string>) =>
  (
    await t.data(OperationDocuments.createNewAddress, {
      nRepositories: 50,
      address,
      customerAccessToken,
    })
  ).customerAddressCreate;

const orders = async (customerAccessToken: string, pageSize = 100, cursor: string | null = null) =>
  (await t.data(ShopifyQuery.getOrder, { customerAccessToken, pageSize, cursor })).customer.orders;

describe('a signed-in customer', () => {
  it('signs in, manages addresses and name, reads orders, renews and signs out', async () => {
    const { accessToken, expiresAt } = await signIn(ANNA);
    expect(accessToken).toMatch(/^[0-9a-f]{32}$/);
    expect(Math.abs(Date.parse(expiresAt) - (Date.now() + 30 * DAY))).toBeLessThan(60_000);

    const customer = await customerInfo(accessToken);
    expect(customer).toMatchObject({
      id: 'gid://shopify/Customer/6610000000001',
      email: ANNA,
      displayName: 'Anna Muster',
      firstName: 'Anna',
      lastName: 'Muster',
      phone: '+4915112345678',
      acceptsMarketing: true,
      createdAt: '2022-03-14T09:12:00Z',
    });
    expect(customer.defaultAddress).toEqual({
      id: 'gid://shopify/MailingAddress/7710000000001?model_name=CustomerAddress',
      firstName: 'Anna',
      lastName: 'Muster',
      name: 'Anna Muster',
      company: null,
      address1: 'Lindenallee 12',
      address2: '3. OG',
      city: 'Berlin',
      zip: '10115',
      province: null,
      country: 'Germany',
      phone: '+49 30 12345678',
      latitude: 52.5321,
      longitude: 13.3849,
    });
    expect(customer.addresses.edges).toHaveLength(2);

    // The default address again (as the form sends it) is taken; a new one is not.
    const home = customer.defaultAddress;
    const again = await createAddress(
      accessToken,
      formAddress({
        address1: home.address1,
        address2: home.address2,
        city: home.city,
        country: 'Deutschland',
        firstName: home.firstName,
        lastName: home.lastName,
        phone: home.phone,
        zip: home.zip,
      }),
    );
    expect(again).toEqual({
      customerAddress: null,
      customerUserErrors: [
        { code: 'TAKEN', field: ['address'], message: 'Address has already been taken' },
      ],
    });
    const parents = formAddress({
      address1: 'Am Markt 1',
      city: 'Leipzig',
      country: 'Germany',
      firstName: 'Anna',
      lastName: 'Muster',
      zip: '04109',
    });
    const created = await createAddress(accessToken, parents);
    expect(created.customerUserErrors).toEqual([]);
    const newId = created.customerAddress.id;
    expect(newId).toMatch(/^gid:\/\/shopify\/MailingAddress\/\d+\?model_name=CustomerAddress$/);
    const shouted = { ...parents, address1: ' AM MARKT 1 ', city: 'leipzig' };
    expect((await createAddress(accessToken, shouted)).customerUserErrors[0].code).toBe('TAKEN');

    const { customerDefaultAddressUpdate: moved } = await t.data(
      ShopifyQuery.updateDefaultCustomerAddress,
      { nRepositories: 50, customerAccessToken: accessToken, addressId: newId },
    );
    expect(moved.customerUserErrors).toEqual([]);
    expect(moved.customer.defaultAddress).toMatchObject({
      id: newId,
      address1: 'Am Markt 1',
      address2: null,
      company: null,
      name: 'Anna Muster',
      latitude: null,
    });
    expect(moved.customer.addresses.edges.map((e: any) => e.node.id)).toEqual([
      home.id,
      'gid://shopify/MailingAddress/7710000000002?model_name=CustomerAddress',
      newId,
    ]);

    const { customerUpdate } = await t.data(ShopifyQuery.customerUpdate, {
      customerAccessToken: accessToken,
      customer: { firstName: 'Anne', lastName: 'Muster-Beispiel' },
    });
    expect(customerUpdate).toMatchObject({
      customer: {
        firstName: 'Anne',
        lastName: 'Muster-Beispiel',
        displayName: 'Anne Muster-Beispiel',
        email: ANNA,
      },
      customerAccessToken: null,
      customerUserErrors: [],
    });
    expect((await customerInfo(accessToken)).displayName).toBe('Anne Muster-Beispiel');

    const list = await orders(accessToken);
    expect(list.edges.map((e: any) => e.node.orderNumber)).toEqual([999, 987, 952]);

    const renewed = await renew(accessToken);
    expect(renewed.userErrors).toEqual([]);
    expect(renewed.customerAccessToken.accessToken).toBe(accessToken);
    expect(Date.parse(renewed.customerAccessToken.expiresAt)).toBeGreaterThanOrEqual(
      Date.parse(expiresAt),
    );

    const { customerAccessTokenDelete: deleted } = await t.data(OperationDocuments.logout, {
      nRepositories: 50,
      customerAccessToken: accessToken,
    });
    expect(deleted).toEqual({
      deletedAccessToken: accessToken,
      deletedCustomerAccessTokenId: expect.any(String),
      userErrors: [],
    });
    expect(await renew(accessToken)).toEqual({
      customerAccessToken: null,
      userErrors: [{ field: ['customerAccessToken'], message: 'Access token does not exist' }],
    });
    expect(await customerInfo(accessToken)).toBeNull();
  });

  it('reads the orders with prices, tracking and lines', async () => {
    const { accessToken } = await signIn(JONAS);
    const [order] = (await orders(accessToken)).edges.map((e: any) => e.node);
    expect(order).toMatchObject({
      id: 'gid://shopify/Order/5610000000968?key=1f2e3d4c5b6a79880f1e2d3c4b5a6978',
      orderNumber: 968,
      financialStatus: 'PAID',
      processedAt: '2024-06-12T13:40:12Z',
      statusUrl: `${t.shop.url}/orders/968/status`,
      // 23.95 + 19.95 less 15 % on socks (3.59 + 2.99), 4.95 shipping, 20 % VAT included
      subtotalPrice: { amount: '37.32', currencyCode: 'EUR' },
      totalPrice: { amount: '42.27', currencyCode: 'EUR' },
      totalTax: { amount: '7.05', currencyCode: 'EUR' },
      shippingAddress: { city: 'Wien', country: 'Austria', zip: '1060' },
    });
    expect(order.successfulFulfillments).toEqual([
      {
        trackingCompany: 'DHL',
        trackingInfo: [
          {
            number: '00340434161094023456',
            url: 'https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=00340434161094023456',
          },
        ],
      },
      {
        trackingCompany: 'DHL',
        trackingInfo: [
          {
            number: '00340434161094034567',
            url: 'https://www.dhl.de/de/privatkunden/pakete-empfangen/verfolgen.html?piececode=00340434161094034567',
          },
        ],
      },
    ]);
    expect(order.lineItems.edges.map((e: any) => e.node)).toEqual([
      expect.objectContaining({
        quantity: 1,
        title: 'Business Socken | 5er Pack',
        originalTotalPrice: { amount: '23.95' },
        variant: expect.objectContaining({
          title: 'Navy / 43-46',
          price: { amount: '23.95' },
          product: { id: 'gid://shopify/Product/7410000000103' },
        }),
      }),
      expect.objectContaining({ quantity: 1, title: 'Sportsocken | 6er Pack' }),
    ]);
  });

  it('pages the orders newest first', async () => {
    const { accessToken } = await signIn(ANNA);
    const first = await orders(accessToken, 2);
    expect(first.edges.map((e: any) => e.node.orderNumber)).toEqual([999, 987]);
    expect(first.pageInfo).toEqual({ hasNextPage: true, hasPreviousPage: false });
    const rest = await orders(accessToken, 2, first.edges[1].cursor);
    expect(rest.edges.map((e: any) => e.node.orderNumber)).toEqual([952]);
    expect(rest.pageInfo.hasNextPage).toBe(false);
  });

  it.each([
    ['Anna (Germany, two addresses, three orders)', ANNA, 'Germany', 2, 3],
    ['Jonas in any case (Austria)', 'Jonas.Beispiel@Example.COM', 'Austria', 1, 1],
    ['Lena (no address, no order)', 'lena.musterfrau@example.com', null, 0, 0],
  ])('signs in %s', async (_name, email, country, addresses, orderCount) => {
    const { accessToken } = await signIn(email);
    const customer = await customerInfo(accessToken);
    expect(customer.email).toBe(email.toLowerCase());
    expect(customer.defaultAddress?.country ?? null).toBe(country);
    expect(customer.addresses.edges).toHaveLength(addresses);
    expect((await orders(accessToken)).edges).toHaveLength(orderCount);
  });
});

const exchange = async (multipassToken: string) =>
  (
    await t.data(OperationDocuments.createAccessTokenWithMultipass, {
      nRepositories: 50,
      multipassToken,
    })
  ).customerAccessTokenCreateWithMultipass;

const REFUSED_MULTIPASS = {
  customerAccessToken: null,
  customerUserErrors: [{ field: ['multipassToken'], message: 'Invalid multipass request' }],
};

describe('multipass tokens', () => {
  it.each([
    ['an empty token', async () => ''],
    ['an e-mail', async () => ANNA],
    ['the e-mail behind a prefix', async () => `demo-multipass:${ANNA}`],
    ['a made-up token', async () => 'A'.repeat(43)],
    [
      'a token already exchanged',
      async () => {
        const token = await multipassFor(t.shop.url, ANNA);
        expect((await exchange(token)).customerUserErrors).toEqual([]);
        return token;
      },
    ],
    [
      'a token from before a reset',
      async () => {
        const token = await multipassFor(t.shop.url, ANNA);
        await t.control('reset');
        return token;
      },
    ],
  ])('gives no access token for %s', async (_name, tokenFor) => {
    expect(await exchange(await tokenFor())).toEqual(REFUSED_MULTIPASS);
  });

  it('are each bound to their own customer', async () => {
    const [anna, jonas] = [
      await multipassFor(t.shop.url, ANNA),
      await multipassFor(t.shop.url, JONAS),
    ];
    expect(anna).not.toBe(jonas);
    const jonasToken = (await exchange(jonas)).customerAccessToken.accessToken;
    const annaToken = (await exchange(anna)).customerAccessToken.accessToken;
    expect((await customerInfo(jonasToken)).email).toBe(JONAS);
    expect((await customerInfo(annaToken)).email).toBe(ANNA);
  });

  describe('in the store', () => {
    const store = new CustomerStore(loadSeeds().customers);
    const annaId = store.byEmail(ANNA)!.id;

    it.each([
      ['just issued', 0, ANNA],
      ['a moment before its end', MULTIPASS_LIFETIME_MS - 1, ANNA],
      ['at its end', MULTIPASS_LIFETIME_MS, undefined],
    ])('redeems a token %s', (_name, later, email) => {
      const issued = 1_700_000_000_000;
      const token = store.issueMultipass(annaId, issued);
      expect(store.redeemMultipass(token, issued + later)?.email).toBe(email);
      expect(store.redeemMultipass(token, issued)).toBeUndefined();
    });

    it('forgets the tokens of a removed customer', () => {
      const token = store.issueMultipass(annaId);
      const access = store.issueToken(annaId).accessToken;
      expect(store.remove(annaId)).toBe(true);
      expect([store.redeemMultipass(token), store.validToken(access)]).toEqual([
        undefined,
        undefined,
      ]);
      expect(store.remove(annaId)).toBe(false);
      store.reset();
      expect(store.byEmail(ANNA)?.id).toBe(annaId);
    });
  });
});

describe('refusals', () => {
  it.each([
    ['unknown', async () => 'f'.repeat(32)],
    [
      'expired',
      async () => {
        const { accessToken } = await signIn(ANNA);
        await t.control('storefront/expire-token', { token: accessToken });
        return accessToken;
      },
    ],
    [
      'from before a reset',
      async () => {
        const { accessToken } = await signIn(ANNA);
        await t.control('reset');
        return accessToken;
      },
    ],
  ])('treats a token that is %s as signed out', async (_name, tokenFor) => {
    const token = await tokenFor();
    expect(await customerInfo(token)).toBeNull();
    expect((await renew(token)).customerAccessToken).toBeNull();
    const { customerAccessTokenDelete } = await t.data(OperationDocuments.logout, {
      nRepositories: 50,
      customerAccessToken: token,
    });
    expect(customerAccessTokenDelete.deletedAccessToken).toBeNull();
    expect(customerAccessTokenDelete.userErrors).toHaveLength(1);
    const address = await createAddress(
      token,
      formAddress({ address1: 'Weg 1', country: 'Germany' }),
    );
    expect(address.customerUserErrors.map((e: { code: string }) => e.code)).toEqual([
      'TOKEN_INVALID',
    ]);
    const { customerUpdate } = await t.data(ShopifyQuery.customerUpdate, {
      customerAccessToken: token,
      customer: { firstName: 'X' },
    });
    expect(customerUpdate.customer).toBeNull();
  });

  it('keeps the default address when the address is not the customer’s', async () => {
    const jonas = (await customerInfo((await signIn(JONAS)).accessToken)).defaultAddress.id;
    const { accessToken } = await signIn(ANNA);
    const { customerDefaultAddressUpdate } = await t.data(
      ShopifyQuery.updateDefaultCustomerAddress,
      {
        nRepositories: 50,
        customerAccessToken: accessToken,
        addressId: jonas,
      },
    );
    expect(customerDefaultAddressUpdate).toEqual({
      customer: null,
      customerUserErrors: [
        { code: 'NOT_FOUND', field: ['addressId'], message: 'Address does not exist' },
      ],
    });
    expect((await customerInfo(accessToken)).defaultAddress.city).toBe('Berlin');
  });

  it.each([
    ['an e-mail of another customer', { email: JONAS }, 'TAKEN'],
    ['an invalid e-mail', { email: 'kein-at-zeichen' }, 'INVALID'],
    ['a short password', { password: 'abc' }, 'TOO_SHORT'],
  ])('refuses an update with %s', async (_name, customer, code) => {
    const { accessToken } = await signIn(ANNA);
    const { customerUpdate } = await t.data(ShopifyQuery.customerUpdate, {
      customerAccessToken: accessToken,
      customer,
    });
    expect(customerUpdate.customer).toBeNull();
    expect(customerUpdate.customerUserErrors.map((e: { code: string }) => e.code)).toEqual([code]);
    expect((await customerInfo(accessToken)).email).toBe(ANNA);
  });

  it('answers an expiry control for an unknown token with 400', async () => {
    const res = await t.postJson('/__control/storefront/expire-token', { token: 'nope' });
    expect(res.status).toBe(400);
  });

  it('restores names and addresses on reset', async () => {
    const { accessToken } = await signIn(ANNA);
    await t.data(ShopifyQuery.customerUpdate, {
      customerAccessToken: accessToken,
      customer: { firstName: 'Anne' },
    });
    await createAddress(accessToken, formAddress({ address1: 'Neu 1', country: 'Austria' }));
    await t.control('reset');
    const customer = await customerInfo((await signIn(ANNA)).accessToken);
    expect(customer.firstName).toBe('Anna');
    expect(customer.addresses.edges).toHaveLength(2);
  });
});
