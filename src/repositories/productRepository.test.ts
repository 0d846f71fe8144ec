import { CartDataModel } from '@/models/cartDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { globalCart } from '@/providers/cartProviders';
import { bannerProvider, favouritesProvider } from '@/providers/productProviders';
import { createAppStore } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { ProductRepository } from '@/repositories/productRepository';
import { ReviewsIoService } from '@/reviewsIoService';
import { settings } from '@/settings';
import { ShopifyClient } from '@/shopifyClient';
import * as util from '@/util/util';

import themeSettings from '../../assets/theme/themeSettings.json';

const client = ShopifyClient._instance;

function repositoryWith(stored: { cartId?: string; favourites?: string[] } = {}) {
  const ref = createAppStore();
  const reportSearch = jest.fn(async (_text: string) => {});
  ref.set(analyticsRepositoryProvider, { logSearch: reportSearch } as never);
  ref.set(localStorageProvider, {
    getCartId: () => stored.cartId,
    getFavourites: () => stored.favourites,
  } as never);
  return { ref, repository: new ProductRepository(ref), reportSearch };
}

const product = (id: string) => Object.assign(new ProductDataModel(), { id });

beforeEach(() => jest.spyOn(util, 'prefetchImages').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('start-up loads', () => {
  it('leaves the cart alone without a stored id and still sets the favourites', async () => {
    const read = jest.spyOn(client, 'getCartById');
    const { ref, repository } = repositoryWith();
    const cart = new CartDataModel();
    ref.set(globalCart, cart);
    await repository.initProducts();
    expect(read).not.toHaveBeenCalled();
    expect(ref.get(globalCart)).toBe(cart);
    expect(ref.get(favouritesProvider)).toEqual([]);
  });

  it.each<[string, CartDataModel | undefined]>([
    ['a known cart', Object.assign(new CartDataModel(), { id: 'c1' })],
    ['a cart the shop no longer knows', undefined],
  ])('puts %s into the cart state', async (_name, answer) => {
    jest.spyOn(client, 'getCartById').mockResolvedValue(answer);
    const { ref, repository } = repositoryWith({ cartId: 'c1', favourites: ['p1'] });
    ref.set(globalCart, new CartDataModel());
    await repository.initProducts();
    expect(ref.get(globalCart)).toBe(answer ?? null);
    expect(ref.get(favouritesProvider)).toEqual(['p1']);
    expect(client.getCartById).toHaveBeenCalledWith('c1', expect.any(String));
  });

  it('falls back to the fixed picture where a banner lookup is empty or fails', async () => {
    jest.spyOn(client, 'getBannerByCategoryId').mockImplementation(async (id) => {
      if (id.endsWith('277837283525')) return 'https://cdn.example/damen.jpg';
      if (id.endsWith('277837349061')) return '';
      throw new Error('down');
    });
    const { ref, repository } = repositoryWith();
    await repository.initBanners();
    expect(ref.get(bannerProvider)).toEqual({
      female: 'https://cdn.example/damen.jpg',
      male: expect.stringMatching(/Lift_Up_-_Desktop_-_Male\.jpg\?v=1677075949$/),
      unisex: expect.stringMatching(/Lift_Up_-_Desktop_-_Unisex\.jpg\?v=1677075950$/),
    });
    expect(util.prefetchImages).toHaveBeenCalledWith(Object.values(ref.get(bannerProvider)));
  });
});

describe('lookups', () => {
  it('keeps the order of the ids and drops a failed lookup', async () => {
    jest.spyOn(client, 'getOverviewProductById').mockImplementation(async (id) => {
      await new Promise((resolve) => setTimeout(resolve, id === 'a' ? 20 : 1));
      if (id === 'b') throw new Error('not found');
      return product(id);
    });
    const { repository } = repositoryWith();
    expect(
      (await repository.getOverviewProductsFromProductIds(['a', 'b', 'c'])).map((p) => p.id),
    ).toEqual(['a', 'c']);
    expect(await repository.getOverviewProductsFromProductIds([])).toEqual([]);
  });

  it('gives the cards of every department with their variant images', async () => {
    jest
      .spyOn(client, 'getFrequentlyBoughtTogetherCategories')
      .mockImplementation(async (id) => (id.endsWith('277837283525') ? ['card1'] : []));
    jest.spyOn(client, 'getFrequentlyBoughtTogetherMetafields').mockResolvedValue({
      title: 'Perfekt dazu',
      offer: '-15%',
      productId1: 'v1',
      productId2: 'v2',
      categorie: 'card1',
    });
    jest
      .spyOn(client, 'getImageByVariantId')
      .mockImplementation(async (id) => (id === 'v1' ? 'https://cdn.example/v1.jpg' : undefined));
    const { repository } = repositoryWith();
    const cards = await repository.getFrequentlyBoughtTogether();
    expect([...cards.keys()]).toEqual([
      'gid://shopify/Collection/277837283525',
      'gid://shopify/Collection/277837349061',
      'gid://shopify/Collection/479144050955',
    ]);
    expect(cards.get('gid://shopify/Collection/277837283525')).toEqual([
      {
        title: 'Perfekt dazu',
        offer: '-15%',
        productId1: 'https://cdn.example/v1.jpg',
        productId2: '',
        categorie: 'card1',
      },
    ]);
  });

  it('reports a search only when its page arrived, with the text as typed', async () => {
    const { repository, reportSearch } = repositoryWith();
    const search = jest
      .spyOn(client, 'getOverviewProductsBySearch')
      .mockResolvedValue({ items: [] });
    await repository.getOverviewProductsFromSearch('col', 'Sneaker', '', 'damen');
    expect(search.mock.calls[0][2]).toBe('sneaker');
    expect(reportSearch).toHaveBeenCalledWith('Sneaker');

    search.mockRejectedValue(new Error('down'));
    await expect(
      repository.getOverviewProductsFromSearch('col', 'Sneaker', '', 'damen'),
    ).rejects.toThrow('down');
    expect(reportSearch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the nullable product read', (r: ProductRepository) => r.getProductFromIdNullable('p')],
    ['the nullable variant read', (r: ProductRepository) => r.getVariantFromIdNullable('v')],
  ])('%s gives none on failure', async (_name, run) => {
    jest.spyOn(client, 'getProductById').mockRejectedValue(new Error('down'));
    jest.spyOn(client, 'getVariantById').mockRejectedValue(new Error('down'));
    await expect(run(repositoryWith().repository)).resolves.toBeUndefined();
  });

  it('passes the product read failure on', async () => {
    jest.spyOn(client, 'getProductById').mockRejectedValue(new Error('down'));
    await expect(repositoryWith().repository.getProductFromId('p')).rejects.toThrow('down');
  });
});

describe('the theme document cards', () => {
  // The built-in document's eight bestseller blocks: handle, picture and label.
  const bestsellerBlocks: [handle: string, picture: string, label: string][] = [
    ['sneakersocken', 'Picture04.png', 'Sneaker\u00ADsocken'],
    ['fusslinge', 'Picture05.png', 'Füßlinge'],
    ['tangas-mit-spitze', 'Picture06.png', 'Tangas mit Spitze'],
    ['boxershorts', 'Picture07.png', 'Boxershorts mit Logo'],
    ['retroplandu', 'Picture08.png', 'Hohe Sportsocken'],
    ['laufsocken', 'Picture09.png', 'Laufsocken'],
    ['retrosneaker', 'Picture10.png', 'Retro\nSneaker\u00ADsocken'],
    ['tennissocken', 'Picture11.png', 'Tennissocken'],
  ];
  const handles = bestsellerBlocks.map(([handle]) => handle);
  const idOf = (handle: string) => `gid://shopify/Product/74${handles.indexOf(handle) + 10}`;
  const ratingOf = (productNumber: string): [number, number] => [4.5, Number(productNumber)];
  const labelStyle = { fontSize: 14 };
  const sections = themeSettings.current.sections as Record<string, { type: string }>;

  /** The shop knows every handle and product except the changes given; reviews rate each. */
  function shopKnowingCards(
    change: { handle?: (handle: string) => Promise<string>; productRead?: string } = {},
  ) {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest
      .spyOn(client, 'getProductIdByHandle')
      .mockImplementation(async (handle) =>
        change.handle ? change.handle(handle) : handles.includes(handle) ? idOf(handle) : '',
      );
    jest.spyOn(client, 'getProductById').mockImplementation(async (id) => {
      if (!id || id === change.productRead) throw new Error('Invalid id');
      return product(id);
    });
    return jest
      .spyOn(ReviewsIoService.prototype, 'getAverageRating')
      .mockImplementation(async (productNumber) => ratingOf(productNumber));
  }

  async function cards(overlay?: boolean) {
    const onTap = jest.fn();
    const [heading, subHeading, list] =
      await repositoryWith().repository.getBestsellingProductCategories(labelStyle, onTap, overlay);
    return { heading, subHeading, list, onTap };
  }

  /** Runs with the document's sections of one type renamed, then restores them. */
  async function withoutSections<T>(type: string, run: () => Promise<T>): Promise<T> {
    const renamed = Object.values(sections).filter((section) => section.type === type);
    renamed.forEach((section) => (section.type = `${type}-old`));
    try {
      return await run();
    } finally {
      renamed.forEach((section) => (section.type = type));
    }
  }

  it('outlines the bestsellers without a read, and gives none for an unreadable section', async () => {
    const read = jest.spyOn(client, 'getProductIdByHandle');
    const { repository } = repositoryWith();
    expect(repository.bestsellerOutline()).toEqual([
      'Bestselling Produkte',
      'Diese Produkte sind besonders beliebt',
      8,
    ]);
    expect(read).not.toHaveBeenCalled();
    await withoutSections('featured-product-cards', async () =>
      expect(repository.bestsellerOutline()).toEqual(['', '', 0]),
    );
  });

  it('gives the eight bestsellers in block order, each tap giving its id and rating', async () => {
    const ratingRead = shopKnowingCards();
    const { heading, subHeading, list, onTap } = await cards();
    expect([heading, subHeading]).toEqual([
      'Bestselling Produkte',
      'Diese Produkte sind besonders beliebt',
    ]);
    expect(list.map((card) => card.productId)).toEqual(handles.map(idOf));
    expect(list.map((card) => [card.imageUrl, card.label, card.overlay])).toEqual(
      bestsellerBlocks.map(([, picture, label]) => [
        `${settings.cdnCardFilesFolder}${picture}`,
        label,
        false,
      ]),
    );
    expect(list[0].labelStyle).toBe(labelStyle);
    expect(ratingRead).toHaveBeenCalledWith('7410');
    list.forEach((card) => card.onPress());
    expect(onTap.mock.calls).toEqual(
      handles.map((handle) => [idOf(handle), ratingOf(idOf(handle).split('/').pop()!)]),
    );
  });

  it.each<[string, Parameters<typeof shopKnowingCards>[0]]>([
    [
      'a handle the shop no longer knows',
      { handle: async (handle) => (handle === 'boxershorts' ? '' : idOf(handle)) },
    ],
    [
      'a failed id lookup',
      {
        handle: async (handle) => {
          if (handle === 'boxershorts') throw new TypeError('Network request failed');
          return idOf(handle);
        },
      },
    ],
    ['a failed product read', { productRead: idOf('boxershorts') }],
  ])('leaves out only the card with %s', async (_name, change) => {
    shopKnowingCards(change);
    const { list } = await cards();
    expect(list.map((card) => card.productId)).toEqual(
      handles.filter((handle) => handle !== 'boxershorts').map(idOf),
    );
  });

  it('carries the overlay form and breaks the seventh label', async () => {
    shopKnowingCards();
    const { list } = await cards(true);
    expect(list.every((card) => card.overlay)).toBe(true);
    expect(list[6].label).toBe('Retro\nSneaker\u00ADsocken');
  });

  it('rates a card whose rating read fails with [0, 0]', async () => {
    shopKnowingCards().mockImplementation(async (productNumber) => {
      if (productNumber === '7411') throw new Error('down');
      return ratingOf(productNumber);
    });
    const { list } = await cards();
    expect(list.map((card) => card.rating)).toEqual(
      handles.map((handle, index) => (index === 1 ? [0, 0] : ratingOf(`74${index + 10}`))),
    );
    expect(console.log).toHaveBeenCalledWith(
      'Error beim Holen des durchschnittlichen Ratings: Error: down',
    );
  });

  it('skips a block without an image', async () => {
    shopKnowingCards();
    const blocks = (
      sections.bestseller as unknown as {
        blocks: Record<string, { settings: Record<string, unknown> }>;
      }
    ).blocks;
    const { image } = blocks['bestseller-3'].settings;
    delete blocks['bestseller-3'].settings.image;
    try {
      const { list } = await cards();
      expect(list.map((card) => card.key)).not.toContain('bestseller-3');
      expect(list).toHaveLength(7);
    } finally {
      blocks['bestseller-3'].settings.image = image;
    }
  });

  it('reads the section once for the home and the search tab, each with its own form', async () => {
    const ratingRead = shopKnowingCards();
    const { repository } = repositoryWith();
    const homeTap = jest.fn();
    const searchTap = jest.fn();
    const searchStyle = { fontSize: 16 };
    const [home, search] = await Promise.all([
      repository.getBestsellingProductCategories(labelStyle, homeTap, true),
      repository.getBestsellingProductCategories(searchStyle, searchTap),
    ]);
    const again = await repository.getBestsellingProductCategories(searchStyle, searchTap);
    expect(client.getProductIdByHandle).toHaveBeenCalledTimes(handles.length);
    expect(client.getProductById).toHaveBeenCalledTimes(handles.length);
    expect(ratingRead).toHaveBeenCalledTimes(handles.length);
    expect([home[2][0], search[2][0]]).toMatchObject([
      { overlay: true, labelStyle },
      { overlay: false, labelStyle: searchStyle },
    ]);
    expect(again[2].map((card) => card.productId)).toEqual(handles.map(idOf));
    search[2][1].onPress();
    expect([homeTap.mock.calls, searchTap.mock.calls]).toEqual([
      [],
      [[idOf(handles[1]), ratingOf('7411')]],
    ]);
  });

  it('reads the section again after a read that failed', async () => {
    shopKnowingCards();
    const { repository } = repositoryWith();
    await withoutSections('featured-product-cards', () =>
      expect(repository.getBestsellingProductCategories(labelStyle, jest.fn())).rejects.toThrow(
        'heading',
      ),
    );
    const [, , list] = await repository.getBestsellingProductCategories(labelStyle, jest.fn());
    expect(list).toHaveLength(handles.length);
  });

  it('gives the trending categories section with its texts unchanged', () => {
    const section = repositoryWith().repository.getTrendingCategories();
    expect(section.settings).toMatchObject({
      heading: 'Trending Kategorien',
      sub_heading: 'Diese Kategorien sind gerade im Trend',
      description: "<p>Neu im Sortiment: <a href='/collections/neuheiten'>Neuheiten</a></p>",
    });
    const blocks = section.blocks as Record<string, { type: string; settings: object }>;
    const links = (one: string, two: string, three: string) => ({
      url_one: one,
      text_one: 'Frauen',
      url_two: two,
      text_two: 'Männer',
      url_three: three,
      text_three: 'Unisex',
    });
    expect((section.block_order as string[]).map((key) => blocks[key])).toEqual([
      {
        type: 'collection',
        settings: {
          text: 'Socken',
          image: 'shopify://shop_images/Picture01.png',
          ...links(
            '/collections/socken#Frauen',
            '/collections/socken#Manner',
            '/collections/socken#Unisex',
          ),
        },
      },
      {
        type: 'collection',
        settings: {
          text: 'Sportbekleidung',
          image: 'shopify://shop_images/Picture02.png',
          ...links(
            '/collections/damen-sportbekleidung#Frauen',
            '/collections/sportbekleidung#Manner',
            '/collections/winterkleidung#Unisex',
          ),
        },
      },
      {
        type: 'collection',
        settings: {
          text: 'Angebote',
          image: 'shopify://shop_images/Picture03.png',
          ...links(
            'shopify://collections/frauen-bundles',
            'shopify://collections/manner-bundles',
            'shopify://collections/unisex-bundles',
          ),
        },
      },
    ]);
  });

  it('gives {} without the trending section and fails the bestsellers without theirs', async () => {
    const lookup = shopKnowingCards();
    await withoutSections('featured-collection-cards', async () =>
      expect(repositoryWith().repository.getTrendingCategories()).toEqual({}),
    );
    await withoutSections('featured-product-cards', () =>
      expect(cards()).rejects.toThrow('heading'),
    );
    expect(lookup).not.toHaveBeenCalled();
    expect(repositoryWith().repository.getTrendingCategories()).not.toEqual({});
  });
});

describe('purchase statistics', () => {
  const answering = (body: string, contentType = 'application/json') =>
    jest
      .spyOn(global, 'fetch')
      .mockResolvedValue(new Response(body, { headers: { 'content-type': contentType } }));

  it('asks the web API without headers and reads "data"', async () => {
    const fetchSpy = answering(JSON.stringify({ data: 37, other: 'x' }));
    const { repository } = repositoryWith();
    await expect(repository.getPurchaseStatistics('4711')).resolves.toBe(37);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0];
    expect(url).toBe(`${settings.shopWebApiHost}/experimental/products/4711/analytics`);
    expect(init?.headers).toBeUndefined();
    expect(init?.method ?? 'GET').toBe('GET');
    expect(init?.body).toBeUndefined();
  });

  it('reads a Latin-1 body', async () => {
    answering('{"data": 5, "note": "\u00fc"}', 'application/json; charset=ISO-8859-1');
    await expect(repositoryWith().repository.getPurchaseStatistics('1')).resolves.toBe(5);
  });

  it.each<[string, string]>([
    ['no "data"', '{"count": 3}'],
    ['a "data" that is no whole number', '{"data": 2.5}'],
    ['a text "data"', '{"data": "12"}'],
    ['a body that is not JSON', '<html>oops</html>'],
    ['a JSON list', '[1, 2]'],
  ])('gives undefined for %s', async (_name, body) => {
    answering(body);
    await expect(repositoryWith().repository.getPurchaseStatistics('1')).resolves.toBeUndefined();
  });

  it('gives undefined when the request fails', async () => {
    jest.spyOn(global, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    await expect(repositoryWith().repository.getPurchaseStatistics('1')).resolves.toBeUndefined();
  });
});
