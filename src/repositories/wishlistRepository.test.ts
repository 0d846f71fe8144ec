import { ProductDataModel } from '@/models/productDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { createAppStore } from '@/providers/providerRef';
import { snackBarProvider } from '@/providers/snackBarProviders';
import { userModel } from '@/providers/userProviders';
import { wishlist, WishlistNotifier } from '@/providers/wishlistProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { productProvider } from '@/repositories/productRepository';
import { WishlistRepository } from '@/repositories/wishlistRepository';
import { settings } from '@/settings';
import { Constants } from '@/util/constants';

function product(
  options: [string, string[]][],
  variants: [string, string][][],
  id = 'gid://shopify/Product/1',
) {
  return ProductDataModel.fromJson({
    id,
    options: options.map(([name, values]) => ({ name, values })),
    variants: {
      edges: variants.map((selected, index) => ({
        node: {
          id: `gid://shopify/ProductVariant/${index}`,
          selectedOptions: selected.map(([name, value]) => ({ name, value })),
        },
      })),
    },
  });
}

const colourAndSize = () =>
  product(
    [
      ['Farbe', ['Schwarz', 'Weiß']],
      ['Größe', ['S', 'M']],
    ],
    [
      [
        ['Farbe', 'Schwarz'],
        ['Größe', 'S'],
      ],
      [
        ['Farbe', 'Schwarz'],
        ['Größe', 'M'],
      ],
      [
        ['Farbe', 'Weiß'],
        ['Größe', 'S'],
      ],
      [
        ['Farbe', 'Weiß'],
        ['Größe', 'M'],
      ],
    ],
  );
const voucher = () =>
  product(
    [['Gutscheinwert', ['25', '50', '100']]],
    [[['gutscheinwert', '25']], [['gutscheinwert', '50']], [['gutscheinwert', '100']]],
  );

function setup() {
  const store = createAppStore();
  const tracking = { logAddToWishlist: jest.fn(async () => {}) };
  store.set(analyticsRepositoryProvider, tracking as never);
  return { store, tracking, repository: new WishlistRepository(store) };
}

describe('getWishlistVariant', () => {
  it.each<[string, () => ProductDataModel, number | undefined, string]>([
    ['colours without position: the first variant', colourAndSize, undefined, '0'],
    ['a colour position: the first variant of that colour', colourAndSize, 1, '2'],
    ['a position past the colours: the first variant', colourAndSize, 5, '0'],
    ['a voucher position: the variant of that value', voucher, 2, '2'],
    ['a voucher without position: the first value', voucher, undefined, '0'],
  ])('%s', (_case, build, index, variant) => {
    const { repository } = setup();
    expect(repository.getWishlistVariant(build(), index).id).toBe(
      `gid://shopify/ProductVariant/${variant}`,
    );
  });

  it.each([
    ['a product without variants', product([], []), 0],
    ['a voucher position past the variants', voucher(), 7],
  ])('fails for %s', (_case, given, index) => {
    const { repository } = setup();
    expect(() => repository.getWishlistVariant(given, index)).toThrow();
  });
});

describe('the wishlist state', () => {
  it('adds a pair once and removes every variant of the product in that colour', async () => {
    const { store, repository } = setup();
    const item = colourAndSize();
    const [blackS, blackM, whiteS] = item.variants!;
    await repository.addItemToWishlist(item, blackS);
    await repository.addItemToWishlist(item, blackS);
    await repository.addItemToWishlist(item, blackM);
    await repository.addItemToWishlist(item, whiteS);
    expect(store.get(wishlist).map((entry) => entry.variant)).toEqual([blackS, blackM, whiteS]);

    await repository.removeItemFromWishlist(item, blackM);
    expect(store.get(wishlist).map((entry) => entry.variant)).toEqual([whiteS]);
  });

  it.each<[string, [string, string][], boolean]>([
    ['the stored first option value', [['Farbe', 'Weiß']], true],
    ['another value', [['Farbe', 'Schwarz']], false],
    ['no options at all', [], false],
  ])('checkIfIsFav finds %s', async (_case, options, expected) => {
    const { repository } = setup();
    const item = colourAndSize();
    await repository.addItemToWishlist(item, item.variants![2]);
    const chosen = options.map(([name, value]) =>
      Object.assign(new SelectedOptionDataModel(), { name, value }),
    );
    expect(repository.checkIfIsFav(chosen, item)).toBe(expected);
  });
});

const CUSTOMER = 'gid://shopify/Customer/6601234567';
const FAILURE = 'Es ist ein unerwarteter Fehler aufgetreten';

