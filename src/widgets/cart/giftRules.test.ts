import { CartCostDataModel, CartDataModel, CartItemDataModel } from '@/models/cartDataModel';
import {
  GiftWithPurchaseModel,
  GwpGiftModel,
  GwpSettingsModel,
} from '@/models/firestoreModels/remoteContentModels';
import { PriceDataModel } from '@/models/priceDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { globalCart } from '@/providers/cartProviders';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { cartProvider, type CartRepository } from '@/repositories/cartRepository';
import {
  addGwpToCart,
  barFill,
  giftPanelShown,
  giftProgress,
  giftTexts,
  withGiftProducts,
} from '@/widgets/cart/giftRules';

type Attribute = { key: string; value: string };

const GIFT_MARKS = (threshold: string): Attribute[] => [
  { key: '_is_app', value: 'true' },
  { key: '_gwp', value: 'true' },
  { key: '_gwp-threshold', value: threshold },
];

const gift = (threshold: string) => GwpGiftModel.fromJson({ productId: 'p', threshold });
const variant = (id: string) => Object.assign(new VariantDataModel(), { id });

function line(id: string, merchandiseId: string, attributes: Attribute[] = []) {
  return Object.assign(new CartItemDataModel(), { id, merchandiseId, quantity: 1, attributes });
}

function cartOf(lines: CartItemDataModel[], subtotal?: number) {
  const cost = Object.assign(new CartCostDataModel(), {
    subtotalAmount: Object.assign(new PriceDataModel(), { amount: subtotal, currencyCode: 'EUR' }),
  });
  return Object.assign(new CartDataModel(), { id: 'c', lines, cost });
}

/** A cart repository over an in-memory line list that publishes each change like the shop. */
function fakeCartRepository(ref: ProviderRef, lines: CartItemDataModel[]) {
  ref.set(globalCart, cartOf(lines));
  let next = 100;
  const current = () => ref.get(globalCart)?.lines ?? [];
  const repository = {
    removeItemFromCart: jest.fn(async (ids: string[]) => {
      ref.set(globalCart, cartOf(current().filter((item) => !ids.includes(item.id ?? ''))));
    }),
    addItemToCart: jest.fn(
      async (inputs: { merchandiseId: string; quantity: number; attributes: Attribute[] }[]) => {
        const added = inputs.map((input) =>
          Object.assign(line(`l${next++}`, input.merchandiseId, input.attributes), {
            quantity: input.quantity,
          }),
        );
        ref.set(globalCart, cartOf([...current(), ...added]));
      },
    ),
  };
  ref.set(cartProvider, repository as unknown as CartRepository);
  return repository;
}

describe('giftProgress', () => {
  it.each([
    ['below the threshold', '50', 37.5, false, 12.5, 0.75],
    ['at the threshold', '50', 50, true, 0, 1],
    ['above the threshold', '20', 64.9, true, 20 - 64.9, 64.9 / 20],
    ['no threshold', 'gratis', 10, true, -1 - 10, 10 / -1],
    ['no threshold, empty cart', '', 0, true, -1, -0],
  ])('%s', (_name, threshold, subtotal, reached, missing, progress) => {
    const result = giftProgress(gift(threshold), cartOf([], subtotal));
    expect(result.subtotal).toBe(subtotal);
    expect(result.reached).toBe(reached);
    expect(result.missingAmount).toBeCloseTo(missing, 10);
    expect(result.progress).toBeCloseTo(progress, 10);
  });

  it.each([
    ['no cart', null],
    ['no cost', Object.assign(new CartDataModel(), { lines: [] })],
    ['no amount', cartOf([], undefined)],
  ])('counts a subtotal of 0 with %s', (_name, cart) => {
    expect(giftProgress(gift('50'), cart)).toMatchObject({ subtotal: 0, reached: false });
  });

  it('falls out of reach when a removed line lowers the subtotal', () => {
    const fifty = gift('50');
    expect(giftProgress(fifty, cartOf([], 54.9)).reached).toBe(true);
    expect(giftProgress(fifty, cartOf([], 34.95)).reached).toBe(false);
  });

  it('writes the card texts with two decimals', () => {
    expect(giftTexts(giftProgress(gift('50'), cartOf([], 37.5)))).toEqual({
      headline: 'Kostenloses Geschenk ab 50.00€🥳',
      missing: 'Noch 12.50€ bis zu deinem gratis Produkt',
      remaining: 'noch 12.50€',
    });
  });

  it.each([
    [0.75, 0.75],
    [1.4, 1],
    [-2, 0],
    [Number.NaN, 0],
  ])('fills the bar for progress %p to %p', (progress, fill) => {
    expect(barFill(progress)).toBe(fill);
  });
});

