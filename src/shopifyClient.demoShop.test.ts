import { demoShopClient } from '@/testing/demoShopClient';
import { nodeFetch } from '@/testing/nodeFetch';

import { multipassFor, startTestShop } from '../demo-shop/testing/client';

type ClientModule = typeof import('@/shopifyClient');
type RepositoryModule = typeof import('@/repositories/productRepository');

const t = demoShopClient(startTestShop, { reset: true });
let client: ClientModule['ShopifyClient']['_instance'];
let products: InstanceType<RepositoryModule['ProductRepository']>;

const DAMEN = 'gid://shopify/Collection/277837283525';
const SNEAKER = 'gid://shopify/Product/7410000000101';

beforeAll(async () => {
  global.fetch = nodeFetch as typeof fetch;
  process.env.EXPO_PUBLIC_SERVICES_ORIGIN = t.shop.url;
  // Loaded only now: the settings are read once, when first imported.
  client = jest.requireActual<ClientModule>('@/shopifyClient').ShopifyClient._instance;
  const { createAppStore } =
    jest.requireActual<typeof import('@/providers/providerRef')>('@/providers/providerRef');
  const { analyticsRepositoryProvider } = jest.requireActual<
    typeof import('@/repositories/analyticsRepository')
  >('@/repositories/analyticsRepository');
  const ref = createAppStore();
  ref.set(analyticsRepositoryProvider, { logSearch: async () => {} } as never);
  products = new (jest.requireActual<RepositoryModule>(
    '@/repositories/productRepository',
  ).ProductRepository)(ref);
});

describe('the shop reads', () => {
  it('reads the seeded preparation flag, store password and default badge', async () => {
    await expect(client.getShopPreperationState()).resolves.toBe(true);
    await expect(client.getStorePassword()).resolves.toBe('plandu-demo');
    await expect(client.getShopShippingBadge()).resolves.toEqual({
      in_stock: 'Auf Lager',
      sold_out: 'Ausverkauft',
    });
  });

  it('follows changed metafields', async () => {
    await t.control('storefront/shop-metafield', {
      namespace: 'password_page',
      key: 'preperation_checkbox',
      value: 'false',
    });
    await t.control('storefront/shop-metafield', {
      namespace: 'meta',
      key: 'password',
      value: null,
    });
    await t.control('storefront/shop-metafield', {
      namespace: 'translations',
      key: 'shipping_badge',
      value: JSON.stringify({
        status: { in_stock: 'In shipping_time bei dir', sold_out: 'Weg' },
        shipping_times: { de: '2 Tagen' },
      }),
    });
    await expect(client.getShopPreperationState()).resolves.toBe(false);
    await expect(client.getStorePassword()).resolves.toBe('');
    await expect(client.getShopShippingBadge()).resolves.toEqual({
      in_stock: 'In 2 Tagen bei dir',
      sold_out: 'Weg',
    });
  });
});

