import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';

import { CollectionDataModel } from '@/models/collectionDataModel';
import { FilterDataModel, FilterValueDataModel } from '@/models/filterDataModel';
import { SortTypeDataModel } from '@/models/sortTypeDataModel';
import { currentHandleProvider } from '@/providers/productProviders';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { productProvider } from '@/repositories/productRepository';
import { INITIAL_SORT, ProductOverviewScreen } from '@/screens/ProductOverviewScreen';
import { FakeProductListings, settle } from '@/testing/fakeProductListings';
import { errorDialogsAtom } from '@/util/errorUtil';
import { completeResult } from '@/util/routeResults';

jest.mock('@/widgets/plp/ProductTile', () => ({
  ProductTile: () => null,
  ShimmerBox: ({ testID }: { testID?: string }) => {
    const { View } = jest.requireActual('react-native');
    return <View testID={testID} />;
  },
}));
jest.mock('@/widgets/plp/BundleTile', () => ({ BundleTile: () => null }));
jest.mock('@/widgets/plp/InfluencerProductView', () => ({
  InfluencerProductView: ({ images }: { images: string[] }) => {
    const { Text: Label } = jest.requireActual('react-native');
    return <Label>{`influencer ${images.join(' ')}`}</Label>;
  },
}));
jest.mock('@/widgets/plp/SortingSelectionBottomSheet', () => {
  const { SortTypeDataModel: Sort } = jest.requireActual('@/models/sortTypeDataModel');
  const { Pressable: Button, Text: Label } = jest.requireActual('react-native');
  const byPrice = new Sort('Preis aufsteigend', 'PRICE', false);
  return {
    SortingSelectionBottomSheet: ({
      visible,
      selected,
      onApply,
    }: {
      visible: boolean;
      selected: unknown;
      onApply: (sort: unknown) => void;
    }) =>
      visible ? (
        <>
          <Button onPress={() => onApply(byPrice)}>
            <Label>sort by price</Label>
          </Button>
          <Button onPress={() => onApply(selected)}>
            <Label>apply unchanged</Label>
          </Button>
          <Button onPress={() => onApply(undefined)}>
            <Label>apply nothing</Label>
          </Button>
        </>
      ) : null,
  };
});

const COLLECTION = 'gid://shopify/Collection/7';
const RED = Object.assign(new FilterValueDataModel(), {
  id: 'farbe.rot',
  label: 'Rot',
  input: { variantOption: { name: 'Farbe', value: 'Rot' } },
});
const COLOUR_FACET = Object.assign(new FilterDataModel(), { label: 'Farbe', values: [RED] });

interface FilterPageParams {
  resultKey: string;
  filters: FilterDataModel[];
  selected: FilterValueDataModel[];
}

let filterPage: FilterPageParams[];

/** Stands in for the filter page: applies the red value or goes back. */
function FakeFilterPage() {
  const params = useRoute().params as FilterPageParams;
  const navigation = useNavigation();
  filterPage.push(params);
  return (
    <>
      <Pressable
        onPress={() => {
          completeResult(params.resultKey, [RED]);
          navigation.goBack();
        }}
      >
        <Text>apply red</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>leave</Text>
      </Pressable>
    </>
  );
}

const Stack = createNativeStackNavigator();

function collectionWith(metafields: Record<string, string>): CollectionDataModel {
  return Object.assign(new CollectionDataModel(), {
    id: COLLECTION,
    metafields: new Map(Object.entries(metafields)),
  });
}

let ref: ProviderRef;
let listings: FakeProductListings;
let analytics: { logViewItemList: jest.Mock; setCurrentScreen: jest.Mock };
let repository: FakeProductListings & {
  getPossibleFiltersForCollection: jest.Mock;
  getImageSrcFromMediaImage: jest.Mock;
};
let answerCollection: (collection: CollectionDataModel) => Promise<void>;
let failCollection: (error: unknown) => Promise<void>;

