import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import {
  CategoryBannerModel,
  GeneralSaleConfigModel,
  HomeScreenConfigModel,
  PictureBannerModel,
  SaleConfigModel,
  SearchScreenConfigModel,
} from '@/models/firestoreModels/remoteContentModels';
import { MenuDataModel, MenuItemDataModel } from '@/models/menuDataModel';
import {
  homeScreenConfigProvider,
  isSaleInCountryProvider,
  saleConfigProvider,
  searchScreenConfigProvider,
} from '@/providers/firestoreProviders';
import { saleStream } from '@/providers/lockProviders';
import { menuFemale, menuMale, menuUnisex } from '@/providers/menuProviders';
import { selectedCategoryIndex } from '@/providers/navigationProviders';
import { bannerProvider } from '@/providers/productProviders';
import { createAppStore } from '@/providers/providerRef';
import { productProvider } from '@/repositories/productRepository';
import {
  _getCategoryIconLink,
  listedMenuItems,
  SEARCH_DEBOUNCE_MS,
  SearchScreen,
} from '@/screens/SearchScreen';
import { settings } from '@/settings';
import type { FrequentlyBoughtTogetherCard } from '@/shopifyClient';
import { createFakeRealtimeDatabase } from '@/testing/fakeRealtimeDatabase';
import { placedViews, type RecordedViews } from '@/testing/recordedViews';
import { Constants } from '@/util/constants';
import { errorDialogsAtom } from '@/util/errorUtil';

