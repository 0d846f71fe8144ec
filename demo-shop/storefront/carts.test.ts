import { ShopifyQuery } from '../../src/shopifyQuery';
import { demoShopClient } from '../../src/testing/demoShopClient';
import { startTestShop } from '../testing/client';

const t = demoShopClient(startTestShop, { reset: true });

const SNEAKER_BLACK_39 = 'gid://shopify/ProductVariant/4210000000102'; // 19.95, socks
const SNEAKER_GREY_43 = 'gid://shopify/ProductVariant/4210000000109'; // 19.95, 7 in stock
const ROSE_SOLD_OUT = 'gid://shopify/ProductVariant/4210000000204'; // not for sale
const BUSINESS_SALE = 'gid://shopify/ProductVariant/4210000000301'; // 23.95 instead of 29.95
const WOOL_RED_PRE_ORDER = 'gid://shopify/ProductVariant/4210000000707'; // pre-order, below 0
const BOXER_BLACK_M = 'gid://shopify/ProductVariant/4210000001902'; // 39.95, no socks
const GIFT_CARD_25 = 'gid://shopify/ProductVariant/4210000004201'; // 25.00
const APP_MARKS = [
  { key: '_is_app', value: 'true' },
  { key: '_overstock', value: 'false' },
];

interface Line {
  id: string;
  quantity: number;
  cost: Record<string, { amount: string; currencyCode: string } | null>;
  attributes: { key: string; value: string }[];
  merchandise: { id: string };
}

const linesOf = (cart: any): Line[] => cart.lines.edges.map((edge: { node: Line }) => edge.node);
const amount = (money: { amount: string } | null) => money?.amount ?? null;

/** Creates a cart as the app does and answers its id. */
async function newCart(countryCode = 'DE', email?: string): Promise<string> {
  const variables: Record<string, unknown> = { discountCodes: [], countryCode };
  if (email) variables.email = email;
  const { cartCreate } = await t.data(ShopifyQuery.createEmptyCart, variables);
  expect(cartCreate.userErrors).toEqual([]);
  return cartCreate.cart.id;
}

async function add(cartId: string, lines: { merchandiseId: string; quantity: number }[]) {
  const { cartLinesAdd } = await t.data(ShopifyQuery.addItemToCart, {
    cartId,
    countryCode: 'DE',
    lines: lines.map((line) => ({ attributes: APP_MARKS, ...line })),
  });
  return cartLinesAdd;
}

const readCart = async (id: string) =>
  (await t.data(ShopifyQuery.getCartById, { id, countryCode: 'DE' })).cart;

