import { CartDataModel, CartItemDataModel } from '@/models/cartDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { discountCodeTextProvider, globalCart } from '@/providers/cartProviders';
import { createAppStore } from '@/providers/providerRef';
import { beginStartupRun } from '@/providers/startupProviders';
import { userModel } from '@/providers/userProviders';
import { CartRepository } from '@/repositories/cartRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { userProvider } from '@/repositories/userRepository';
import { ShopifyClient } from '@/shopifyClient';
import { fakeServices, type StorefrontRequest } from '@/testing/fakeServices';
import { memoryBox } from '@/testing/memoryBox';
import { RequestFailure } from '@/util/requestFailure';

const SHIRT = 'gid://shopify/ProductVariant/1';
const JEANS = 'gid://shopify/ProductVariant/2';
const SOLD_OUT = 'gid://shopify/ProductVariant/9';
const APP_MARK = { key: '_is_app', value: 'true' };

type Attribute = { key: string; value: string };
type Line = { id: string; merchandiseId: string; quantity: number; attributes: Attribute[] };
type Answer = { body: unknown; status?: number; delayMs?: number };

const money = (amount: string) => ({ __typename: 'MoneyV2', amount, currencyCode: 'EUR' });
const sameMarks = (a: Attribute[], b: Attribute[]) => JSON.stringify(a) === JSON.stringify(b);

/** Known codes apply, expired ones come back not applicable, every other one is dropped. */
const VALID = new Set(['WINTER10', 'SOMMER20']);
const EXPIRED = new Set(['ABGELAUFEN']);

let cartNumber = 0;

