import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { ImageDataModel } from '@/models/imageDataModel';
import { OptionDataModel } from '@/models/optionDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { ReviewDataModel } from '@/models/reviews/reviewDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { createAppStore } from '@/providers/providerRef';
import { wishlist } from '@/providers/wishlistProviders';
import { productProvider } from '@/repositories/productRepository';
import { WishlistRepository, wishlistProvider } from '@/repositories/wishlistRepository';
import { ReviewsIoService } from '@/reviewsIoService';
import { useProductDetailState } from '@/screens/productDetailState';
import { errorDialogsAtom } from '@/util/errorUtil';
import type { ProductDetailArguments } from '@/util/routeNames';
import * as util from '@/util/util';

const selected = (name: string, value: string) =>
  Object.assign(new SelectedOptionDataModel(), { name, value });

function variant(
  options: [string, string][],
  stock: { inStock?: boolean; eta?: string; preOrder?: boolean } = {},
) {
  const result = Object.assign(new VariantDataModel(), {
    id: `v-${options.map(([, value]) => value).join('-')}`,
    selectedOptions: options.map(([name, value]) => selected(name, value)),
    availableForSale: stock.inStock ?? false,
    quantityAvailable: stock.inStock ? 100 : 0,
    currentlyNotInStock: stock.preOrder ?? false,
  });
  if (stock.eta !== undefined) result.metafields.set('eta', stock.eta);
  if (stock.preOrder) result.metafields.set('arriving_qty', '10');
  return result;
}

const image = (url: string, altText?: string) =>
  Object.assign(new ImageDataModel(), { url, altText });

function product(fields: Partial<ProductDataModel> & { meta?: Record<string, string> } = {}) {
  const { meta = {}, ...rest } = fields;
  const result = Object.assign(new ProductDataModel(), {
    id: 'gid://shopify/Product/4711',
    handle: 'socke',
    title: 'Socke',
    ...rest,
  });
  for (const [key, value] of Object.entries(meta)) result.metafields.set(key, value);
  return result;
}

const colours = (...values: string[]) => [
  Object.assign(new OptionDataModel(), { name: 'Farbe', values }),
];

const socks = () =>
  product({
    options: colours('Blau', 'Rot', 'Grün'),
    variants: [
      variant([['Farbe', 'Blau']], { inStock: true }),
      variant([['Farbe', 'Rot']]),
      variant([['Farbe', 'Grün']]),
    ],
    images: [
      image('blau-1', 'Socke - Blau'),
      image('detail', 'Socke Detail - Nahaufnahme'),
      image('rot-1', 'Socke - Rot'),
      image('rot-2', 'Socke - rot'),
      image('ohne-text'),
    ],
  });

function setUp(
  loaded: ProductDataModel | Error,
  options: {
    statistics?: Promise<number | undefined>;
    reviews?: Promise<ReviewDataModel[]>;
    members?: Record<string, ProductDataModel>;
  } = {},
) {
  // A rejection is read only after the first frame.
  options.reviews?.catch(() => undefined);
  options.statistics?.catch(() => undefined);
  const store = createAppStore();
  const repository = {
    getProductFromId: jest.fn(async (_id: string) => {
      if (loaded instanceof Error) throw loaded;
      return loaded;
    }),
    getProductFromIdNullable: jest.fn(async (id: string) => options.members?.[id]),
    getShippingBade: jest.fn(async () => ({
      in_stock: 'Sofort lieferbar',
      sold_out: 'Ausverkauft',
    })),
    getPurchaseStatistics: jest.fn(
      (_productNumber: string) => options.statistics ?? Promise.resolve(12),
    ),
  };
  store.set(productProvider, repository as never);
  const reviews = jest
    .spyOn(ReviewsIoService.prototype, 'getReviewsForProductId')
    .mockImplementation(() => options.reviews ?? Promise.resolve([new ReviewDataModel()]));
  const wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const render = (args: Partial<ProductDetailArguments> = {}, close?: () => void) =>
    renderHook(() => useProductDetailState({ id: 'gid://shopify/Product/4711', ...args }, close), {
      wrapper,
    });
  return { store, repository, reviews, render };
}

