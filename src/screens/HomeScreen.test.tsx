import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions } from 'react-native';

import {
  CategoryBannerModel,
  HomeScreenConfigModel,
  PictureBannerModel,
  PromotionBannerModel,
  SaleConfigModel,
  SaleTimerConfigModel,
} from '@/models/firestoreModels/remoteContentModels';
import { WofConfigModel } from '@/models/firestoreModels/wofModels';
import type { BestsellerSection } from '@/models/themeCards';
import {
  categoryBannerHeightProvider,
  homeBannerHeightProvider,
  homeScreenConfigProvider,
  isSaleInCountryProvider,
  saleConfigProvider,
} from '@/providers/firestoreProviders';
import { saleStream } from '@/providers/lockProviders';
import { drawerScaffoldState } from '@/providers/navigationProviders';
import { createAppStore } from '@/providers/providerRef';
import { wofConfigProvider } from '@/providers/wofProviders';
import { productProvider } from '@/repositories/productRepository';
import { heightFor, HomeScreen } from '@/screens/HomeScreen';
import { createFakeRealtimeDatabase } from '@/testing/fakeRealtimeDatabase';
import { placedViews, type RecordedViews } from '@/testing/recordedViews';
import { errorDialogsAtom } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';
import { backgroundWorkReleased, HiddenTabsWait } from '@/widgets/navigation/deferredTabLoad';

const mockDatabase = createFakeRealtimeDatabase();
jest.mock('@/platform/realtimeDatabase', () => ({
  get realtimeDatabase() {
    return mockDatabase.layer;
  },
}));

// The blocks have tests of their own; here they only show which were placed, with what.
jest.mock('@/widgets/home/HomeBanner', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('HomeBanner'),
);
jest.mock('@/widgets/home/UnderBannerScrollBar', () =>
  jest
    .requireActual<RecordedViews>('@/testing/recordedViews')
    .recordedModule('UnderBannerScrollBar'),
);
jest.mock('@/widgets/home/FeaturedCollections', () =>
  jest
    .requireActual<RecordedViews>('@/testing/recordedViews')
    .recordedModule('FeaturedCollections'),
);
jest.mock('@/widgets/home/BestsellerBlock', () => {
  const { recordedModule } = jest.requireActual<RecordedViews>('@/testing/recordedViews');
  return { ...recordedModule('BestsellerBlock'), ...recordedModule('BestsellerPlaceholder') };
});
jest.mock('@/widgets/realtimeDatabaseWidgets/CategoryBanner', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('CategoryBanner'),
);
jest.mock('@/widgets/realtimeDatabaseWidgets/PictureBanner', () =>
  jest
    .requireActual<RecordedViews>('@/testing/recordedViews')
    .recordedModule('PictureBanner', (props) => `PictureBanner-${String(props.slot)}`),
);
jest.mock('@/widgets/realtimeDatabaseWidgets/PromotionBanner', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('PromotionBanner'),
);
jest.mock('@/widgets/realtimeDatabaseWidgets/SaleTimer', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('SaleTimer'),
);
jest.mock('@/widgets/realtimeDatabaseWidgets/WofBanner', () =>
  jest.requireActual<RecordedViews>('@/testing/recordedViews').recordedModule('WofBanner'),
);

interface Setup {
  active?: Partial<Record<'category' | 'promotion' | 'top' | 'mid' | 'bottom', boolean>>;
  wheel?: boolean | null;
  timer?: Partial<SaleTimerConfigModel>;
  sale?: boolean;
  inCountry?: boolean;
  bestseller?: () => Promise<BestsellerSection>;
  inShell?: boolean;
}

const picture = (active: boolean) => Object.assign(new PictureBannerModel(), { _isActive: active });

async function showHome({
  active = {},
  wheel = true,
  timer = {},
  sale = false,
  inCountry = true,
  bestseller = async () => ['Bestselling Produkte', 'Beliebt', []],
  inShell = false,
}: Setup = {}) {
  placedViews.length = 0;
  mockDatabase.set('isSale', sale);
  const store = createAppStore();
  store.sub(saleStream, () => {});
  store.set(isSaleInCountryProvider, inCountry);
  const home = new HomeScreenConfigModel();
  home.homeBanner = picture(true);
  home.topPictureBanner = picture(active.top ?? true);
  home.midPictureBanner = picture(active.mid ?? true);
  home.bottomPictureBanner = picture(active.bottom ?? true);
  home.categoryBanner = Object.assign(new CategoryBannerModel(), {
    _isActive: active.category ?? true,
    categoryBannerTitle: 'Neue Farben',
    categoryBannerDescriptionHomeScreen: 'Sechs neue Töne',
  });
  home.promotionBanner = Object.assign(new PromotionBannerModel(), {
    _isActive: active.promotion ?? true,
  });
  store.set(homeScreenConfigProvider, home);
  const saleConfig = new SaleConfigModel();
  saleConfig.saleTimerConfig = Object.assign(new SaleTimerConfigModel(), timer);
  store.set(saleConfigProvider, saleConfig);
  store.set(
    wofConfigProvider,
    wheel === null ? null : Object.assign(new WofConfigModel(), { _isActive: wheel }),
  );
  store.set(homeBannerHeightProvider, [1200, 800]);
  store.set(categoryBannerHeightProvider, [0, 0]);
  const getBestsellingProductCategories = jest.fn(bestseller);
  store.set(productProvider, {
    getBestsellingProductCategories,
    bestsellerOutline: () => ['Bestselling Produkte', 'Beliebt', 2],
  } as never);
  render(
    <Provider store={store}>
      <HiddenTabsWait.Provider value={inShell}>
        <HomeScreen />
      </HiddenTabsWait.Provider>
    </Provider>,
  );
  await act(async () => {});
  return { store, getBestsellingProductCategories };
}