/** A small storefront over in-memory carts, answering the cart documents. */
function fakeShop() {
  const carts = new Map<string, { lines: Line[]; codes: string[] }>();
  let lineNumber = 0;
  /** Delays of the next answers, one per request. */
  const delays: number[] = [];
  /** An answer that replaces the next one of the operation. */
  const overrides = new Map<string, Answer>();

  const cartJson = (id: string) => {
    const { lines, codes } = carts.get(id)!;
    return {
      __typename: 'Cart',
      id,
      checkoutUrl: `https://shop.example/cart/c/${id.split('/').pop()}`,
      discountCodes: codes
        .filter((code) => VALID.has(code) || EXPIRED.has(code))
        .map((code) => ({
          __typename: 'CartDiscountCode',
          code,
          applicable: VALID.has(code) && lines.length > 0,
        })),
      attributes: [],
      discountAllocations: [],
      cost: {
        __typename: 'CartCost',
        checkoutChargeAmount: money('10.0'),
        subtotalAmount: money('10.0'),
        subtotalAmountEstimated: false,
        totalAmount: money('10.0'),
        totalAmountEstimated: false,
        totalDutyAmount: null,
        totalDutyAmountEstimated: false,
        totalTaxAmount: null,
        totalTaxAmountEstimated: false,
      },
      lines: {
        __typename: 'BaseCartLineConnection',
        edges: lines.map((line) => ({
          __typename: 'BaseCartLineEdge',
          node: {
            __typename: 'CartLine',
            id: line.id,
            quantity: line.quantity,
            cost: {
              __typename: 'CartLineCost',
              amountPerQuantity: money('10.0'),
              compareAtAmountPerQuantity: null,
              subtotalAmount: money('10.0'),
              totalAmount: money('10.0'),
            },
            attributes: line.attributes.map((a) => ({ __typename: 'Attribute', ...a })),
            merchandise: { __typename: 'ProductVariant', id: line.merchandiseId },
          },
        })),
      },
    };
  };

  const changed = (field: string, id: string, userErrors: unknown[] = []) => ({
    data: { [field]: { __typename: 'Payload', userErrors, cart: cartJson(id) } },
  });

  const answer = ({ query, variables: v }: StorefrontRequest): unknown => {
    const cartId = v.cartId as string;
    if (query.includes('cartCreate(')) {
      const id = `gid://shopify/Cart/c${++cartNumber}`;
      carts.set(id, { lines: [], codes: [] });
      return changed('cartCreate', id);
    }
    if (query.includes('cartLinesAdd(')) {
      const lines = v.lines as Omit<Line, 'id'>[];
      if (lines.some((line) => line.merchandiseId === SOLD_OUT)) {
        return changed('cartLinesAdd', cartId, [{ field: ['lines'], message: 'Nicht vorrätig' }]);
      }
      const cart = carts.get(cartId)!;
      for (const line of lines) {
        const same = cart.lines.find(
          (l) => l.merchandiseId === line.merchandiseId && sameMarks(l.attributes, line.attributes),
        );
        if (same) same.quantity += line.quantity;
        else cart.lines.push({ id: `gid://shopify/CartLine/l${++lineNumber}`, ...line });
      }
      return changed('cartLinesAdd', cartId);
    }
    if (query.includes('cartLinesUpdate(')) {
      const cart = carts.get(cartId)!;
      for (const update of v.lines as Line[]) {
        const line = cart.lines.find((l) => l.id === update.id)!;
        Object.assign(line, { quantity: update.quantity, attributes: update.attributes });
      }
      return changed('cartLinesUpdate', cartId);
    }
    if (query.includes('cartLinesRemove(')) {
      const cart = carts.get(cartId)!;
      cart.lines = cart.lines.filter((line) => !(v.lineIds as string[]).includes(line.id));
      return changed('cartLinesRemove', cartId);
    }
    if (query.includes('cartDiscountCodesUpdate(')) {
      carts.get(cartId)!.codes = v.discountCodes as string[];
      return changed('cartDiscountCodesUpdate', cartId);
    }
    const id = v.id as string;
    return { data: { cart: carts.has(id) ? cartJson(id) : null } };
  };

  const operation = (query: string) => {
    const field = /(cart\w*)\(/.exec(query)?.[1];
    return !field || field === 'cart' ? 'query' : field;
  };

  const { storefrontRequests } = fakeServices({
    storefront: (request) => {
      const delayMs = delays.shift();
      const override = overrides.get(operation(request.query));
      if (override) {
        overrides.delete(operation(request.query));
        return { delayMs, ...override };
      }
      return { body: answer(request), delayMs };
    },
  });

  return {
    carts,
    delays,
    overrides,
    requests: storefrontRequests,
    /** The storefront operations sent so far. */
    operations: () => storefrontRequests.map((request) => operation(request.query)),
  };
}

async function setUp(stored: Record<string, unknown> = {}, email?: string) {
  const values = memoryBox(stored);
  const ref = createAppStore();
  const countryCode = jest.fn(async () => 'AT');
  ref.set(userProvider, { getCountryCode: countryCode } as never);
  if (email) ref.set(userModel, Object.assign(new UserDataModel(), { email }));
  await ref.get(localStorageProvider).initLocalStorage();
  const shop = fakeShop();
  return { ref, values, shop, countryCode, repository: new CartRepository(ref) };
}

const line = (merchandiseId: string, quantity = 1, attributes: Attribute[] = [APP_MARK]) => ({
  merchandiseId,
  quantity,
  attributes,
});
const lines = (cart: CartDataModel | null) =>
  cart?.lines?.map((l) => [l.merchandiseId, l.quantity]) ?? [];
const codes = (cart: CartDataModel | null) =>
  cart?.discountCodes?.map((c) => [c.code, c.applicable]);

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the cart id', () => {
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ['a guest', undefined, { discountCodes: [], countryCode: 'AT' }],
    [
      'a customer',
      'a@example.com',
      { discountCodes: [], countryCode: 'AT', email: 'a@example.com' },
    ],
  ])(
    'creates and stores a cart for %s without touching the cart state',
    async (_n, email, vars) => {
      const { repository, values, shop, ref } = await setUp({}, email);
      const cartId = await repository.getCartId();
      expect(shop.operations()).toEqual(['cartCreate']);
      expect(shop.requests[0].variables).toEqual(vars);
      expect(values.get('hiveCartId')).toBe(cartId);
      expect(shop.carts.has(cartId)).toBe(true);
      expect(ref.get(globalCart)).toBeNull();
    },
  );

  it('answers the stored id and still asks for the country', async () => {
    const { repository, shop, countryCode } = await setUp({ hiveCartId: 'gid://shopify/Cart/x' });
    await expect(repository.getCartId()).resolves.toBe('gid://shopify/Cart/x');
    expect(shop.requests).toEqual([]);
    expect(countryCode).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Answer]>([
    ['no cart', { body: { data: { cartCreate: { userErrors: [], cart: null } } } }],
    ['a server error', { body: 'kaputt', status: 500 }],
  ])('fails with "Failed to get cartId" when the shop gives %s', async (_n, answer) => {
    const { repository, values, shop } = await setUp();
    shop.overrides.set('cartCreate', answer);
    await expect(repository.getCartId()).rejects.toThrow(new Error('Failed to get cartId'));
    expect(values.has('hiveCartId')).toBe(false);
  });

  it('makes one cart for callers that find no id at the same time', async () => {
    const { repository, shop, values } = await setUp();
    shop.delays.push(20);
    const ids = await Promise.all([repository.getCartId(), repository.getCartId()]);
    expect(ids[0]).toBe(ids[1]);
    expect(shop.operations()).toEqual(['cartCreate']);
    expect(values.get('hiveCartId')).toBe(ids[0]);
  });
});

