import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { Image } from 'expo-image';
import { useSetAtom, useStore } from 'jotai';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CollectionDataModel } from '@/models/collectionDataModel';
import type { FilterDataModel, FilterValueDataModel } from '@/models/filterDataModel';
import { SortTypeDataModel } from '@/models/sortTypeDataModel';
import { currentHandleProvider } from '@/providers/productProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { productProvider } from '@/repositories/productRepository';
import { stackTraceOf } from '@/util/asyncValue';
import { ErrorUtil } from '@/util/errorUtil';
import { noFocusRing } from '@/util/noFocusRing';
import { pushForResult } from '@/util/routeResults';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';
import { FilteredProductView } from '@/widgets/plp/FilteredProductView';
import { InfluencerProductView } from '@/widgets/plp/InfluencerProductView';
import { ShimmerBox } from '@/widgets/plp/ProductTile';
import { SortingSelectionBottomSheet } from '@/widgets/plp/SortingSelectionBottomSheet';
import { StoryItemTile, type StoryChip } from '@/widgets/plp/StoryItemTile';

const searchIcon = require('../../assets/icons/search.svg');

export interface ProductOverviewArguments {
  title: string;
  collectionId: string;
}

export const INITIAL_SORT = new SortTypeDataModel('Bestseller', 'BEST_SELLING', false);
export const SEARCH_DEBOUNCE_MS = 500;
const WIDEN_MS = 200;
const COLLAPSED_SEARCH_WIDTH = 145;
const CHIP_GAP = 10;
const ROW_INSET = 15;
const AVATAR_KEY = 'collections_influencer_avatar';
const HERO_KEY = 'collections_influencer_hero_mobile';
/** Titles of influencer collections carry the brand name. */
const INFLUENCER_TITLE_WORD = 'plandu';

/** Until the customer applies a selection, the grid gets this one list. */
const NO_FILTERS: FilterValueDataModel[] = [];

const showError = (ref: ProviderRef, error: unknown) =>
  new ErrorUtil().showErrorDialogue(ref, error, stackTraceOf(error));

export const isInfluencerCollection = (collection: CollectionDataModel) =>
  collection.metafields.has(AVATAR_KEY) && collection.metafields.has(HERO_KEY);

/** A story list: JSON text of a list; a single plain text is a list of one. */
function decodedList(collection: CollectionDataModel, key: string): unknown[] | undefined {
  const text = collection.metafields.get(key);
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return text.trim() === '' ? [] : [text];
  }
  if (typeof value === 'string') return [value];
  if (!Array.isArray(value)) throw new TypeError(`${key} is not a list`);
  return value;
}

