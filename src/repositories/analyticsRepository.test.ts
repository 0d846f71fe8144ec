import { CheckoutDataModel } from '@/models/checkoutDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { analytics as analyticsSdk } from '@/platform/analytics';
import type { AnalyticsLayer } from '@/platform/analytics.types';
import { attribution } from '@/platform/attribution';
import { push } from '@/platform/push';
import { analyticsProvider } from '@/providers/analyticsProviders';
import { currentCheckoutId } from '@/providers/checkoutProviders';
import { createAppStore } from '@/providers/providerRef';
import { AnalyticsRepository, loginMethodText } from '@/repositories/analyticsRepository';
import { attributeTrackingProvider } from '@/repositories/attributeTrackingRepository';
import { klaviyoRepositoryProvider } from '@/repositories/klaviyoRepository';
import {
  localStorageProvider,
  LocalStorageRepository,
} from '@/repositories/localStorageRepository';
import { settings } from '@/settings';
import { ShopifyClient } from '@/shopifyClient';
import { memoryBox } from '@/testing/memoryBox';

const PRODUCT_ID = 'gid://shopify/Product/101';
const VARIANT_ID = 'gid://shopify/ProductVariant/2001';
const CATEGORY_ID = 'gid://shopify/Collection/7';
const CHECKOUT_ID = 'gid://shopify/Checkout/c55';
const NAME = 'Sneakersocke Bio';
const TOKENS = settings.attributionEventTokens;
const LOGIN_METHOD = expect.stringMatching(
  /^via Email at \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/,
);

const product = (json: Record<string, unknown> = {}) =>
  ProductDataModel.fromJson({
    id: PRODUCT_ID,
    title: 'Sneakersocke | Dreierpack',
    categoryId: CATEGORY_ID,
    metafields: [{ key: 'title_addition', value: 'Bio' }],
    ...json,
  });

// The title and the selected options differ, so each variant-name rule shows which it read.
const variant = (json: Record<string, unknown> = {}) =>
  VariantDataModel.fromJson({
    id: VARIANT_ID,
    title: 'Anthrazit / 43-46 / 3er',
    price: { amount: '12.5', currencyCode: 'EUR' },
    selectedOptions: [
      { name: 'Größe', value: '39-42' },
      { name: 'Farbe', value: 'Schwarz' },
    ],
    ...json,
  });

const item = (fields: Record<string, unknown> = {}) => ({
  item_id: PRODUCT_ID,
  item_name: NAME,
  item_category: CATEGORY_ID,
  item_variant: '',
  price: 0,
  quantity: 0,
  currency: 'EUR',
  item_brand: 'Plandu',
  ...fields,
});

type Entry = unknown[];
type Sink = 'attributeTracking' | 'analytics' | 'push' | 'relay' | 'attribution' | 'checkout';

const ANALYTICS_METHODS: (keyof AnalyticsLayer)[] = [
  'logViewItem',
  'logViewItemList',
  'logAddToCart',
  'logRemoveFromCart',
  'logAddToWishlist',
  'logBeginCheckout',
  'logPurchase',
  'logViewCart',
  'logSearch',
  'logLogin',
  'logCampaignDetails',
  'logEvent',
  'logScreenView',
  'setCurrentScreen',
  'setAdConsent',
];