type Answer = { status?: number; body?: unknown } | 'hang' | 'offline';

const ACCEPTED: Answer = { status: 200, body: { success: true } };

/** Answers the wishlist calls and keeps what was sent. */
function wishlistService(answer: (path: string, fields: Record<string, string>) => Answer) {
  const sent: { path: string; fields: Record<string, string>; headers: unknown }[] = [];
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const path = String(input).slice(settings.wishlistHost.length);
    const fields = Object.fromEntries(new URLSearchParams(String(init?.body)));
    sent.push({ path, fields, headers: init?.headers });
    const given = answer(path, fields);
    if (given === 'offline') throw new TypeError('Network request failed');
    if (given === 'hang') return new Promise<Response>(() => {});
    const body = typeof given.body === 'string' ? given.body : JSON.stringify(given.body ?? {});
    return new Response(body, { status: given.status ?? 200 });
  });
  return sent;
}

/**
 * A catalogue that knows every variant and every product but the missing ones; like the
 * storefront's variant lookup, it answers variants without their id.
 */
function catalogue(store: ReturnType<typeof createAppStore>, missingProducts: string[] = []) {
  store.set(productProvider, {
    getVariantFromIdNullable: async () => VariantDataModel.fromJson({}),
    getProductFromIdNullable: async (id: string) =>
      missingProducts.includes(id) ? undefined : ProductDataModel.fromJson({ id }),
  } as never);
}

function customerSetup() {
  const context = setup();
  context.store.set(userModel, Object.assign(new UserDataModel(), { id: CUSTOMER }));
  catalogue(context.store);
  return context;
}

const page = (entries: number[], total = entries.length) => ({
  body: {
    result: entries.map((n) => ({ id: String(n), variant: { id: `${n}0` } })),
    total_records: total,
  },
});

const shown = (store: ReturnType<typeof createAppStore>) => store.get(snackBarProvider);

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('initWishlist', () => {
  it('fetches 60 entries on three pages and keeps them in the service order', async () => {
    const { store, repository } = customerSetup();
    const all = Array.from({ length: 60 }, (_, index) => index + 1);
    const sent = wishlistService((_path, { page: number }) => {
      const start = (Number(number) - 1) * 25;
      return page(all.slice(start, start + 25), all.length);
    });

    await repository.initWishlist();

    expect(sent.map(({ path, fields }) => [path, fields])).toEqual(
      ['1', '2', '3'].map((number) => [
        '/wishlist/V1/fetchWishlistData/6601234567',
        { limit: '25', page: number },
      ]),
    );
    expect(sent[0].headers).toMatchObject({ xtoken: Constants.wishlistApiToken });
    const entries = store.get(wishlist);
    expect(entries.map((entry) => entry.product.id)).toEqual(
      all.map((n) => `gid://shopify/Product/${n}`),
    );
    expect(entries.map((entry) => entry.variant.id)).toEqual(
      all.map((n) => `gid://shopify/ProductVariant/${n}0`),
    );
  });

  it('fetches once and empties the list for no entries', async () => {
    const { store, repository } = customerSetup();
    const item = colourAndSize();
    store.set(wishlist, [{ variant: item.variants![0], product: item }]);
    const sent = wishlistService(() => page([], 0));
    await repository.initWishlist();
    expect(sent).toHaveLength(1);
    expect(store.get(wishlist)).toEqual([]);
  });

  it('leaves out an entry whose product is gone', async () => {
    const { store, repository } = customerSetup();
    catalogue(store, ['gid://shopify/Product/2']);
    wishlistService(() => page([1, 2, 3]));
    await repository.initWishlist();
    expect(store.get(wishlist).map((entry) => entry.product.id)).toEqual([
      'gid://shopify/Product/1',
      'gid://shopify/Product/3',
    ]);
  });

  it.each<[string, Answer]>([
    ['a 503 answer', { status: 503, body: { errors: [] } }],
    ['a refused token', { status: 401, body: { errors: [{ message: 'Invalid token' }] } }],
    ['an answer that is no JSON object', { body: '[1, 2]' }],
    ['an answer that is no JSON', { body: '{"result":' }],
    [
      'a product id that is a number',
      { body: { result: [{ id: 1, variant: { id: '10' } }], total_records: 1 } },
    ],
    ['a variant without id', { body: { result: [{ id: '1', variant: {} }], total_records: 1 } }],
    ['a total that is no whole number', { body: { result: [], total_records: 2.5 } }],
    ['no connection', 'offline'],
  ])('ends with an empty list after %s', async (_case, answer) => {
    const { store, repository } = customerSetup();
    const item = colourAndSize();
    store.set(wishlist, [{ variant: item.variants![0], product: item }]);
    wishlistService(() => answer);
    await expect(repository.initWishlist()).resolves.toBeUndefined();
    expect(store.get(wishlist)).toEqual([]);
    expect(shown(store)).toBeNull();
  });

  it('gives up after 5 s with an empty list', async () => {
    jest.useFakeTimers();
    const { store, repository } = customerSetup();
    const item = colourAndSize();
    store.set(wishlist, [{ variant: item.variants![0], product: item }]);
    wishlistService(() => 'hang');
    const loading = repository.initWishlist();
    await jest.advanceTimersByTimeAsync(4_900);
    expect(store.get(wishlist)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(100);
    await loading;
    expect(store.get(wishlist)).toEqual([]);
  });

  it('sends nothing for a guest and keeps the list', async () => {
    const { store, repository } = setup();
    const item = colourAndSize();
    store.set(wishlist, [{ variant: item.variants![0], product: item }]);
    const sent = wishlistService(() => page([1]));
    await repository.initWishlist();
    expect(sent).toEqual([]);
    expect(store.get(wishlist)).toHaveLength(1);
  });

  it('lets the newest load write the list', async () => {
    const { store, repository } = customerSetup();
    // The older load's variant lookup answers last.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    store.set(productProvider, {
      getVariantFromIdNullable: async (id: string) => {
        if (id.endsWith('/10')) await gate;
        return VariantDataModel.fromJson({ id });
      },
      getProductFromIdNullable: async (id: string) => ProductDataModel.fromJson({ id }),
    } as never);
    const answers = [page([1]), page([2])];
    wishlistService(() => answers.shift()!);

    const older = repository.initWishlist();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await repository.initWishlist();
    release();
    await older;
    expect(store.get(wishlist).map((entry) => entry.product.id)).toEqual([
      'gid://shopify/Product/2',
    ]);
  });
});

