import { ProductDataModel } from '@/models/productDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import { createAppStore } from '@/providers/providerRef';
import { wishlist } from '@/providers/wishlistProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { WishlistRepository } from '@/repositories/wishlistRepository';

function product(options: [string, string[]][], variants: [string, string][][]) {
  return ProductDataModel.fromJson({
    id: 'gid://shopify/Product/1',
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
  store.set(analyticsRepositoryProvider, { logAddToWishlist: jest.fn(async () => {}) } as never);
  return { store, repository: new WishlistRepository(store) };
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