describe('the start-up restore', () => {
  it('a first start ends with a stored id and an empty cart', async () => {
    const { repository, ref, values, shop } = await setUp();
    await repository.initShoppingCart();
    expect(shop.operations()).toEqual(['cartCreate', 'query']);
    expect(ref.get(globalCart)?.id).toBe(values.get('hiveCartId'));
    expect(ref.get(globalCart)?.lines).toEqual([]);
  });

  it('leaves the cart to a newer start-up run', async () => {
    const { repository, ref } = await setUp();
    const restoring = repository.initShoppingCart();
    beginStartupRun(ref);
    await restoring;
    expect(ref.get(globalCart)).toBeNull();
  });

  it('forgets an id the shop no longer knows', async () => {
    const { repository, ref, values } = await setUp({ hiveCartId: 'gid://shopify/Cart/alt' });
    ref.set(globalCart, new CartDataModel());
    await repository.initShoppingCart();
    expect(values.has('hiveCartId')).toBe(false);
    expect(ref.get(globalCart)).toBeNull();
  });

  it('restores after a reload what was added before', async () => {
    const first = await setUp();
    await first.repository.addItemToCart([line(SHIRT, 2)]);

    const ref = createAppStore();
    ref.set(userProvider, { getCountryCode: async () => 'AT' } as never);
    await ref.get(localStorageProvider).initLocalStorage();
    await new CartRepository(ref).initShoppingCart();
    expect(ref.get(globalCart)?.id).toBe(first.ref.get(globalCart)?.id);
    expect(lines(ref.get(globalCart))).toEqual([[SHIRT, 2]]);
  });

  it('keeps the id when the answer holds no cart field', async () => {
    const { repository, shop, values } = await setUp({ hiveCartId: 'gid://shopify/Cart/da' });
    shop.overrides.set('query', { body: { data: {} } });
    await expect(repository.initShoppingCart()).rejects.toBeInstanceOf(RequestFailure);
    expect(values.get('hiveCartId')).toBe('gid://shopify/Cart/da');
  });

  it('fails start-up and keeps the id when the cart cannot be read', async () => {
    const { repository, shop, values } = await setUp({ hiveCartId: 'gid://shopify/Cart/x' });
    jest
      .spyOn(ShopifyClient._instance, 'getCartById')
      .mockRejectedValue(new RequestFailure(new Error('offline')));
    await expect(repository.initShoppingCart()).rejects.toBeInstanceOf(RequestFailure);
    expect(shop.requests).toEqual([]);
    expect(values.get('hiveCartId')).toBe('gid://shopify/Cart/x');
  });
});