/** A repository whose sinks are fakes writing into one ordered log. */
function fanOut(
  options: {
    failing?: Sink;
    relay?: () => Promise<void>;
    attributeTracking?: (product: ProductDataModel) => Promise<void>;
    checkout?: CheckoutDataModel | 'real';
  } = {},
) {
  const ref = createAppStore();
  const log: Entry[] = [];
  const failure = new Error(`${options.failing} is down`);
  const record = async (entry: Entry) => {
    log.push(entry);
    if (entry[0] === options.failing) throw failure;
  };

  ref.set(
    analyticsProvider,
    Object.fromEntries(
      ANALYTICS_METHODS.map((method) => [
        method,
        (...args: unknown[]) => record(['analytics', method, ...args]),
      ]),
    ) as unknown as AnalyticsLayer,
  );
  ref.set(attributeTrackingProvider, {
    trackProductView: async (p: ProductDataModel) => {
      await record(['attributeTracking', 'trackProductView', p]);
      await options.attributeTracking?.(p);
    },
    trackAddToCart: (...args: unknown[]) =>
      record(['attributeTracking', 'trackAddToCart', ...args]),
  } as never);
  ref.set(klaviyoRepositoryProvider, {
    sendEvent: async (name: string, properties: unknown, value?: unknown, currency?: unknown) => {
      await record(['relay', name, properties, value ?? null, currency ?? null]);
      await options.relay?.();
    },
  } as never);
  ref.set(localStorageProvider, {
    addUtmParameters: async (utm: unknown) =>
      void log.push(['localStorage', 'addUtmParameters', utm]),
  } as never);
  if (options.checkout !== 'real') {
    const checkout = options.checkout ?? CheckoutDataModel.fromJson({ id: CHECKOUT_ID });
    jest.spyOn(ShopifyClient, '_instance', 'get').mockReturnValue({
      getCheckoutById: async (id: string) => {
        await record(['checkout', 'getCheckoutById', id]);
        return checkout;
      },
    } as never);
  }
  ref.set(currentCheckoutId, CHECKOUT_ID);
  jest
    .spyOn(push, 'trackEvent')
    .mockImplementation((name, properties) => record(['push', name, properties ?? null]));
  jest.spyOn(attribution, 'trackEvent').mockImplementation((token, event) => {
    log.push(['attribution', token, event ?? null]);
    if (options.failing === 'attribution') throw failure;
  });
  return { repository: new AnalyticsRepository(ref), log, failure, ref };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => jest.mocked(console.log).mockClear());
afterEach(() => jest.restoreAllMocks());

type Run = (repository: AnalyticsRepository) => Promise<void>;

const viewProperties = { product_id: PRODUCT_ID, product_name: NAME };
const cartProperties = (variantName: string) => ({
  variant_id: VARIANT_ID,
  product_name: NAME,
  variant_name: variantName,
  is_bundle: 'false',
});
const bundleProperties = { product_id: '101', product_name: NAME, is_bundle: 'true' };
const bannerUtm = { utm_source: 'app', utm_medium: '', utm_campaign: 'winter', utm_id: '' };
const noUtm = { utm_source: '', utm_medium: '', utm_campaign: '', utm_id: '' };
const BANNER_LINK = 'https://shop.example.com/sale?utm_source=app&utm_campaign=winter&id=5';

