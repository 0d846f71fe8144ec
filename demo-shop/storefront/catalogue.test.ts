import http from 'node:http';

import { OperationDocuments, ShopifyQuery } from '../../src/shopifyQuery';
import { demoShopClient } from '../../src/testing/demoShopClient';
import { DemoShopState, loadSeeds } from '../state';
import { startTestShop, TOKEN } from '../testing/client';
import type { ProductSeed } from './catalogue';
import { htmlText } from './resolvers/catalogueObjects';

const t = demoShopClient(startTestShop);

const seed = loadSeeds().catalogue;
const seedProduct = (id: string) => seed.products.find((p) => p.id === id)!;
const seedCollection = (id: string) => seed.collections.find((c) => c.id === id)!;

const DAMEN = 'gid://shopify/Collection/277837283525';
const HERREN = 'gid://shopify/Collection/277837349061';
const KINDER = 'gid://shopify/Collection/479144050955';
const product = (n: number) => `gid://shopify/Product/${7410000000100 + n}`;
const SNEAKER = product(1);
const SNEAKER_DAMEN = product(2);
const WOOL = product(7);
const KNEE_HIGHS = product(11);
const LONG_BOXERS = product(22);
const VOUCHER = product(42);
const BUNDLE = product(45);
const variantOf = (productId: string, title: string) =>
  seedProduct(productId).variants.find((v) => v.title === title)!.id;

/** What the app sends along with every catalogue request, declared or not. */
const APP_VARIABLES = { nRepositories: 50, countryCode: 'DE', langCode: 'DE' };

type Data = Record<string, any>;

/** Sends a document with the app's extra variables; fails on errors. */
async function run(document: string, variables: Record<string, unknown> = {}): Promise<Data> {
  const { status, body } = await t.graphql(document, { ...APP_VARIABLES, ...variables });
  expect(status).toBe(200);
  expect(body.errors).toBeUndefined();
  return body.data as Data;
}

const nodesOf = (connection: { edges: { node: Data }[] }) => connection.edges.map((e) => e.node);
const byKey = (metafields: ({ key: string; value: string } | null)[]) =>
  Object.fromEntries(metafields.flatMap((m) => (m ? [[m.key, m.value]] : [])));
const identifierCount = (document: string) =>
  /metafields\(identifiers: \[([^\]]*)\]/.exec(document)![1].split('namespace').length - 1;
const available = (p: ProductSeed) => p.variants.some((v) => v.availableForSale);

