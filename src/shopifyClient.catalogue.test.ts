/*
 * Checks how ShopifyClient reads products, listings, search results, menus and metafields, against
 * storefront and review answers supplied by each test. The first group looks only at the variables
 * sent and ignores the outcome; the later ones feed in an answer and check what the client makes
 * of it. Listings combine two sources, since products come from the storefront and each rating
 * from a separate review request. For answers without data the operations split into two camps,
 * those that give an empty value and those that reject, and two tables record which belongs where.
 */
import { CartItemDataModel } from '@/models/cartDataModel';
import { FilterValueDataModel } from '@/models/filterDataModel';
import { SortTypeDataModel } from '@/models/sortTypeDataModel';
import { escapeSearchText, ShopifyClient } from '@/shopifyClient';
import { fakeServices, type StorefrontRequest } from '@/testing/fakeServices';
import { RequestFailure } from '@/util/requestFailure';

const client = () => ShopifyClient._instance;

/**
 * The extra fields are spread last and so override the defaults, as with the title 7 that makes a
 * product malformed.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  __typename: 'Product',
  id: `gid://shopify/Product/${id}`,
  title: `Socke ${id}`,
  metafields: [],
  ...extra,
});

/**
 * Cursors sit on the edges and not in pageInfo: by default the first edge has c0, the second c1.
 * The second filter has no values, and the listing test expects it to be left out.
 */
const page = (products: unknown[], hasNextPage: boolean, cursorOf = (i: number) => `c${i}`) => ({
  filters: [
    {
      label: 'Farbe',
      type: 'LIST',
      values: [{ id: 'f', label: 'Rot', count: 1, input: '{"tag":"rot"}' }],
    },
    { label: 'Verfügbar', type: 'BOOLEAN', values: [] },
  ],
  pageInfo: { hasNextPage, hasPreviousPage: false },
  edges: products.map((node, i) => ({ cursor: cursorOf(i), node })),
});

/**
 * A listing's page arrives inside a collection node, whereas a search answer has its page directly
 * under products.
 */
const collectionPage = (products: unknown[], hasNextPage = false) => ({
  body: {
    data: {
      node: {
        __typename: 'Collection',
        id: 'gid://shopify/Collection/1',
        title: 'Damen',
        products: page(products, hasNextPage),
      },
    },
  },
});

/**
 * Maps a product number to average, count and an optional delay in milliseconds. The average is
 * text, so the client has to convert it; a number that is not in the map gets no answer.
 */
const reviewsFor = (ratings: Record<string, [string, number, number?]>) => (sku: string) => {
  const rating = ratings[sku];
  if (!rating) return undefined;
  return { body: { stats: { average: rating[0], count: rating[1] } }, delayMs: rating[2] };
};

afterEach(() => jest.restoreAllMocks());