beforeEach(() => jest.spyOn(util, 'prefetchImages').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('starting values', () => {
  it('shows nothing loaded before the first frame', () => {
    const { render } = setUp(socks());
    const { result, unmount } = render();
    const before = { ...result.current };
    unmount();
    expect(before).toMatchObject({
      product: undefined,
      isFavourite: false,
      selectedIndex: 0,
      galleryImages: [],
      purchaseCount: undefined,
      reviews: [],
      selectedOptions: [],
      colourKeys: [],
      colourNames: [],
      fitConfidence: 90,
      isSingleProduct: true,
      isBundle: false,
      shippingBadge: {},
      zoomImageUrl: '',
    });
  });
});

describe('load chain', () => {
  it('loads product, number, statistics, reviews and badge texts', async () => {
    const { render, repository, reviews } = setUp(socks());
    const { result } = render({ isBundle: true });
    await waitFor(() => expect(result.current.reviews).toHaveLength(1));
    await waitFor(() => expect(result.current.product).toBeDefined());
    expect(repository.getProductFromId).toHaveBeenCalledWith(
      'gid://shopify/Product/4711',
      undefined,
    );
    expect(repository.getPurchaseStatistics).toHaveBeenCalledWith('4711');
    expect(reviews).toHaveBeenCalledWith('4711', 1);
    expect(result.current).toMatchObject({
      productNumber: '4711',
      purchaseCount: 12,
      isBundle: true,
      isSingleProduct: true,
      colourNames: ['Blau', 'Rot', 'Grün'],
      colourKeys: ['blau', 'rot', 'grün'],
      // The later image of a colour wins; images without alternative text are skipped.
      colourImages: { blau: 'blau-1', rot: 'rot-2' },
      galleryImages: ['blau-1', 'detail'],
      selectedOptions: [selected('Farbe', 'Blau')],
      favouriteStateLoaded: true,
      shippingBadge: { in_stock: 'Sofort lieferbar', sold_out: 'Ausverkauft' },
    });
  });

  it.each<[string, ProductDataModel | Error, string]>([
    ['an unknown product', new Error('Product not found'), 'Product not found'],
    ['an unreadable colour group', product({ meta: { products: '[a' } }), 'JSON'],
  ])('shows the error dialog for %s and closes after it', async (_name, loaded, text) => {
    const { render, store } = setUp(loaded);
    const close = jest.fn();
    const { result } = render({}, close);
    await waitFor(() => expect(store.get(errorDialogsAtom)).toHaveLength(1));
    expect(String(store.get(errorDialogsAtom)[0].error)).toContain(text);
    expect(result.current.product).toBeUndefined();
    expect(close).not.toHaveBeenCalled();
    act(() => store.set(errorDialogsAtom, []));
    await waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });

  it.each<[string, () => Promise<number | undefined>]>([
    ['no statistics', () => Promise.resolve(undefined)],
    ['failing statistics', () => Promise.reject(new Error('offline'))],
  ])('keeps the page with %s', async (_name, statistics) => {
    const { render, store } = setUp(socks(), { statistics: statistics() });
    const { result } = render();
    await waitFor(() => expect(result.current.product).toBeDefined());
    await waitFor(() => expect(result.current.reviews).toHaveLength(1));
    expect(result.current.purchaseCount).toBeUndefined();
    expect(store.get(errorDialogsAtom)).toHaveLength(0);
  });

  it('leaves the teaser out without a dialog when the reviews fail', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { render, store, reviews } = setUp(socks(), {
      reviews: Promise.reject(new Error('http.get reviews error: statusCode= 500')),
    });
    const { result } = render();
    await waitFor(() => expect(result.current.product).toBeDefined());
    await waitFor(() => expect(result.current.purchaseCount).toBe(12));
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringContaining('500')));
    expect(reviews).toHaveBeenCalled();
    expect(store.get(errorDialogsAtom)).toEqual([]);
    expect(result.current.reviews).toEqual([]);
  });

  it('applies the route rating and finds the fit assistant', async () => {
    const { render, repository } = setUp(socks());
    const loaded = socks();
    loaded.handle = 'fusslinge';
    const second = setUp(loaded);
    const plain = render({ rating: [4.5, 20] });
    const withFit = second.render();
    await waitFor(() => expect(plain.result.current.product).toBeDefined());
    await waitFor(() => expect(withFit.result.current.product).toBeDefined());
    expect(plain.result.current.product?.rating).toEqual([4.5, 20]);
    // The tile's rating travels with the request, so the page does not wait for another one.
    expect(repository.getProductFromId).toHaveBeenCalledWith(
      'gid://shopify/Product/4711',
      [4.5, 20],
    );
    expect(plain.result.current.hasFitAssistant).toBe(false);
    expect(withFit.result.current.hasFitAssistant).toBe(true);
  });

  it('drops answers that arrive after the page closed', async () => {
    let answer!: (count: number) => void;
    const statistics = new Promise<number | undefined>((resolve) => (answer = resolve));
    const { render, repository } = setUp(socks(), { statistics });
    const { result, unmount } = render();
    await waitFor(() => expect(repository.getPurchaseStatistics).toHaveBeenCalled());
    unmount();
    await act(async () => answer(99));
    expect(result.current.purchaseCount).toBeUndefined();
  });
});