const cases: [string, Run, Entry[]][] = [
  [
    'logViewItem',
    (r) => r.logViewItem(product()),
    [
      ['attributeTracking', 'trackProductView', expect.objectContaining({ id: PRODUCT_ID })],
      ['analytics', 'logViewItem', { items: [item()] }],
      ['push', 'view_item', viewProperties],
      ['relay', 'app_view_item', viewProperties, null, null],
      [
        'attribution',
        TOKENS.viewItem,
        { callbackParameters: { variant_id: PRODUCT_ID, product_name: NAME } },
      ],
    ],
  ],
  [
    'logViewItemList',
    (r) => r.logViewItemList('Neuheiten'),
    [
      ['analytics', 'logViewItemList', { item_list_name: 'Neuheiten' }],
      ['push', 'view_item_list', { itemListName: 'Neuheiten' }],
      ['attribution', TOKENS.viewItemList, { callbackParameters: { itemListName: 'Neuheiten' } }],
      ['relay', 'app_view_item_list', { itemListName: 'Neuheiten' }, null, null],
    ],
  ],
  [
    'logAddToCart',
    (r) => r.logAddToCart(variant(), product(), 2),
    [
      [
        'attributeTracking',
        'trackAddToCart',
        expect.any(VariantDataModel),
        expect.any(ProductDataModel),
        2,
      ],
      [
        'analytics',
        'logAddToCart',
        {
          items: [item({ item_variant: 'Anthrazit / 43-46', price: 12.5, quantity: 2 })],
          value: 12.5,
          currency: 'EUR',
        },
      ],
      ['push', 'add_to_cart', cartProperties('Anthrazit / 43-46')],
      ['relay', 'app_add_to_cart', cartProperties('Anthrazit / 43-46'), 12.5, 'EUR'],
      [
        'attribution',
        TOKENS.addToCart,
        { callbackParameters: cartProperties('Anthrazit / 43-46') },
      ],
    ],
  ],
  [
    'logAddToCart of a two-part variant title',
    (r) => r.logAddToCart(variant({ title: 'Schwarz / 39-42' }), product({ categoryId: null }), 1),
    [
      ['attributeTracking', 'trackAddToCart', expect.anything(), expect.anything(), 1],
      [
        'analytics',
        'logAddToCart',
        {
          items: [expect.not.objectContaining({ item_category: expect.anything() })],
          value: 12.5,
          currency: 'EUR',
        },
      ],
      ['push', 'add_to_cart', cartProperties('')],
      ['relay', 'app_add_to_cart', cartProperties(''), 12.5, 'EUR'],
      ['attribution', TOKENS.addToCart, { callbackParameters: cartProperties('') }],
    ],
  ],
  [
    'logRemoveFromCart',
    (r) => r.logRemoveFromCart(variant(), product()),
    [
      [
        'analytics',
        'logRemoveFromCart',
        {
          currency: 'EUR',
          value: 12.5,
          items: [item({ item_variant: 'Schwarz / 39-42', price: 12.5, quantity: 0 })],
        },
      ],
      ['push', 'remove_from_cart', cartProperties('Schwarz / 39-42')],
      ['relay', 'app_remove_from_cart', cartProperties('Schwarz / 39-42'), 12.5, 'EUR'],
      [
        'attribution',
        TOKENS.removeFromCart,
        { callbackParameters: cartProperties('Schwarz / 39-42') },
      ],
    ],
  ],
  [
    'logRemoveFromCart without a size',
    (r) =>
      r.logRemoveFromCart(
        variant({ selectedOptions: [{ name: 'Farbe', value: 'Rot' }] }),
        product(),
      ),
    [
      ['analytics', 'logRemoveFromCart', expect.objectContaining({ value: 12.5 })],
      ['push', 'remove_from_cart', cartProperties('Rot / ')],
      ['relay', 'app_remove_from_cart', cartProperties('Rot / '), 12.5, 'EUR'],
      ['attribution', TOKENS.removeFromCart, { callbackParameters: cartProperties('Rot / ') }],
    ],
  ],
  [
    'logAddToWishlist',
    (r) => r.logAddToWishlist(product()),
    [
      ['analytics', 'logAddToWishlist', { items: [item()] }],
      ['push', 'add_to_wishlist', viewProperties],
      ['relay', 'app_add_to_wishlist', viewProperties, null, null],
      [
        'attribution',
        TOKENS.addToWishlist,
        { callbackParameters: { variant_id: PRODUCT_ID, product_name: NAME } },
      ],
    ],
  ],
  [
    'logBeginCheckout',
    (r) => r.logBeginCheckout(30),
    [
      ['analytics', 'logBeginCheckout', { value: 30, currency: 'EUR' }],
      ['push', 'begin_checkout', { total_cart_amount: '30.0' }],
      ['attribution', TOKENS.beginCheckout, { callbackParameters: { total_cart_amount: '30.0' } }],
      ['relay', 'app_begin_checkout', { total_cart_amount: '30.0' }, 30, 'EUR'],
    ],
  ],
  [
    'logPurchase of a checkout with an order',
    (r) => r.logPurchase(12.5),
    [
      ['push', 'purchase', { total_amount: '12.5' }],
      ['checkout', 'getCheckoutById', CHECKOUT_ID],
      ['analytics', 'logPurchase', { currency: 'EUR', value: 12.5, transaction_id: CHECKOUT_ID }],
      [
        'attribution',
        TOKENS.purchase,
        {
          callbackParameters: { total_cart_amount: '12.5' },
          revenue: { amount: 12.5, currency: 'EUR' },
          partnerParameters: { orderId: '1042' },
        },
      ],
      ['relay', 'app_purchase', { total_amount: '12.5' }, 12.5, 'EUR'],
    ],
  ],
  [
    'logViewCart',
    (r) => r.logViewCart(),
    [
      ['analytics', 'logViewCart'],
      ['push', 'view_cart', null],
      ['attribution', TOKENS.viewCart, null],
      ['relay', 'app_view_cart', {}, null, null],
    ],
  ],
  [
    'logSearch',
    (r) => r.logSearch('sneaker'),
    [
      ['analytics', 'logSearch', { search_term: 'sneaker' }],
      ['push', 'product_search', { search_term: 'sneaker' }],
      ['attribution', TOKENS.search, { callbackParameters: { search_term: 'sneaker' } }],
      ['relay', 'app_product_search', { search_term: 'sneaker' }, null, null],
    ],
  ],
  [
    'logLogin',
    (r) => r.logLogin(),
    [
      ['analytics', 'logLogin', { method: LOGIN_METHOD }],
      ['push', 'login', { loginMethod: LOGIN_METHOD }],
      ['attribution', TOKENS.login, { callbackParameters: { loginMethod: LOGIN_METHOD } }],
      ['relay', 'app_login', { loginMethod: LOGIN_METHOD }, null, null],
    ],
  ],
  [
    'logPushOptIn',
    (r) => r.logPushOptIn(),
    [
      ['analytics', 'logEvent', 'push_optin'],
      ['push', 'push_optin', null],
      ['relay', 'app_push_optin', {}, null, null],
      ['attribution', TOKENS.pushOptIn, null],
    ],
  ],
  [
    'logShowConsentBanner',
    (r) => r.logShowConsentBanner(),
    [
      ['analytics', 'logEvent', 'consent_banner_show'],
      ['attribution', TOKENS.showConsentBanner, null],
    ],
  ],
  [
    'logAcceptConsentBanner',
    (r) => r.logAcceptConsentBanner(),
    [
      ['analytics', 'logEvent', 'consent_banner_accept'],
      ['attribution', TOKENS.acceptConsentBanner, null],
    ],
  ],
  [
    'logOnlyNecessaryConsentBanner',
    (r) => r.logOnlyNecessaryConsentBanner(),
    [
      ['analytics', 'logEvent', 'consent_banner_only_necessary'],
      ['attribution', TOKENS.onlyNecessaryConsentBanner, null],
    ],
  ],
  [
    'logOpenedViaDeepLink',
    (r) =>
      r.logOpenedViaDeepLink({
        screen: 'product',
        productId: PRODUCT_ID,
        utm_source: 'newsletter',
        utm_medium: 'email',
        utm_campaign: 'sommer',
      }),
    [
      [
        'analytics',
        'logCampaignDetails',
        { source: 'newsletter', medium: 'email', campaign: 'sommer' },
      ],
      [
        'analytics',
        'logEvent',
        'opened_via_deeplink',
        {
          screenName: 'product',
          categoryTitle: '',
          categoryId: '',
          productId: PRODUCT_ID,
          utm_source: 'newsletter',
          utm_medium: 'email',
          utm_campaign: 'sommer',
          utm_id: '',
        },
      ],
      [
        'attribution',
        TOKENS.openedViaDeepLink,
        { callbackParameters: expect.objectContaining({ screenName: 'product', utm_id: '' }) },
      ],
    ],
  ],
  [
    'logOpenAppBanner with the push event',
    (r) => r.logOpenAppBanner(BANNER_LINK, true, 'open_top_picture_banner'),
    [
      ['localStorage', 'addUtmParameters', bannerUtm],
      ['analytics', 'logEvent', 'open_top_picture_banner'],
      [
        'attribution',
        TOKENS.openAppBanner,
        { callbackParameters: { name: 'open_top_picture_banner' } },
      ],
      ['push', 'open_top_picture_banner', null],
      ['relay', 'open_top_picture_banner', bannerUtm, null, null],
    ],
  ],
  [
    'logOpenAppBanner without the push event or utm parameters',
    (r) => r.logOpenAppBanner('https://shop.example.com/sale', false, 'open_mid_picture_banner'),
    [
      ['localStorage', 'addUtmParameters', noUtm],
      ['analytics', 'logEvent', 'open_mid_picture_banner'],
      [
        'attribution',
        TOKENS.openAppBanner,
        { callbackParameters: { name: 'open_mid_picture_banner' } },
      ],
      ['relay', 'open_mid_picture_banner', noUtm, null, null],
    ],
  ],
  [
    'logWheelOfFortune',
    (r) => r.logWheelOfFortune(),
    [
      ['push', 'spin_fortune_wheel', null],
      ['attribution', TOKENS.wheelOfFortune, null],
      ['relay', 'app_spin_fortune_wheel', {}, null, null],
    ],
  ],
  [
    'logProductEvent',
    (r) => r.logProductEvent('view_bundle_item', product()),
    [
      [
        'attribution',
        TOKENS.productEvent,
        { callbackParameters: { name: 'view_bundle_item', ...bundleProperties } },
      ],
      ['analytics', 'logEvent', 'view_bundle_item', bundleProperties],
      ['push', 'view_bundle_item', bundleProperties],
      ['relay', 'view_bundle_item', bundleProperties, null, null],
    ],
  ],
  [
    'logCollectionView',
    (r) => r.logCollectionView('Neu Im Shop'),
    [['analytics', 'logEvent', 'view_neu im shop_collection']],
  ],
  [
    'logScreenView',
    (r) => r.logScreenView('/aboutScreen', 'side_drawer_origin'),
    [['analytics', 'logScreenView', '/aboutScreen', 'side_drawer_origin']],
  ],
  [
    'setCurrentScreen',
    (r) => r.setCurrentScreen('Warenkorb'),
    [['analytics', 'setCurrentScreen', 'Warenkorb']],
  ],
];