describe('a cart through the app documents', () => {
  it('is created empty, with a checkout address on the shop', async () => {
    const { cartCreate } = await t.data(ShopifyQuery.createEmptyCart, {
      discountCodes: [],
      countryCode: 'AT',
      email: 'anna.muster@example.com',
    });
    const { cart } = cartCreate;
    expect(cart.id).toMatch(/^gid:\/\/shopify\/Cart\/[0-9a-f]{32}\?key=[0-9a-f]{32}$/);
    const [, token, key] = /Cart\/(\w+)\?key=(\w+)/.exec(cart.id)!;
    expect(cart.checkoutUrl).toBe(`${t.shop.url}/cart/c/${token}?key=${key}`);
    expect(cart).toMatchObject({ discountCodes: [], attributes: [], lines: { edges: [] } });
    expect(cart.cost).toEqual({
      checkoutChargeAmount: { amount: '0.0', currencyCode: 'EUR' },
      subtotalAmount: { amount: '0.0', currencyCode: 'EUR' },
      subtotalAmountEstimated: false,
      totalAmount: { amount: '0.0', currencyCode: 'EUR' },
      totalAmountEstimated: false,
      totalDutyAmount: null,
      totalDutyAmountEstimated: false,
      totalTaxAmount: null,
      totalTaxAmountEstimated: false,
    });
    expect(await newCart()).not.toBe(cart.id);
  });

  it('adds, merges, changes and removes lines down to an empty cart', async () => {
    const cartId = await newCart();
    let cart = (
      await add(cartId, [
        { merchandiseId: SNEAKER_BLACK_39, quantity: 2 },
        { merchandiseId: BUSINESS_SALE, quantity: 1 },
      ])
    ).cart;
    let [socks, business] = linesOf(cart);
    expect(socks).toMatchObject({
      quantity: 2,
      attributes: APP_MARKS,
      merchandise: { id: SNEAKER_BLACK_39 },
    });
    expect(socks.id).toMatch(/^gid:\/\/shopify\/CartLine\//);
    expect(Object.fromEntries(Object.entries(socks.cost).map(([k, v]) => [k, amount(v)]))).toEqual({
      amountPerQuantity: '19.95',
      compareAtAmountPerQuantity: null,
      subtotalAmount: '39.9',
      // two pairs take the 10 % quantity discount
      totalAmount: '35.91',
    });
    expect(amount(business.cost.compareAtAmountPerQuantity)).toBe('29.95');
    expect(amount(cart.cost.subtotalAmount)).toBe('59.86'); // 35.91 + 23.95

    // The same merchandise with the same marks grows its line; other marks make a new one.
    cart = (await add(cartId, [{ merchandiseId: SNEAKER_BLACK_39, quantity: 1 }])).cart;
    expect(linesOf(cart).map((l) => [l.id, l.quantity])).toEqual([
      [socks.id, 3],
      [business.id, 1],
    ]);
    const { cartLinesAdd } = await t.data(ShopifyQuery.addItemToCart, {
      cartId,
      countryCode: 'DE',
      lines: [{ merchandiseId: SNEAKER_BLACK_39, quantity: 1, attributes: [] }],
    });
    const unmarked = linesOf(cartLinesAdd.cart)[2];
    expect(unmarked).toMatchObject({ quantity: 1, attributes: [] });

    // The quantity buttons send the line with its marks; quantity 0 removes a line.
    const { cartLinesUpdate } = await t.data(ShopifyQuery.editItemInCart, {
      cartId,
      countryCode: 'DE',
      lines: [
        {
          id: socks.id,
          merchandiseId: SNEAKER_BLACK_39,
          quantity: 1,
          attributes: [{ key: '_is_app', value: 'true' }],
        },
        { id: unmarked.id, merchandiseId: SNEAKER_BLACK_39, quantity: 0, attributes: [] },
      ],
    });
    expect(cartLinesUpdate.userErrors).toEqual([]);
    [socks, business] = linesOf(cartLinesUpdate.cart);
    expect(linesOf(cartLinesUpdate.cart)).toHaveLength(2);
    expect(socks).toMatchObject({ quantity: 1, attributes: [{ key: '_is_app', value: 'true' }] });
    expect(amount(cartLinesUpdate.cart.cost.totalAmount)).toBe('43.9');

    const removed = async (lineIds: string[]) =>
      (await t.data(ShopifyQuery.removeItemFromCart, { cartId, countryCode: 'DE', lineIds }))
        .cartLinesRemove;
    expect(linesOf((await removed([socks.id])).cart).map((l) => l.id)).toEqual([business.id]);
    const last = await removed([business.id]);
    expect(last).toMatchObject({ userErrors: [], cart: { lines: { edges: [] } } });
    expect(amount(last.cart.cost.totalAmount)).toBe('0.0');
    expect(linesOf(await readCart(cartId))).toEqual([]);
  });

  it('answers the merchandise as a product variant and the buyer', async () => {
    const cartId = await newCart('AT', 'anna.muster@example.com');
    await add(cartId, [{ merchandiseId: BOXER_BLACK_M, quantity: 2 }]);
    const { cart } = await t.data(
      `query ($id: ID!) {
        cart(id: $id) {
          totalQuantity
          buyerIdentity { countryCode email }
          lines(first: 5) { nodes { __typename merchandise { __typename ... on ProductVariant { title product { handle } } } } }
        }
      }`,
      { id: cartId },
    );
    expect(cart).toEqual({
      totalQuantity: 2,
      buyerIdentity: { countryCode: 'AT', email: 'anna.muster@example.com' },
      lines: {
        nodes: [
          {
            __typename: 'CartLine',
            merchandise: {
              __typename: 'ProductVariant',
              title: 'Schwarz / M',
              product: { handle: 'boxershorts-5er-pack' },
            },
          },
        ],
      },
    });
  });
});

describe('stock', () => {
  it.each([
    ['a variant for sale', [], SNEAKER_BLACK_39, 1, null],
    ['a variant that is not for sale', [], ROSE_SOLD_OUT, 1, 'unavailable'],
    ['all of the stock', [], SNEAKER_GREY_43, 7, null],
    ['more than the stock', [], SNEAKER_GREY_43, 8, 'quantity'],
    ['more than the stock with the line in the cart', [5], SNEAKER_GREY_43, 3, 'quantity'],
    ['a pre-order beyond the stock', [], WOOL_RED_PRE_ORDER, 10, null],
    ['an unknown merchandise id', [], 'gid://shopify/ProductVariant/1', 1, 'unknown'],
  ])('adding %s', async (_name, before: number[], merchandiseId, quantity, refusal) => {
    const cartId = await newCart();
    for (const q of before) await add(cartId, [{ merchandiseId, quantity: q }]);
    const earlier = await readCart(cartId);

    const { userErrors, cart } = await add(cartId, [{ merchandiseId, quantity }]);
    const messages = {
      unavailable: 'Dieser Artikel ist derzeit nicht verfügbar.',
      quantity: 'Die gewünschte Menge ist nicht verfügbar.',
      unknown: 'Dieser Artikel existiert nicht.',
    };
    if (refusal === null) {
      expect(userErrors).toEqual([]);
      expect(linesOf(cart).map((l) => l.quantity)).toEqual([(before[0] ?? 0) + quantity]);
      return;
    }
    expect(userErrors).toEqual([
      {
        field: refusal === 'unknown' ? ['lines', '0', 'merchandiseId'] : ['lines'],
        message: messages[refusal as keyof typeof messages],
      },
    ]);
    expect(await readCart(cartId)).toEqual(earlier);
  });

  it('refuses a change above the stock and keeps the line', async () => {
    const cartId = await newCart();
    const [line] = linesOf(
      (await add(cartId, [{ merchandiseId: SNEAKER_GREY_43, quantity: 2 }])).cart,
    );
    const { cartLinesUpdate } = await t.data(ShopifyQuery.editItemInCart, {
      cartId,
      countryCode: 'DE',
      lines: [{ id: line.id, merchandiseId: SNEAKER_GREY_43, quantity: 8, attributes: APP_MARKS }],
    });
    expect(cartLinesUpdate.userErrors).toEqual([
      { field: ['lines'], message: 'Die gewünschte Menge ist nicht verfügbar.' },
    ]);
    expect(linesOf(await readCart(cartId)).map((l) => l.quantity)).toEqual([2]);
  });
});

describe('discount codes', () => {
  const SOCKS_AND_BOXERS = [SNEAKER_BLACK_39, BOXER_BLACK_M]; // 19.95 + 39.95

  it.each([
    ['10 % on everything', SOCKS_AND_BOXERS, 'WINTER10', true, ['17.95', '35.95'], '53.9', ['6.0']],
    [
      '15 % on the socks',
      SOCKS_AND_BOXERS,
      'SOCKEN15',
      true,
      ['16.96', '39.95'],
      '56.91',
      ['2.99'],
    ],
    [
      'a sock code in any case',
      SOCKS_AND_BOXERS,
      'socken15',
      true,
      ['16.96', '39.95'],
      '56.91',
      ['2.99'],
    ],
    ['a sock code without socks', [BOXER_BLACK_M], 'SOCKEN15', false, ['39.95'], '39.95', []],
    ['free shipping', SOCKS_AND_BOXERS, 'VERSANDFREI', true, ['19.95', '39.95'], '59.9', []],
    ['an expired code', SOCKS_AND_BOXERS, 'ABGELAUFEN', false, ['19.95', '39.95'], '59.9', []],
    ['an unknown code', SOCKS_AND_BOXERS, 'GIBTSNICHT', false, ['19.95', '39.95'], '59.9', []],
    [
      'a gift card number',
      SOCKS_AND_BOXERS,
      'ABCD EFGH IJKL MNOP',
      false,
      ['19.95', '39.95'],
      '59.9',
      [],
    ],
    ['5 € off, spread', SOCKS_AND_BOXERS, 'MINUS5', true, ['18.28', '36.62'], '54.9', ['5.0']],
    ['10 % from 50 €', SOCKS_AND_BOXERS, 'AB50', true, ['17.95', '35.95'], '53.9', ['6.0']],
    ['10 % from 50 € below it', [BOXER_BLACK_M], 'AB50', false, ['39.95'], '39.95', []],
  ])(
    'prices %s',
    async (_name, variants, code, applicable, lineTotals, total, allocations: string[]) => {
      const cartId = await newCart();
      await add(
        cartId,
        variants.map((merchandiseId) => ({ merchandiseId, quantity: 1 })),
      );
      const { cartDiscountCodesUpdate } = await t.data(ShopifyQuery.setDiscountCodes, {
        cartId,
        countryCode: 'DE',
        discountCodes: [code],
      });
      const { cart, userErrors } = cartDiscountCodesUpdate;
      expect(userErrors).toEqual([]);
      expect(cart.discountCodes).toEqual([{ code, applicable }]);
      expect(linesOf(cart).map((l) => amount(l.cost.totalAmount))).toEqual(lineTotals);
      expect(amount(cart.cost.subtotalAmount)).toBe(variants.length === 2 ? '59.9' : '39.95');
      expect(amount(cart.cost.totalAmount)).toBe(total);
      const read = await readCart(cartId);
      expect(read.discountAllocations.map((a: any) => a.discountedAmount.amount)).toEqual(
        allocations,
      );
    },
  );

  it('combines codes, keeps each once and removes them all with an empty list', async () => {
    const cartId = await newCart();
    await add(cartId, [{ merchandiseId: SNEAKER_BLACK_39, quantity: 2 }]); // 35.91 for two
    const set = async (discountCodes: string[]) =>
      (await t.data(ShopifyQuery.setDiscountCodes, { cartId, countryCode: 'DE', discountCodes }))
        .cartDiscountCodesUpdate.cart;
    const both = await set(['SOCKEN15', 'WINTER10', 'winter10']);
    expect(both.discountCodes).toEqual([
      { code: 'SOCKEN15', applicable: true },
      { code: 'WINTER10', applicable: true },
    ]);
    expect(amount(both.cost.totalAmount)).toBe('26.93'); // 35.91 - 5.39 - 3.59
    const none = await set([]);
    expect(none.discountCodes).toEqual([]);
    expect(amount(none.cost.totalAmount)).toBe('35.91');
  });

  const setCodes = async (cartId: string, discountCodes: string[]) =>
    (await t.data(ShopifyQuery.setDiscountCodes, { cartId, countryCode: 'DE', discountCodes }))
      .cartDiscountCodesUpdate.cart;

  it('makes AB50 applicable while the subtotal is at least 50 €', async () => {
    const cartId = await newCart();
    await add(cartId, [{ merchandiseId: BOXER_BLACK_M, quantity: 1 }]);
    const below = await setCodes(cartId, ['AB50']);
    expect([below.discountCodes, amount(below.cost.totalAmount)]).toEqual([
      [{ code: 'AB50', applicable: false }],
      '39.95',
    ]);
    const added = await add(cartId, [{ merchandiseId: SNEAKER_BLACK_39, quantity: 1 }]);
    expect([added.cart.discountCodes, amount(added.cart.cost.totalAmount)]).toEqual([
      [{ code: 'AB50', applicable: true }],
      '53.9',
    ]);
    const socks = linesOf(added.cart).find((l) => l.merchandise.id === SNEAKER_BLACK_39)!;
    const { cartLinesRemove } = await t.data(ShopifyQuery.removeItemFromCart, {
      cartId,
      countryCode: 'DE',
      lineIds: [socks.id],
    });
    expect(cartLinesRemove.cart.discountCodes).toEqual([{ code: 'AB50', applicable: false }]);
  });

  it('keeps gift cards out of MINUS5 and out of the AB50 minimum', async () => {
    const cartId = await newCart();
    await add(cartId, [
      { merchandiseId: GIFT_CARD_25, quantity: 1 },
      { merchandiseId: BOXER_BLACK_M, quantity: 1 },
    ]); // 64.95
    const minimum = await setCodes(cartId, ['AB50']);
    expect([minimum.discountCodes, amount(minimum.cost.totalAmount)]).toEqual([
      [{ code: 'AB50', applicable: false }],
      '64.95',
    ]);
    const fixed = await setCodes(cartId, ['MINUS5']);
    expect(fixed.discountCodes).toEqual([{ code: 'MINUS5', applicable: true }]);
    expect(linesOf(fixed).map((l) => amount(l.cost.totalAmount))).toEqual(['25.0', '34.95']);
    expect(amount(fixed.cost.totalAmount)).toBe('59.95');
  });

  it.each([
    [
      'MINUS5',
      SOCKS_AND_BOXERS,
      ['Rabattcode MINUS5 -5,00 €', 'Versand Kostenlos', 'Gesamt (inkl. MwSt.) 54,90 €'],
    ],
    [
      'AB50',
      [BOXER_BLACK_M],
      ['Rabattcode AB50 (nicht anwendbar) Versand 4,95 €', 'Gesamt (inkl. MwSt.) 44,90 €'],
    ],
  ])("shows %s on the cart's checkout page", async (code, variants, texts) => {
    const cartId = await newCart();
    await add(
      cartId,
      variants.map((merchandiseId) => ({ merchandiseId, quantity: 1 })),
    );
    const { checkoutUrl } = await setCodes(cartId, [code]);
    const html = await (await fetch(checkoutUrl)).text();
    const text = html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ');
    for (const expected of texts) expect(text).toContain(expected);
  });

  it('takes codes given at creation', async () => {
    const { cartCreate } = await t.data(ShopifyQuery.createEmptyCart, {
      discountCodes: ['VERSANDFREI'],
      countryCode: 'DE',
    });
    expect(cartCreate.cart.discountCodes).toEqual([{ code: 'VERSANDFREI', applicable: true }]);
  });
});

describe('unknown carts', () => {
  it('reads as null, also after a reset', async () => {
    const cartId = await newCart();
    expect(await readCart(cartId)).not.toBeNull();
    await t.control('reset');
    expect(await readCart(cartId)).toBeNull();
    expect(await readCart('gid://shopify/Cart/0000?key=1111')).toBeNull();
  });

  it('answers an invalid id with an error', async () => {
    const { body } = await t.graphql(ShopifyQuery.getCartById, { id: 'kein-warenkorb' });
    expect(body.data.cart).toBeNull();
    expect(body.errors?.[0].message).toMatch(/Invalid global id/);
  });

  it.each([
    ['addItemToCart', 'cartLinesAdd', { lines: [{ merchandiseId: SNEAKER_BLACK_39 }] }],
    ['editItemInCart', 'cartLinesUpdate', { lines: [{ id: 'x', quantity: 1 }] }],
    ['removeItemFromCart', 'cartLinesRemove', { lineIds: ['x'] }],
    ['setDiscountCodes', 'cartDiscountCodesUpdate', { discountCodes: ['WINTER10'] }],
  ] as const)('refuses %s of an unknown cart', async (document, field, variables) => {
    const data = await t.data(ShopifyQuery[document], {
      cartId: 'gid://shopify/Cart/0000?key=1111',
      countryCode: 'DE',
      ...variables,
    });
    expect(data[field]).toEqual({
      cart: null,
      userErrors: [{ field: ['cartId'], message: 'Der Warenkorb existiert nicht.' }],
    });
  });

  it.each([
    [
      'an unknown line',
      ShopifyQuery.editItemInCart,
      { lines: [{ id: 'gid://shopify/CartLine/x', quantity: 1 }] },
    ],
    [
      'removing an unknown line',
      ShopifyQuery.removeItemFromCart,
      { lineIds: ['gid://shopify/CartLine/x'] },
    ],
  ])('refuses %s and keeps the cart', async (_name, document, variables) => {
    const cartId = await newCart();
    await add(cartId, [{ merchandiseId: SNEAKER_BLACK_39, quantity: 1 }]);
    const before = await readCart(cartId);
    const data = await t.data(document, { cartId, countryCode: 'DE', ...variables });
    const payload = Object.values(data)[0] as { userErrors: { message: string }[] };
    expect(payload.userErrors.map((e) => e.message)).toEqual([
      'Diese Position ist nicht im Warenkorb.',
    ]);
    expect(await readCart(cartId)).toEqual(before);
  });
});