describe('the variables each operation sends', () => {
  // The last argument reappears as reverse: false in the request, and 'PRICE' as its sortKey.
  const sale = new SortTypeDataModel('Preis aufsteigend', 'PRICE', false);
  // The input is JSON text here but is sent as the object { tag: 'rot' }, so it has been parsed by
  // the time the request goes out.
  const red = FilterValueDataModel.fromJson({
    id: 'f',
    label: 'Rot',
    count: 1,
    input: '{"tag":"rot"}',
  });

  // Each call is wrapped in a function because Jest builds the table before any test runs; called
  // directly, the requests would go out before fakeServices is in place. An empty cursor, a
  // missing sort and an empty filter list add no keys, and the search text sneaker becomes
  // title:sneaker*.
  it.each<[string, () => Promise<unknown>, Record<string, unknown>]>([
    [
      'product by id',
      () => client().getProductById('gid://shopify/Product/1', 'CH'),
      { countryCode: 'CH', nRepositories: 50, id: 'gid://shopify/Product/1' },
    ],
    [
      'overview product by id',
      () => client().getOverviewProductById('gid://shopify/Product/1', 'AT'),
      { countryCode: 'AT', nRepositories: 50, id: 'gid://shopify/Product/1' },
    ],
    [
      'product id by handle',
      () => client().getProductIdByHandle('socke', 'CH'),
      { countryCode: 'CH', handle: 'socke' },
    ],
    ['variant', () => client().getVariantById('v1', 'DE'), { countryCode: 'DE', id: 'v1' }],
    [
      'first listing page without sort and filters',
      () => client().getOverviewProductsByCategoryId('col', '', 10, { filterList: [] }),
      { nRepositories: 50, categoryId: 'col', pageSize: 10, query: '', reverse: false },
    ],
    [
      'later listing page with sort and filter',
      () =>
        client().getOverviewProductsByCategoryId('col', 'c9', 10, {
          filterList: [red],
          sortType: sale,
        }),
      {
        nRepositories: 50,
        categoryId: 'col',
        pageSize: 10,
        query: '',
        reverse: false,
        sortKey: 'PRICE',
        filters: [{ tag: 'rot' }],
        cursor: 'c9',
      },
    ],
    [
      'search',
      () => client().getOverviewProductsBySearch('col', 'CH', 'sneaker', '', 'unused'),
      {
        countryCode: 'CH',
        nRepositories: 50,
        categoryId: 'col',
        pageSize: 10,
        reverse: false,
        query: 'title:sneaker*',
      },
    ],
    ['filters', () => client().getPossibleFiltersByCategoryId('col'), { categoryId: 'col' }],
    [
      'cart item',
      () =>
        client().getShopItemById(Object.assign(new CartItemDataModel(), { merchandiseId: 'v1' })),
      { nRepositories: 50, id: 'v1' },
    ],
    ['menu', () => client().getMenuByHandle('menu-drawer'), { handle: 'menu-drawer' }],
    ['media image', () => client().getImageSrcFromMediaImageId('m1'), { mediaImageId: 'm1' }],
  ])('%s', async (_name, run, expected) => {
    const { storefrontRequests } = fakeServices({});
    // No storefront answer is given, so some of these calls may reject. That is swallowed, because
    // the request has been recorded by then and is all that counts here.
    await run().catch(() => undefined);
    expect(storefrontRequests[0].variables).toEqual(expected);
    // toEqual ignores key order and treats a key holding undefined as absent. Comparing the key
    // lists pins both, so adding or reordering variables in the client shows up here.
    expect(Object.keys(storefrontRequests[0].variables)).toEqual(Object.keys(expected));
  });

  it('sends a copy of each filter input', async () => {
    const { storefrontRequests } = fakeServices({});
    await client().getOverviewProductsByCategoryId('col', '', 10, { filterList: [red] });
    expect(storefrontRequests[0].variables.filters).toEqual([{ tag: 'rot' }]);
    // Equal content would also pass if the filter's own object were handed over. toBe compares
    // identity, so this shows that changing the request's filters leaves red untouched.
    expect((storefrontRequests[0].variables.filters as unknown[])[0]).not.toBe(red.input);
  });

  // Each special character gets one backslash in front, including the backslash itself, while
  // spaces stay as they are. Without it, title:x would be read as a search on the title field and
  // not as the text typed. In the source every backslash appears doubled.
  it.each([
    ['sneaker', 'sneaker'],
    ['title:x', 'title\\:x'],
    ['a (b) "c" *', 'a \\(b\\) \\"c\\" \\*'],
    ['back\\slash', 'back\\\\slash'],
  ])('escapes the search text %p', (text, escaped) => {
    expect(escapeSearchText(text)).toBe(escaped);
  });
});