const checkoutWithOrder = () =>
  CheckoutDataModel.fromJson({ id: CHECKOUT_ID, order: { orderNumber: 1042 } });

describe('each event reaches its sinks in order', () => {
  it.each(cases)('%s', async (_name, run, expected) => {
    const { repository, log } = fanOut({ checkout: checkoutWithOrder() });
    await run(repository);
    await settle();
    expect(log).toEqual(expected);
  });

  it('keeps the order of the deep-link parameters', async () => {
    const { repository, log } = fanOut();
    await repository.logOpenedViaDeepLink({ categoryId: 'c', utm_id: 'i' });
    const keys = [
      'screenName',
      'categoryTitle',
      'categoryId',
      'productId',
      'utm_source',
      'utm_medium',
      'utm_campaign',
      'utm_id',
    ];
    expect(Object.keys(log[1][3] as object)).toEqual(keys);
    expect(Object.keys((log[2][2] as { callbackParameters: object }).callbackParameters)).toEqual(
      keys,
    );
  });
});

describe('amounts', () => {
  it.each([
    [30, '30.0'],
    [12.5, '12.5'],
    [undefined, 'null'],
    [null, 'null'],
  ])('%p is written as %p', async (amount, text) => {
    const { repository, log } = fanOut({ checkout: checkoutWithOrder() });
    await repository.logBeginCheckout(amount);
    await repository.logPurchase(amount);
    await settle();
    const entry = (sink: string, name: string) =>
      log.find((e) => e[0] === sink && e[1] === name) as unknown[];
    expect(entry('push', 'begin_checkout')[2]).toEqual({ total_cart_amount: text });
    expect(entry('push', 'purchase')[2]).toEqual({ total_amount: text });
    expect(entry('relay', 'app_purchase')[2]).toEqual({ total_amount: text });
    for (const name of ['logBeginCheckout', 'logPurchase']) {
      const parameters = entry('analytics', name)[2] as Record<string, unknown>;
      if (amount == null) expect(parameters).not.toHaveProperty('value');
      else expect(parameters.value).toBe(amount);
    }
    const purchase = entry('attribution', TOKENS.purchase)[2] as { revenue: unknown };
    expect(purchase.revenue).toEqual({ amount: amount ?? 0, currency: 'EUR' });
  });
});