describe('giftPanelShown', () => {
  const config = (isActive: boolean) =>
    new GiftWithPurchaseModel(GwpSettingsModel.fromJson({ isActive }), [gift('50')]);

  it.each([
    ['an active campaign', config(true), false, true],
    ['a gift-card-only cart', config(true), true, false],
    ['a switched-off campaign', config(false), false, false],
    ['no configuration', undefined, false, false],
  ])('%s', (_name, value, onlyGiftCards, shown) => {
    expect(giftPanelShown(value, onlyGiftCards)).toBe(shown);
  });
});

describe('withGiftProducts', () => {
  it('gives each gift its loaded product, or an empty one', () => {
    const net = Object.assign(new ProductDataModel(), { id: 'gid://shopify/Product/1' });
    const config = new GiftWithPurchaseModel(GwpSettingsModel.fromJson({ isActive: true }), [
      GwpGiftModel.fromJson({ productId: 'gid://shopify/Product/2', threshold: '60' }),
      GwpGiftModel.fromJson({ productId: 'gid://shopify/Product/1', threshold: '20' }),
    ]);
    const filled = withGiftProducts(config, [net]);
    expect(filled.gifts.map((entry) => entry.threshold)).toEqual([60, 20]);
    expect(filled.gifts[0].product.id).toBeUndefined();
    expect(filled.gifts[1].product).toBe(net);
  });
});

describe('addGwpToCart', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const SOCKS = 'gid://shopify/ProductVariant/1';
  const NET = 'gid://shopify/ProductVariant/2';
  const BOXER = 'gid://shopify/ProductVariant/3';

  const giftLines = (ref: ProviderRef) =>
    (ref.get(globalCart)?.lines ?? []).filter((item) => item.hasGiftMarker);

  it.each([
    ['50', '5000.0'],
    ['74.99', '7498.999999999999'],
    ['kein Wert', '9999999999990.0'],
  ])('adds one marked line for threshold %p', async (threshold, mark) => {
    const store = createAppStore();
    const repository = fakeCartRepository(store, [line('l1', SOCKS)]);
    await addGwpToCart(store, gift(threshold), variant(NET));
    expect(repository.removeItemFromCart).not.toHaveBeenCalled();
    expect(repository.addItemToCart).toHaveBeenCalledWith([
      { merchandiseId: NET, quantity: 1, attributes: GIFT_MARKS(mark) },
    ]);
  });

  it('replaces the gift line added before', async () => {
    const store = createAppStore();
    const repository = fakeCartRepository(store, [
      line('l1', SOCKS),
      line('l2', NET, GIFT_MARKS('2000.0')),
    ]);
    await addGwpToCart(store, gift('60'), variant(BOXER));

    expect(repository.removeItemFromCart).toHaveBeenCalledWith(['l2']);
    expect(repository.removeItemFromCart.mock.invocationCallOrder[0]).toBeLessThan(
      repository.addItemToCart.mock.invocationCallOrder[0],
    );
    expect(giftLines(store).map((item) => [item.merchandiseId, item.quantity])).toEqual([
      [BOXER, 1],
    ]);
    expect(store.get(globalCart)?.lines?.[0].merchandiseId).toBe(SOCKS);
  });

  it('removes a gift line without id by the empty text', async () => {
    const store = createAppStore();
    const repository = fakeCartRepository(store, [
      Object.assign(line('', NET, GIFT_MARKS('2000.0')), { id: undefined }),
    ]);
    await addGwpToCart(store, gift('60'), variant(BOXER));
    expect(repository.removeItemFromCart).toHaveBeenCalledWith(['']);
  });

  it('does nothing without a variant', async () => {
    const store = createAppStore();
    const repository = fakeCartRepository(store, [line('l2', NET, GIFT_MARKS('2000.0'))]);
    await addGwpToCart(store, gift('60'), undefined);
    expect(repository.removeItemFromCart).not.toHaveBeenCalled();
    expect(repository.addItemToCart).not.toHaveBeenCalled();
  });

  it('adds nothing when the removal fails, and keeps the cart', async () => {
    const store = createAppStore();
    const repository = fakeCartRepository(store, [line('l2', NET, GIFT_MARKS('2000.0'))]);
    repository.removeItemFromCart.mockRejectedValueOnce(new Error('offline'));
    const before = store.get(globalCart);

    await expect(addGwpToCart(store, gift('60'), variant(BOXER))).resolves.toBeUndefined();
    expect(repository.addItemToCart).not.toHaveBeenCalled();
    expect(store.get(globalCart)).toBe(before);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('offline'));
  });

  it('leaves the cart without a gift when the add fails after the removal', async () => {
    const store = createAppStore();
    const repository = fakeCartRepository(store, [
      line('l1', SOCKS),
      line('l2', NET, GIFT_MARKS('2000.0')),
    ]);
    repository.addItemToCart.mockRejectedValueOnce(new Error('offline'));

    await expect(addGwpToCart(store, gift('60'), variant(BOXER))).resolves.toBeUndefined();
    expect(giftLines(store)).toEqual([]);
    expect(store.get(globalCart)?.lines?.map((item) => item.id)).toEqual(['l1']);
  });
});
