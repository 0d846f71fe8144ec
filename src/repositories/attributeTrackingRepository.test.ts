import { ProductDataModel } from '@/models/productDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { attributeTrackingProvider } from '@/repositories/attributeTrackingRepository';
import type { AttributeTrackingRepository } from '@/repositories/attributeTrackingRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { settings } from '@/settings';
import { postedRequests } from '@/testing/postedRequests';

const SESSION_ID = '3b241101-e2bb-4255-8caf-4136c566a962';
/**
 * Listed in the order in which they must appear in the body, not just as a set. A new or moved
 * field in the repository has to be changed here too.
 */
const STANDARD_KEYS = [
  'event_name',
  'event_type',
  'event_timestamp',
  'event_source',
  'event_attributes',
  'user_attributes',
  'session_id',
  'tracker_version',
  'tracker_name',
  'tracker_domain',
  'environment',
  'account_id',
];
/**
 * Differs from the standard keys in two ways: event_attributes is missing, and
 * ecommerce_attributes follows user_attributes.
 */
const ECOMMERCE_KEYS = [
  'event_name',
  'event_type',
  'event_timestamp',
  'event_source',
  'user_attributes',
  'ecommerce_attributes',
  'session_id',
  'tracker_version',
  'tracker_name',
  'tracker_domain',
  'environment',
  'account_id',
];

/**
 * The overrides are spread last and so win over the defaults. Passing { id: null } gives a product
 * without an id.
 */
const product = (json: Record<string, unknown> = {}) =>
  ProductDataModel.fromJson({ id: 'gid://shopify/Product/101', title: 'Sneakersocke', ...json });
const variant = (json: Record<string, unknown> = {}) =>
  VariantDataModel.fromJson({
    id: 'gid://shopify/ProductVariant/2001',
    price: { amount: '19.99', currencyCode: 'EUR' },
    ...json,
  });

/**
 * Sets up one test. Without options it describes a guest with a stored tracking id and a server
 * that answers 200.
 */
function tracking(
  options: { customerId?: string; trackingId?: string | null; status?: number } = {},
) {
  const ref = createAppStore();
  // The default applies to undefined only. An explicit null gets through and makes getTrackingId
  // throw below.
  const { trackingId = SESSION_ID } = options;
  // The replacement has just the one method needed here; the cast to never lets this partial
  // object pass the type check. It must be set before the repository is used.
  ref.set(localStorageProvider, {
    getTrackingId: () => {
      if (trackingId === null) throw new Error('No tracking id stored');
      return trackingId;
    },
  } as never);
  // Without a customer id the user model is left as the new store provides it, which is the guest
  // case.
  if (options.customerId) {
    ref.set(userModel, Object.assign(new UserDataModel(), { id: options.customerId }));
  }
  const fetchSpy = jest
    .spyOn(global, 'fetch')
    .mockImplementation(async () => new Response('', { status: options.status ?? 200 }));
  const repository: AttributeTrackingRepository = ref.get(attributeTrackingProvider);
  const posted = postedRequests(fetchSpy);
  return { repository, fetchSpy, posted };
}

/**
 * Fields expected at the end of both kinds of event. The domain is the host name alone, so the
 * scheme and path of the shop address are cut off.
 */
const tracker = () => ({
  session_id: SESSION_ID,
  tracker_version: '1.0.0',
  tracker_name: 'app',
  tracker_domain: new URL(settings.shopHost).hostname,
  environment: 'prod',
  account_id: settings.attributeTrackingAccountId,
});

// Gives global fetch its real implementation back, so that one test's answers and recorded calls
// do not carry over into the next.
afterEach(() => jest.restoreAllMocks());