/** An image id that resolved to nothing may already be an image address. */
const addressOr = (address: string | undefined, id: string) =>
  address ?? (/^https?:\/\//.test(id) ? id : undefined);

/**
 * The chips a collection's story metafields describe, their images resolved; none without
 * "story_menu" or with an empty list.
 */
export async function storyChipsOf(
  collection: CollectionDataModel,
  resolveImages: (ids: string[]) => Promise<(string | undefined)[]>,
): Promise<StoryChip[]> {
  if (!collection.metafields.has('story_menu')) return [];
  const titles = decodedList(collection, 'new_story_item_title');
  const links = decodedList(collection, 'new_story_item_link');
  const images = decodedList(collection, 'new_story_item_image');
  if (!titles?.length || !links?.length || !images?.length) return [];
  if (links.length < titles.length || images.length < titles.length) {
    throw new RangeError('The story lists are shorter than the titles list');
  }
  const ids = images.map(String);
  const addresses = await resolveImages(ids);
  return titles.map((title, index) => ({
    title: String(title),
    image_url: addressOr(addresses[index], ids[index]),
    link: String(links[index]),
  }));
}

type SearchBox = 'collapsed' | 'widening' | 'open';

/** The product list of one collection, or an influencer's page. */
export function ProductOverviewScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { title, collectionId } = useRoute().params as ProductOverviewArguments;
  const setCurrentHandle = useSetAtom(currentHandleProvider);

  const [twoColumns, setTwoColumns] = useState(true);
  const [chips, setChips] = useState<StoryChip[]>([]);
  const [storyHandle, setStoryHandle] = useState('');
  const [searchTerm, setSearchTerm] = useState('');
  const [searchBox, setSearchBox] = useState<SearchBox>('collapsed');
  const [searchText, setSearchText] = useState('');
  const [normalSettled, setNormalSettled] = useState(false);
  const [imagesReady, setImagesReady] = useState(false);
  const [influencer, setInfluencer] = useState(false);
  const [collection, setCollection] = useState<CollectionDataModel>();
  const [influencerImages, setInfluencerImages] = useState<string[]>([]);
  const [sort, setSort] = useState<SortTypeDataModel>(INITIAL_SORT);
  const [facets, setFacets] = useState<FilterDataModel[]>([]);
  const [selectedFilters, setSelectedFilters] = useState<FilterValueDataModel[]>(NO_FILTERS);
  const [sortSheetShown, setSortSheetShown] = useState(false);
  // The header row spans the screen but for its insets, whether or not it has been laid out yet.
  const rowWidth = useWindowDimensions().width - 2 * ROW_INSET;

  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const field = useRef<TextInput>(null);
  const [widen] = useState(() => new Animated.Value(0));

  const provisionalInfluencer =
    !normalSettled && !imagesReady && title.toLowerCase().includes(INFLUENCER_TITLE_WORD);
  const influencerMode = influencer || provisionalInfluencer;

  useEffect(() => {
    let shown = true;
    const products = store.get(productProvider);
    const analytics = store.get(analyticsRepositoryProvider);
    products
      .getPossibleFiltersForCollection(collectionId)
      .then((read) => shown && setFacets(read))
      .catch((error) => console.log('Filters:', error));
    void analytics.logViewItemList(title);
    void analytics.setCurrentScreen('ProductOverviewScreen');
    const onCollection = async (read: CollectionDataModel) => {
      if (!shown) return;
      if (isInfluencerCollection(read)) {
        setInfluencer(true);
        setCollection(read);
        try {
          const ids = [read.metafields.get(AVATAR_KEY)!, read.metafields.get(HERO_KEY)!];
          const addresses = await products.getImageSrcFromMediaImage(ids);
          if (!shown) return;
          setInfluencerImages(addresses.map((address, i) => addressOr(address, ids[i]) ?? ''));
          setImagesReady(true);
        } catch (error) {
          if (shown) showError(store, error);
        }
        return;
      }
      setInfluencer(false);
      setNormalSettled(true);
      try {
        const built = await storyChipsOf(read, (ids) => products.getImageSrcFromMediaImage(ids));
        if (!shown) return;
        if (built.length > 0) setCurrentHandle('');
        setChips(built);
      } catch (error) {
        if (!shown) return;
        setChips([]);
        showError(store, error);
      }
    };
    products
      .getCollectionById(collectionId)
      .then(onCollection, (error) => shown && showError(store, error))
      .catch((error) => console.log('Collection:', error));
    return () => {
      shown = false;
    };
  }, [collectionId, setCurrentHandle, store, title]);

  useEffect(() => () => clearTimeout(debounce.current), []);

  const onSearchText = (text: string) => {
    setSearchText(text);
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      if (text === '') return;
      setSearchTerm(text.trim());
      setStoryHandle('');
    }, SEARCH_DEBOUNCE_MS);
  };

  const openSearch = () => {
    setSearchBox('widening');
    field.current?.focus();
    Animated.timing(widen, { toValue: 1, duration: WIDEN_MS, useNativeDriver: false }).start(() => {
      setSearchBox('open');
      setTimeout(() => field.current?.focus(), 0);
    });
  };

  const cancelSearch = () => {
    widen.stopAnimation();
    widen.setValue(0);
    clearTimeout(debounce.current);
    setSearchBox('collapsed');
    setSearchTerm('');
    setSearchText('');
  };

  const onChipTap = useCallback(
    (chip: StoryChip, handle: string) => {
      setStoryHandle(handle);
      setSearchTerm('');
      setCurrentHandle(handle);
      void store.get(analyticsRepositoryProvider).logViewItemList(chip.title);
    },
    [setCurrentHandle, store],
  );

  const openFilters = async () => {
    const chosen = await pushForResult<FilterValueDataModel[]>((resultKey) =>
      navigation.dispatch(
        StackActions.push('FilterSelectionBottomSheet', {
          resultKey,
          filters: facets,
          selected: [...selectedFilters],
        }),
      ),
    );
    if (chosen) setSelectedFilters(chosen);
  };

  const hasChips = chips.length > 0;
  const collapsedWidth = hasChips ? COLLAPSED_SEARCH_WIDTH : rowWidth;
  const searchWidth =
    searchBox === 'collapsed'
      ? collapsedWidth
      : widen.interpolate({ inputRange: [0, 1], outputRange: [collapsedWidth, rowWidth] });
  const chipsOpacity = widen.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });

  const header = !normalSettled ? (
    <ShimmerBox testID="header-placeholder" style={styles.placeholder} />
  ) : (
    <ScrollView
      horizontal
      scrollEnabled={hasChips && searchBox === 'collapsed'}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.headerContent}
    >
      <Animated.View
        testID="search-frame"
        style={[styles.searchBox, { width: searchWidth, borderColor: theme.colors.divider }]}
      >
        {searchBox === 'open' ? (
          <>
            <Image source={searchIcon} style={styles.searchIcon} contentFit="contain" />
            <TextInput
              ref={field}
              testID="search-field"
              value={searchText}
              onChangeText={onSearchText}
              autoFocus
              placeholder="Produktsuche"
              placeholderTextColor={theme.colors.mutedText}
              accessibilityLabel="Produktsuche"
              style={[theme.textTheme.bodyMedium, styles.field]}
            />
            <Pressable
              onPress={cancelSearch}
              accessibilityRole="button"
              accessibilityLabel="Suche abbrechen"
              hitSlop={8}
            >
              <LineIcon name="cross" size={20} color={theme.colors.mutedText} />
            </Pressable>
          </>
        ) : (
          <Pressable
            testID="search-box"
            onPress={openSearch}
            accessibilityRole="button"
            accessibilityLabel="Produktsuche öffnen"
            style={styles.searchLabel}
          >
            <Image source={searchIcon} style={styles.searchIcon} contentFit="contain" />
            <Text style={[theme.textTheme.bodyMedium, styles.label]}>Produktsuche</Text>
          </Pressable>
        )}
      </Animated.View>
      {hasChips && (
        <Animated.View style={[styles.chips, { opacity: chipsOpacity }]}>
          {chips.map((chip, index) => (
            <Fragment key={`${index}:${chip.link ?? ''}`}>
              <StoryItemTile chip={chip} onTap={(handle) => onChipTap(chip, handle)} />
              {index < chips.length - 1 && <View style={{ width: CHIP_GAP }} />}
            </Fragment>
          ))}
        </Animated.View>
      )}
    </ScrollView>
  );

  let body;
  if (!influencerMode) {
    body = (
      <>
        <View style={styles.headerRow}>{header}</View>
        <View style={[styles.filterBar, { borderColor: theme.colors.divider }]}>
          <Pressable
            testID="filter-button"
            accessibilityRole="button"
            onPress={() => void openFilters()}
            style={styles.half}
          >
            <LineIcon name="filters" size={18} color={theme.appBar.iconColor} />
            <Text style={[theme.textTheme.labelLarge, styles.halfLabel]}>Filter</Text>
          </Pressable>
          <View style={[styles.rule, { backgroundColor: theme.colors.divider }]} />
          <Pressable
            testID="sort-button"
            accessibilityRole="button"
            onPress={() => setSortSheetShown(true)}
            style={styles.half}
          >
            <LineIcon name="sort" size={18} color={theme.appBar.iconColor} />
            <Text style={[theme.textTheme.labelLarge, styles.halfLabel]}>Sortieren nach</Text>
          </Pressable>
        </View>
        <FilteredProductView
          collectionId={collectionId}
          storyHandle={storyHandle}
          searchTerm={searchTerm}
          tag=""
          twoColumns={twoColumns}
          filterValues={selectedFilters}
          sort={sort}
        />
      </>
    );
  } else if (imagesReady && collection) {
    body = <InfluencerProductView collection={collection} images={influencerImages} />;
  } else {
    body = <View testID="empty-body" />;
  }

  return (
    <SafeAreaView
      testID="ProductOverviewScreen"
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <Appbar.Header
        style={{ backgroundColor: theme.appBar.backgroundColor, elevation: theme.appBar.elevation }}
        statusBarHeight={0}
      >
        {navigation.canGoBack() && (
          <Appbar.BackAction
            onPress={() => navigation.goBack()}
            color={theme.appBar.iconColor}
            accessibilityLabel="Zurück"
          />
        )}
        <Appbar.Content title={title} titleStyle={theme.appBar.titleStyle} />
        {!influencerMode && (
          <Appbar.Action
            testID="layout-toggle"
            icon={twoColumns ? 'view-agenda-outline' : 'view-grid-outline'}
            color={theme.appBar.iconColor}
            accessibilityLabel={twoColumns ? 'Eine Spalte anzeigen' : 'Zwei Spalten anzeigen'}
            onPress={() => setTwoColumns((shown) => !shown)}
          />
        )}
      </Appbar.Header>
      <TouchableWithoutFeedback accessible={false} onPress={Keyboard.dismiss}>
        <View style={styles.body}>{body}</View>
      </TouchableWithoutFeedback>
      <SortingSelectionBottomSheet
        visible={sortSheetShown}
        selected={sort}
        onApply={(chosen) => {
          setSortSheetShown(false);
          if (chosen) setSort(chosen);
        }}
        onDismiss={() => setSortSheetShown(false)}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  headerRow: { marginHorizontal: ROW_INSET, marginTop: 8, height: 44 },
  headerContent: { alignItems: 'center' },
  placeholder: { height: 40, borderRadius: 8 },
  searchBox: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  searchLabel: { flex: 1, flexDirection: 'row', alignItems: 'center', height: '100%' },
  label: { marginLeft: 6 },
  searchIcon: { width: 20, height: 20 },
  field: { flex: 1, marginHorizontal: 6, paddingVertical: 0, ...noFocusRing },
  chips: { flexDirection: 'row', marginLeft: CHIP_GAP },
  filterBar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    marginTop: 8,
    marginBottom: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  half: {
    flex: 1,
    height: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  halfLabel: { marginLeft: 6 },
  rule: { width: 1, height: 24 },
});