/** The blocks of the latest render, in order. */
const placed = () =>
  placedViews
    .slice(placedViews.map((p) => p.name).lastIndexOf('HomeBanner'))
    .map(({ name, props }) =>
      name === 'PictureBanner' ? `PictureBanner-${String(props.slot)}` : name,
    );
const lastProps = (name: string) => placedViews.filter((p) => p.name === name).at(-1)?.props;

afterEach(() => jest.restoreAllMocks());

describe('the home blocks', () => {
  it('places every block in order when all are on', async () => {
    await showHome({
      timer: { showTimerbeforeSale: true },
      bestseller: async () => ['Bestselling Produkte', 'Beliebt', [{ key: 'a' } as never]],
    });
    expect(placed()).toEqual([
      'HomeBanner',
      'UnderBannerScrollBar',
      'CategoryBanner',
      'PromotionBanner',
      'PictureBanner-topPictureBanner',
      'WofBanner',
      'SaleTimer',
      'FeaturedCollections',
      'PictureBanner-midPictureBanner',
      'BestsellerBlock',
      'PictureBanner-bottomPictureBanner',
    ]);
  });

  it('leaves out what is switched off, and an empty bestseller block', async () => {
    await showHome({
      active: { category: false, promotion: false, top: false, mid: false, bottom: false },
      wheel: false,
    });
    expect(placed()).toEqual(['HomeBanner', 'UnderBannerScrollBar', 'FeaturedCollections']);
  });

  it.each<[string, Setup, boolean | undefined]>([
    ['no wheel', { wheel: null, timer: { showTimerbeforeSale: true } }, undefined],
    ['an inactive wheel', { wheel: false, timer: { showTimerbeforeSale: true } }, undefined],
    ['before the sale', { timer: { showTimerbeforeSale: true } }, false],
    [
      'while the sale runs here',
      { sale: true, timer: { showTimerWhileSale: true, showTimerbeforeSale: false } },
      true,
    ],
    [
      'a sale that does not run here',
      { sale: true, inCountry: false, timer: { showTimerWhileSale: true } },
      undefined,
    ],
    [
      'a sale elsewhere, with the before-sale timer',
      { sale: true, inCountry: false, timer: { showTimerbeforeSale: true } },
      false,
    ],
    [
      'no running sale, only the while-sale timer',
      { timer: { showTimerWhileSale: true, showTimerbeforeSale: false } },
      undefined,
    ],
  ])('sale timer with %s', async (_name, setup, running) => {
    await showHome(setup);
    expect(lastProps('SaleTimer')?.isSaleRunning).toBe(running);
  });

  it('hands the measured heights to the header and the category banner', async () => {
    await showHome();
    const { width } = Dimensions.get('window');
    expect(lastProps('HomeBanner')?.height).toBeCloseTo((width * 800) / 1200);
    expect(lastProps('CategoryBanner')).toMatchObject({
      title: 'Neue Farben',
      description: 'Sechs neue Töne',
      isHomeScreen: true,
      showBackgroundImage: false,
      placeholderHeight: heightFor(width, [0, 0]),
    });
    expect(Number.isFinite(heightFor(390, [0, 0]))).toBe(true);
  });
});

describe('the bestseller cards and the menu', () => {
  it("in the shell keeps the bestsellers' room and reads them once the first screen is done", async () => {
    const { store, getBestsellingProductCategories } = await showHome({
      inShell: true,
      bestseller: async () => ['Bestselling Produkte', 'Beliebt', [{ key: 'a' } as never]],
    });
    const bestsellerSlot = () => placed().slice(8, 10);
    expect(bestsellerSlot()).toEqual([
      'BestsellerPlaceholder',
      'PictureBanner-bottomPictureBanner',
    ]);
    expect(lastProps('BestsellerPlaceholder')).toEqual({
      heading: 'Bestselling Produkte',
      subHeading: 'Beliebt',
      cards: 2,
    });
    expect(getBestsellingProductCategories).not.toHaveBeenCalled();

    await act(async () => store.set(backgroundWorkReleased, true));
    expect(getBestsellingProductCategories).toHaveBeenCalledTimes(1);
    expect(bestsellerSlot()).toEqual(['BestsellerBlock', 'PictureBanner-bottomPictureBanner']);
  });

  it('asks for the overlay cards; a card opens its product page on the root', async () => {
    const { getBestsellingProductCategories } = await showHome();
    const [, onTap, overlay] = getBestsellingProductCategories.mock.calls[0] as unknown as [
      unknown,
      (id: string, rating: [number, number]) => void,
      boolean,
    ];
    expect(overlay).toBe(true);
    jest.spyOn(rootNavigator, 'isReady').mockReturnValue(true);
    const dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
    onTap('gid://shopify/Product/1', [4.5, 3]);
    expect(dispatch).toHaveBeenCalledWith(
      StackActions.push('/productDetailScreen', {
        id: 'gid://shopify/Product/1',
        rating: [4.5, 3],
      }),
    );
  });

  it('shows a failing bestseller load in the error dialog', async () => {
    const { store } = await showHome({
      bestseller: async () => {
        throw new Error('Keine Verbindung');
      },
    });
    expect(store.get(errorDialogsAtom)).toHaveLength(1);
    expect(placed()).not.toContain('BestsellerBlock');
  });

  it('opens the side drawer when there is one', async () => {
    await showHome();
    fireEvent.press(screen.getByLabelText('Menü öffnen'));
    const openDrawer = jest.fn();
    drawerScaffoldState.current = { openDrawer };
    fireEvent.press(screen.getByLabelText('Menü öffnen'));
    drawerScaffoldState.current = null;
    expect(openDrawer).toHaveBeenCalledTimes(1);
  });
});
