import { demoShopClient } from '@/testing/demoShopClient';
import { memoryBox } from '@/testing/memoryBox';
import { nodeFetch } from '@/testing/nodeFetch';

import { startTestShop } from '../../demo-shop/testing/client';

type CartModule = typeof import('@/repositories/cartRepository');
type Ref = ReturnType<typeof import('@/providers/providerRef').createAppStore>;

const t = demoShopClient(startTestShop, { reset: true });
const SNEAKER = 'gid://shopify/Product/7410000000101';
const SOLD_OUT = 'gid://shopify/ProductVariant/4210000000204';
const APP_MARK = { key: '_is_app', value: 'true' };
const BUYER = `query ($id: ID!) { cart(id: $id) { buyerIdentity { countryCode email } } }`;

let variants: string[];
let values: Map<string, unknown>;

const actual = <T extends object>(name: string) => jest.requireActual<T>(name);
const cartState = () =>
  actual<typeof import('@/providers/cartProviders')>('@/providers/cartProviders');

/** A fresh run of the app over the same device box: new store, new repository. */
async function startApp(): Promise<{ ref: Ref; cart: InstanceType<CartModule['CartRepository']> }> {
  const { createAppStore } =
    actual<typeof import('@/providers/providerRef')>('@/providers/providerRef');
  const { localStorageProvider } = actual<typeof import('@/repositories/localStorageRepository')>(
    '@/repositories/localStorageRepository',
  );
  const { userModel } = actual<typeof import('@/providers/userProviders')>(
    '@/providers/userProviders',
  );
  const { UserDataModel } =
    actual<typeof import('@/models/userDataModel')>('@/models/userDataModel');
  const { AddressDataModel } = actual<typeof import('@/models/addressDataModel')>(
    '@/models/addressDataModel',
  );
  const ref = createAppStore();
  ref.set(
    userModel,
    Object.assign(new UserDataModel(), {
      email: 'anna.muster@example.com',
      address: AddressDataModel.fromJson({ countryCode: 'at' }),
    }),
  );
  await ref.get(localStorageProvider).initLocalStorage();
  const { CartRepository } = actual<CartModule>('@/repositories/cartRepository');
  return { ref, cart: new CartRepository(ref) };
}

const lineSummary = (ref: Ref) =>
  ref
    .get(cartState().globalCart)
    ?.lines?.map((line) => [
      line.merchandiseId,
      line.quantity,
      line.attributes.map(({ key, value }) => ({ key, value })),
    ]);

beforeAll(async () => {
  global.fetch = nodeFetch as typeof fetch;
  process.env.EXPO_PUBLIC_SERVICES_ORIGIN = t.shop.url;
  // Loaded only now: the settings are read once, when first imported.
  const client =
    actual<typeof import('@/shopifyClient')>('@/shopifyClient').ShopifyClient._instance;
  const product = await client.getProductById(SNEAKER, 'DE');
  variants = product
    .variants!.filter((variant) => variant.availableForSale && (variant.quantityAvailable ?? 0) > 5)
    .map((variant) => variant.id!);
});