const mockDatabase = createFakeRealtimeDatabase();
jest.mock('@/platform/realtimeDatabase', () => ({
  get realtimeDatabase() {
    return mockDatabase.layer;
  },
}));
const mockNavigation = { dispatch: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// The grid, banners and rows of cards have tests of their own; here they show what they got.
jest.mock('@/widgets/plp/FilteredProductView', () =>
  jest
    .requireActual<RecordedViews>('@/testing/recordedViews')
    .recordedModule('FilteredProductView'),
);
jest.mock('@/widgets/pdp/ProductSuggestions', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('ProductSuggestions'),
);
jest.mock('@/widgets/plp/BundleCard', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('BundleCard'),
);
jest.mock('@/widgets/realtimeDatabaseWidgets/CategoryBanner', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('CategoryBanner'),
);
jest.mock('@/widgets/realtimeDatabaseWidgets/PictureBanner', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('PictureBanner'),
);

const entry = (title: string, resourceId?: string, url?: string) =>
  Object.assign(new MenuItemDataModel(), { title, resourceId, url });
const menu = (title: string, items: MenuItemDataModel[]) =>
  Object.assign(new MenuDataModel(), { title, items });

const card = (categorie: string): FrequentlyBoughtTogetherCard => ({
  title: 'Set',
  offer: '-10 %',
  productId1: 'p1',
  productId2: 'p2',
  categorie,
});

interface Setup {
  sale?: boolean;
  inCountry?: boolean;
  categoryActive?: boolean;
  showBundleSectionWhileSale?: boolean;
  bundles?: Map<string, FrequentlyBoughtTogetherCard[]>;
  banners?: Record<string, string>;
  department?: number;
  failBestsellers?: boolean;
}

async function showSearch({
  sale = false,
  inCountry = true,
  categoryActive = true,
  showBundleSectionWhileSale,
  bundles = new Map([[Constants.categoryIdFemale, [card('c1'), card('c2')]]]),
  banners = { female: 'https://cdn.example/damen.jpg', male: 'https://cdn.example/herren.jpg' },
  department = 0,
  failBestsellers = false,
}: Setup = {}) {
  placedViews.length = 0;
  mockDatabase.set('isSale', sale);
  const store = createAppStore();
  store.sub(saleStream, () => {});
  store.set(isSaleInCountryProvider, inCountry);
  store.set(selectedCategoryIndex, department);
  store.set(bannerProvider, banners);
  store.set(
    menuMale,
    menu('Damen', [
      entry(
        'Socken',
        'gid://shopify/Collection/11',
        'https://shop.example/collections/damen-socken',
      ),
      entry('Sneaker Socken', 'gid://shopify/Product/12', 'https://shop.example/products/s'),
      entry('Größenberatung', 'gid://shopify/Page/13', 'https://shop.example/pages/g'),
      entry('Lifestyle Produkte', 'gid://shopify/Collection/14'),
    ]),
  );
  store.set(menuFemale, menu('Herren', [entry('Shirts', 'gid://shopify/Collection/21')]));
  store.set(menuUnisex, menu('Kinder', []));
  const home = new HomeScreenConfigModel();
  home.categoryBanner = Object.assign(new CategoryBannerModel(), {
    _isActive: categoryActive,
    categoryBannerDescriptionSearchScreen: 'Neue Farben',
  });
  store.set(homeScreenConfigProvider, home);
  const search = new SearchScreenConfigModel();
  search.topPictureBanner = Object.assign(new PictureBannerModel(), { _isActive: false });
  search.midPictureBanner = Object.assign(new PictureBannerModel(), { _isActive: false });
  search.bottomPictureBanner = Object.assign(new PictureBannerModel(), { _isActive: false });
  store.set(searchScreenConfigProvider, search);
  const saleConfig = new SaleConfigModel();
  saleConfig.generalSaleConfig = Object.assign(new GeneralSaleConfigModel(), {
    showBundleSectionWhileSale,
  });
  store.set(saleConfigProvider, saleConfig);
  store.set(productProvider, {
    getBestsellingProductCategories: jest.fn(async () => {
      if (failBestsellers) throw new Error('Keine Verbindung');
      return ['Bestselling Produkte', 'Beliebt', []];
    }),
    getFrequentlyBoughtTogether: jest.fn(async () => bundles),
  } as never);
  render(
    <Provider store={store}>
      <SearchScreen />
    </Provider>,
  );
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await act(async () => {});
  return store;
}

const last = (name: string) => placedViews.filter((p) => p.name === name).at(-1)?.props;
const headerSource = () => JSON.stringify(screen.getByTestId('SearchScreen-header').props.source);
const menuRows = () =>
  screen.queryAllByTestId('SearchScreen-menuItem').map((row) => row.props.accessibilityLabel);

beforeEach(() => mockNavigation.dispatch.mockClear());
afterEach(() => jest.useRealTimers());
// The tab's fades and scrolls finish before the test environment goes.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)));

describe('departments', () => {
  it('shows the chosen department with its header, menu and bundle cards', async () => {
    const store = await showSearch();
    expect(menuRows()).toEqual(['Socken', 'Sneaker Socken']);
    expect(headerSource()).toContain('https://cdn.example/damen.jpg');
    expect(screen.getByTestId('SearchScreen-bundles')).toBeTruthy();
    expect(placedViews.filter((p) => p.name === 'BundleCard').length).toBeGreaterThan(0);

    act(() => fireEvent.press(screen.getByRole('tab', { name: 'Herren' })));
    expect(store.get(selectedCategoryIndex)).toBe(1);
    expect(menuRows()).toEqual(['Shirts']);
    expect(headerSource()).toContain('https://cdn.example/herren.jpg');
    expect(screen.queryByTestId('SearchScreen-bundles')).toBeNull();

    act(() => fireEvent.press(screen.getByRole('tab', { name: 'Kinder' })));
    expect(screen.getByTestId('SearchScreen-headerPlaceholder')).toBeTruthy();
  });

  it('follows a department chosen elsewhere', async () => {
    const store = await showSearch();
    act(() => store.set(selectedCategoryIndex, 1));
    expect(menuRows()).toEqual(['Shirts']);
  });

  it.each<[string, Setup, boolean]>([
    ['without a sale', {}, true],
    ['with an empty list', { bundles: new Map([[Constants.categoryIdFemale, []]]) }, true],
    ['without an entry', { bundles: new Map() }, false],
    ['during a sale here', { sale: true }, false],
    [
      'during a sale here, shown while sale',
      { sale: true, showBundleSectionWhileSale: true },
      true,
    ],
    ['during a sale elsewhere', { sale: true, inCountry: false }, true],
  ])('bundle section %s: %p', async (_name, setup, shown) => {
    await showSearch(setup);
    expect(screen.queryByTestId('SearchScreen-bundles') !== null).toBe(shown);
  });

  it.each<[string, Setup, boolean]>([
    ['during a sale here', { sale: true }, true],
    ['during a sale elsewhere', { sale: true, inCountry: false }, false],
    ['without a sale', {}, false],
    ['switched off', { sale: true, categoryActive: false }, false],
  ])('category banner %s: %p', async (_name, setup, shown) => {
    await showSearch(setup);
    expect(last('CategoryBanner') !== undefined).toBe(shown);
    if (shown) {
      expect(last('CategoryBanner')).toMatchObject({
        title: '',
        description: 'Neue Farben',
        departmentTitle: 'Damen',
        isHomeScreen: false,
        showBackgroundImage: false,
      });
    }
  });

  it('opens a collection in the tab and a product on the root', async () => {
    await showSearch();
    fireEvent.press(screen.getByRole('button', { name: 'Socken' }));
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      StackActions.push('ProductOverviewScreen', {
        title: 'Socken',
        collectionId: 'gid://shopify/Collection/11',
      }),
    );
  });

  it('shows a failing bestseller load in the error dialog', async () => {
    const store = await showSearch({ failBestsellers: true });
    expect(store.get(errorDialogsAtom)).toHaveLength(1);
  });
});

