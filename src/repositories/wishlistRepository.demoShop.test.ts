/*
 * Checks the wishlist repository end to end against a started demo shop: an added entry has to
 * come back in a later run, and a removed one has to stay away. The modules are loaded in
 * beforeAll, once fetch and the service origin are in place, and the tests reach them through m.
 * Each run() builds its own store, so what a second run holds after initWishlist was read from the
 * shop and not left over in memory.
 */
import { demoShopClient } from '@/testing/demoShopClient';
import { nodeFetch } from '@/testing/nodeFetch';

import { startTestShop } from '../../demo-shop/testing/client';

type Modules = {
  providerRef: typeof import('@/providers/providerRef');
  users: typeof import('@/providers/userProviders');
  userRecords: typeof import('@/models/userDataModel');
  state: typeof import('@/providers/wishlistProviders');
  snackBar: typeof import('@/providers/snackBarProviders');
  analytics: typeof import('@/repositories/analyticsRepository');
  products: typeof import('@/repositories/productRepository');
  repository: typeof import('@/repositories/wishlistRepository');
};

const t = demoShopClient(startTestShop, { reset: true });
let m: Modules;

const CUSTOMER = 'gid://shopify/Customer/6601234567';
const SNEAKER = 'gid://shopify/Product/7410000000101';

beforeAll(() => {
  global.fetch = nodeFetch as typeof fetch;
  process.env.EXPO_PUBLIC_SERVICES_ORIGIN = t.shop.url;
  // Loaded only now: the settings are read once, when first imported.
  m = {
    providerRef: jest.requireActual('@/providers/providerRef'),
    users: jest.requireActual('@/providers/userProviders'),
    userRecords: jest.requireActual('@/models/userDataModel'),
    state: jest.requireActual('@/providers/wishlistProviders'),
    snackBar: jest.requireActual('@/providers/snackBarProviders'),
    analytics: jest.requireActual('@/repositories/analyticsRepository'),
    products: jest.requireActual('@/repositories/productRepository'),
    repository: jest.requireActual('@/repositories/wishlistRepository'),
  };
});

/** A fresh run of the app for the signed-in customer. */
function run() {
  const ref = m.providerRef.createAppStore();
  // A stub that resolves at once, because addItemToWishlist awaits the tracking promise before it
  // finishes.
  ref.set(m.analytics.analyticsRepositoryProvider, { logAddToWishlist: async () => {} } as never);
  // The id makes the repository call the service; without one the add would change the local list
  // only and the next run would find nothing.
  ref.set(m.users.userModel, Object.assign(new m.userRecords.UserDataModel(), { id: CUSTOMER }));
  return { ref, wishlist: ref.get(m.repository.wishlistProvider) };
}

/**
 * Ids are compared instead of records, since a later run builds its own product and variant
 * objects.
 */
const held = (ref: ReturnType<typeof run>['ref']) =>
  ref.get(m.state.wishlist).map((entry) => [entry.product.id, entry.variant.id]);

describe('the wishlist against the demo shop', () => {
  it('keeps an added entry for the next run and forgets a removed one', async () => {
    const first = run();
    const product = await first.ref.get(m.products.productProvider).getProductFromId(SNEAKER);
    const variant = first.wishlist.getWishlistVariant(product, 1);
    await first.wishlist.addItemToWishlist(product, variant);
    expect(held(first.ref)).toEqual([[SNEAKER, variant.id]]);

    const second = run();
    await second.wishlist.initWishlist();
    expect(held(second.ref)).toEqual([[SNEAKER, variant.id]]);
    const [loaded] = second.ref.get(m.state.wishlist);
    // The first option value has to survive the round trip: both checkIfIsFav and the removal
    // compare it.
    expect(loaded.variant.selectedOptions?.[0]?.value).toBe(variant.selectedOptions?.[0]?.value);
    expect(second.wishlist.checkIfIsFav(loaded.variant.selectedOptions!, loaded.product)).toBe(
      true,
    );

    await second.wishlist.removeItemFromWishlist(loaded.product, loaded.variant);
    const third = run();
    await third.wishlist.initWishlist();
    expect(held(third.ref)).toEqual([]);
  });

  it('undoes an add the service refuses', async () => {
    const { ref, wishlist } = run();
    const product = await ref.get(m.products.productProvider).getProductFromId(SNEAKER);
    // One fault is enough, as an add sends a single call without a retry. A 500 counts as refused,
    // so the entry goes again without a snack bar.
    await t.control('faults', { service: 'wishlist', status: 500, times: 1 });
    await wishlist.addItemToWishlist(product, product.variants![0]);
    expect(held(ref)).toEqual([]);
    expect(ref.get(m.snackBar.snackBarProvider)).toBeNull();
  });
});