describe('the purchase checkout lookup', () => {
  it.each([
    ['fails (no lookup yet)', 'real' as const, {}, {}],
    [
      'finds a checkout without an order',
      CheckoutDataModel.fromJson({ id: CHECKOUT_ID }),
      { transaction_id: CHECKOUT_ID },
      {},
    ],
    [
      'finds a completed checkout',
      checkoutWithOrder(),
      { transaction_id: CHECKOUT_ID },
      { partnerParameters: { orderId: '1042' } },
    ],
  ])('%s', async (_name, checkout, transaction, partner) => {
    const { repository, log } = fanOut({ checkout });
    await repository.logPurchase(30);
    await settle();
    const reached = log.filter((e) => e[0] !== 'checkout');
    expect(reached).toEqual([
      ['push', 'purchase', { total_amount: '30.0' }],
      ['analytics', 'logPurchase', { currency: 'EUR', value: 30, ...transaction }],
      [
        'attribution',
        TOKENS.purchase,
        {
          callbackParameters: { total_cart_amount: '30.0' },
          revenue: { amount: 30, currency: 'EUR' },
          ...partner,
        },
      ],
      ['relay', 'app_purchase', { total_amount: '30.0' }, 30, 'EUR'],
    ]);
  });
});

describe('a failing sink', () => {
  it.each<[string, Sink, Run, string[]]>([
    ['logViewItem', 'attributeTracking', (r) => r.logViewItem(product()), ['attributeTracking']],
    [
      'logViewItem',
      'push',
      (r) => r.logViewItem(product()),
      ['attributeTracking', 'analytics', 'push'],
    ],
    [
      'logAddToCart',
      'analytics',
      (r) => r.logAddToCart(variant(), product(), 1),
      ['attributeTracking', 'analytics'],
    ],
    ['logPurchase', 'push', (r) => r.logPurchase(30), ['push']],
    ['logOpenedViaDeepLink', 'analytics', (r) => r.logOpenedViaDeepLink(), ['analytics']],
    [
      'logProductEvent',
      'attribution',
      (r) => r.logProductEvent('add_to_cart', product()),
      ['attribution'],
    ],
    ['logLogin', 'push', (r) => r.logLogin(), ['analytics', 'push']],
  ])(
    '%s with %s failing stops the later sinks and resolves',
    async (name, failing, run, reached) => {
      const { repository, log, failure } = fanOut({ failing });
      await expect(run(repository)).resolves.toBeUndefined();
      await settle();
      expect(log.map((e) => e[0])).toEqual(reached);
      expect(console.log).toHaveBeenCalledWith(expect.stringContaining(name), failure);
    },
  );

  it.each<[string, Run, string[]]>([
    [
      'logViewItem',
      (r) => r.logViewItem(product()),
      ['attributeTracking', 'analytics', 'push', 'relay', 'attribution'],
    ],
    ['logPushOptIn', (r) => r.logPushOptIn(), ['analytics', 'push', 'relay', 'attribution']],
    ['logWheelOfFortune', (r) => r.logWheelOfFortune(), ['push', 'attribution', 'relay']],
  ])('%s goes on past a failing relay', async (_name, run, reached) => {
    const { repository, log } = fanOut({ failing: 'relay' });
    await expect(run(repository)).resolves.toBeUndefined();
    await settle();
    expect(log.map((e) => e[0])).toEqual(reached);
  });

  it('a relay that throws at once does not stop the event', async () => {
    const { repository, log, ref } = fanOut();
    ref.set(klaviyoRepositoryProvider, {
      sendEvent: () => {
        throw new Error('no box');
      },
    } as never);
    await repository.logPushOptIn();
    expect(log.map((e) => e[0])).toEqual(['analytics', 'push', 'attribution']);
  });
});