describe('the catalogue operations', () => {
  it('reads a product with its sections, variants and rating', async () => {
    const product = await client.getProductById(SNEAKER, 'DE');
    expect(product.shortTitle).toBeTruthy();
    expect(product.variants?.length).toBeGreaterThan(1);
    expect(product.descriptionSections.size).toBeGreaterThan(0);
    expect(product.rating?.[1]).toBeGreaterThan(0);
    const overview = await client.getOverviewProductById(SNEAKER, 'DE');
    expect(overview.descriptionSections.size).toBe(0);
    expect(overview.variants?.[0].price?.currencyCode).toBe('EUR');
  });

  it('pages through a department with its facets', async () => {
    const seen: string[] = [];
    let cursor = '';
    for (let page = 0; page < 10; page++) {
      const result = await client.getOverviewProductsByCategoryId(DAMEN, cursor, 10);
      const [items, facets] = result.items;
      if (page === 0)
        expect(facets.map((facet) => facet.label)).toEqual(
          expect.arrayContaining(['Farbe', 'Größe', 'Preis']),
        );
      seen.push(...items.map((item) => item.id ?? ''));
      if (!result.cursor) break;
      cursor = result.cursor;
    }
    expect(seen.length).toBe(32);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('filters a listing by a facet value', async () => {
    const [, facets] = (await client.getOverviewProductsByCategoryId(DAMEN, '', 50)).items;
    const colour = facets.find((facet) => facet.label === 'Farbe')?.values?.[0];
    const [filtered] = (
      await client.getOverviewProductsByCategoryId(DAMEN, '', 50, { filterList: [colour!] })
    ).items;
    expect(filtered.length).toBe(colour!.count);
  });

  it('searches titles shop-wide and reports the search', async () => {
    const page = await products.getOverviewProductsFromSearch(DAMEN, 'Sneaker', '', 'damen');
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.items.every((item) => /sneaker/i.test(item.title ?? ''))).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, (value: unknown) => void]>([
    [
      'variant',
      () => client.getVariantById('gid://shopify/ProductVariant/4210000000204', 'DE'),
      (v) => expect((v as { price?: unknown }).price).toBeDefined(),
    ],
    [
      'product id by handle',
      () => client.getProductIdByHandle('sneaker-socken-9er-pack', 'DE'),
      (v) => expect(v).toBe(SNEAKER),
    ],
    [
      'unknown handle',
      () => products.getProductIdFromHandle('gibt-es-nicht'),
      (v) => expect(v).toBe(''),
    ],
    [
      'collection',
      () => products.getCollectionById(DAMEN),
      (v) => expect((v as { title?: string }).title).toBe('Damen'),
    ],
    [
      'collection by handle',
      () => client.getCollectionIdByHandle('damen'),
      (v) => expect(v).toBe(DAMEN),
    ],
    [
      'bundle collection',
      () => products.getProductIdFromBundleCollectionHandle('bundle-sneaker-socken'),
      (v) => expect(v).toMatch(/^gid:\/\/shopify\/Product\//),
    ],
    [
      'filters',
      () => products.getPossibleFiltersForCollection(DAMEN),
      (v) => expect((v as unknown[]).length).toBeGreaterThan(0),
    ],
    [
      'bestsellers',
      () => products.getBestSellingProducts(),
      (v) => expect((v as string[])[0]).toBe(SNEAKER),
    ],
    [
      'menu',
      () => client.getMenuByHandle('menu-drawer'),
      (v) => expect((v as { items?: unknown[] }).items).toHaveLength(3),
    ],
    [
      'unknown menu',
      () => client.getMenuByHandle('gibt-es-nicht'),
      (v) => expect((v as { items?: unknown[] }).items).toBeUndefined(),
    ],
    [
      'banner',
      () => client.getBannerByCategoryId(DAMEN),
      (v) => expect(v).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/cdn\/shop\/files\//),
    ],
    [
      'cards',
      () => products.getFrequentlyBoughtTogether(),
      (v) => expect((v as Map<string, unknown[]>).size).toBe(3),
    ],
    [
      'card without its offer',
      () =>
        client
          .getFrequentlyBoughtTogetherMetafields('gid://shopify/Collection/480000000104')
          .catch(String),
      (v) => expect(v).toContain('Card does not contain neccessary fields'),
    ],
    [
      'overview products in order',
      () =>
        products.getOverviewProductsFromProductIds([
          SNEAKER,
          'gid://shopify/Product/1',
          'gid://shopify/Product/7410000000117',
        ]),
      (v) =>
        expect((v as { id: string }[]).map((p) => p.id)).toEqual([
          SNEAKER,
          'gid://shopify/Product/7410000000117',
        ]),
    ],
  ])('%s', async (_name, run, check) => {
    check(await run());
  });

  it('reads the colour of a metaobject and a page of reviews', async () => {
    const ids = (await client.getProductById(SNEAKER, 'DE')).metafields.get('variant');
    const firstColour = (JSON.parse(ids ?? '[]') as string[])[0];
    await expect(client.getMetaobjectById(firstColour)).resolves.toMatch(/^#[0-9A-Fa-f]{6}$/);
    const { ReviewsIoService } =
      jest.requireActual<typeof import('@/reviewsIoService')>('@/reviewsIoService');
    const reviews = await new ReviewsIoService().getReviewsForProductId('7410000000101', 1);
    expect(reviews.length).toBeGreaterThan(0);
    await expect(new ReviewsIoService().getAverageRating('7410000000117')).resolves.toEqual([0, 0]);
  });

  it('starts with the department banners', async () => {
    const { createAppStore } =
      jest.requireActual<typeof import('@/providers/providerRef')>('@/providers/providerRef');
    const { bannerProvider } = jest.requireActual<typeof import('@/providers/productProviders')>(
      '@/providers/productProviders',
    );
    const ref = createAppStore();
    await new (jest.requireActual<RepositoryModule>(
      '@/repositories/productRepository',
    ).ProductRepository)(ref).initBanners();
    expect(Object.keys(ref.get(bannerProvider))).toEqual(['female', 'male', 'unisex']);
  });
});

describe('the cart, checkout, customer and order operations', () => {
  const SOLD_OUT = 'gid://shopify/ProductVariant/4210000000204';

  async function firstAvailableVariant(): Promise<string> {
    const product = await client.getProductById(SNEAKER, 'DE');
    return product.variants!.find(
      (variant) => variant.availableForSale && (variant.quantityAvailable ?? 0) > 5,
    )!.id!;
  }

  it('runs a cart from creation to the last removed line', async () => {
    const variant = await firstAvailableVariant();
    const created = await client.createNewCart('DE', 'anna.muster@example.com');
    const cartId = created!.id!;
    expect(created?.checkoutUrl).toContain('/cart/c/');
    const line = {
      merchandiseId: variant,
      quantity: 2,
      attributes: [{ key: '_is_app', value: 'true' }],
    };
    const added = await client.addProductToCart(cartId, [line], 'DE');
    expect(added.getQuantityCount()).toBe(2);

    const coded = await client.applyDiscountCodes(cartId, ['WINTER10', 'ABGELAUFEN'], 'DE');
    expect(coded.discountCodes?.map((code) => [code.code, code.applicable])).toEqual([
      ['WINTER10', true],
      ['ABGELAUFEN', false],
    ]);
    expect(coded.cost!.totalAmount!.amount!).toBeLessThan(coded.cost!.subtotalAmount!.amount!);

    const edited = await client.editProductInCart(
      cartId,
      [added.lines![0].toJsonWithQuantity(3)],
      'DE',
    );
    expect(edited.getQuantityCount()).toBe(3);
    const removed = await client.removeProductFromCart(cartId, [edited.lines![0].id!], 'DE');
    expect(removed.lines).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await client.getCartById(cartId, 'DE'))?.discountCodes).toEqual([]);
  });

  it('refuses a sold-out variant and knows no unknown cart', async () => {
    const cart = await client.createNewCart('DE');
    const failure = await client
      .addProductToCart(cart!.id!, [{ merchandiseId: SOLD_OUT, quantity: 1, attributes: [] }], 'DE')
      .catch((error: unknown) => String(error));
    expect(failure).toContain('RequestFailure');
    await expect(
      client.getCartById('gid://shopify/Cart/unbekannt?key=x', 'DE'),
    ).resolves.toBeUndefined();
  });

  it('creates, discounts and reads a checkout; fails once the storefront has no checkouts', async () => {
    const variant = await firstAvailableVariant();
    const checkout = await client.createCheckoutFromCart({
      buyerIdentity: { countryCode: 'DE' },
      lineItems: [
        { variantId: variant, quantity: 1, customAttributes: [{ key: '_is_app', value: 'true' }] },
      ],
    });
    expect(checkout.webUrl).toContain('/checkouts/');
    const discounted = await client.addDiscountCodeToCheckout(checkout.id!, 'WINTER10');
    expect(discounted.id).toBe(checkout.id);
    await expect(client.getCheckoutById(checkout.id!)).resolves.toMatchObject({ id: checkout.id });

    await t.control('storefront/checkout-mutations', { available: false });
    await expect(
      client.createCheckoutFromCart({ buyerIdentity: { countryCode: 'DE' }, lineItems: [] }),
    ).rejects.toThrow('RequestFailure');
  });

  it('signs in, manages addresses and names, reads orders and signs out', async () => {
    const user = await client.login(await multipassFor(t.shop.url, 'anna.muster@example.com'));
    const token = user!.token!;
    expect(user).toMatchObject({ email: 'anna.muster@example.com', loggedIn: true });

    const addresses = await client.getAllUserAddresses(token);
    expect(addresses.length).toBe(2);
    const taken = await client
      .createNewAddress(addresses[1], token)
      .catch((error: unknown) => String(error));
    expect(taken).toContain('Address already taken');
    const updated = await client.updateDefaultCustomerAddress(addresses[1].id, token);
    expect(updated.address?.city).toBe(addresses[1].city);
    const renamed = await client.updateCustomer(token, { firstName: 'Anne', lastName: 'Muster' });
    expect(renamed.firstName).toBe('Anne');

    const orders = await client.getOrders(token);
    expect(orders.map((order) => order.orderNumber)).toEqual([999, 987, 952]);
    expect(orders[2].successfulFulfillments?.[0].trackingInfo?.[0].number).toBe(
      '00340434161094012345',
    );

    const [renewed] = await client.renewAccessToken(token);
    expect(renewed).toBe(token);
    await client.logout(token);
    await expect(client.renewAccessToken(token)).rejects.toThrow('RequestFailure');
  });

  it('refuses a used multipass token with the fixed message', async () => {
    const multipass = await multipassFor(t.shop.url, 'jonas.beispiel@example.com');
    await client.login(multipass);
    await expect(client.login(multipass)).rejects.toThrow(
      'Please check your email or access code and try again.',
    );
  });
});

describe('the tracking posts', () => {
  it('reach the attribute-tracking and relay stand-ins', async () => {
    const { AttributeTrackingRepository } = jest.requireActual<
      typeof import('@/repositories/attributeTrackingRepository')
    >('@/repositories/attributeTrackingRepository');
    const { KlaviyoRepository } = jest.requireActual<
      typeof import('@/repositories/klaviyoRepository')
    >('@/repositories/klaviyoRepository');
    const { createAppStore } =
      jest.requireActual<typeof import('@/providers/providerRef')>('@/providers/providerRef');
    const { userModel } = jest.requireActual<typeof import('@/providers/userProviders')>(
      '@/providers/userProviders',
    );
    const { localStorageProvider } = jest.requireActual<
      typeof import('@/repositories/localStorageRepository')
    >('@/repositories/localStorageRepository');
    const { UserDataModel } =
      jest.requireActual<typeof import('@/models/userDataModel')>('@/models/userDataModel');
    const ref = createAppStore();
    ref.set(localStorageProvider, {
      getTrackingId: () => '0b6f5a3e-1111-4222-8333-444455556666',
      getKlaviyoEmail: () => undefined,
    } as never);
    ref.set(userModel, Object.assign(new UserDataModel(), { email: 'anna.muster@example.com' }));
    const product = await client.getProductById(SNEAKER, 'DE');

    await new AttributeTrackingRepository(ref).trackProductView(product);
    await new KlaviyoRepository(ref).sendEvent('app_view_item', { product_id: SNEAKER });

    const received = (await (await t.get('/__control/received')).json()) as {
      receive: Record<string, unknown>[];
      klaviyo: Record<string, unknown>[];
    };
    expect(JSON.stringify(received.receive[0])).toContain('0b6f5a3e-1111-4222-8333-444455556666');
    expect(received.klaviyo[0]).toMatchObject({
      eventName: 'app_view_item',
      customerEmail: 'anna.muster@example.com',
    });
  });
});
