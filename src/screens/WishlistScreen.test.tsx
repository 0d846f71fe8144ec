import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { ProductDataModel } from '@/models/productDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { drawerScaffoldState } from '@/providers/navigationProviders';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { wishlist, type WishlistEntry } from '@/providers/wishlistProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { productProvider } from '@/repositories/productRepository';
import { WishlistScreen, wishlistTiles } from '@/screens/WishlistScreen';
import { errorDialogsAtom } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';

const EMPTY_HEADING = 'Wo bleiben deine Wünsche?';
const EMPTY_TEXT =
  'So viele schöne Sachen! Klicke einfach auf das Herz und speichere so deine Wunschprodukte für später.';

/** A product in black and white; variant n of product p has the number p * 10 + n. */
function socks(number: number, title = `Socke ${number}`) {
  return ProductDataModel.fromJson({
    id: `gid://shopify/Product/${number}`,
    title,
    options: [{ name: 'Farbe', values: ['Schwarz', 'Weiß'] }],
    variants: {
      edges: ['Schwarz', 'Weiß'].map((colour, index) => ({
        node: {
          id: `gid://shopify/ProductVariant/${number * 10 + index}`,
          selectedOptions: [{ name: 'Farbe', value: colour }],
          image: { url: `https://cdn.test/${number}-${index}.jpg`, altText: colour },
          price: { amount: '12.5', currencyCode: 'EUR' },
        },
      })),
    },
  });
}

const entry = (product: ProductDataModel, colour = 0): WishlistEntry => ({
  product,
  variant: product.variants![colour],
});

interface Shop {
  bestSellers?: () => Promise<string[]>;
  overview?: (ids: string[]) => Promise<ProductDataModel[]>;
}

function open(entries: WishlistEntry[], shop: Shop = {}) {
  const store = createAppStore();
  store.set(wishlist, entries);
  const getBestSellingProducts = jest.fn(shop.bestSellers ?? (async () => ['1', '2']));
  const getOverviewProductsFromProductIds = jest.fn(
    shop.overview ?? (async (ids: string[]) => ids.map((id) => socks(100 + Number(id)))),
  );
  store.set(productProvider, {
    getBestSellingProducts,
    getOverviewProductsFromProductIds,
  } as never);
  store.set(analyticsRepositoryProvider, {
    logViewItem: jest.fn(async () => {}),
    logAddToWishlist: jest.fn(async () => {}),
  } as never);
  const dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
  render(
    <Provider store={store}>
      <WishlistScreen />
    </Provider>,
  );
  return { store, dispatch, getBestSellingProducts, getOverviewProductsFromProductIds };
}

/** The grid's cells row by row, each as "product number-variant number". */
const gridRows = () =>
  screen.queryAllByTestId('grid-row').map((row) =>
    within(row)
      .queryAllByTestId(/^grid-tile-/)
      .map((cell) => String(cell.props.testID).replace(/^grid-tile-\d+-/, '')),
  );

const suggestionTitles = () =>
  screen.queryAllByTestId('SimpleProductTile').map((tile) => tile.props.accessibilityLabel);

const hearts = () => screen.getAllByTestId('ProductTile-heart');

beforeAll(() => MaterialCommunityIcons.loadFont());

afterEach(() => {
  jest.restoreAllMocks();
  drawerScaffoldState.current = null;
});

describe('wishlistTiles', () => {
  it('keeps the order and gives a repeated entry its own key', () => {
    const product = socks(1);
    const tiles = wishlistTiles([entry(product, 1), entry(product, 0), entry(product, 0)]);
    expect(tiles.map((tile) => tile.variant?.id)).toEqual([
      'gid://shopify/ProductVariant/11',
      'gid://shopify/ProductVariant/10',
      'gid://shopify/ProductVariant/10',
    ]);
    expect(new Set(tiles.map((tile) => tile.key)).size).toBe(3);
    expect(tiles.every((tile) => !tile.bundle)).toBe(true);
  });
});