describe('line changes', () => {
  it('creates the cart on the first add and reuses it for later adds', async () => {
    const { repository, ref, shop, values, countryCode } = await setUp();
    await repository.addItemToCart([line(SHIRT)]);
    const cartId = values.get('hiveCartId');
    expect(ref.get(globalCart)?.id).toBe(cartId);
    await repository.addItemToCart([line(JEANS, 2)]);
    expect(shop.operations()).toEqual(['cartCreate', 'cartLinesAdd', 'cartLinesAdd']);
    expect(shop.requests.slice(1).map((r) => r.variables.cartId)).toEqual([cartId, cartId]);
    expect(shop.requests[2].variables).toEqual({
      cartId,
      lines: [line(JEANS, 2)],
      countryCode: 'AT',
    });
    expect(lines(ref.get(globalCart))).toEqual([
      [SHIRT, 1],
      [JEANS, 2],
    ]);
    expect(countryCode).toHaveBeenCalledTimes(4);
  });

  it.each<[string, Answer | undefined, string]>([
    ['refused by the shop', undefined, 'Nicht vorrätig'],
    ['answered with an error', { body: 'kaputt', status: 500 }, 'RequestFailure'],
    ['answered without a cart', { body: { data: { cartLinesAdd: { userErrors: [] } } } }, 'cart'],
  ])('an add %s fails and leaves the cart state and the box alone', async (_n, answer, text) => {
    const { repository, ref, shop, values } = await setUp();
    await repository.addItemToCart([line(SHIRT)]);
    values.set('hiveDiscountCode', 'WINTER10');
    const before = ref.get(globalCart);
    const cartId = values.get('hiveCartId');
    if (answer) shop.overrides.set('cartLinesAdd', answer);

    const failure = await repository
      .addItemToCart([line(answer ? JEANS : SOLD_OUT)])
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(String(failure)).toContain(text);
    expect(ref.get(globalCart)).toBe(before);
    expect(values.get('hiveCartId')).toBe(cartId);
    expect(values.get('hiveDiscountCode')).toBe('WINTER10');
    expect(shop.operations()).not.toContain('cartDiscountCodesUpdate');
  });

  it('a quantity change keeps the line marks with the app mark', async () => {
    const gift = [
      APP_MARK,
      { key: '_gwp', value: 'true' },
      { key: '_gwp-threshold', value: '5000.0' },
    ];
    const { repository, ref, shop } = await setUp();
    await repository.addItemToCart([line(SHIRT, 1, gift), line(JEANS, 1, [])]);
    const [giftLine, plainLine] = ref.get(globalCart)!.lines!;

    await repository.editItemInCart([
      giftLine.toJsonWithQuantity(3),
      plainLine.toJsonWithQuantity(2),
    ]);
    expect(shop.requests.at(-1)!.variables.lines).toEqual([
      { id: giftLine.id, merchandiseId: SHIRT, quantity: 3, attributes: gift },
      { id: plainLine.id, merchandiseId: JEANS, quantity: 2, attributes: [APP_MARK] },
    ]);
    const after = ref.get(globalCart)!.lines!;
    expect(after.map((l) => [l.quantity, l.attributes.map((a) => a.key)])).toEqual([
      [3, ['_is_app', '_gwp', '_gwp-threshold']],
      [2, ['_is_app']],
    ]);
  });

  it('removes lines and publishes the answer', async () => {
    const { repository, ref, shop } = await setUp();
    await repository.addItemToCart([line(SHIRT), line(JEANS)]);
    const first = ref.get(globalCart)!.lines![0].id!;
    await repository.removeItemFromCart([first]);
    expect(shop.requests.at(-1)!.variables).toMatchObject({ lineIds: [first], countryCode: 'AT' });
    expect(lines(ref.get(globalCart))).toEqual([[JEANS, 1]]);
  });

  it.each<[string, string[], number]>([
    ['the same variant twice', [SHIRT, SHIRT], 1],
    ['two variants', [SHIRT, JEANS], 2],
  ])('two quick adds of %s lose nothing and make one cart', async (_n, variants, lineCount) => {
    const { repository, ref, shop } = await setUp();
    // The first answer is slow; the second must not overtake it.
    shop.delays.push(0, 30, 0);
    await Promise.all(variants.map((variant) => repository.addItemToCart([line(variant)])));
    expect(shop.operations().filter((name) => name === 'cartCreate')).toHaveLength(1);
    expect(ref.get(globalCart)?.lines).toHaveLength(lineCount);
    expect(ref.get(globalCart)?.getQuantityCount()).toBe(2);
  });

  it('goes on after a failed change', async () => {
    const { repository, ref } = await setUp();
    await Promise.allSettled([
      repository.addItemToCart([line(SOLD_OUT)]),
      repository.addItemToCart([line(SHIRT)]),
    ]);
    expect(lines(ref.get(globalCart))).toEqual([[SHIRT, 1]]);
  });

  it.each<[string, unknown]>([
    [
      'that the cart does not exist',
      {
        data: {
          cartLinesUpdate: {
            cart: null,
            userErrors: [{ field: ['cartId'], message: 'Der Warenkorb existiert nicht.' }],
          },
        },
      },
    ],
    ['no cart without errors', { data: { cartLinesUpdate: { cart: null, userErrors: [] } } }],
  ])('a change answered %s forgets the cart; the next add makes a new one', async (_n, body) => {
    const { repository, ref, shop, values } = await setUp();
    await repository.addItemToCart([line(SHIRT)]);
    const gone = values.get('hiveCartId');
    shop.overrides.set('cartLinesUpdate', { body });
    const update = { ...line(SHIRT, 2), id: ref.get(globalCart)!.lines![0].id! };
    await expect(repository.editItemInCart([update])).rejects.toBeInstanceOf(RequestFailure);
    expect(values.has('hiveCartId')).toBe(false);
    expect(ref.get(globalCart)).toBeNull();

    await repository.addItemToCart([line(JEANS)]);
    expect(shop.operations().slice(-2)).toEqual(['cartCreate', 'cartLinesAdd']);
    expect(values.get('hiveCartId')).not.toBe(gone);
    expect(lines(ref.get(globalCart))).toEqual([[JEANS, 1]]);
  });

  it.each<[string, unknown]>([
    ['no payload', { data: {} }],
    [
      'another refusal',
      { data: { cartLinesUpdate: { cart: null, userErrors: [{ message: 'Nein' }] } } },
    ],
  ])('a change answered with %s fails and keeps the cart', async (_n, body) => {
    const { repository, ref, shop, values } = await setUp();
    await repository.addItemToCart([line(SHIRT)]);
    const cart = ref.get(globalCart);
    shop.overrides.set('cartLinesUpdate', { body });
    const update = { ...line(SHIRT, 2), id: cart!.lines![0].id! };
    await expect(repository.editItemInCart([update])).rejects.toBeInstanceOf(RequestFailure);
    expect(values.get('hiveCartId')).toBe(cart!.id);
    expect(ref.get(globalCart)).toBe(cart);
  });

  it('works on a new cart after the cart was cleared', async () => {
    const { repository, ref, values } = await setUp();
    await repository.addItemToCart([line(SHIRT)]);
    const old = values.get('hiveCartId');
    await repository.clearCart();
    expect(ref.get(globalCart)).toBeNull();
    expect(values.has('hiveCartId')).toBe(false);
    await repository.addItemToCart([line(JEANS)]);
    expect(values.get('hiveCartId')).not.toBe(old);
    expect(ref.get(globalCart)?.id).toBe(values.get('hiveCartId'));
    expect(lines(ref.get(globalCart))).toEqual([[JEANS, 1]]);
  });
});

