import { OperationDocuments, ShopifyQuery } from '../../src/shopifyQuery';
import { demoShopClient } from '../../src/testing/demoShopClient';
import { multipassFor, startTestShop } from '../testing/client';

const t = demoShopClient(startTestShop, { reset: true });

const SNEAKER_BLACK_39 = 'gid://shopify/ProductVariant/4210000000102'; // 19.95, socks
const BOXER_BLACK_M = 'gid://shopify/ProductVariant/4210000001902'; // 39.95
const SNEAKER_GREY_43 = 'gid://shopify/ProductVariant/4210000000109'; // 7 in stock
const APP_MARK = [{ key: '_is_app', value: 'true' }];

/** The address form's input: missing fields as empty texts. */
const SHIPPING_ADDRESS = {
  address1: 'Gartenweg 3',
  address2: '',
  city: 'Köln',
  country: 'Germany',
  firstName: 'Lena',
  lastName: 'Musterfrau',
  company: '',
  phone: '',
  province: '',
  zip: '50667',
};

/** The input the app builds from its cart. */
function checkoutInput(lines: [string, number][], extra: Record<string, unknown> = {}) {
  return {
    lineItems: lines.map(([variantId, quantity]) => ({
      variantId,
      quantity,
      customAttributes: APP_MARK,
    })),
    buyerIdentity: { countryCode: 'DE' },
    ...extra,
  };
}

async function createCheckout(lines: [string, number][], extra: Record<string, unknown> = {}) {
  const { checkoutCreate } = await t.data(ShopifyQuery.createCheckout, {
    input: checkoutInput(lines, extra),
  });
  expect(checkoutCreate.checkoutUserErrors).toEqual([]);
  return checkoutCreate.checkout;
}

const readCheckout = async (checkoutId: string) =>
  (await t.data(ShopifyQuery.getCheckout, { checkoutId })).node;

async function signIn(email: string): Promise<string> {
  const { customerAccessTokenCreateWithMultipass: created } = await t.data(
    OperationDocuments.createAccessTokenWithMultipass,
    { nRepositories: 50, multipassToken: await multipassFor(t.shop.url, email) },
  );
  return created.customerAccessToken.accessToken;
}

async function orderNumbersOf(email: string): Promise<number[]> {
  const { customer } = await t.data(ShopifyQuery.getOrder, {
    customerAccessToken: await signIn(email),
    pageSize: 100,
    cursor: null,
  });
  return customer.orders.edges.map((edge: any) => edge.node.orderNumber);
}

const tokenOf = (webUrl: string) => /\/checkouts\/([0-9a-f]+)$/.exec(webUrl)![1];