describe('WishlistScreen', () => {
  it('shows the empty state, then the best sellers in their order', async () => {
    const { getOverviewProductsFromProductIds } = open([], {
      bestSellers: async () => ['7', '3'],
      overview: async (ids) => ids.map((id) => socks(Number(id), `Bestseller ${id}`)),
    });
    expect(screen.getByTestId('WishlistScreen')).toBeOnTheScreen();
    expect(screen.getByText('Wunschliste')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_HEADING)).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_TEXT)).toBeOnTheScreen();
    expect(screen.getByText('Unsere Empfehlungen für dich')).toBeOnTheScreen();
    expect(screen.getAllByTestId('WishlistScreen-suggestionPlaceholder').length).toBeGreaterThan(0);
    expect(gridRows()).toEqual([]);

    await screen.findAllByTestId('SimpleProductTile');
    expect(getOverviewProductsFromProductIds).toHaveBeenCalledWith(['7', '3']);
    expect(suggestionTitles()).toEqual(['Bestseller 7', 'Bestseller 3']);
    expect(screen.queryByTestId('WishlistScreen-suggestionPlaceholder')).toBeNull();
  });

  it.each<[string, number, string[][]]>([
    ['one entry', 1, [['1-10']]],
    ['two entries', 2, [['1-10', '2-21']]],
    ['three entries', 3, [['1-10', '2-21'], ['3-30']]],
    ['five entries', 5, [['1-10', '2-21'], ['3-30', '4-41'], ['5-50']]],
  ])('lays %s out in rows of two, in wishlist order', async (_case, count, rows) => {
    const entries = [1, 2, 3, 4, 5].slice(0, count).map((n) => entry(socks(n), (n + 1) % 2));
    open(entries);
    expect(gridRows()).toEqual(rows);
    expect(screen.queryByText(EMPTY_HEADING)).toBeNull();
    expect(screen.getByText('Unsere Empfehlungen für dich')).toBeOnTheScreen();
    await screen.findAllByTestId('SimpleProductTile');
  });

  it('drops a removed entry at once and shows the empty state after the last', async () => {
    const first = socks(1);
    const second = socks(2);
    const { store, getBestSellingProducts } = open([entry(first, 1), entry(second)]);
    await screen.findAllByTestId('SimpleProductTile');

    await act(async () => fireEvent.press(hearts()[0]));
    expect(store.get(wishlist)).toEqual([entry(second)]);
    expect(gridRows()).toEqual([['2-20']]);

    await act(async () => fireEvent.press(hearts()[0]));
    expect(gridRows()).toEqual([]);
    expect(screen.getByText(EMPTY_HEADING)).toBeOnTheScreen();
    // The suggestions stay as they were loaded.
    expect(getBestSellingProducts).toHaveBeenCalledTimes(1);
    expect(suggestionTitles()).toEqual(['Socke 101', 'Socke 102']);
  });

  it('puts an entry back at the end when the service refuses its removal', async () => {
    const { store } = open([entry(socks(1)), entry(socks(2)), entry(socks(3))]);
    store.set(userModel, Object.assign(new UserDataModel(), { id: 'gid://shopify/Customer/5' }));
    jest.spyOn(global, 'fetch').mockImplementation(async () => new Response('', { status: 500 }));
    await screen.findAllByTestId('SimpleProductTile');

    await act(async () => fireEvent.press(hearts()[0]));
    expect(gridRows()).toEqual([['2-20', '3-30'], ['1-10']]);
  });

  it.each<[string, Shop]>([
    [
      'the best-seller lookup fails',
      {
        bestSellers: async () => {
          throw new Error('no best sellers');
        },
      },
    ],
    [
      'loading the best sellers fails',
      {
        overview: async () => {
          throw new Error('no products');
        },
      },
    ],
  ])('when %s: the error dialog, no suggestions, the grid stays', async (_case, shop) => {
    const { store } = open([entry(socks(1))], shop);
    await waitFor(() => expect(store.get(errorDialogsAtom)).toHaveLength(1));
    const dialogs = store.get(errorDialogsAtom);
    expect(dialogs[0].stackTrace).toContain('Error: no ');
    expect(screen.queryByTestId('WishlistScreen-suggestionPlaceholder')).toBeNull();
    expect(suggestionTitles()).toEqual([]);
    expect(gridRows()).toEqual([['1-10']]);
  });

  it('opens the product page in the colour of the entry', async () => {
    const product = socks(4);
    const { dispatch } = open([entry(product, 1)]);
    await screen.findAllByTestId('SimpleProductTile');
    fireEvent.press(screen.getByTestId('ProductTile'));
    expect(dispatch).toHaveBeenCalledWith(
      StackActions.push('/productDetailScreen', { id: product.id!, selectedIndex: 1 }),
    );
  });

  it('opens the side drawer from the menu icon, when the drawer is there', async () => {
    open([]);
    await screen.findAllByTestId('SimpleProductTile');
    const menu = screen.getByLabelText('Menü öffnen');
    fireEvent.press(menu);
    const openDrawer = jest.fn();
    drawerScaffoldState.current = { openDrawer };
    fireEvent.press(menu);
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });
});