describe('discount codes', () => {
  it.each<[string, string[], unknown[][]]>([
    ['an empty list removes every code', [], []],
    ['one code replaces the others', ['SOMMER20'], [['SOMMER20', true]]],
  ])('%s', async (_n, given, expected) => {
    const { repository, ref, shop } = await setUp();
    await repository.addItemToCart([line(SHIRT)]);
    await repository.applyDiscountCodes(['WINTER10']);
    await repository.applyDiscountCodes(given);
    expect(shop.requests.at(-1)!.variables.discountCodes).toEqual(given);
    expect(codes(ref.get(globalCart))).toEqual(expected);
  });

  it('keeps an outside code while the cart is empty and applies it after the next add', async () => {
    const { repository, ref, shop, values } = await setUp();
    await repository.initShoppingCart();
    const sent = shop.requests.length;
    await expect(repository.tryApplyNewDiscountCode('WINTER10')).resolves.toBe(true);
    expect(shop.requests).toHaveLength(sent);
    expect(values.get('hiveDiscountCode')).toBe('WINTER10');

    await repository.addItemToCart([line(SHIRT)]);
    expect(shop.operations().slice(sent)).toEqual(['cartLinesAdd', 'cartDiscountCodesUpdate']);
    expect(shop.requests.at(-1)!.variables.discountCodes).toEqual(['WINTER10']);
    expect(codes(ref.get(globalCart))).toEqual([['WINTER10', true]]);
    await Promise.resolve();
    expect(values.has('hiveDiscountCode')).toBe(false);
  });

  it('a later outside code replaces the waiting one', async () => {
    const { repository, values } = await setUp();
    await repository.tryApplyNewDiscountCode('WINTER10');
    await repository.tryApplyNewDiscountCode('SOMMER20');
    expect(values.get('hiveDiscountCode')).toBe('SOMMER20');
  });

  it('leaves a waiting code stored as empty text alone', async () => {
    const { repository, shop, values } = await setUp({ hiveDiscountCode: '' });
    await repository.addItemToCart([line(SHIRT)]);
    expect(shop.operations()).toEqual(['cartCreate', 'cartLinesAdd']);
    expect(values.get('hiveDiscountCode')).toBe('');
  });

  it('keeps the waiting code when applying it fails, after the lines were added', async () => {
    const { repository, ref, shop, values } = await setUp({ hiveDiscountCode: 'WINTER10' });
    shop.overrides.set('cartDiscountCodesUpdate', { body: 'kaputt', status: 500 });
    await expect(repository.addItemToCart([line(SHIRT)])).rejects.toBeInstanceOf(RequestFailure);
    expect(lines(ref.get(globalCart))).toEqual([[SHIRT, 1]]);
    expect(values.get('hiveDiscountCode')).toBe('WINTER10');
  });

  it.each<[string, string, boolean, unknown[][], string]>([
    ['an applicable code', 'WINTER10', true, [['WINTER10', true]], ''],
    ['a code the shop marks not applicable', 'ABGELAUFEN', false, [], 'ABGELAUFEN'],
    ['a code the shop does not echo', 'GIBTSNICHT', false, [], ''],
    ['a code in other letter case', 'winter10', false, [], ''],
  ])('with lines, %s', async (_n, code, result, expected, fieldText) => {
    const { repository, ref, shop, values } = await setUp();
    await repository.addItemToCart([line(SHIRT)]);
    await repository.applyDiscountCodes(['SOMMER20']);
    await expect(repository.tryApplyNewDiscountCode(code)).resolves.toBe(result);
    expect(codes(ref.get(globalCart))).toEqual(expected);
    expect(ref.get(discountCodeTextProvider)).toBe(fieldText);
    expect(shop.requests.at(-1)!.variables.discountCodes).toEqual(
      code === 'ABGELAUFEN' ? [] : [code],
    );
    expect(values.has('hiveDiscountCode')).toBe(false);
  });

  it('sees the lines of an add that is still running', async () => {
    const { repository, ref, shop } = await setUp();
    shop.delays.push(0, 30);
    const added = repository.addItemToCart([line(SHIRT)]);
    await expect(repository.tryApplyNewDiscountCode('WINTER10')).resolves.toBe(true);
    await added;
    expect(codes(ref.get(globalCart))).toEqual([['WINTER10', true]]);
  });

  it('fails when the code update fails', async () => {
    const { repository, ref, shop } = await setUp();
    await repository.addItemToCart([line(SHIRT)]);
    const before = ref.get(globalCart);
    shop.overrides.set('cartDiscountCodesUpdate', { body: 'kaputt', status: 500 });
    await expect(repository.tryApplyNewDiscountCode('WINTER10')).rejects.toBeInstanceOf(
      RequestFailure,
    );
    expect(ref.get(globalCart)).toBe(before);
  });
});