describe('checkouts through the app documents', () => {
  it('creates a checkout with prices, the address and no order yet', async () => {
    const checkout = await createCheckout(
      [
        [SNEAKER_BLACK_39, 2],
        [BOXER_BLACK_M, 1],
      ],
      { email: 'lena.musterfrau@example.com', shippingAddress: SHIPPING_ADDRESS },
    );
    expect(checkout.id).toMatch(/^gid:\/\/shopify\/Checkout\/[0-9a-f]{32}\?key=[0-9a-f]{32}$/);
    expect(checkout.webUrl).toBe(
      `${t.shop.url}/checkouts/${/Checkout\/(\w+)\?/.exec(checkout.id)![1]}`,
    );
    expect(checkout).toMatchObject({
      taxesIncluded: true,
      discountApplications: { edges: [] },
      // Two pairs of sneakers take their 10 % quantity discount: 35.91 + 39.95.
      subtotalPrice: { amount: '75.86', currencyCode: 'EUR' },
      totalPrice: { amount: '75.86', currencyCode: 'EUR' },
      paymentDue: { amount: '75.86', currencyCode: 'EUR' },
      totalTax: { amount: '12.11', currencyCode: 'EUR' }, // 19 % included
      shippingLine: null,
      order: null,
    });
    expect(checkout.shippingAddress).toMatchObject({
      address1: 'Gartenweg 3',
      address2: null,
      city: 'Köln',
      zip: '50667',
      country: 'Germany',
      name: 'Lena Musterfrau',
      company: null,
    });
    expect(await readCheckout(checkout.id)).toEqual(checkout);
  });

  it.each([
    ['10 % on everything', 'WINTER10', '53.9', 10],
    ['15 % on socks', 'SOCKEN15', '56.91', 15],
    ['free shipping', 'VERSANDFREI', '59.9', 100],
  ])('applies %s', async (_name, code, total, percentage) => {
    const { id } = await createCheckout([
      [SNEAKER_BLACK_39, 1],
      [BOXER_BLACK_M, 1],
    ]);
    const { checkoutDiscountCodeApplyV2: applied } = await t.data(ShopifyQuery.applyCoupon, {
      checkoutId: id,
      discountCode: code,
    });
    expect(applied.checkoutUserErrors).toEqual([]);
    expect(applied.checkout.totalPrice.amount).toBe(total);
    expect(applied.checkout.discountApplications.edges).toEqual([
      {
        node: expect.objectContaining({
          __typename: 'DiscountCodeApplication',
          code,
          applicable: true,
          value: { __typename: 'PricingPercentageValue', percentage },
        }),
      },
    ]);
    expect((await readCheckout(id)).totalPrice.amount).toBe(total);
  });

  it.each([
    ['an expired code', [BOXER_BLACK_M], 'ABGELAUFEN', 'Dieser Rabattcode ist abgelaufen.', 0],
    [
      'an unknown code',
      [BOXER_BLACK_M],
      'GIBTSNICHT',
      'Zu diesem Code wurde kein gültiger Rabatt gefunden.',
      0,
    ],
    [
      'a sock code without socks',
      [BOXER_BLACK_M],
      'SOCKEN15',
      'Die Artikel erfüllen die Voraussetzungen dieses Rabattcodes nicht.',
      1,
    ],
  ])('refuses %s', async (_name, variants, code, message, applications) => {
    const { id } = await createCheckout(variants.map((v): [string, number] => [v, 1]));
    const { checkoutDiscountCodeApplyV2: applied } = await t.data(ShopifyQuery.applyCoupon, {
      checkoutId: id,
      discountCode: code,
    });
    expect(applied.checkoutUserErrors).toEqual([
      { field: ['discountCode'], message: expect.any(String) },
    ]);
    expect(applied.checkoutUserErrors[0].message).toBe(message);
    expect(applied.checkout.totalPrice.amount).toBe('39.95');
    expect(applied.checkout.discountApplications.edges).toHaveLength(applications);
  });

  it.each([
    ['an unknown variant', 'gid://shopify/ProductVariant/1', 1, 'INVALID', 'variantId'],
    [
      'a variant not for sale',
      'gid://shopify/ProductVariant/4210000000204',
      1,
      'PRODUCT_NOT_AVAILABLE',
      'quantity',
    ],
    ['more than the stock', SNEAKER_GREY_43, 8, 'NOT_ENOUGH_IN_STOCK', 'quantity'],
  ])('creates no checkout for %s', async (_name, variantId, quantity, code, field) => {
    const { checkoutCreate } = await t.data(ShopifyQuery.createCheckout, {
      input: checkoutInput([
        [BOXER_BLACK_M, 1],
        [variantId, quantity],
      ]),
    });
    expect(checkoutCreate.checkout).toBeNull();
    expect(checkoutCreate.checkoutUserErrors).toEqual([
      { code, field: ['input', 'lineItems', '1', field], message: expect.any(String) },
    ]);
  });

  it('reads an unknown checkout as null', async () => {
    expect(await readCheckout('gid://shopify/Checkout/0000?key=1')).toBeNull();
  });
});