describe('product documents', () => {
  it('getProductById answers the whole product', async () => {
    const { product: p } = await run(ShopifyQuery.getProductById, { id: SNEAKER });
    expect(p).toMatchObject({
      id: SNEAKER,
      handle: 'sneaker-socken-9er-pack',
      title: 'Sneaker Socken | 9er Pack',
      vendor: 'PLANDU',
      productType: 'Socken',
      availableForSale: true,
      onlineStoreUrl: `${t.shop.url}/products/sneaker-socken-9er-pack`,
      options: [
        { id: expect.any(String), name: 'Farbe', values: ['Schwarz', 'Weiß', 'Grau'] },
        { id: expect.any(String), name: 'Größe', values: ['35-38', '39-42', '43-46'] },
      ],
    });
    expect(p.descriptionHtml).toContain('<h5>Material</h5>');
    expect(p.description).not.toMatch(/[<>]/);
    expect(p.description).toContain('Material 80 % Baumwolle');
    const variants = nodesOf(p.variants);
    expect(variants).toHaveLength(9);
    expect(p.variants.pageInfo).toEqual({ hasNextPage: false, hasPreviousPage: false });
    expect(p.totalInventory).toBe(variants.reduce((sum, v) => sum + v.quantityAvailable, 0));
    expect(variants[1]).toMatchObject({
      title: 'Schwarz / 39-42',
      selectedOptions: [
        { name: 'Farbe', value: 'Schwarz' },
        { name: 'Größe', value: '39-42' },
      ],
      price: { amount: '19.95', currencyCode: 'EUR' },
      compareAtPrice: null,
      sellingPlanAllocations: { edges: [] },
    });
    expect(variants[1].metafields).toHaveLength(
      identifierCount(ShopifyQuery.getProductById.split('variants(')[1]),
    );
    expect(nodesOf(p.collections).map((c) => c.title)).toEqual(
      expect.arrayContaining(['Damen', 'Herren', 'Socken']),
    );
  });

  it('answers images with absolute addresses of the demo shop that serve pictures', async () => {
    const { product: p } = await run(ShopifyQuery.getProductById, { id: SNEAKER });
    const images = nodesOf(p.images);
    expect(images.length).toBeGreaterThanOrEqual(1);
    expect(images.length).toBeLessThanOrEqual(4);
    expect(p.featuredImage).toEqual(images[0]);
    for (const image of images) {
      expect(image).toEqual({
        url: expect.stringMatching(new RegExp(`^${t.shop.url}/cdn/shop/files/[\\w.-]+\\.png$`)),
        width: 533,
        height: 533,
        altText: expect.stringContaining('Sneaker Socken'),
      });
    }
    const white = nodesOf(p.variants).find((v) => v.title === 'Weiß / 39-42')!;
    expect(white.image.url).toMatch(/sneaker-socken-9er-pack-weiss\.png$/);
    const res = await fetch(images[0].url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
  });

  it('builds image addresses from the Host header the request came with', async () => {
    const body = JSON.stringify({
      query: OperationDocuments.getImageByVariantId,
      variables: { id: variantOf(SNEAKER, 'Grau / 35-38') },
    });
    const answer = await new Promise<string>((resolve, reject) => {
      const req = http.request(
        `${t.shop.url}/api/2024-01/graphql.json`,
        {
          method: 'POST',
          headers: {
            Host: 'shop.local:4321',
            'Content-Type': 'application/json',
            'X-Shopify-Storefront-Access-Token': TOKEN,
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
          res.on('end', () => resolve(text));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
    expect(JSON.parse(answer).data.node.image.url).toBe(
      'http://shop.local:4321/cdn/shop/files/sneaker-socken-9er-pack-grau.png',
    );
  });

  it('answers the product metafields in the order asked, null where unset', async () => {
    const cases: [string, Record<string, string>, string[]][] = [
      [
        SNEAKER,
        { product: '7410000000101', quantity_2: '10', quantity_3: '15', base: '9', type: 'Paar' },
        ['title_addition', 'bundle_items', 'is_external_product'],
      ],
      [SNEAKER_DAMEN, { title_addition: 'Damen', product: '7410000000102' }, ['subheading']],
      [LONG_BOXERS, { product: '5100021' }, ['quantity_2']],
      [product(3), { variants: 'Anthrazit, Grau' }, []],
      [product(8), { enable: 'true' }, []],
      [BUNDLE, { product: '7410000000101' }, []],
      [VOUCHER, { hide_usp_delivery: 'true', hide_founder_guarantee_card: 'true' }, ['product']],
    ];
    for (const [id, set, unset] of cases) {
      const { product: p } = await run(ShopifyQuery.getProductById, { id });
      expect(p.metafields).toHaveLength(identifierCount(ShopifyQuery.getProductById));
      const values = byKey(p.metafields);
      expect([id, values]).toEqual([id, expect.objectContaining(set)]);
      for (const key of unset) expect([id, key, values[key]]).toEqual([id, key, undefined]);
      expect(p.metafields).toContain(null);
    }
  });

  it('answers rich content blocks as JSON texts with absolute picture addresses', async () => {
    const { product: p } = await run(ShopifyQuery.getProductById, { id: SNEAKER });
    const values = byKey(p.metafields);
    const blocks = ['item-1', 'item-2', 'item-3'].map((key) => JSON.parse(values[key]));
    expect(blocks.map((b) => b.layout)).toEqual(['default', 'reversed', 'default']);
    for (const block of blocks) {
      expect(block).toEqual({
        layout: expect.any(String),
        images: {
          main: { src: expect.stringMatching(new RegExp(`^${t.shop.url}/cdn/shop/files/`)) },
          thumbnail: { src: expect.stringMatching(new RegExp(`^${t.shop.url}/cdn/shop/files/`)) },
        },
        title: expect.any(String),
        content: expect.any(String),
      });
      expect((await fetch(block.images.main.src)).status).toBe(200);
    }
  });

  it.each([
    [
      'sold out',
      SNEAKER_DAMEN,
      'Rosé / 39-42',
      { availableForSale: false, currentlyNotInStock: false, quantityAvailable: 0 },
      {},
    ],
    [
      'pre-order',
      WOOL,
      'Rot / 35-38',
      { availableForSale: true, currentlyNotInStock: true, quantityAvailable: -4 },
      { pre_orders: 'true', eta: '2027-02-15', arriving_qty: '200' },
    ],
    [
      'low stock',
      SNEAKER,
      'Grau / 43-46',
      { availableForSale: true, currentlyNotInStock: false, quantityAvailable: 7 },
      { disable_bis_threshold: 'true' },
    ],
    [
      'reduced',
      product(3),
      'Navy / 43-46',
      { availableForSale: true, compareAtPrice: { amount: '29.95', currencyCode: 'EUR' } },
      {},
    ],
    [
      'a voucher value',
      VOUCHER,
      '50 €',
      {
        selectedOptions: [{ name: 'Gutscheinwert', value: '50 €' }],
        price: { amount: '50.0', currencyCode: 'EUR' },
      },
      {},
    ],
  ])('answers a %s variant', async (_name, id, title, fields, metafields) => {
    const { product: p } = await run(ShopifyQuery.getProductById, { id });
    const variant = nodesOf(p.variants).find((v) => v.title === title)!;
    expect(variant).toMatchObject(fields);
    expect(byKey(variant.metafields)).toEqual(metafields);
  });

  it('answers a product of which nothing is for sale', async () => {
    const { product: p } = await run(ShopifyQuery.getOverviewProductById, { id: KNEE_HIGHS });
    expect(p.tags).toEqual(expect.arrayContaining([]));
    expect(nodesOf(p.variants).every((v) => v.availableForSale === false)).toBe(true);
  });

  it('getOverviewProductById answers a voucher with its values and the overview metafields', async () => {
    const { product: p } = await run(ShopifyQuery.getOverviewProductById, { id: VOUCHER });
    expect(p).toMatchObject({
      id: VOUCHER,
      title: 'Geschenk-Gutschein',
      options: [{ name: 'Gutscheinwert', values: ['25 €', '50 €', '100 €'] }],
      metafields: [null, null, null, null, null],
      featuredImage: { url: expect.stringContaining('/cdn/shop/files/'), width: 533, height: 533 },
    });
    expect(nodesOf(p.variants).map((v) => v.price.amount)).toEqual(['25.0', '50.0', '100.0']);
  });

  it('getOverviewProductById answers a bundle with the handles of its members', async () => {
    const { product: p } = await run(ShopifyQuery.getOverviewProductById, { id: BUNDLE });
    expect(p.tags).toContain('f:product_category:bundles');
    const members = (
      JSON.parse(byKey(p.metafields).bundle_items) as { bundle_items: { product_handle: string }[] }
    ).bundle_items.map((entry) => entry.product_handle);
    expect(members).toEqual(['sneaker-socken-9er-pack', 'sneaker-socken-6er-pack']);
  });

  it('answers null for a product that does not exist', async () => {
    const data = await run(ShopifyQuery.getProductById, { id: 'gid://shopify/Product/1' });
    expect(data.product).toBeNull();
  });

  it('getProductVariantById answers the variant with its product', async () => {
    const id = variantOf(SNEAKER_DAMEN, 'Weiß / 35-38');
    const { node } = await run(ShopifyQuery.getProductVariantById, { id });
    expect(node).toEqual({
      image: expect.objectContaining({
        url: expect.stringMatching(/sneaker-socken-6er-pack-weiss\.png$/),
      }),
      selectedOptions: [
        { name: 'Farbe', value: 'Weiß' },
        { name: 'Größe', value: '35-38' },
      ],
      price: { amount: '14.95', currencyCode: 'EUR' },
      product: {
        title: 'Sneaker Socken | 6er Pack',
        id: SNEAKER_DAMEN,
        options: expect.arrayContaining([]),
        metafields: [
          { key: 'title_addition', value: 'Damen', description: null },
          { key: 'quantity_2', value: '10', description: null },
          { key: 'quantity_3', value: '15', description: null },
        ],
      },
    });
  });

  it('getImageByVariantId answers the variant picture without transform', async () => {
    const { node } = await run(OperationDocuments.getImageByVariantId, {
      id: variantOf(WOOL, 'Beige / 39-42'),
    });
    expect(node.image.url).toBe(`${t.shop.url}/cdn/shop/files/wollsocken-2er-pack-beige.png`);
  });
});

describe('handles', () => {
  it.each([
    ['sneaker-socken-9er-pack', SNEAKER],
    ['geschenkgutschein', VOUCHER],
    ['slips-5er-pack-herren', product(24)],
    ['keine-solche-socke', null],
    ['SNEAKER-SOCKEN-9ER-PACK', null],
  ])('getProductIdByHandle %s', async (handle, id) => {
    const data = await run(OperationDocuments.getProductIdByHandle, { handle });
    expect(data.productByHandle).toEqual(id === null ? null : { id });
  });

  it.each([
    ['damen', DAMEN],
    ['herren', HERREN],
    ['kinder', KINDER],
    ['sale-angebote', 'gid://shopify/Collection/479150440715'],
    ['gibt-es-nicht', null],
  ])('getCollectionIdByHandle %s', async (handle, id) => {
    const data = await run(OperationDocuments.getCollectionIdByHandle, { handle });
    expect(data.collectionByHandle).toEqual(id === null ? null : { id });
  });

  it('getProductIdByBundleCollectionHandle answers the bundle first', async () => {
    const data = await run(OperationDocuments.getProductIdByBundleCollectionHandle, {
      handle: 'bundle-sneaker-socken',
    });
    expect(nodesOf(data.collectionByHandle.products)).toEqual([{ id: BUNDLE }]);
    const none = await run(OperationDocuments.getProductIdByBundleCollectionHandle, {
      handle: 'bundle-unbekannt',
    });
    expect(none.collectionByHandle).toBeNull();
  });
});

describe('collection documents', () => {
  it('getCollectionById answers a department with its metafields, null where unset', async () => {
    const { collection } = await run(OperationDocuments.getCollectionById, { id: DAMEN });
    expect(collection).toMatchObject({ id: DAMEN, title: 'Damen', handle: 'damen' });
    expect(collection.metafields).toHaveLength(
      identifierCount(OperationDocuments.getCollectionById),
    );
    expect(collection.metafields.slice(0, 4)).toEqual([
      { key: 'story_menu', value: 'stories-damen', description: null },
      { key: 'new_story_item_title', value: 'Winterwärme', description: null },
      {
        key: 'new_story_item_image',
        value: `${t.shop.url}/cdn/shop/files/story-winter.png`,
        description: null,
      },
      {
        key: 'new_story_item_link',
        value: `${t.shop.url}/collections/story-winterwaerme`,
        description: null,
      },
    ]);
    expect(collection.metafields.slice(4)).toEqual([null, null, null, null]);
    const menu = await run(OperationDocuments.getMenuByHandle, { handle: 'stories-damen' });
    expect(menu.menu.items.length).toBeGreaterThan(0);
  });

  it('getCollectionById answers the influencer collection', async () => {
    const id = seed.collections.find((c) => c.handle === 'lenas-lieblinge')!.id;
    const { collection } = await run(OperationDocuments.getCollectionById, { id });
    const values = byKey(collection.metafields);
    expect(values).toMatchObject({
      collections_influencer_hero_mobile: `${t.shop.url}/cdn/shop/files/influencer-hero-mobile.png`,
      collections_influencer_avatar: `${t.shop.url}/cdn/shop/files/influencer-avatar.png`,
    });
    for (const favourite of JSON.parse(values.collections_favourite) as string[]) {
      expect(
        (await run(ShopifyQuery.getOverviewProductById, { id: favourite })).product,
      ).not.toBeNull();
    }
    const avatar = await fetch(values.collections_influencer_avatar);
    expect(avatar.headers.get('content-type')).toBe('image/png');
  });

  it.each([DAMEN, HERREN, KINDER])(
    'getBannerByCategoryId of %s leads to a picture through getMediaImageSource',
    async (id) => {
      const { collection } = await run(OperationDocuments.getBannerByCategoryId, { id });
      expect(collection.metafields).toEqual([
        {
          key: 'new_default_collection_hero_image',
          value: expect.stringMatching(/^gid:\/\/shopify\/MediaImage\/\d+$/),
          description: null,
        },
      ]);
      const { node } = await run(ShopifyQuery.getMediaImageSource, {
        mediaImageId: collection.metafields[0].value,
      });
      expect(node.image).toEqual({
        url: expect.stringMatching(new RegExp(`^${t.shop.url}/cdn/shop/files/hero-\\w+\\.png$`)),
        width: 750,
        height: 420,
        altText: expect.any(String),
      });
      expect((await fetch(node.image.url)).status).toBe(200);
    },
  );

  it('answers null for the banner of a collection without one', async () => {
    const id = seed.collections.find((c) => c.handle === 'bundles')!.id;
    const { collection } = await run(OperationDocuments.getBannerByCategoryId, { id });
    expect(collection.metafields).toEqual([null]);
  });

  it('leads from a department to its frequently-bought-together cards', async () => {
    const cards: Record<string, Record<string, string>> = {};
    for (const id of [DAMEN, HERREN, KINDER]) {
      const { collection } = await run(OperationDocuments.getFrequentlyBoughtTogetherCategories, {
        id,
      });
      const ids = JSON.parse(collection.metafields[0].value) as string[];
      expect(ids.length).toBeGreaterThan(0);
      for (const cardId of ids) {
        const card = await run(OperationDocuments.getFrequentlyBoughtTogetherMetafields, {
          id: cardId,
        });
        expect(card.collection.metafields).toHaveLength(4);
        cards[cardId] = byKey(card.collection.metafields);
      }
    }
    // Every card a department names is complete, so the search tab can show them all.
    expect(Object.values(cards).length).toBeGreaterThanOrEqual(2);
    expect(Object.values(cards).filter((c) => c.fbt_offer === undefined)).toEqual([]);
    const incomplete = await run(OperationDocuments.getFrequentlyBoughtTogetherMetafields, {
      id: 'gid://shopify/Collection/480000000104',
    });
    expect(byKey(incomplete.collection.metafields).fbt_offer).toBeUndefined();
    for (const card of Object.values(cards)) {
      for (const variantId of [card.fbt_product_one, card.fbt_product_two]) {
        const { node } = await run(ShopifyQuery.getProductVariantById, { id: variantId });
        expect(node.product.id).toMatch(/^gid:\/\/shopify\/Product\//);
      }
    }
  });

  it('getPossibleFiltersByCategoryId answers the facets of the whole collection', async () => {
    const { node } = await run(OperationDocuments.getPossibleFiltersByCategoryId, {
      categoryId: DAMEN,
    });
    expect(node.title).toBe('Damen');
    expect(node.products.filters.map((f: Data) => [f.label, f.type])).toEqual([
      ['Verfügbarkeit', 'BOOLEAN'],
      ['Preis', 'PRICE_RANGE'],
      ['Farbe', 'LIST'],
      ['Größe', 'LIST'],
      ['Produkttyp', 'LIST'],
    ]);
    const colours = node.products.filters.find((f: Data) => f.label === 'Farbe');
    expect(colours.values).toContainEqual({
      id: 'filter.v.option.farbe.schwarz',
      label: 'Schwarz',
      count: expect.any(Number),
      // colours filter by their colour metaobject, which the app reads for the swatch
      input:
        '{"productMetafield":{"namespace":"meta","key":"variant","value":"gid://shopify/Metaobject/1130000001"}}',
    });
    // every colour's count is what the listing with that filter holds
    for (const value of colours.values) {
      const page = await listing(DAMEN, { pageSize: 100, filters: [JSON.parse(value.input)] });
      expect([value.label, page.edges.length]).toEqual([value.label, value.count]);
    }
  });
});

/** One page of getOverviewProductByCollection. */
async function listing(categoryId: string, variables: Record<string, unknown>) {
  const { node } = await run(ShopifyQuery.getOverviewProductByCollection, {
    categoryId,
    query: '',
    reverse: false,
    ...variables,
  });
  return node.products as {
    filters: Data[];
    pageInfo: { hasNextPage: boolean; hasPreviousPage: boolean };
    edges: { cursor: string; node: Data }[];
  };
}

const lowest = (p: Data) => Math.min(...nodesOf(p.variants).map((v) => Number(v.price.amount)));
const rank = (p: Data) => seedProduct(p.id).bestsellerRank;

describe('collection listings', () => {
  it('pages through a department until the end, each product once, in the manual order', async () => {
    const seen: string[] = [];
    let cursor: string | undefined;
    for (let page = 0; page < 20; page++) {
      const products = await listing(DAMEN, { pageSize: 7, ...(cursor ? { cursor } : {}) });
      expect(products.edges.length).toBeLessThanOrEqual(7);
      expect(products.pageInfo.hasPreviousPage).toBe(page > 0);
      expect(products.filters.length).toBeGreaterThan(0);
      seen.push(...products.edges.map((e) => e.node.id));
      if (!products.pageInfo.hasNextPage) break;
      cursor = products.edges[products.edges.length - 1].cursor;
    }
    expect(seen).toEqual(seedCollection(DAMEN).products);
    expect(seen.length).toBeGreaterThan(14);
  });

  it.each<[string, boolean, (a: Data, b: Data) => boolean]>([
    ['PRICE', false, (a, b) => lowest(a) <= lowest(b)],
    ['PRICE', true, (a, b) => lowest(a) >= lowest(b)],
    ['TITLE', false, (a, b) => a.title.localeCompare(b.title, 'de') <= 0],
    ['BEST_SELLING', false, (a, b) => rank(a) < rank(b)],
    ['CREATED', true, (a, b) => seedProduct(a.id).createdAt >= seedProduct(b.id).createdAt],
  ])('sorts by %s (reverse %s)', async (sortKey, reverse, inOrder) => {
    const products = await listing(HERREN, { pageSize: 100, sortKey, reverse });
    const nodes = products.edges.map((e) => e.node);
    expect(nodes).toHaveLength(seedCollection(HERREN).products.length);
    nodes.slice(1).forEach((node, i) => {
      expect([nodes[i].title, node.title, inOrder(nodes[i], node)]).toEqual([
        nodes[i].title,
        node.title,
        true,
      ]);
    });
  });

  it('keeps the sort across pages', async () => {
    const first = await listing(HERREN, { pageSize: 5, sortKey: 'PRICE', reverse: true });
    const second = await listing(HERREN, {
      pageSize: 5,
      sortKey: 'PRICE',
      reverse: true,
      cursor: first.edges[4].cursor,
    });
    const all = await listing(HERREN, { pageSize: 10, sortKey: 'PRICE', reverse: true });
    expect([...first.edges, ...second.edges].map((e) => e.node.id)).toEqual(
      all.edges.map((e) => e.node.id),
    );
  });

  const hasOption = (p: ProductSeed, name: string, value: string) =>
    p.variants.some((v) => v.selectedOptions.some((o) => o.name === name && o.value === value));
  it.each<[string, object[], (p: ProductSeed) => boolean]>([
    [
      'one colour',
      [{ variantOption: { name: 'farbe', value: 'Rosé' } }],
      (p) => hasOption(p, 'Farbe', 'Rosé'),
    ],
    [
      'two colours (either)',
      [
        { variantOption: { name: 'farbe', value: 'Rosé' } },
        { variantOption: { name: 'farbe', value: 'Rot' } },
      ],
      (p) => hasOption(p, 'Farbe', 'Rosé') || hasOption(p, 'Farbe', 'Rot'),
    ],
    [
      'a colour and a size (both)',
      [
        { variantOption: { name: 'farbe', value: 'Schwarz' } },
        { variantOption: { name: 'größe', value: 'XS' } },
      ],
      (p) => hasOption(p, 'Farbe', 'Schwarz') && hasOption(p, 'Größe', 'XS'),
    ],
    [
      'a colour and a product type',
      [{ variantOption: { name: 'farbe', value: 'Beige' } }, { productType: 'Unterwäsche' }],
      (p) => hasOption(p, 'Farbe', 'Beige') && p.productType === 'Unterwäsche',
    ],
    [
      'a price range',
      [{ price: { min: 0, max: 15 } }],
      (p) => p.variants.some((v) => Number(v.price) <= 15),
    ],
    ['availability', [{ available: false }], (p) => !available(p)],
    ['a tag', [{ tag: 'sale-20' }], (p) => p.tags.includes('sale-20')],
  ])('narrows the listing by %s', async (_name, filters, keeps) => {
    const products = await listing(DAMEN, { pageSize: 100, filters });
    const expected = seedCollection(DAMEN).products.filter((id) => keeps(seedProduct(id)));
    expect(products.edges.map((e) => e.node.id)).toEqual(expected);
    expect(expected.length).toBeGreaterThan(0);
    expect(expected.length).toBeLessThan(seedCollection(DAMEN).products.length);
  });

  it('answers errors for a bad cursor and a missing page size', async () => {
    const bad = await t.graphql(ShopifyQuery.getOverviewProductByCollection, {
      categoryId: DAMEN,
      pageSize: 5,
      cursor: 'kein-cursor',
    });
    expect(bad.body.errors?.[0].message).toMatch(/Invalid cursor/);
    const noSize = await t.graphql(ShopifyQuery.getOverviewProductByCollection, {
      categoryId: DAMEN,
    });
    expect(noSize.body.errors?.[0].message).toMatch(/first or last/);
  });

  it('answers a null node for an unknown collection and an error for a bad id', async () => {
    const data = await run(ShopifyQuery.getOverviewProductByCollection, {
      categoryId: 'gid://shopify/Collection/1',
      pageSize: 5,
    });
    expect(data.node).toBeNull();
    const bad = await t.graphql(ShopifyQuery.getOverviewProductByCollection, {
      categoryId: 'damen',
      pageSize: 5,
    });
    expect(bad.body.errors?.[0].message).toMatch(/Invalid global id/);
  });
});

describe('names of inherited members', () => {
  it('are unknown node types', async () => {
    const ids = ['constructor', 'toString', 'hasOwnProperty', 'valueOf'].map(
      (type) => `gid://shopify/${type}/1`,
    );
    const { status, body } = await t.graphql('query ($ids: [ID!]!) { nodes(ids: $ids) { id } }', {
      ids,
    });
    expect({ status, body }).toEqual({
      status: 200,
      body: { data: { nodes: ids.map(() => null) } },
    });
  });

  it('are no entities of a description', () => {
    expect(htmlText('<p>a &amp; b &constructor; &toString; &__proto__;</p>')).toBe(
      'a & b &constructor; &toString; &__proto__;',
    );
  });
});

describe('search and bestsellers', () => {
  const search = async (query: string, extra: Record<string, unknown> = {}) =>
    (await run(ShopifyQuery.getProductsBySearch, { pageSize: 10, query, reverse: false, ...extra }))
      .products;
  const titleWords = (p: ProductSeed) => p.title.toLocaleLowerCase('de').split(/[^\p{L}\p{N}]+/u);

  it.each([
    ['title:sneak*', 'sneak'],
    ['title:SOCKEN*', 'socken'],
    ['title:Kompressionsstrü*', 'kompressionsstrü'],
    ['title:boxer*', 'boxer'],
    ['title:geschenk*', 'geschenk'],
  ])('%s finds the titles with a word starting so', async (query, start) => {
    const products = await search(query, { pageSize: 50 });
    const expected = seed.products.filter((p) => titleWords(p).some((w) => w.startsWith(start)));
    expect(expected.length).toBeGreaterThan(0);
    expect(nodesOf(products).map((p) => p.id)).toEqual(expected.map((p) => p.id));
    expect(products.filters).toEqual([]);
  });

  it.each([
    [
      'title:Sneaker Socken*',
      ['sneaker-socken-9er-pack', 'sneaker-socken-6er-pack', 'sneaker-socken-bundle-15er-pack'],
    ],
    [
      'title:T-Shirt*',
      ['t-shirt-rundhals-2er-pack', 't-shirt-v-ausschnitt-2er-pack', 't-shirt-oversize'],
    ],
    ['title:xylophon*', []],
    ['title:\\(\\*\\)*', []],
  ])('%s finds %j', async (query, handles) => {
    const products = await search(query, { pageSize: 50 });
    expect(nodesOf(products).map((p) => seedProduct(p.id).handle)).toEqual(handles);
  });

  it('pages through the results', async () => {
    const seen: string[] = [];
    let cursor: string | undefined;
    for (let page = 0; page < 10; page++) {
      const products = await search('title:s*', { pageSize: 4, ...(cursor ? { cursor } : {}) });
      seen.push(...nodesOf(products).map((p) => p.id));
      if (!products.pageInfo.hasNextPage) break;
      cursor = products.edges[products.edges.length - 1].cursor;
    }
    const expected = seed.products.filter((p) => titleWords(p).some((w) => w.startsWith('s')));
    expect(seen).toEqual(expected.map((p) => p.id));
    expect(seen.length).toBeGreaterThan(8);
  });

  it('sorts search results by title', async () => {
    const products = await search('title:b*', { pageSize: 50, sortKey: 'TITLE' });
    const titles = nodesOf(products).map((p) => p.title);
    expect(titles.length).toBeGreaterThan(2);
    expect(titles).toEqual([...titles].sort((a, b) => a.localeCompare(b, 'de')));
  });

  it('getBestsellingProducts answers the ten best-selling products for sale, best first', async () => {
    const { products } = await run(OperationDocuments.getBestsellingProducts);
    const ids = nodesOf(products).map((p) => p.id);
    const expected = seed.products
      .filter(available)
      .sort((a, b) => a.bestsellerRank - b.bestsellerRank)
      .slice(0, 10);
    expect(ids).toEqual(expected.map((p) => p.id));
    // a sold-out product ranks among them but is left out
    expect(seedProduct(KNEE_HIGHS).bestsellerRank).toBeLessThan(expected[9].bestsellerRank);
    expect(ids).not.toContain(KNEE_HIGHS);
  });
});

describe('metaobjects and menus', () => {
  const colour = (handle: string) => seed.metaobjects.find((m) => m.handle === handle)!.id;

  it.each([
    ['navy', '#1B2A41'],
    ['schwarz', '#1C1C1C'],
    ['bunt', undefined],
  ])('getMetaobjectById answers the colour %s', async (handle, hex) => {
    const { metaobject } = await run(OperationDocuments.getMetaobjectById, { id: colour(handle) });
    expect(metaobject.id).toBe(colour(handle));
    const fields = Object.fromEntries(metaobject.fields.map((f: Data) => [f.key, f]));
    expect(fields.colour_value?.value).toBe(hex);
    expect(fields.name).toEqual({
      key: 'name',
      reference: null,
      type: 'single_line_text_field',
      value: expect.any(String),
    });
  });

  it('getMetaobjectById answers null for an unknown metaobject', async () => {
    const data = await run(OperationDocuments.getMetaobjectById, {
      id: 'gid://shopify/Metaobject/1',
    });
    expect(data.metaobject).toBeNull();
  });

  it('a product names the colour metaobjects of its colours in order', async () => {
    const { product: p } = await run(ShopifyQuery.getOverviewProductById, { id: SNEAKER });
    const ids = JSON.parse(byKey(p.metafields).variant) as string[];
    expect(ids).toEqual(['schwarz', 'weiss', 'grau'].map(colour));
  });

  it('getMenuByHandle answers the drawer menu with two levels', async () => {
    const { menu } = await run(OperationDocuments.getMenuByHandle, { handle: 'menu-drawer' });
    expect(menu).toMatchObject({ handle: 'menu-drawer', itemsCount: 3 });
    expect(menu.items.map((i: Data) => i.title)).toEqual(['Damen', 'Herren', 'Kinder']);
    expect(menu.items.map((i: Data) => i.resourceId)).toEqual([DAMEN, HERREN, KINDER]);
    const children = menu.items.flatMap((i: Data) => i.items) as Data[];
    for (const item of menu.items) {
      expect(item.items.length).toBeGreaterThan(2);
      expect(item.items.map((i: Data) => i.title)).toEqual(
        expect.arrayContaining(['Angebote', 'Sale']),
      );
    }
    expect(new Set(children.map((i) => i.type))).toEqual(
      new Set(['COLLECTION', 'PRODUCT', 'HTTP', 'PAGE']),
    );
    for (const child of children) {
      expect(child).toEqual({
        id: expect.stringMatching(/^gid:\/\/shopify\/MenuItem\/\d+$/),
        resourceId: child.type === 'HTTP' ? null : expect.stringMatching(/^gid:\/\/shopify\//),
        tags: expect.arrayContaining([]),
        title: expect.any(String),
        type: expect.any(String),
        url: expect.stringMatching(/^https?:\/\//),
      });
    }
    const sale = children.find((i) => i.title === 'Sale')!;
    expect(sale).toMatchObject({
      resourceId: 'gid://shopify/Collection/479150440715',
      tags: expect.arrayContaining(['sale']),
    });
    expect(sale.url).toBe(`${t.shop.url}/collections/sale-angebote`);
    const collections = children.filter((i) => i.type === 'COLLECTION');
    for (const item of collections.slice(0, 4)) {
      const { collection } = await run(OperationDocuments.getCollectionById, {
        id: item.resourceId,
      });
      expect(collection.id).toBe(item.resourceId);
    }
  });

  it.each(['mobile-navigation-frauen', 'mobile-navigation-maenner', 'mobile-navigation-unisex'])(
    'getMenuByHandle answers %s',
    async (handle) => {
      const { menu } = await run(OperationDocuments.getMenuByHandle, { handle });
      expect(menu.handle).toBe(handle);
      expect(menu.itemsCount).toBe(menu.items.length);
      expect(menu.items.some((i: Data) => i.items.length > 0)).toBe(true);
    },
  );

  it('getMenuByHandle answers null for an unknown menu', async () => {
    expect(
      (await run(OperationDocuments.getMenuByHandle, { handle: 'kein-menue' })).menu,
    ).toBeNull();
  });
});

describe('reset', () => {
  it('restores the catalogue', () => {
    const state = new DemoShopState();
    const sneaker = state.catalogue.product(SNEAKER)!;
    sneaker.title = 'Geändert';
    sneaker.variants[0].availableForSale = false;
    state.catalogue.collection(DAMEN)!.products.splice(0, 3);
    state.reset();
    expect(state.catalogue.product(SNEAKER)).toMatchObject({
      title: 'Sneaker Socken | 9er Pack',
      variants: expect.arrayContaining([expect.objectContaining({ availableForSale: true })]),
    });
    expect(state.catalogue.product(SNEAKER)!.variants[0].availableForSale).toBe(true);
    expect(state.catalogue.collection(DAMEN)!.products).toEqual(seedCollection(DAMEN).products);
  });
});