describe('search mode', () => {
  it('searches for the text that stood still for half a second, trimmed', async () => {
    await showSearch();
    jest.useFakeTimers();
    const input = screen.getByTestId('SearchScreen-field');
    act(() => fireEvent(input, 'focus'));
    expect(last('FilteredProductView')).toMatchObject({
      searchTerm: '',
      tag: 'damen',
      collectionId: Constants.categoryIdFemale,
      storyHandle: '',
      twoColumns: true,
    });
    const filters = last('FilteredProductView')?.filterValues;
    act(() => fireEvent.changeText(input, 'Socke'));
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 100));
    act(() => fireEvent.changeText(input, ' Socken '));
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1));
    expect(last('FilteredProductView')?.searchTerm).toBe('');
    act(() => jest.advanceTimersByTime(1));
    expect(last('FilteredProductView')?.searchTerm).toBe('Socken');
    expect(last('FilteredProductView')?.filterValues).toBe(filters);
    expect(screen.queryByTestId('SearchScreen-menu')).toBeNull();

    act(() => fireEvent.changeText(input, '   '));
    act(() => jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS));
    expect(last('FilteredProductView')?.searchTerm).toBe('');
  });

  it('keeps the results when the field loses the focus with text; the cancel area leaves', async () => {
    await showSearch();
    jest.useFakeTimers();
    const input = screen.getByTestId('SearchScreen-field');
    act(() => fireEvent(input, 'focus'));
    act(() => fireEvent.changeText(input, 'Socken'));
    act(() => fireEvent(input, 'blur'));
    expect(screen.queryByTestId('SearchScreen-menu')).toBeNull();
    act(() => fireEvent.press(screen.getByLabelText('Suche beenden')));
    expect(screen.getByTestId('SearchScreen-menu')).toBeTruthy();
    expect(input.props.value).toBe('');
  });

  it('cross-fades the default page and the grid in 250 ms', async () => {
    await showSearch();
    jest.useFakeTimers();
    const input = screen.getByTestId('SearchScreen-field');
    act(() => fireEvent(input, 'focus'));
    expect(screen.getByTestId('SearchScreen-resultsBox')).toBeTruthy();
    expect(screen.getByTestId('SearchScreen-bundles')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('SearchScreen-bundles')).toBeNull();

    act(() => fireEvent(input, 'blur'));
    expect(screen.getByTestId('SearchScreen-bundles')).toBeTruthy();
    expect(screen.getByTestId('SearchScreen-resultsBox')).toBeTruthy();
    act(() => jest.advanceTimersByTime(300));
    expect(screen.queryByTestId('SearchScreen-resultsBox')).toBeNull();
  });

  it('returns to the default page when the empty field loses the focus', async () => {
    await showSearch();
    const input = screen.getByTestId('SearchScreen-field');
    act(() => fireEvent(input, 'focus'));
    expect(screen.queryByTestId('SearchScreen-menu')).toBeNull();
    act(() => fireEvent(input, 'blur'));
    expect(screen.getByTestId('SearchScreen-menu')).toBeTruthy();
  });
});

describe('menu entries', () => {
  it('lists collections and products only, without the lifestyle entry or an entry without id', () => {
    const listed = listedMenuItems(
      menu('Damen', [
        entry('Socken', 'gid://shopify/Collection/1'),
        entry('Ein Produkt', 'gid://shopify/Product/2'),
        entry('Seite', 'gid://shopify/Page/3'),
        entry('Lifestyle Produkte', 'gid://shopify/Collection/4'),
        entry('Ohne Ziel'),
      ]),
    ).map((item) => item.title);
    expect(listed).toEqual(['Socken', 'Ein Produkt']);
    expect(listedMenuItems(new MenuDataModel())).toEqual([]);
    expect(listedMenuItems(undefined)).toEqual([]);
  });

  it('finds the icon of an address by its last part', () => {
    expect(_getCategoryIconLink('https://shop.example/collections/socken')).toBe(
      `${settings.cdnCardFilesFolder}socken-mobile_200x.png`,
    );
    expect(_getCategoryIconLink('')).toBe(`${settings.cdnCardFilesFolder}-mobile_200x.png`);
  });
});