describe('the web checkout', () => {
  it('places the order on "Jetzt kaufen" and ends on the thank-you page', async () => {
    const checkout = await createCheckout([[SNEAKER_BLACK_39, 2]], {
      email: 'anna.muster@example.com',
    });
    const token = tokenOf(checkout.webUrl);
    const page = await fetch(checkout.webUrl);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await page.text();
    expect(html).toContain('<html lang="de">');
    expect(html).toContain('Jetzt kaufen');
    expect(html).toContain('2 × Sneaker Socken');
    expect(html).toContain('40,86 €'); // 39,90 € less the 10 % quantity discount, 4,95 € shipping
    expect(html).toContain('Lindenallee 12'); // the customer's default address

    const bought = await t.postForm(`/checkouts/${token}`, { email: 'anna.muster@example.com' });
    expect(bought.status).toBe(303);
    expect(bought.headers.get('location')).toBe(`${t.shop.url}/checkouts/${token}/thank_you`);

    const thanks = await (await fetch(bought.headers.get('location')!)).text();
    expect(thanks).toContain('Vielen Dank für Ihre Bestellung!');
    expect(thanks).toContain('#1001');

    expect((await readCheckout(checkout.id)).order).toEqual({
      email: 'anna.muster@example.com',
      orderNumber: 1001,
    });
    expect(await orderNumbersOf('anna.muster@example.com')).toEqual([1001, 999, 987, 952]);

    // A completed checkout leads to its thank-you page and places no second order.
    const again = await fetch(checkout.webUrl, { redirect: 'manual' });
    expect([again.status, again.headers.get('location')]).toEqual([
      303,
      `${t.shop.url}/checkouts/${token}/thank_you`,
    ]);
    expect((await t.postForm(`/checkouts/${token}`, {})).status).toBe(303);
    const next = await createCheckout([[BOXER_BLACK_M, 1]], { email: 'anna.muster@example.com' });
    await t.postForm(`/checkouts/${tokenOf(next.webUrl)}`, {});
    expect(await orderNumbersOf('anna.muster@example.com')).toEqual([1002, 1001, 999, 987, 952]);
  });

  it.each([
    ['the checkout e-mail of a customer', 'jonas.beispiel@example.com', '', 'jonas'],
    ['an e-mail typed on the page', null, 'Jonas.Beispiel@example.com', 'jonas'],
    ['an e-mail of nobody known', 'gast@example.com', '', 'nobody'],
  ])('gives the order of %s to the right customer', async (_name, email, typed, owner) => {
    const checkout = await createCheckout([[BOXER_BLACK_M, 1]], email ? { email } : {});
    await t.postForm(`/checkouts/${tokenOf(checkout.webUrl)}`, { email: typed });
    const jonas = await orderNumbersOf('jonas.beispiel@example.com');
    expect(jonas).toEqual(owner === 'jonas' ? [1001, 968] : [968]);
    expect(await orderNumbersOf('anna.muster@example.com')).toEqual([999, 987, 952]);
  });

  it("buys a cart's lines and codes on its checkout page", async () => {
    const { cartCreate } = await t.data(ShopifyQuery.createEmptyCart, {
      discountCodes: [],
      countryCode: 'DE',
      email: 'anna.muster@example.com',
    });
    const cartId = cartCreate.cart.id;
    await t.data(ShopifyQuery.addItemToCart, {
      cartId,
      countryCode: 'DE',
      lines: [
        { merchandiseId: SNEAKER_BLACK_39, quantity: 1, attributes: APP_MARK },
        { merchandiseId: BOXER_BLACK_M, quantity: 1, attributes: APP_MARK },
      ],
    });
    const { cartDiscountCodesUpdate } = await t.data(ShopifyQuery.setDiscountCodes, {
      cartId,
      countryCode: 'DE',
      discountCodes: ['WINTER10'],
    });
    const { checkoutUrl } = cartDiscountCodesUpdate.cart;

    const html = await (await fetch(checkoutUrl)).text();
    expect(html).toContain('Jetzt kaufen');
    expect(html).toContain('Rabattcode WINTER10');
    expect(html).toContain('53,90 €'); // 59,90 € less 10 %, shipped for free

    const bought = await t.postForm(checkoutUrl.slice(t.shop.url.length), {});
    expect(bought.status).toBe(303);
    const location = bought.headers.get('location')!;
    expect(location).toMatch(new RegExp(`^${t.shop.url}/checkouts/[0-9a-f]+/thank_you$`));
    expect(await (await fetch(location)).text()).toContain('#1001');

    const { customer } = await t.data(ShopifyQuery.getOrder, {
      customerAccessToken: await signIn('anna.muster@example.com'),
      pageSize: 100,
      cursor: null,
    });
    const order = customer.orders.edges[0].node;
    expect(order).toMatchObject({
      orderNumber: 1001,
      totalPrice: { amount: '53.9' },
      subtotalPrice: { amount: '53.9' },
      statusUrl: `${t.shop.url}/orders/1001/status`,
      successfulFulfillments: [],
      shippingAddress: { address1: 'Lindenallee 12', city: 'Berlin' },
    });
    expect(order.lineItems.edges.map((e: any) => [e.node.title, e.node.quantity])).toEqual([
      ['Sneaker Socken | 9er Pack', 1],
      ['Boxershorts | 5er Pack', 1],
    ]);
    // The bought cart is gone.
    expect(
      (await t.data(ShopifyQuery.getCartById, { id: cartId, countryCode: 'DE' })).cart,
    ).toBeNull();
    const status = await (await fetch(order.statusUrl)).text();
    expect(status).toContain('Bestellung #1001');
  });

  it.each([
    ['an unknown checkout', '/checkouts/00ff'],
    ['a cart with a wrong key', 'cart'],
    ['an unknown order', '/orders/4711/status'],
  ])('answers 404 for %s', async (_name, path) => {
    let target = path;
    if (path === 'cart') {
      const { cartCreate } = await t.data(ShopifyQuery.createEmptyCart, {
        discountCodes: [],
        countryCode: 'DE',
      });
      target = cartCreate.cart.checkoutUrl.slice(t.shop.url.length).replace(/key=\w+/, 'key=00');
    }
    const res = await t.get(target);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Seite nicht gefunden');
  });

  it('shows and ships to the buyer the cart was told of', async () => {
    const { cartCreate } = await t.data(ShopifyQuery.createEmptyCart, {
      discountCodes: [],
      countryCode: 'DE',
    });
    const cartId = cartCreate.cart.id;
    await t.data(ShopifyQuery.addItemToCart, {
      cartId,
      countryCode: 'DE',
      lines: [{ merchandiseId: BOXER_BLACK_M, quantity: 1, attributes: APP_MARK }],
    });
    const path = cartCreate.cart.checkoutUrl.slice(t.shop.url.length);
    expect(await (await t.get(path)).text()).toContain('Keine Lieferadresse angegeben.');

    const { cartBuyerIdentityUpdate } = await t.data(ShopifyQuery.updateBuyerIdentity, {
      cartId,
      countryCode: 'AT',
      buyerIdentity: {
        countryCode: 'AT',
        email: 'gast@example.com',
        deliveryAddressPreferences: [{ deliveryAddress: SHIPPING_ADDRESS }],
      },
    });
    expect(cartBuyerIdentityUpdate.userErrors).toEqual([]);
    const html = await (await t.get(path)).text();
    expect(html).toContain('value="gast@example.com"');
    expect(html).toContain('Lena Musterfrau<br>Gartenweg 3<br>50667 Köln<br>Germany');
    expect(html).not.toContain('Keine Lieferadresse angegeben.');

    const bought = await t.postForm(path, { email: 'gast@example.com' });
    const thankYou = await (await fetch(bought.headers.get('location')!)).text();
    const statusUrl = /href="([^"]+)"/.exec(
      thankYou.slice(thankYou.indexOf('Bestellstatus') - 200),
    )!;
    expect(await (await fetch(statusUrl[1])).text()).toContain('Gartenweg 3');
  });

  it.each([
    ['an e-mail that is none', { email: 'gast-at-example' }],
    ['an unknown customer token', { customerAccessToken: 'nicht-gültig' }],
  ])('refuses a buyer with %s', async (_name, buyerIdentity) => {
    const { cartCreate } = await t.data(ShopifyQuery.createEmptyCart, {
      discountCodes: [],
      countryCode: 'DE',
    });
    const { cartBuyerIdentityUpdate } = await t.data(ShopifyQuery.updateBuyerIdentity, {
      cartId: cartCreate.cart.id,
      countryCode: 'DE',
      buyerIdentity,
    });
    expect(cartBuyerIdentityUpdate.userErrors).toHaveLength(1);
  });

  it('places no order for an empty cart', async () => {
    const { cartCreate } = await t.data(ShopifyQuery.createEmptyCart, {
      discountCodes: [],
      countryCode: 'DE',
      email: 'anna.muster@example.com',
    });
    const path = cartCreate.cart.checkoutUrl.slice(t.shop.url.length);
    expect(await (await t.get(path)).text()).toContain('Ihr Warenkorb ist leer.');
    expect((await t.postForm(path, {})).status).toBe(409);
    expect(await orderNumbersOf('anna.muster@example.com')).toEqual([999, 987, 952]);
  });
});