describe('selected index', () => {
  it.each<[string, number | undefined, number, string]>([
    ['no index', undefined, 0, 'Blau'],
    ['a valid index', 2, 2, 'Grün'],
    ['a negative index', -1, 0, 'Blau'],
    ['an index past the colours', 7, 0, 'Blau'],
  ])('%s selects position %p', async (_name, selectedIndex, position, colour) => {
    const { render } = setUp(socks());
    const { result } = render({ selectedIndex });
    await waitFor(() => expect(result.current.product).toBeDefined());
    expect(result.current.selectedIndex).toBe(position);
    expect(result.current.selectedOptions).toEqual([selected('Farbe', colour)]);
  });

  it('maps the position among all colours onto the offered ones', async () => {
    const hidden = socks();
    hidden.metafields.set('variants', ' ROT , pink');
    const { render } = setUp(hidden);
    const { result } = render({ selectedIndex: 2 });
    await waitFor(() => expect(result.current.product).toBeDefined());
    expect(result.current.colourNames).toEqual(['Blau', 'Grün']);
    expect(result.current.selectedIndex).toBe(1);
    expect(result.current.selectedOptions).toEqual([selected('Farbe', 'Grün')]);
    // Hidden colour images go to the gallery; "Grün" has no image of its own.
    expect(result.current.galleryImages).toEqual(['detail', 'rot-1', 'rot-2']);
    expect(result.current.colourImages).toEqual({ blau: 'blau-1' });
  });

  const voucher = () =>
    product({
      title: 'Gutschein',
      variants: [
        variant([['Gutscheinwert', '25 €']]),
        variant([['', '50 €']]),
        variant([['Gutscheinwert', '100 €']]),
      ],
      images: [image('karte', 'Gutschein - Karte'), image('ohne')],
    });

  it.each<[number | undefined, number, SelectedOptionDataModel]>([
    [undefined, 0, selected('Gutscheinwert', '25 €')],
    [2, 2, selected('Gutscheinwert', '100 €')],
    [5, 0, selected('Gutscheinwert', '25 €')],
  ])('a voucher with index %p preselects position %p', async (selectedIndex, position, chosen) => {
    const { render } = setUp(voucher());
    const { result } = render({ selectedIndex });
    await waitFor(() => expect(result.current.product).toBeDefined());
    expect(result.current.colourNames).toBeUndefined();
    expect(result.current.colourKeys).toBeUndefined();
    expect(result.current.galleryImages).toEqual(['karte']);
    expect(result.current.selectedIndex).toBe(position);
    expect(result.current.selectedOptions).toEqual([chosen]);
  });

  it('names an unnamed voucher option "Gutscheinwert"', async () => {
    const { render } = setUp(voucher());
    const { result } = render({ selectedIndex: 1 });
    await waitFor(() => expect(result.current.product).toBeDefined());
    expect(result.current.selectedOptions).toEqual([selected('Gutscheinwert', '50 €')]);
  });
});