describe('missing ids and prices', () => {
  it.each<[string, Run]>([
    ['logViewItem', (r) => r.logViewItem(product({ id: null }))],
    ['logAddToWishlist', (r) => r.logAddToWishlist(product({ id: null }))],
    ['logProductEvent', (r) => r.logProductEvent('add_to_cart', product({ id: null }))],
    [
      'logAddToCart without a product id',
      (r) => r.logAddToCart(variant(), product({ id: null }), 1),
    ],
    ['logAddToCart without a price', (r) => r.logAddToCart(variant({ price: null }), product(), 1)],
    [
      'logRemoveFromCart without a price',
      (r) => r.logRemoveFromCart(variant({ price: null }), product()),
    ],
  ])('%s reaches no sink and resolves', async (_name, run) => {
    const { repository, log } = fanOut();
    await expect(run(repository)).resolves.toBeUndefined();
    await settle();
    expect(log).toEqual([]);
  });
});

describe('the relay', () => {
  const relayed = cases.filter(([, , expected]) => expected.some((e) => e[0] === 'relay'));

  it.each(relayed)('%s: the event waits for the relay only at the login', async (name, run) => {
    let answer = () => {};
    const { repository } = fanOut({
      relay: () => new Promise<void>((resolve) => (answer = resolve)),
      checkout: checkoutWithOrder(),
    });
    const done = jest.fn();
    const event = run(repository).then(done);
    await settle();
    expect(done).toHaveBeenCalledTimes(name === 'logLogin' ? 0 : 1);
    answer();
    await event;
    expect(done).toHaveBeenCalledTimes(1);
  });
});