describe('listings', () => {
  it('places each rating by index, waiting for the slowest, (0.0, 0) where none comes', async () => {
    // The delays make the answers arrive out of order: product 1 takes 40 ms, product 2 only 5 ms.
    // Product 2 is looked up as 77, the end of its metafield value, and not as 2. Product 3 has no
    // entry in the map.
    fakeServices({
      storefront: () =>
        collectionPage([
          product(1),
          product(2, { metafields: [{ key: 'product', value: 'gid://x/77' }] }),
          product(3),
        ]),
      reviews: reviewsFor({ '1': ['4.5', 10, 40], '77': ['3.0', 2, 5] }),
    });
    const result = await client().getOverviewProductsByCategoryId(
      'gid://shopify/Collection/1',
      '',
      10,
    );
    const [products, facets] = result.items;
    // Ratings follow the order of the products and not that of arrival. '4.5' and '3.0' have
    // become numbers, and the product without an answer has [0, 0] in place of a gap.
    expect(products.map((p) => p.rating)).toEqual([
      [4.5, 10],
      [3, 2],
      [0, 0],
    ]);
    expect(products.map((p) => p.categoryId)).toEqual(Array(3).fill('gid://shopify/Collection/1'));
    expect(facets.map((facet) => facet.label)).toEqual(['Farbe']);
  });

  // The next cursor is that of the last edge, so two products give c1. The empty page claims to
  // have more, but there is no edge to take a cursor from, hence none is returned.
  it.each<[string, boolean, number, string | undefined]>([
    ['more pages', true, 2, 'c1'],
    ['the last page', false, 2, undefined],
    ['an empty page', true, 0, undefined],
  ])('next cursor on %s', async (_name, hasNextPage, count, cursor) => {
    fakeServices({
      storefront: () => collectionPage([product(1), product(2)].slice(0, count), hasNextPage),
    });
    expect((await client().getOverviewProductsByCategoryId('col', '', 10)).cursor).toBe(cursor);
  });

  it('a search page repeating the cursor it was asked with has no next cursor', async () => {
    // Echoes the cursor it was asked with. A request without one gets 'first', and since ?? lets
    // an empty string through, that result also shows that the empty cursor was left out of the
    // request.
    const answer = (request: StorefrontRequest) => ({
      body: {
        data: {
          products: page([product(1)], true, () => String(request.variables.cursor ?? 'first')),
        },
      },
    });
    fakeServices({ storefront: answer });
    expect((await client().getOverviewProductsBySearch('col', 'DE', 'x', '')).cursor).toBe('first');
    // Asked with c5, the page answers c5 and still claims more pages. Returning it would make a
    // caller that follows cursors load the same page forever.
    expect(
      (await client().getOverviewProductsBySearch('col', 'DE', 'x', 'c5')).cursor,
    ).toBeUndefined();
  });

  // A single wrong type, the number 7 as a title, rejects the call; product 1 is not returned on
  // its own.
  it('a malformed product fails the whole page', async () => {
    fakeServices({ storefront: () => collectionPage([product(1), product(2, { title: 7 })]) });
    await expect(client().getOverviewProductsByCategoryId('col', '', 10)).rejects.toBeInstanceOf(
      RequestFailure,
    );
  });
});

describe('answers without data', () => {
  // Has errors and no data key at all, which is a different case from data whose fields are null.
  const noData = { body: { errors: [{ message: 'Throttled' }] } };

  // The expected values show the shapes callers can rely on: a listing's items are a pair of
  // products and facets, so its empty form is [[], []], while a search has one flat list. The menu
  // is spread into a plain object to compare its fields alone.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['listing', () => client().getOverviewProductsByCategoryId('col', '', 10), { items: [[], []] }],
    ['search', () => client().getOverviewProductsBySearch('col', 'DE', 'x', ''), { items: [] }],
    ['filters', () => client().getPossibleFiltersByCategoryId('col'), []],
    ['bestsellers', () => client().getBestsellingProducts(), []],
    ['menu', async () => ({ ...(await client().getMenuByHandle('x')) }), {}],
    ['variant image', () => client().getImageByVariantId('v'), undefined],
    ['media image', () => client().getImageSrcFromMediaImageId('m'), undefined],
    ['frequently bought together', () => client().getFrequentlyBoughtTogetherCategories('col'), []],
  ])('%s gives an empty value', async (_name, run, expected) => {
    fakeServices({ storefront: () => noData });
    await expect(run()).resolves.toEqual(expected);
  });

  // The third column is a piece of the expected error text; where it is undefined, just the kind
  // of failure is checked. These operations reject where those in the table above resolve to
  // something empty.
  it.each<[string, () => Promise<unknown>, string | undefined]>([
    ['product', () => client().getProductById('p', 'DE'), undefined],
    ['overview product', () => client().getOverviewProductById('p', 'DE'), undefined],
    ['variant', () => client().getVariantById('v', 'DE'), undefined],
    ['cart item', () => client().getShopItemById(new CartItemDataModel()), undefined],
    ['collection', () => client().getCollectionById('col'), 'Invalid id'],
    ['metaobject', () => client().getMetaobjectById('m'), 'Invalid id'],
    [
      'product handle',
      () => client().getProductIdByHandle('socke', 'DE'),
      'Handle not found: socke',
    ],
    [
      'collection handle',
      () => client().getCollectionIdByHandle('damen'),
      'Handle not found: damen',
    ],
    [
      'bundle handle',
      () => client().getProductIdByBundleCollectionHandle('b'),
      'Handle not found: b',
    ],
    ['card', () => client().getFrequentlyBoughtTogetherMetafields('col'), undefined],
    ['banner', () => client().getBannerByCategoryId('col'), undefined],
  ])('%s fails', async (_name, run, message) => {
    fakeServices({ storefront: () => noData });
    // A call that resolves is turned into undefined, which then fails the instance check, so a
    // missing rejection is noticed.
    const failure = await run().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(RequestFailure);
    if (message) expect(String((failure as RequestFailure).error)).toContain(message);
  });

  // With data present and the field null, the handle is simply unknown and the result is ''. The
  // same two operations reject when there is no data, so '' means a real answer was received.
  it.each([
    ['no product with the handle', 'getProductIdByHandle'],
    ['no collection with the handle', 'getCollectionIdByHandle'],
  ] as const)('%s gives the empty text', async (_name, operation) => {
    // Both fields are null in one answer, so it fits whichever of the two operations the row
    // names.
    fakeServices({
      storefront: () => ({ body: { data: { productByHandle: null, collectionByHandle: null } } }),
    });
    await expect(client()[operation]('x', 'DE')).resolves.toBe('');
  });
});