describe('changes sent to the service', () => {
  const twoProducts = () => {
    const item = colourAndSize();
    const other = product(
      [['Farbe', ['Schwarz']]],
      [[['Farbe', 'Schwarz']]],
      'gid://shopify/Product/2',
    );
    return { item, other };
  };

  it('adds at once, reports the event and posts the numbers', async () => {
    const { store, tracking, repository } = customerSetup();
    const item = colourAndSize();
    const sent = wishlistService(() => ACCEPTED);
    const adding = repository.addItemToWishlist(item, item.variants![2]);
    expect(store.get(wishlist).map((entry) => entry.variant)).toEqual([item.variants![2]]);
    await adding;
    expect(sent).toEqual([
      {
        path: '/wishlist/V1/addToWishlist/',
        fields: { customer_id: '6601234567', product_id: '1', variant_id: '2' },
        headers: expect.objectContaining({
          xtoken: Constants.wishlistApiToken,
          'Content-Type': 'application/x-www-form-urlencoded',
        }),
      },
    ]);
    expect(tracking.logAddToWishlist).toHaveBeenCalledWith(item);
    expect(store.get(wishlist)).toHaveLength(1);
  });

  it('takes a refused add out again with the product in that colour, silently', async () => {
    const { store, repository } = customerSetup();
    const { item, other } = twoProducts();
    const [blackS, blackM, whiteS] = item.variants!;
    new WishlistNotifier(store).set([
      { variant: blackM, product: item },
      { variant: whiteS, product: item },
      { variant: other.variants![0], product: other },
    ]);
    wishlistService(() => ({ status: 500 }));
    await repository.addItemToWishlist(item, blackS);
    expect(store.get(wishlist).map((entry) => entry.variant)).toEqual([whiteS, other.variants![0]]);
    expect(shown(store)).toBeNull();
  });

  it('brings a refused remove back at the end, silently', async () => {
    const { store, repository } = customerSetup();
    const { item, other } = twoProducts();
    new WishlistNotifier(store).set([
      { variant: item.variants![0], product: item },
      { variant: other.variants![0], product: other },
    ]);
    const sent = wishlistService(() => ({ status: 401 }));
    const removing = repository.removeItemFromWishlist(item, item.variants![0]);
    expect(store.get(wishlist)).toHaveLength(1);
    await removing;
    expect(sent.map(({ path }) => path)).toEqual(['/wishlist/V1/removeWishlist/']);
    expect(store.get(wishlist).map((entry) => entry.product)).toEqual([other, item]);
    expect(shown(store)).toBeNull();
  });

  describe.each<[string, Answer, number]>([
    ['cannot be reached', 'offline', 0],
    ['does not answer within 5 s', 'hang', 5_000],
    ['answers 200 with a page that is not its answer', { status: 200, body: '<html>' }, 0],
    ['answers 200 without its success', { status: 200, body: { success: false } }, 0],
  ])('a service that %s', (_case, answer, waitMs) => {
    const settle = async (change: Promise<void>) => {
      await jest.advanceTimersByTimeAsync(waitMs);
      await change;
    };

    it('undoes the add and tells the customer', async () => {
      jest.useFakeTimers();
      const { store, repository } = customerSetup();
      const item = colourAndSize();
      wishlistService(() => answer);
      await settle(repository.addItemToWishlist(item, item.variants![0]));
      expect(store.get(wishlist)).toEqual([]);
      expect(shown(store)).toMatchObject({ message: FAILURE, tone: 'error', position: 'bottom' });
    });

    it('undoes the remove and tells the customer', async () => {
      jest.useFakeTimers();
      const { store, repository } = customerSetup();
      const item = colourAndSize();
      store.set(wishlist, [{ variant: item.variants![0], product: item }]);
      wishlistService(() => answer);
      await settle(repository.removeItemFromWishlist(item, item.variants![0]));
      expect(store.get(wishlist).map((entry) => entry.variant)).toEqual([item.variants![0]]);
      expect(shown(store)).toMatchObject({ message: FAILURE, tone: 'error', position: 'bottom' });
    });
  });

  it('changes only the list of a guest', async () => {
    const { store, repository } = setup();
    const item = colourAndSize();
    const sent = wishlistService(() => ACCEPTED);
    await repository.addItemToWishlist(item, item.variants![0]);
    expect(store.get(wishlist)).toHaveLength(1);
    await repository.removeItemFromWishlist(item, item.variants![0]);
    expect(store.get(wishlist)).toEqual([]);
    expect(sent).toEqual([]);
  });

  it('sends the calls of one product in tap order, others at once', async () => {
    const { store, repository } = customerSetup();
    const { item, other } = twoProducts();
    const sent = wishlistService(() => ACCEPTED);
    // The first call gets its answer only when the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetchSpy = global.fetch as jest.Mock;
    const answer = fetchSpy.getMockImplementation()!;
    fetchSpy.mockImplementationOnce(async (...args: Parameters<typeof fetch>) => {
      const response = answer(...args);
      await held;
      return response;
    });
    const calls = () => sent.map(({ path, fields }) => [path, fields.product_id]);

    const changes = [
      repository.addItemToWishlist(item, item.variants![0]),
      repository.removeItemFromWishlist(item, item.variants![0]),
      repository.addItemToWishlist(other, other.variants![0]),
    ];
    expect(store.get(wishlist).map((entry) => entry.product)).toEqual([other]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls()).toEqual([
      ['/wishlist/V1/addToWishlist/', '1'],
      ['/wishlist/V1/addToWishlist/', '2'],
    ]);

    release();
    await Promise.all(changes);
    expect(calls()[2]).toEqual(['/wishlist/V1/removeWishlist/', '1']);
    expect(store.get(wishlist).map((entry) => entry.product)).toEqual([other]);
  });

  it('does not hold the call behind the tracking event', async () => {
    const { tracking, repository } = customerSetup();
    tracking.logAddToWishlist.mockImplementation(() => new Promise<void>(() => {}));
    const item = colourAndSize();
    const sent = wishlistService(() => ACCEPTED);
    void repository.addItemToWishlist(item, item.variants![0]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent.map(({ path }) => path)).toEqual(['/wishlist/V1/addToWishlist/']);
  });
});

describe('WishlistNotifier', () => {
  it('adds records once by identity and removes in order', () => {
    const store = createAppStore();
    const notifier = new WishlistNotifier(store);
    const item = colourAndSize();
    const twin = colourAndSize();
    const [blackS, , whiteS] = item.variants!;
    notifier.set([{ variant: blackS, product: item }]);
    notifier.add({ variant: blackS, product: item });
    notifier.add({ variant: twin.variants![0], product: twin });
    notifier.add({ variant: whiteS, product: item });
    expect(store.get(wishlist).map((entry) => entry.variant)).toEqual([
      blackS,
      twin.variants![0],
      whiteS,
    ]);
    const before = store.get(wishlist);
    notifier.remove((entry) => entry.product === twin);
    expect(store.get(wishlist).map((entry) => entry.variant)).toEqual([blackS, whiteS]);
    expect(before).toHaveLength(3);
  });
});