describe('favourite state', () => {
  it('follows the wishlist once loaded', async () => {
    const { render, store } = setUp(socks());
    const { result } = render();
    await waitFor(() => expect(result.current.favouriteStateLoaded).toBe(true));
    expect(result.current.isFavourite).toBe(false);
    act(() =>
      store.set(wishlist, [{ product: socks(), variant: variant([['Farbe', 'Blau']]) } as never]),
    );
    await waitFor(() => expect(result.current.isFavourite).toBe(true));
  });
});

describe('availability text', () => {
  async function textFor(loaded: ProductDataModel, selectedIndex = 0) {
    const { render } = setUp(loaded);
    const { result } = render({ selectedIndex });
    await waitFor(() => expect(result.current.product).toBeDefined());
    await waitFor(() => expect(result.current.shippingBadge).not.toEqual({}));
    return { text: result.current._getAvailibilityText(), result };
  }

  const preOrderSocks = () =>
    product({
      options: colours('Blau', 'Rot'),
      variants: [
        variant([['Farbe', 'Blau']], { preOrder: true, eta: 'KW 10' }),
        variant([['Farbe', 'Rot']], { eta: 'KW 12' }),
        variant([['Farbe', 'Rot']], { eta: '' }),
      ],
    });

  it.each<[string, () => ProductDataModel, number, string]>([
    ['an in-stock colour', socks, 0, 'Sofort lieferbar'],
    ['a sold-out colour', socks, 1, 'Ausverkauft'],
    [
      'an external message even when sold out',
      () => {
        const loaded = socks();
        loaded.metafields.set('external_product_shipping_message', 'Versand durch Partner');
        return loaded;
      },
      1,
      'Versand durch Partner',
    ],
    [
      'an external message "false"',
      () => {
        const loaded = socks();
        loaded.metafields.set('external_product_shipping_message', 'false');
        return loaded;
      },
      1,
      'Ausverkauft',
    ],
    [
      'a voucher',
      () => product({ title: 'Gutschein | 50 €', variants: [] }),
      0,
      'Direkt per Mail verfügbar',
    ],
    ['a pre-order, with the last non-empty eta of all variants', preOrderSocks, 0, 'KW 12'],
  ])('shows %s', async (_name, make, selectedIndex, expected) => {
    const { text } = await textFor(make(), selectedIndex);
    expect(text).toBe(expected);
  });
});

describe('overstock', () => {
  it.each<[string | undefined, boolean]>([
    ['true', true],
    ['false', false],
    [undefined, false],
  ])('metafield "enable" %p gives %p', async (enable, expected) => {
    const loaded = socks();
    if (enable !== undefined) loaded.metafields.set('enable', enable);
    const { render } = setUp(loaded);
    const { result } = render();
    await waitFor(() => expect(result.current.product).toBeDefined());
    await waitFor(() => expect(result.current.isOverstock).toBe(expected));
    act(() => result.current._checkOverstockEnable());
    expect(result.current.isOverstock).toBe(expected);
  });
});