describe('cards, colours and banners', () => {
  // Keeps the entries in the order given and accepts anything, including null, so that incomplete
  // lists can be built.
  const metafields = (...entries: unknown[]) => ({
    body: { data: { collection: { metafields: entries } } },
  });

  // The null entry and the one without a value are skipped and do not spoil the card. The values
  // are matched by key, and categorie is the collection id passed in, not something read from the
  // answer.
  it('builds the frequently-bought-together card, passing over incomplete entries', async () => {
    fakeServices({
      storefront: () =>
        metafields(
          null,
          { key: 'fbt_product_one', value: 'v1' },
          { key: 'fbt_product_two', value: 'v2' },
          { key: 'fbt_title', value: 'Perfekt dazu' },
          { key: 'fbt_offer', value: '-15%' },
          { key: 'broken' },
        ),
    });
    await expect(client().getFrequentlyBoughtTogetherMetafields('col')).resolves.toEqual({
      title: 'Perfekt dazu',
      offer: '-15%',
      productId1: 'v1',
      productId2: 'v2',
      categorie: 'col',
    });
  });

  // fbt_offer is the one key missing from an otherwise full card. Stray entries are tolerated, but
  // a missing required one rejects.
  it('names a card without its offer', async () => {
    fakeServices({
      storefront: () =>
        metafields(
          { key: 'fbt_product_one', value: 'v1' },
          { key: 'fbt_product_two', value: 'v2' },
          { key: 'fbt_title', value: 'x' },
        ),
    });
    const failure = await client()
      .getFrequentlyBoughtTogetherMetafields('col')
      .catch((error: RequestFailure) => error);
    expect(String((failure as RequestFailure).error)).toBe(
      'Error: Card does not contain neccessary fields',
    );
  });

  it('reads the collections of the frequently-bought-together list', async () => {
    // The metafield holds its list as JSON text, so '["a","b"]' has to be parsed into two ids.
    fakeServices({
      storefront: () => metafields({ key: 'frequently_bought_together', value: '["a","b"]' }),
    });
    await expect(client().getFrequentlyBoughtTogetherCategories('col')).resolves.toEqual([
      'a',
      'b',
    ]);
  });

  // Only a colour_value field with a value yields a colour. Another key or a null value gives '',
  // not a failure.
  it.each<[unknown[], string]>([
    [[{ key: 'colour_value', value: '#1B2A41' }], '#1B2A41'],
    [[{ key: 'name', value: 'Navy' }], ''],
    [[{ key: 'colour_value', value: null }], ''],
  ])('metaobject colour of %p', async (fields, colour) => {
    fakeServices({ storefront: () => ({ body: { data: { metaobject: { id: 'm', fields } } } }) });
    await expect(client().getMetaobjectById('m')).resolves.toBe(colour);
  });

  it('follows the hero image to its media image', async () => {
    fakeServices({
      // Two requests are needed: the first reads the collection's metafield, which holds just the
      // id of a media image, and the second turns that id into a URL. The mediaImageId variable
      // tells them apart.
      storefront: (request) =>
        request.variables.mediaImageId
          ? {
              body: {
                data: {
                  node: {
                    __typename: 'MediaImage',
                    image: { __typename: 'Image', url: 'https://cdn.example/hero.jpg' },
                  },
                },
              },
            }
          : metafields({
              key: 'new_default_collection_hero_image',
              value: 'gid://shopify/MediaImage/5',
            }),
    });
    await expect(client().getBannerByCategoryId('col')).resolves.toBe(
      'https://cdn.example/hero.jpg',
    );
  });
});