describe('standard events', () => {
  // Each row holds a title, the call to run, the expected event name and the expected attributes.
  // In the first row id=5 is dropped while my_utm_tag stays, so a parameter counts when its name
  // contains utm_, not only when it starts with it.
  it.each([
    [
      'a page with campaign parameters',
      (r: AttributeTrackingRepository) =>
        r.trackPageView(
          'https://shop.example.com/sale?utm_source=news&id=5&my_utm_tag=x&utm_campaign=summer',
        ),
      'Viewed a page',
      { utm_source: 'news', my_utm_tag: 'x', utm_campaign: 'summer' },
    ],
    [
      'the start without a link',
      (r: AttributeTrackingRepository) => r.trackPageView(''),
      'Viewed a page',
      {},
    ],
    [
      'a banner',
      (r: AttributeTrackingRepository) => r.trackBannerView('plandu://open?utm_medium=push'),
      'Viewed a banner',
      { utm_medium: 'push' },
    ],
  ])('%s', async (_name, run, eventName, eventAttributes) => {
    const { repository, posted } = tracking({ customerId: 'gid://shopify/Customer/77' });
    // Taken before the call, so that together with the clock afterwards it brackets the event's
    // timestamp.
    const before = Date.now();
    await run(repository);
    const [post] = posted();
    expect(post.url).toBe(`${settings.attributeTrackingHost}/receive`);
    expect(post.method).toBe('POST');
    expect(post.headers).toEqual({ 'Content-Type': 'application/json' });
    // Compared as a list because toEqual on objects ignores the order of keys. The next check does
    // the same for the attributes taken from the link.
    expect(Object.keys(post.body)).toEqual(STANDARD_KEYS);
    expect(Object.keys(post.body.event_attributes as object)).toEqual(Object.keys(eventAttributes));
    expect(post.body).toEqual({
      event_name: eventName,
      event_type: 'standard',
      event_timestamp: expect.any(Number),
      event_source: 'app',
      event_attributes: eventAttributes,
      user_attributes: { $_shopify_customer_id: '77' },
      ...tracker(),
    });
    const timestamp = post.body.event_timestamp as number;
    expect(Number.isInteger(timestamp)).toBe(true);
    expect(timestamp).toBeGreaterThanOrEqual(before);
    expect(timestamp).toBeLessThanOrEqual(Date.now());
  });

  it('sends a guest with empty user attributes', async () => {
    const { repository, posted } = tracking();
    await repository.trackPageView('');
    expect(posted()[0].body.user_attributes).toEqual({});
  });
});

describe('e-commerce events', () => {
  it('a product view carries the product number and name', async () => {
    const { repository, posted } = tracking({ customerId: 'gid://shopify/Customer/77' });
    // The name ends before the bar: "Sneakersocke | Dreierpack" is expected as "Sneakersocke".
    await repository.trackProductView(product({ title: 'Sneakersocke | Dreierpack' }));
    const { body } = posted()[0];
    expect(Object.keys(body)).toEqual(ECOMMERCE_KEYS);
    expect(body).toEqual({
      event_name: 'Viewed a product',
      event_type: 'ecommerce',
      event_timestamp: expect.any(Number),
      event_source: 'app',
      user_attributes: { $_shopify_customer_id: '77' },
      ecommerce_attributes: [{ product_id: '101', product_name: 'Sneakersocke' }],
      ...tracker(),
    });
  });

  it('an add to cart carries numbers, quantity and the unrounded price in cents', async () => {
    const { repository, posted } = tracking();
    await repository.trackAddToCart(variant(), product(), 2);
    const { body } = posted()[0];
    expect(Object.keys(body)).toEqual(ECOMMERCE_KEYS);
    expect(body.event_name).toBe('Added a product to cart');
    const [attributes] = body.ecommerce_attributes as Record<string, unknown>[];
    expect(Object.keys(attributes)).toEqual([
      'product_id',
      'product_name',
      'product_variant_id',
      'product_quantity',
      'product_sku',
      'product_price',
    ]);
    expect(attributes).toEqual({
      product_id: '101',
      product_name: 'Sneakersocke',
      product_variant_id: '2001',
      product_quantity: 2,
      product_sku: '101',
      product_price: 19.99 * 100,
    });
    // Guards against rounding being added: a repository that rounds to whole cents would send 1999
    // and fail here.
    expect(attributes.product_price).not.toBe(1999);
  });
});

describe('answers and failures', () => {
  // A status of 500 still resolves, and the single fetch call shows that the post is not repeated.
  it('does not look at an error status', async () => {
    const { repository, fetchSpy } = tracking({ status: 500 });
    await expect(repository.trackPageView('')).resolves.toBeUndefined();
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('fails when the post cannot be sent', async () => {
    const { repository, fetchSpy } = tracking();
    // Replaces the answer set up by the helper, so fetch itself rejects. The error must reach the
    // caller, which has to handle it, as the analytics repository does in track.
    fetchSpy.mockRejectedValue(new TypeError('Network request failed'));
    await expect(repository.trackProductView(product())).rejects.toThrow('Network request failed');
  });

  // Each row removes one required input: the tracking id, the product id, the variant id or the
  // price. The options go to the helper, while the broken product or variant is built inside the
  // call.
  it.each([
    [
      'no tracking id',
      { trackingId: null },
      (r: AttributeTrackingRepository) => r.trackPageView(''),
    ],
    [
      'a product without id',
      {},
      (r: AttributeTrackingRepository) => r.trackProductView(product({ id: null })),
    ],
    [
      'a variant without id',
      {},
      (r: AttributeTrackingRepository) => r.trackAddToCart(variant({ id: null }), product(), 1),
    ],
    [
      'a variant without price',
      {},
      (r: AttributeTrackingRepository) => r.trackAddToCart(variant({ price: null }), product(), 1),
    ],
  ])('fails before posting with %s', async (_name, options, run) => {
    const { repository, fetchSpy } = tracking(options);
    await expect(run(repository)).rejects.toThrow();
    // Shows that the values are checked before the request starts, so no incomplete event is
    // posted. The rejection alone would not prove that.
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