describe('colour group', () => {
  const member = (id: string, colour: string | undefined, reviews: number) => {
    const result = product({
      id,
      rating: [4, reviews],
      images: [
        image(`${id}-detail`, 'Socke - Detail'),
        image(`${id}-bild`, `Socke - ${colour ?? ''}`),
      ],
      featuredImage: image(`${id}-featured`),
    });
    if (colour !== undefined) result.metafields.set('variant', colour);
    return result;
  };

  it('pairs the loaded members with their colours and selects the own colour', async () => {
    const group = product({
      meta: { products: '["a","b","c","d"]', variant: 'Dunkel Blau' },
      variants: [variant([['Größe', '39-42']], { inStock: true })],
      images: [image('g-1'), image('g-2', 'x')],
    });
    const { render } = setUp(group, {
      members: {
        a: member('a', 'Rot', 3),
        b: member('b', undefined, 5),
        d: member('d', 'Dunkel Blau', 4),
      },
    });
    const { result } = render({ selectedIndex: 0 });
    await waitFor(() => expect(result.current.isColourGroup).toBe(true));
    // Only the members shown as a colour count.
    await waitFor(() => expect(result.current.groupReviewCount).toBe(7));
    expect(result.current).toMatchObject({
      isSingleProduct: false,
      colourNames: ['Rot', 'Dunkel Blau'],
      colourKeys: ['Rot', 'Dunkel Blau'],
      selectedIndex: 1,
      galleryImages: ['g-1', 'g-2'],
      colourImages: { Rot: 'a-bild', DunkelBlau: 'd-bild' },
      selectedOptions: [selected('Größe', '39-42')],
    });
    expect(result.current.groupMembers.map((m) => m.id)).toEqual(['a', 'd']);
  });

  it('opens a group without its own colour on its first member', async () => {
    const group = product({
      meta: { products: '["a","b"]' },
      variants: [variant([['Größe', '39-42']], { inStock: true })],
      images: [image('g-1'), image('g-2')],
    });
    const blue = member('b', 'Blau', 2);
    blue.variants = [variant([['Farbe', 'Blau']], { inStock: true })];
    const { render } = setUp(group, { members: { a: member('a', undefined, 1), b: blue } });
    const { result } = render({ selectedIndex: 1 });
    await waitFor(() => expect(result.current.product).toBeDefined());
    expect(result.current.product?.id).toBe('b');
    expect(result.current).toMatchObject({
      isColourGroup: true,
      selectedIndex: 0,
      colourNames: ['Blau'],
      galleryImages: ['b-featured', 'g-2'],
      selectedOptions: [selected('Farbe', 'Blau')],
    });
  });

  it('selects position 0 when the own colour is not among the members', async () => {
    const group = product({ meta: { products: '["a"]', variant: 'Gelb' }, variants: [] });
    const { render } = setUp(group, { members: { a: member('a', 'Rot', 0) } });
    const { result } = render();
    await waitFor(() => expect(result.current.isColourGroup).toBe(true));
    expect(result.current.selectedIndex).toBe(0);
  });
});

describe('image prefetch', () => {
  it('fetches the product images and, in a colour group, the members’ featured images', async () => {
    const prefetch = jest.spyOn(util, 'prefetchImages').mockImplementation(() => {});
    const single = setUp(socks());
    const page = single.render();
    await waitFor(() => expect(page.result.current.product).toBeDefined());
    await waitFor(() =>
      expect(prefetch).toHaveBeenCalledWith(['blau-1', 'detail', 'rot-1', 'rot-2', 'ohne-text']),
    );
    page.unmount();

    prefetch.mockClear();
    const group = product({
      meta: { products: '["a"]', variant: 'Rot' },
      variants: [variant([['Größe', 'M']], { inStock: true })],
      images: [image('g-1')],
    });
    const red = product({ id: 'a', featuredImage: image('a-featured') });
    red.metafields.set('variant', 'Rot');
    const grouped = setUp(group, { members: { a: red } });
    const groupPage = grouped.render();
    await waitFor(() => expect(groupPage.result.current.isColourGroup).toBe(true));
    await waitFor(() => expect(prefetch).toHaveBeenCalledWith(['a-featured']));
    expect(prefetch).toHaveBeenCalledWith(['g-1']);
  });
});