beforeEach(() => {
  values = memoryBox();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the cart against the demo shop', () => {
  it('adds, changes and removes lines, and a new run restores the cart', async () => {
    const { ref, cart } = await startApp();
    await cart.initShoppingCart();
    const cartId = values.get('hiveCartId') as string;
    expect(cartId).toMatch(/^gid:\/\/shopify\/Cart\//);
    expect((await t.data(BUYER, { id: cartId })).cart.buyerIdentity).toEqual({
      countryCode: 'AT',
      email: 'anna.muster@example.com',
    });

    const bundle = [APP_MARK, { key: '_bundleProductId', value: '7410000000101' }];
    await Promise.all([
      cart.addItemToCart([{ merchandiseId: variants[0], quantity: 1, attributes: bundle }]),
      cart.addItemToCart([{ merchandiseId: variants[1], quantity: 1, attributes: [APP_MARK] }]),
    ]);
    expect(lineSummary(ref)).toEqual([
      [variants[0], 1, bundle],
      [variants[1], 1, [APP_MARK]],
    ]);

    const [bundleLine, plainLine] = ref.get(cartState().globalCart)!.lines!;
    await cart.editItemInCart([bundleLine.toJsonWithQuantity(3)]);
    expect(lineSummary(ref)?.[0]).toEqual([variants[0], 3, bundle]);

    await cart.removeItemFromCart([plainLine.id!]);
    expect(lineSummary(ref)).toEqual([[variants[0], 3, bundle]]);
    expect(ref.get(cartState().globalCart)?.id).toBe(cartId);

    const next = await startApp();
    await next.cart.initShoppingCart();
    expect(next.ref.get(cartState().globalCart)?.id).toBe(cartId);
    expect(lineSummary(next.ref)).toEqual([[variants[0], 3, bundle]]);
  });

  it('refuses a sold-out add and leaves the cart as it was', async () => {
    const { ref, cart } = await startApp();
    await cart.addItemToCart([{ merchandiseId: variants[0], quantity: 1, attributes: [APP_MARK] }]);
    const before = ref.get(cartState().globalCart);
    await expect(
      cart.addItemToCart([{ merchandiseId: SOLD_OUT, quantity: 1, attributes: [APP_MARK] }]),
    ).rejects.toThrow('RequestFailure');
    expect(ref.get(cartState().globalCart)).toBe(before);
  });

  it('applies a waiting outside code with the next add and refuses an expired one', async () => {
    const { ref, cart } = await startApp();
    await cart.initShoppingCart();
    await expect(cart.tryApplyNewDiscountCode('WINTER10')).resolves.toBe(true);
    expect(values.get('hiveDiscountCode')).toBe('WINTER10');

    await cart.addItemToCart([{ merchandiseId: variants[0], quantity: 1, attributes: [APP_MARK] }]);
    const codes = () =>
      ref.get(cartState().globalCart)?.discountCodes?.map((code) => [code.code, code.applicable]);
    expect(codes()).toEqual([['WINTER10', true]]);

    await expect(cart.tryApplyNewDiscountCode('ABGELAUFEN')).resolves.toBe(false);
    expect(codes()).toEqual([]);
    expect(ref.get(cartState().discountCodeTextProvider)).toBe('ABGELAUFEN');
  });

  it('starts a new cart after a purchase', async () => {
    const { ref, cart } = await startApp();
    await cart.addItemToCart([{ merchandiseId: variants[0], quantity: 1, attributes: [APP_MARK] }]);
    const bought = values.get('hiveCartId');
    await cart.clearCart();
    await cart.addItemToCart([{ merchandiseId: variants[1], quantity: 2, attributes: [APP_MARK] }]);
    expect(values.get('hiveCartId')).not.toBe(bought);
    expect(lineSummary(ref)).toEqual([[variants[1], 2, [APP_MARK]]]);
  });
});

describe('the demo cart charges what the product pages promise', () => {
  const BASICS_BUNDLE = 'gid://shopify/Product/7410000000147';
  const client = () =>
    actual<typeof import('@/shopifyClient')>('@/shopifyClient').ShopifyClient._instance;
  const flow = () => actual<typeof import('@/screens/addToCartFlow')>('@/screens/addToCartFlow');
  const subtotalText = (ref: Ref) => {
    const subtotal = ref.get(cartState().globalCart)?.cost?.subtotalAmount;
    return `${subtotal?.amount?.toFixed(2)} ${subtotal?.currencySymbol}`;
  };

  it.each([2, 3])('prices %p pieces as the quantity row does', async (quantity) => {
    const product = await client().getProductById(SNEAKER, 'DE');
    const variant = product.variants!.find((v) => v.id === variants[0])!;
    const discounts = flow().quantityDiscounts(product, false, false);
    expect(discounts.two).toBeGreaterThan(0);
    const row = flow().quantityRows(product, variant, discounts, true)[quantity - 1];
    const { ref, cart } = await startApp();
    await cart.addItemToCart([variant.toLine(quantity, false)]);
    expect(subtotalText(ref)).toBe(row.price);
    expect(row.price).not.toBe(row.before);
  });

  it('prices a composed bundle at the bundle’s price', async () => {
    const { bundleMemberLine } = actual<typeof import('@/models/cartLines')>('@/models/cartLines');
    const { memberProductIds } = actual<typeof import('@/widgets/bundle/bundleRules')>(
      '@/widgets/bundle/bundleRules',
    );
    const bundle = await client().getProductById(BASICS_BUNDLE, 'DE');
    const ids = await memberProductIds(bundle, {
      getProductIdFromHandle: (handle) => client().getProductIdByHandle(handle, 'DE'),
      getProductIdFromBundleCollectionHandle: (handle) =>
        client().getProductIdByBundleCollectionHandle(handle),
    });
    const lines = await Promise.all(
      ids.map(async (id) => {
        const member = await client().getProductById(id, 'DE');
        const variant = member.variants!.find((v) => v.availableForSale)!;
        return bundleMemberLine(variant.toLine(1, false), BASICS_BUNDLE);
      }),
    );
    const { ref, cart } = await startApp();
    await cart.addItemToCart(lines.slice(0, -1));
    const price = bundle.variants![0].price!;
    // An incomplete set costs what its members cost.
    expect(subtotalText(ref)).not.toBe(`${price.amount!.toFixed(2)} ${price.currencySymbol}`);
    await cart.addItemToCart(lines.slice(-1));
    expect(subtotalText(ref)).toBe(`${price.amount!.toFixed(2)} ${price.currencySymbol}`);
    expect(ref.get(cartState().globalCart)?.cost?.totalAmount?.amount).toBe(price.amount);
  });
});
