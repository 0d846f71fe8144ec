import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import {
  GeneralSaleConfigModel,
  SaleConfigModel,
} from '@/models/firestoreModels/remoteContentModels';
import { FirebaseRemoteConfigService } from '@/models/remoteConfig/firebaseRemoteConfigService';
import { isSaleInCountryProvider, saleConfigProvider } from '@/providers/firestoreProviders';
import { saleStream } from '@/providers/lockProviders';
import { createAppStore } from '@/providers/providerRef';
import {
  analyticsRepositoryProvider,
  type AnalyticsRepository,
} from '@/repositories/analyticsRepository';
import { productProvider, type ProductRepository } from '@/repositories/productRepository';
import { settings } from '@/settings';
import { createFakeRealtimeDatabase } from '@/testing/fakeRealtimeDatabase';
import { errorDialogsAtom } from '@/util/errorUtil';
import { FeaturedCollections } from '@/widgets/home/FeaturedCollections';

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

const block = (text: string, extra: Record<string, unknown> = {}) => ({
  type: 'collection',
  settings: { text, image: `shopify://shop_images/${text}.png`, ...extra },
});

function section(blocks: Record<string, unknown>) {
  return {
    type: 'featured-collection-cards',
    blocks,
    block_order: Object.keys(blocks),
    settings: {
      heading: 'Trending Kategorien',
      sub_heading: 'Diese Kategorien sind gerade im Trend',
    },
  };
}

const builtIn = section({
  socks: block('Socken'),
  sport: block('Sportbekleidung'),
  offers: block('Angebote'),
});

interface Setup {
  trending?: () => Record<string, unknown>;
  test2?: boolean;
  sale?: boolean;
  inCountry?: boolean;
  saleCollectionId?: string;
  logCollectionView?: (title: string) => Promise<void>;
}

async function show({
  trending = () => builtIn,
  test2 = false,
  sale = false,
  inCountry = false,
  saleCollectionId,
  logCollectionView = async () => {},
}: Setup = {}) {
  jest.spyOn(FirebaseRemoteConfigService.prototype, 'test_2', 'get').mockReturnValue(test2);
  mockDatabase.set('isSale', sale);
  const store = createAppStore();
  store.sub(saleStream, () => {});
  store.set(isSaleInCountryProvider, inCountry);
  const saleConfig = new SaleConfigModel();
  saleConfig.generalSaleConfig = Object.assign(new GeneralSaleConfigModel(), { saleCollectionId });
  store.set(saleConfigProvider, saleConfig);
  store.set(productProvider, {
    getTrendingCategories: jest.fn(trending),
  } as unknown as ProductRepository);
  const log = jest.fn(logCollectionView);
  store.set(analyticsRepositoryProvider, {
    logCollectionView: log,
  } as unknown as AnalyticsRepository);
  render(
    <Provider store={store}>
      <FeaturedCollections />
    </Provider>,
  );
  // The section is read after the first frame.
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  return { store, log };
}

const cardLabels = () =>
  screen.queryAllByRole('button').map((card) => card.props.accessibilityLabel as string);

async function collectionOpenedBy(label: string) {
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  const [[action]] = mockNavigation.dispatch.mock.calls;
  return (action as { payload: { params: { collectionId: string } } }).payload.params.collectionId;
}

beforeEach(() => mockNavigation.dispatch.mockClear());
afterEach(() => jest.restoreAllMocks());

describe('FeaturedCollections', () => {
  it.each([
    [false, ['Socken', 'Sportbekleidung', 'Angebote']],
    [true, ['Angebote', 'Socken', 'Sportbekleidung']],
  ])('with test_2 %s shows the cards %j under the headings', async (test2, labels) => {
    await show({ test2 });
    expect(cardLabels()).toEqual(labels);
    expect(screen.getByText('Trending Kategorien')).toBeOnTheScreen();
    expect(screen.getByText('Diese Kategorien sind gerade im Trend')).toBeOnTheScreen();
  });

  it('shows the text without paragraphs, each <br/> a line break, over its picture', async () => {
    const text = '<p>Neu<br/>im Sortiment</p>';
    await show({
      trending: () => section({ a: block(text, { image: 'shopify://shop_images/neu.png' }) }),
    });
    expect(screen.getByText('Neu\nim Sortiment')).toBeOnTheScreen();
    expect(screen.getByLabelText(text)).toBeOnTheScreen();
    expect(screen.getByTestId('FeaturedCollections-image').props.source).toEqual([
      expect.objectContaining({ uri: `${settings.cdnFilesFolder}neu.png` }),
    ]);
  });

  it.each([
    ['Socken', {}, '79364980806'],
    ['Sportbekleidung', {}, '494436286731'],
    ['Angebote', { sale: true, inCountry: true, saleCollectionId: '555' }, '555'],
    ['Angebote', { sale: true, inCountry: true }, '479150440715'],
    ['Angebote', { sale: true, inCountry: false, saleCollectionId: '555' }, '160199376966'],
    ['Angebote', { sale: false, inCountry: true, saleCollectionId: '555' }, '160199376966'],
  ])('"%s" with %j opens the collection %s', async (label, setup: Setup, colId) => {
    await show(setup);
    expect(await collectionOpenedBy(label)).toBe(`gid://shopify/Collection/${colId}`);
  });

  it.each([
    [
      'another text among three blocks',
      { a: block('Socken'), b: block('Neu', { colId: '7' }), c: block('Angebote') },
      'Neu',
      '7',
    ],
    [
      'four blocks',
      {
        a: block('Socken', { colId: '1' }),
        b: block('Sportbekleidung'),
        c: block('Angebote'),
        d: block('Neu'),
      },
      'Socken',
      '1',
    ],
  ])('keeps the stored colId with %s', async (_case, blocks, label, colId) => {
    await show({ trending: () => section(blocks) });
    expect(await collectionOpenedBy(label)).toBe(`gid://shopify/Collection/${colId}`);
  });

  it('reports the collection view and waits for it before opening the list', async () => {
    let reported!: () => void;
    const { log } = await show({
      logCollectionView: () => new Promise<void>((resolve) => (reported = resolve)),
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Socken'));
    });
    expect(log).toHaveBeenCalledWith('Socken');
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();

    await act(async () => reported());
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      StackActions.push('ProductOverviewScreen', {
        title: 'Socken',
        collectionId: 'gid://shopify/Collection/79364980806',
      }),
    );
  });

  it.each([
    ['a document without the section', () => ({})],
    [
      'a failing read',
      () => {
        throw new Error('kaputt');
      },
    ],
  ])('shows the error dialog and no cards for %s', async (_case, trending) => {
    const { store } = await show({ trending });
    expect(store.get(errorDialogsAtom)).toHaveLength(1);
    expect(cardLabels()).toEqual([]);
  });
});