describe('colour group favourite', () => {
  it('reads the wishlist with the first option of the first variant, then follows it', async () => {
    const group = product({
      id: 'gid://shopify/Product/4711',
      meta: { products: '["a"]', variant: 'Rot' },
      variants: [variant([['Größe', 'M']], { inStock: true }), variant([['Größe', 'L']])],
    });
    const red = product({ id: 'a' });
    red.metafields.set('variant', 'Rot');
    const { render, store } = setUp(group, { members: { a: red } });
    store.set(wishlist, [{ product: group, variant: variant([['Größe', 'M']]) } as never]);
    const { result } = render();
    await waitFor(() => expect(result.current.favouriteStateLoaded).toBe(true));
    expect(result.current.selectedOptions).toEqual([selected('Größe', 'M')]);
    expect(result.current.isFavourite).toBe(true);

    act(() => store.set(wishlist, []));
    await waitFor(() => expect(result.current.isFavourite).toBe(false));
  });
});

describe('heart', () => {
  it('saves the shown colour when a hidden colour comes before it', async () => {
    const navy = variant([['Farbe', 'Navy']], { inStock: true });
    const shirt = product({
      options: colours('Grau', 'Schwarz', 'Navy'),
      variants: [variant([['Farbe', 'Grau']]), variant([['Farbe', 'Schwarz']]), navy],
      meta: { variants: 'Grau' },
    });
    const { render, store } = setUp(shirt);
    const real = new WishlistRepository(store);
    const addItemToWishlist = jest.fn(async () => {});
    store.set(wishlistProvider, {
      checkIfIsFav: () => false,
      getWishlistVariant: real.getWishlistVariant.bind(real),
      addItemToWishlist,
    } as never);
    // The tile sends Navy's place among all colours.
    const { result } = render({ selectedIndex: 2 });
    await waitFor(() => expect(result.current.product).toBeDefined());
    expect(result.current.selectedOptions).toEqual([selected('Farbe', 'Navy')]);
    act(() => result.current.toggleFavourite());
    expect(addItemToWishlist).toHaveBeenCalledWith(shirt, navy);
  });
});

describe('colour taps', () => {
  it('a single product’s swatch selects its colour and puts its picture first', async () => {
    const { render, store } = setUp(socks());
    store.set(wishlist, [{ product: socks(), variant: variant([['Farbe', 'Rot']]) } as never]);
    const { result } = render();
    await waitFor(() => expect(result.current.product).toBeDefined());
    act(() => result.current.update({ galleryPage: 2 }));
    act(() => result.current.selectColour(1));
    expect(result.current).toMatchObject({
      selectedIndex: 1,
      selectedOptions: [selected('Farbe', 'Rot')],
      galleryImages: ['rot-2', 'detail'],
      galleryPage: 0,
      isFavourite: true,
    });
    // A colour without a picture of its own keeps the gallery.
    act(() => result.current.selectColour(2));
    expect(result.current.galleryImages).toEqual(['rot-2', 'detail']);
    expect(result.current.isFavourite).toBe(false);
  });

  it('a colour group’s swatch makes the member the page’s product', async () => {
    const group = product({
      meta: { products: '["a","b"]', variant: 'Rot' },
      variants: [variant([['Größe', 'M']], { inStock: true })],
      images: [image('g-1'), image('g-2')],
    });
    const member = (id: string, colour: string) => {
      const result = product({
        id,
        featuredImage: image(`${id}-featured`),
        variants: [variant([['Größe', 'L']])],
      });
      result.metafields.set('variant', colour);
      return result;
    };
    const { render } = setUp(group, { members: { a: member('a', 'Rot'), b: member('b', 'Blau') } });
    const { result } = render();
    await waitFor(() => expect(result.current.isColourGroup).toBe(true));
    act(() => result.current.selectColour(1));
    expect(result.current.product?.id).toBe('b');
    expect(result.current).toMatchObject({
      selectedIndex: 1,
      selectedOptions: [selected('Größe', 'L')],
      galleryImages: ['b-featured', 'g-2'],
      galleryPage: 0,
    });
  });
});