describe('the checkout control', () => {
  const setAvailable = (available: boolean) =>
    t.control('storefront/checkout-mutations', { available });

  it("answers the checkout as today's storefront does while unavailable", async () => {
    const checkout = await createCheckout([[BOXER_BLACK_M, 1]]);
    await setAvailable(false);

    const created = await t.graphql(ShopifyQuery.createCheckout, {
      input: checkoutInput([[BOXER_BLACK_M, 1]]),
    });
    const applied = await t.graphql(ShopifyQuery.applyCoupon, {
      checkoutId: checkout.id,
      discountCode: 'WINTER10',
    });
    const read = await t.graphql(ShopifyQuery.getCheckout, { checkoutId: checkout.id });
    for (const answer of [created, applied, read]) {
      expect(answer.status).toBe(200);
      expect(answer.body).not.toHaveProperty('data');
    }
    const messages = (answer: typeof created) => answer.body.errors!.map((e) => e.message);
    expect(messages(created)).toContain("Field 'checkoutCreate' doesn't exist on type 'Mutation'");
    expect(messages(created)).toContain(
      "CheckoutCreateInput isn't a defined input type (on $input)",
    );
    expect(messages(applied)).toContain(
      "Field 'checkoutDiscountCodeApplyV2' doesn't exist on type 'Mutation'",
    );
    expect(messages(read)).toContain("No such type Checkout, so it can't be a fragment condition");
    expect(created.body.errors![0].locations).toEqual([
      { line: expect.any(Number), column: expect.any(Number) },
    ]);

    // Other documents still work; the checkout is no node any more.
    const { node } = await t.data('query ($id: ID!) { node(id: $id) { id } }', { id: checkout.id });
    expect(node).toBeNull();
    const cart = await t.data(ShopifyQuery.createEmptyCart, {
      discountCodes: [],
      countryCode: 'DE',
    });
    expect(cart.cartCreate.cart.id).toEqual(expect.any(String));

    await setAvailable(true);
    expect((await readCheckout(checkout.id)).id).toBe(checkout.id);
  });

  it('is available again after a reset', async () => {
    await setAvailable(false);
    await t.control('reset');
    expect((await t.state()).commerce).toMatchObject({ checkoutApiAvailable: true });
    await createCheckout([[BOXER_BLACK_M, 1]]);
  });

  it.each([[{}], [{ available: 'false' }], [{ available: null }]])(
    'refuses the body %j',
    async (body) => {
      const res = await t.postJson('/__control/storefront/checkout-mutations', body);
      expect(res.status).toBe(400);
    },
  );
});