describe('line data', () => {
  const item = (merchandiseId?: string, attributes: Record<string, unknown>[] = []) =>
    Object.assign(new CartItemDataModel(), {
      id: `l-${merchandiseId}`,
      merchandiseId,
      quantity: 2,
      attributes,
    });
  const cartOf = (lines?: CartItemDataModel[]) => Object.assign(new CartDataModel(), { lines });

  it.each<[string, CartDataModel | null, unknown]>([
    ['no cart', null, undefined],
    ['a cart without a line list', cartOf(undefined), undefined],
    ['an empty cart', cartOf([]), []],
    [
      'lines with and without marks',
      cartOf([item(SHIRT, [{ key: '_gwp', value: 'true', extra: 1 }]), item(JEANS)]),
      [
        { variantId: SHIRT, quantity: 2, customAttributes: [{ key: '_gwp', value: 'true' }] },
        { variantId: JEANS, quantity: 2, customAttributes: [APP_MARK] },
      ],
    ],
  ])('checkout lines of %s', async (_n, cart, expected) => {
    const { repository, ref } = await setUp();
    ref.set(globalCart, cart);
    const items = await repository.getLineItems();
    expect(items).toEqual(expected);
    if (items?.length)
      expect(Object.keys(items[0])).toEqual(['variantId', 'quantity', 'customAttributes']);
  });

  it('looks every line up at once and keeps the line order', async () => {
    const { repository, ref } = await setUp();
    ref.set(globalCart, cartOf([item(SHIRT), item(JEANS)]));
    const started: string[] = [];
    jest.spyOn(ShopifyClient._instance, 'getShopItemById').mockImplementation(async (l) => {
      started.push(l.merchandiseId!);
      await new Promise((resolve) => setTimeout(resolve, l.merchandiseId === SHIRT ? 20 : 0));
      return [
        new ProductDataModel(),
        Object.assign(new VariantDataModel(), { id: l.merchandiseId }),
        l,
      ];
    });
    const pending = repository.getCartItemData();
    expect(started).toEqual([SHIRT, JEANS]);
    const data = await pending;
    expect(data.map(([, variant, l]) => [variant.id, l.merchandiseId])).toEqual([
      [SHIRT, SHIRT],
      [JEANS, JEANS],
    ]);
  });

  it('asks only for variants it was not given, with each line as the cart has it now', async () => {
    const { repository, ref } = await setUp();
    const shirt = item(SHIRT);
    ref.set(globalCart, cartOf([shirt, item(JEANS)]));
    const lookup = jest
      .spyOn(ShopifyClient._instance, 'getShopItemById')
      .mockImplementation(async (l) => [new ProductDataModel(), new VariantDataModel(), l]);
    const product = new ProductDataModel();
    const variant = new VariantDataModel();
    const data = await repository.getCartItemData(new Map([[SHIRT, [product, variant]]]));
    expect(lookup.mock.calls.map(([l]) => l.merchandiseId)).toEqual([JEANS]);
    expect(data[0]).toEqual([product, variant, shirt]);
    expect(data[0][0]).toBe(product);
  });

  it.each<[string, CartDataModel | null]>([
    ['no cart', null],
    ['no lines', cartOf(undefined)],
  ])('gives an empty list for %s', async (_n, cart) => {
    const { repository, ref } = await setUp();
    ref.set(globalCart, cart);
    await expect(repository.getCartItemData()).resolves.toEqual([]);
  });

  it.each<[string, CartItemDataModel[], boolean]>([
    ['a line without a variant id', [item(SHIRT), item(undefined)], false],
    ['a failed lookup', [item(SHIRT), item(SOLD_OUT)], true],
  ])('fails as a whole for %s', async (_n, cartLines, looksUpAll) => {
    const { repository, ref } = await setUp();
    ref.set(globalCart, cartOf(cartLines));
    const lookup = jest
      .spyOn(ShopifyClient._instance, 'getShopItemById')
      .mockImplementation(async (l) => {
        if (l.merchandiseId === SOLD_OUT) throw new RequestFailure(new Error('weg'));
        return [new ProductDataModel(), new VariantDataModel(), l];
      });
    await expect(repository.getCartItemData()).rejects.toThrow(looksUpAll ? 'weg' : 'variant id');
    expect(lookup).toHaveBeenCalledTimes(looksUpAll ? 2 : 1);
  });
});