it('overlapping item events each send their own item', async () => {
  let release = () => {};
  const first = product();
  const { repository, log } = fanOut({
    attributeTracking: (p) =>
      p === first ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve(),
  });
  const waiting = repository.logViewItem(first);
  await settle();
  await repository.logViewItem(product({ id: 'gid://shopify/Product/202' }));
  release();
  await waiting;
  const sent = log
    .filter((e) => e[1] === 'logViewItem')
    .map((e) => (e[2] as { items: { item_id: string }[] }).items.map((i) => i.item_id));
  expect(sent).toEqual([['gid://shopify/Product/202'], [PRODUCT_ID]]);
});

it('writes the login time as local date and time with milliseconds', () => {
  expect(loginMethodText(new Date(2024, 2, 5, 14, 7, 9, 123))).toBe(
    'via Email at 2024-03-05 14:07:09.123',
  );
  expect(loginMethodText(new Date(2024, 11, 31, 9, 0, 0, 5))).toBe(
    'via Email at 2024-12-31 09:00:00.005',
  );
});

describe('a banner stores its campaign parameters', () => {
  it.each([
    ['without a stored choice', undefined, false],
    ['after marketing was declined', { requiredSetting: true, marketingSetting: false }, false],
    ['after marketing was accepted', { requiredSetting: true, marketingSetting: true }, true],
  ])('%s', async (_name, consent, granted) => {
    const values = memoryBox(consent ? { hiveConsentSettings: consent } : {});
    const grant = jest.spyOn(analyticsSdk, 'setAdConsent').mockResolvedValue();
    const { repository, ref } = fanOut();
    const localStorage = new LocalStorageRepository(ref);
    await localStorage.initLocalStorage();
    ref.set(localStorageProvider, localStorage);

    await repository.logOpenAppBanner(BANNER_LINK, false, 'open_top_picture_banner');
    await settle();

    expect(values.get('hiveUtmParameters')).toBe('utm_source=app&utm_campaign=winter');
    expect(grant).toHaveBeenCalledTimes(granted ? 1 : 0);
  });
});
