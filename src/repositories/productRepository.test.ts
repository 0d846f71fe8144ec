import { CartDataModel } from '@/models/cartDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { globalCart } from '@/providers/cartProviders';
import { bannerProvider, favouritesProvider } from '@/providers/productProviders';
import { createAppStore } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { ProductRepository } from '@/repositories/productRepository';
import { ShopifyClient } from '@/shopifyClient';
import * as util from '@/util/util';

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