async function open(title = 'Damen') {
  ref = createAppStore();
  listings = new FakeProductListings();
  let resolve!: (collection: CollectionDataModel) => void;
  let reject!: (error: unknown) => void;
  const collection = new Promise<CollectionDataModel>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  const settleWith = (action: () => void) =>
    act(async () => {
      action();
      await new Promise((done) => setTimeout(done, 20));
    });
  answerCollection = (answer) => settleWith(() => resolve(answer));
  failCollection = (error) => settleWith(() => reject(error));
  repository = Object.assign(listings, {
    getCollectionById: jest.fn(() => collection),
    getPossibleFiltersForCollection: jest.fn(async () => [COLOUR_FACET]),
    getImageSrcFromMediaImage: jest.fn(async (ids: string[]) =>
      ids.map((id) => `https://cdn.test/${id}.png`),
    ),
  });
  analytics = {
    logViewItemList: jest.fn(async () => {}),
    setCurrentScreen: jest.fn(async () => {}),
  };
  ref.set(productProvider, repository as never);
  ref.set(analyticsRepositoryProvider, analytics as never);
  filterPage = [];
  render(
    <Provider store={ref}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="ProductOverviewScreen"
            component={ProductOverviewScreen}
            initialParams={{ title, collectionId: COLLECTION }}
          />
          <Stack.Screen name="FilterSelectionBottomSheet" component={FakeFilterPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await settle();
}

const lastCategoryRequest = () => {
  const requests = listings.of('category');
  return requests[requests.length - 1] as [
    string,
    unknown,
    { sortType: unknown; filterList: unknown },
  ];
};
const tap = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await settle();
};
const wait = (ms: number) => act(() => new Promise((done) => setTimeout(done, ms)));

describe('ProductOverviewScreen', () => {
  it('shows the title, reports the list and the screen, and asks for facets and collection', async () => {
    await open('Damen');
    expect(screen.getByTestId('ProductOverviewScreen')).toBeOnTheScreen();
    expect(screen.getByText('Damen')).toBeOnTheScreen();
    expect(analytics.logViewItemList).toHaveBeenCalledWith('Damen');
    expect(analytics.setCurrentScreen).toHaveBeenCalledWith('ProductOverviewScreen');
    expect(repository.getPossibleFiltersForCollection).toHaveBeenCalledWith(COLLECTION);
    expect(repository.getCollectionById).toHaveBeenCalledWith(COLLECTION);
    expect(screen.getByTestId('header-placeholder')).toBeOnTheScreen();

    await answerCollection(collectionWith({}));
    expect(screen.queryByTestId('header-placeholder')).toBeNull();
    expect(screen.getByText('Produktsuche')).toBeOnTheScreen();
  });

  describe('filter and sort', () => {
    it('lists the collection with the initial sort and one empty filter list', async () => {
      await open();
      const [collectionId, , options] = lastCategoryRequest();
      expect(collectionId).toBe(COLLECTION);
      expect(options.sortType).toBe(INITIAL_SORT);
      expect(options.filterList).toEqual([]);
      await answerCollection(collectionWith({}));
      // Redrawing the screen hands the grid the same list, so it does not list again.
      fireEvent.press(screen.getByLabelText('Eine Spalte anzeigen'));
      await settle();
      expect(listings.of('category')).toHaveLength(1);
    });

    it('hands the facets and a copy of the selection to the filter page; applying reloads', async () => {
      await open();
      await tap('Filter');
      expect(filterPage[0].filters).toEqual([COLOUR_FACET]);
      expect(filterPage[0].selected).toEqual([]);
      await tap('apply red');
      expect(listings.of('category')).toHaveLength(2);
      expect(lastCategoryRequest()[2].filterList).toEqual([RED]);

      await tap('Filter');
      const handed = filterPage[filterPage.length - 1].selected;
      expect(handed).toEqual([RED]);
      expect(handed).not.toBe(lastCategoryRequest()[2].filterList);
      await tap('apply red');
      expect(listings.of('category')).toHaveLength(3);
    });

    it('leaving the filter page by going back keeps the grid', async () => {
      await open();
      await tap('Filter');
      await tap('leave');
      expect(screen.getByTestId('ProductOverviewScreen')).toBeOnTheScreen();
      expect(listings.of('category')).toHaveLength(1);
    });

    it.each([
      ['a chosen sort reloads with it', 'sort by price', 2, 'PRICE'],
      ['the unchanged sort keeps the grid', 'apply unchanged', 1, 'BEST_SELLING'],
      ['no sort keeps the grid', 'apply nothing', 1, 'BEST_SELLING'],
    ])('%s', async (_, button, requests, sortKey) => {
      await open();
      await tap('Sortieren nach');
      await tap(button);
      expect(listings.of('category')).toHaveLength(requests);
      expect((lastCategoryRequest()[2].sortType as SortTypeDataModel).sortKey).toBe(sortKey);
      expect(screen.queryByText('sort by price')).toBeNull();
    });
  });

  describe('search', () => {
    async function openSearch() {
      await open();
      await answerCollection(collectionWith({}));
      fireEvent.press(screen.getByLabelText('Produktsuche öffnen'));
      await wait(300);
    }
    const type = async (text: string, ms = 600) => {
      fireEvent.changeText(screen.getByTestId('search-field'), text);
      await wait(ms);
      await settle();
    };
    const searchTerms = () => listings.of('search').map((args) => args[1]);

    it('searches the trimmed word 500 ms after the last change', async () => {
      await openSearch();
      await type(' Socke', 200);
      await type('  Socken  ', 300);
      expect(searchTerms()).toEqual([]);
      await wait(300);
      await settle();
      expect(searchTerms()).toEqual(['Socken']);
    });

    it('an emptied field keeps the term; spaces and the cancel icon list the collection', async () => {
      await openSearch();
      await type('Socken');
      await type('');
      expect(searchTerms()).toEqual(['Socken']);
      expect(listings.of('category')).toHaveLength(1);
      await type('   ');
      expect(listings.of('category')).toHaveLength(2);

      await type('Mütze');
      expect(searchTerms()).toEqual(['Socken', 'Mütze']);
      fireEvent.press(screen.getByLabelText('Suche abbrechen'));
      await settle();
      expect(listings.of('category')).toHaveLength(3);
      expect(screen.queryByTestId('search-field')).toBeNull();
      expect(screen.getByText('Produktsuche')).toBeOnTheScreen();
    });
  });

  describe('story chips', () => {
    const stories = (titles: string[], links: string[], images: string[]) =>
      collectionWith({
        story_menu: 'stories',
        new_story_item_title: JSON.stringify(titles),
        new_story_item_link: JSON.stringify(links),
        new_story_item_image: JSON.stringify(images),
      });

    it('a chip lists its collection, is marked and reported; a search replaces it', async () => {
      await open();
      await answerCollection(
        stories(
          ['Som&shy;mer', 'Alle'],
          ['https://shop.test/collections/sommer', 'https://shop.test/collections/'],
          ['gid://shopify/MediaImage/1', 'gid://shopify/MediaImage/2'],
        ),
      );
      expect(repository.getImageSrcFromMediaImage).toHaveBeenCalledWith([
        'gid://shopify/MediaImage/1',
        'gid://shopify/MediaImage/2',
      ]);
      await tap('Sommer');
      expect(listings.of('handle').map((args) => args[0])).toEqual(['sommer']);
      expect(ref.get(currentHandleProvider)).toBe('sommer');
      expect(analytics.logViewItemList).toHaveBeenLastCalledWith('Som&shy;mer');

      fireEvent.press(screen.getByLabelText('Produktsuche öffnen'));
      await wait(300);
      fireEvent.changeText(screen.getByTestId('search-field'), 'Socken');
      await wait(600);
      await settle();
      expect(listings.of('search').map((args) => args[1])).toEqual(['Socken']);
      expect(ref.get(currentHandleProvider)).toBe('sommer');
    });

    it.each([
      ['no story menu', collectionWith({ new_story_item_title: '["A"]' }), false],
      ['an empty title list', stories([], [], []), false],
      ['links shorter than the titles', stories(['A', 'B'], ['/a'], ['1', '2']), true],
      [
        'a list that is no list',
        collectionWith({
          story_menu: 's',
          new_story_item_title: '{"a":1}',
          new_story_item_link: '["/a"]',
          new_story_item_image: '["1"]',
        }),
        true,
      ],
    ])('%s shows no chips', async (_, collection, failed) => {
      await open();
      await answerCollection(collection);
      expect(screen.queryByTestId('StoryItemTile')).toBeNull();
      expect(screen.getByText('Produktsuche')).toBeOnTheScreen();
      expect(ref.get(errorDialogsAtom)).toHaveLength(failed ? 1 : 0);
    });
  });

  describe('modes', () => {
    const influencer = collectionWith({
      collections_influencer_avatar: 'avatar',
      collections_influencer_hero_mobile: 'hero',
    });

    it('an influencer collection shows only the influencer page', async () => {
      await open('Lenas Lieblinge');
      expect(screen.getByText('Filter')).toBeOnTheScreen();
      await answerCollection(influencer);
      expect(repository.getImageSrcFromMediaImage).toHaveBeenCalledWith(['avatar', 'hero']);
      expect(
        screen.getByText('influencer https://cdn.test/avatar.png https://cdn.test/hero.png'),
      ).toBeOnTheScreen();
      expect(screen.queryByText('Filter')).toBeNull();
      expect(screen.queryByText('Produktsuche')).toBeNull();
      expect(screen.queryByLabelText('Eine Spalte anzeigen')).toBeNull();
    });

    it('a title with the brand word waits with an empty body for the answer', async () => {
      await open('PLANDU x Lena');
      expect(screen.getByTestId('empty-body')).toBeOnTheScreen();
      expect(screen.queryByText('Filter')).toBeNull();
      expect(screen.queryByLabelText('Eine Spalte anzeigen')).toBeNull();
      await answerCollection(collectionWith({}));
      expect(screen.getByText('Filter')).toBeOnTheScreen();
      expect(screen.getByLabelText('Eine Spalte anzeigen')).toBeOnTheScreen();
    });

    it.each([
      ['a title with the brand word', 'Plandu Basics', collectionWith({})],
      ['a plain title', 'Damen', collectionWith({})],
      ['a story menu without titles', 'PLANDU Socken', collectionWith({ story_menu: 's' })],
    ])('%s without chips gives the search box the whole row', async (_, title, collection) => {
      await open(title);
      await answerCollection(collection);
      const frame = StyleSheet.flatten(screen.getByTestId('search-frame').props.style);
      expect(frame.width).toBe(Dimensions.get('window').width - 30);
    });

    it('a collection that cannot be read opens the error dialog and keeps the placeholder', async () => {
      await open();
      await failCollection(new Error('offline'));
      expect(ref.get(errorDialogsAtom)).toHaveLength(1);
      expect(screen.getByTestId('header-placeholder')).toBeOnTheScreen();
      expect(screen.getByText('Filter')).toBeOnTheScreen();
    });
  });
});
