import { StackActions, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FilterValueDataModel } from '@/models/filterDataModel';
import { PictureBanners } from '@/models/firestoreModels/remoteContentModels';
import type { MenuDataModel, MenuItemDataModel } from '@/models/menuDataModel';
import type { Rating } from '@/models/productDataModel';
import type { BestsellerSection } from '@/models/themeCards';
import { isSaleInCountryProvider } from '@/providers/firestoreProviders';
import { saleStream } from '@/providers/lockProviders';
import { menuFemale, menuMale, menuUnisex } from '@/providers/menuProviders';
import { selectedCategoryIndex } from '@/providers/navigationProviders';
import { bannerProvider, type DepartmentKey } from '@/providers/productProviders';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { productProvider } from '@/repositories/productRepository';
import { settings } from '@/settings';
import type { FrequentlyBoughtTogetherCard } from '@/shopifyClient';
import { stackTraceOf } from '@/util/asyncValue';
import { Constants } from '@/util/constants';
import { ErrorUtil } from '@/util/errorUtil';
import { noFocusRing } from '@/util/noFocusRing';
import { rootNavigator } from '@/util/rootNavigator';
import { useAppTheme } from '@/util/useAppTheme';
import { FeaturedProductCard } from '@/widgets/FeaturedProductCard';
import { LineIcon } from '@/widgets/LineIcon';
import { useTabLoadDue } from '@/widgets/navigation/deferredTabLoad';
import { ProductSuggestions } from '@/widgets/pdp/ProductSuggestions';
import { BundleCard } from '@/widgets/plp/BundleCard';
import { FilteredProductView } from '@/widgets/plp/FilteredProductView';
import { GetSizeWidget } from '@/widgets/plp/GetSizeWidget';
import { CategoryBanner } from '@/widgets/realtimeDatabaseWidgets/CategoryBanner';
import { PictureBanner } from '@/widgets/realtimeDatabaseWidgets/PictureBanner';

const searchIcon = require('../../assets/icons/search.svg');

export const departmentLabels = ['Damen', 'Herren', 'Kinder'];
export const departmentCollectionIds = [
  Constants.categoryIdFemale,
  Constants.categoryIdMale,
  Constants.categoryIdUnisex,
];
const DEPARTMENT_BANNERS: DepartmentKey[] = ['female', 'male', 'unisex'];

const HEADER_HEIGHT = 150;
const CROSS_FADE_MS = 250;
/** Where search mode scrolls to: the header is gone. */
const SEARCH_OFFSET = 180;
export const SEARCH_DEBOUNCE_MS = 500;
// The grid starts over only on new input, never on a rebuild.
const NO_FILTERS: FilterValueDataModel[] = [];

/** The icon of a menu entry: its address's last part as a picture of the menu-icon folder. */
export function _getCategoryIconLink(url: string): string {
  return `${settings.cdnCardFilesFolder}${url.split('/').at(-1) ?? ''}-mobile_200x.png`;
}

/** The kind of a menu entry's target ("Collection", "Product" ...), from its storefront id. */
const kindOf = (item: MenuItemDataModel) => item.resourceId?.split('/')[3];

/** The menu entries the tab lists: collections and products, without the lifestyle entry. */
export function listedMenuItems(menu: MenuDataModel | undefined): MenuItemDataModel[] {
  return (menu?.items ?? []).filter(
    (item) =>
      (kindOf(item) === 'Collection' || kindOf(item) === 'Product') &&
      item.title !== 'Lifestyle Produkte',
  );
}

function openProduct(id: string, rating: Rating): void {
  if (rootNavigator.isReady()) {
    rootNavigator.dispatch(StackActions.push('/productDetailScreen', { id, rating }));
  }
}

function MenuRow({ item }: { item: MenuItemDataModel }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const [iconFailed, setIconFailed] = useState(false);
  const onPress = () => {
    if (kindOf(item) === 'Collection') {
      navigation.dispatch(
        StackActions.push('ProductOverviewScreen', {
          title: item.title ?? 'Produkt',
          collectionId: item.resourceId,
        }),
      );
    } else if (rootNavigator.isReady()) {
      rootNavigator.dispatch(StackActions.push('/productDetailScreen', { id: item.resourceId }));
    }
  };
  return (
    <Pressable
      testID="SearchScreen-menuItem"
      accessibilityRole="button"
      accessibilityLabel={item.title}
      onPress={onPress}
      style={[styles.menuRow, { borderBottomColor: theme.colors.divider }]}
    >
      <View style={[styles.menuIcon, { backgroundColor: theme.colors.menuIconFallback }]}>
        {!iconFailed && (
          <Image
            source={{ uri: _getCategoryIconLink(item.url ?? '') }}
            cachePolicy="memory-disk"
            contentFit="cover"
            style={styles.menuIcon}
            onError={() => setIconFailed(true)}
          />
        )}
      </View>
      <Text style={[theme.textTheme.titleMedium, styles.menuTitle]} numberOfLines={1}>
        {item.title}
      </Text>
      <LineIcon name="chevronRight" size={24} color={theme.appBar.iconColor} />
    </Pressable>
  );
}

function SectionHeading({ title, line }: { title: string; line: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.sectionHeading}>
      <Text accessibilityRole="header" style={[theme.textTheme.titleLarge, styles.bold]}>
        {title}
      </Text>
      <Text style={[theme.textTheme.bodyMedium, { color: theme.colors.mutedText }]}>{line}</Text>
    </View>
  );
}

/** The search tab: departments with their menus and suggestions, and the shop-wide search. */
export function SearchScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const { width, height: windowHeight } = useWindowDimensions();
  const sale = useAtomValue(saleStream);
  const [department, setDepartment] = useAtom(selectedCategoryIndex);
  const banners = useAtomValue(bannerProvider);
  const menus = [useAtomValue(menuMale), useAtomValue(menuFemale), useAtomValue(menuUnisex)];

  const [searchText, setSearchText] = useState('');
  const [searchTerm, setSearchTerm] = useState('');
  const [searchMode, setSearchMode] = useState(false);
  const [panelHeight, setPanelHeight] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(0);
  const [pageTop, setPageTop] = useState(0);
  // The page that fades out stays drawn until the cross-fade ends.
  const [fading, setFading] = useState(false);
  const [fadingTerm, setFadingTerm] = useState('');
  const [bestsellers, setBestsellers] = useState<BestsellerSection>(['', '', []]);
  const [bundleCards, setBundleCards] = useState<Map<string, FrequentlyBoughtTogetherCard[]>>(
    new Map(),
  );
  const [scroll] = useState(() => new Animated.Value(0));
  const [fade] = useState(() => new Animated.Value(0));
  const scrollView = useRef<ScrollView>(null);
  const scrollOffset = useRef(0);
  const field = useRef<TextInput>(null);
  const debounceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const loadDue = useTabLoadDue(1);
  useEffect(() => {
    if (!loadDue) return;
    let shown = true;
    const products = store.get(productProvider);
    const fail = (error: unknown) =>
      new ErrorUtil().showErrorDialogue(store, error, stackTraceOf(error));
    const frame = requestAnimationFrame(() => {
      products
        .getBestsellingProductCategories(theme.textTheme.titleMedium, openProduct)
        .then((section) => shown && setBestsellers(section))
        .catch(fail);
      products
        .getFrequentlyBoughtTogether()
        .then((cards) => shown && setBundleCards(cards))
        .catch(fail);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      clearTimeout(debounceTimer.current);
    };
  }, [store, theme, loadDue]);

  useEffect(() => {
    const id = scroll.addListener(({ value }) => {
      scrollOffset.current = value;
    });
    return () => scroll.removeListener(id);
  }, [scroll]);

  const shownMode = useRef(searchMode);
  useEffect(() => {
    if (shownMode.current === searchMode) return;
    shownMode.current = searchMode;
    setFading(true);
    const animation = Animated.timing(fade, {
      toValue: searchMode ? 1 : 0,
      duration: CROSS_FADE_MS,
      useNativeDriver: false,
    });
    // A new fade on the same value stops the running one.
    animation.start(({ finished }) => finished && setFading(false));
  }, [fade, searchMode]);

  const scrollTo = (offset: number, bounce: boolean) => {
    const step = new Animated.Value(scrollOffset.current);
    const id = step.addListener(({ value }) =>
      scrollView.current?.scrollTo({ y: value, animated: false }),
    );
    Animated.timing(step, {
      toValue: offset,
      duration: 250,
      easing: bounce ? Easing.inOut(Easing.back(1.2)) : Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      step.removeListener(id);
      scrollView.current?.scrollTo({ y: offset, animated: false });
    });
  };

  const onChangeText = (text: string) => {
    setSearchText(text);
    clearTimeout(debounceTimer.current);
    debounceTimer.current = setTimeout(() => setSearchTerm(text.trim()), SEARCH_DEBOUNCE_MS);
  };

  const onFocus = () => {
    if (searchMode) return;
    setSearchMode(true);
    scrollTo(SEARCH_OFFSET, true);
  };

  const returnToSearchScreen = () => {
    field.current?.blur();
    Keyboard.dismiss();
    setSearchMode(false);
    clearTimeout(debounceTimer.current);
    setFadingTerm(searchTerm);
    setSearchTerm('');
    setSearchText('');
    scrollTo(0, false);
  };

  const onBlur = () => {
    if (searchText === '') returnToSearchScreen();
  };

  const saleActive =
    sale.state === 'hasData' && sale.data === true && store.get(isSaleInCountryProvider);
  const currentMenu = menus[department];
  const bannerUrl = banners[DEPARTMENT_BANNERS[department]] ?? '';
  const tag = departmentLabels[department].toLowerCase();
  const categoryId = departmentCollectionIds[department];
  const firestore = store.get(firestoreProvider);
  const categoryBanner = firestore.getCategoryBanner();
  const bundles = bundleCards.get(categoryId);
  const showBundles =
    bundles !== undefined &&
    (!saleActive || firestore.getGeneralSaleConfig().showBundleSectionWhileSale === true);

  const headerHeight = scroll.interpolate({
    inputRange: [0, HEADER_HEIGHT],
    outputRange: [HEADER_HEIGHT, 0],
    extrapolate: 'clamp',
  });
  const onScroll = Animated.event<NativeSyntheticEvent<NativeScrollEvent>>(
    [{ nativeEvent: { contentOffset: { y: scroll } } }],
    { useNativeDriver: false },
  );

  const defaultPage = (
    <View style={{ minHeight: windowHeight / 2 }}>
      {bestsellers[2].length > 0 && (
        <View style={styles.block}>
          <View style={styles.inset}>
            <SectionHeading title={bestsellers[0]} line={bestsellers[1]} />
          </View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.inset}
          >
            {bestsellers[2].map((card) => (
              <View key={card.key} style={styles.bestsellerCell}>
                <FeaturedProductCard card={card} />
              </View>
            ))}
          </ScrollView>
        </View>
      )}
      {firestore.getSearchMidPictureBanner()._isActive === true && (
        <View style={styles.block}>
          <PictureBanner screenName="searchScreen" slot={PictureBanners.midSearchPictureBanner} />
        </View>
      )}
      {showBundles && (
        <View style={[styles.block, styles.inset]} testID="SearchScreen-bundles">
          <SectionHeading
            title="Kauf´s als Set und spare direkt"
            line="Wird oft zusammen gekauft"
          />
          <View style={styles.bundleList}>
            {bundles.map((card) => (
              <BundleCard key={card.categorie + card.productId1} card={card} />
            ))}
          </View>
        </View>
      )}
      {firestore.getSearchBottomPictureBanner()._isActive === true && (
        <View style={styles.block}>
          <PictureBanner
            screenName="searchScreen"
            slot={PictureBanners.bottomSearchPictureBanner}
          />
        </View>
      )}
      <View style={styles.block}>
        <View style={styles.inset}>
          <SectionHeading title="Unsere Empfehlungen für dich" line="Entdecke alle Produkte" />
        </View>
        <ProductSuggestions />
      </View>
    </View>
  );

  return (
    <SafeAreaView
      testID="SearchScreen"
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <View
        style={styles.page}
        onLayout={(event) => setViewportHeight(event.nativeEvent.layout.height)}
      >
        <Animated.ScrollView
          ref={scrollView}
          testID="SearchScreen-content"
          scrollEnabled={!searchMode}
          onScroll={onScroll}
          scrollEventThrottle={16}
        >
          <View style={{ height: HEADER_HEIGHT + panelHeight }} />
          {!searchMode && saleActive && categoryBanner._isActive === true && (
            <CategoryBanner
              title=""
              description={categoryBanner.categoryBannerDescriptionSearchScreen}
              departmentTitle={currentMenu?.title}
              showBackgroundImage={false}
              isHomeScreen={false}
            />
          )}
          {!searchMode && (
            <View testID="SearchScreen-menu">
              {listedMenuItems(currentMenu).map((item, index) => (
                <MenuRow key={item.id ?? index} item={item} />
              ))}
            </View>
          )}
          <View style={styles.gap} />
          {firestore.getSearchTopPictureBanner()._isActive === true && (
            <PictureBanner screenName="searchScreen" slot={PictureBanners.topSearchPictureBanner} />
          )}
          <View onLayout={(event) => setPageTop(event.nativeEvent.layout.y)}>
            {(searchMode || fading) && (
              <Animated.View
                testID="SearchScreen-resultsBox"
                pointerEvents={searchMode ? 'auto' : 'none'}
                style={[
                  // In search mode the content rests at SEARCH_OFFSET: the grid ends at the visible bottom.
                  {
                    opacity: fade,
                    height: Math.max(viewportHeight - (pageTop - SEARCH_OFFSET), 0),
                  },
                  !searchMode && styles.fadingPage,
                ]}
              >
                <FilteredProductView
                  collectionId={categoryId}
                  storyHandle=""
                  searchTerm={searchMode ? searchTerm : fadingTerm}
                  tag={tag}
                  twoColumns
                  filterValues={NO_FILTERS}
                  testID="SearchScreen-results"
                />
              </Animated.View>
            )}
            {(!searchMode || fading) && (
              <Animated.View
                pointerEvents={searchMode ? 'none' : 'auto'}
                style={[
                  { opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }) },
                  searchMode && styles.fadingPage,
                ]}
              >
                {defaultPage}
              </Animated.View>
            )}
          </View>
        </Animated.ScrollView>

        <Animated.View style={[styles.header, { height: headerHeight, width }]}>
          {bannerUrl ? (
            <Image
              testID="SearchScreen-header"
              source={{ uri: bannerUrl }}
              cachePolicy="memory-disk"
              contentFit="cover"
              style={styles.fill}
            />
          ) : (
            <View
              testID="SearchScreen-headerPlaceholder"
              style={[
                styles.fill,
                styles.placeholder,
                { backgroundColor: theme.colors.headerPlaceholder },
              ]}
            >
              <LineIcon name="cross" size={64} color={theme.colors.onHeaderPlaceholder} />
            </View>
          )}
        </Animated.View>
        <Animated.View
          style={[styles.panel, { top: headerHeight, backgroundColor: theme.colors.background }]}
        >
          <GetSizeWidget onChange={({ height }) => setPanelHeight(height)}>
            <View style={styles.tabs} accessibilityRole="tablist">
              {departmentLabels.map((label, index) => {
                const selected = index === department;
                return (
                  <Pressable
                    key={label}
                    accessibilityRole="tab"
                    accessibilityState={{ selected }}
                    aria-selected={selected}
                    accessibilityLabel={label}
                    onPress={() => setDepartment(index)}
                    style={[
                      styles.tab,
                      { width: width / 3 },
                      selected && { borderBottomColor: theme.colors.selectedTab },
                    ]}
                  >
                    <Text
                      style={
                        selected
                          ? [theme.textTheme.labelLarge, styles.bold]
                          : [theme.textTheme.bodySmall, { color: theme.colors.mutedText }]
                      }
                    >
                      {label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
            <View style={[styles.searchBox, { borderColor: theme.inputDecoration.borderColor }]}>
              <Image source={searchIcon} style={styles.searchIcon} contentFit="contain" />
              <TextInput
                ref={field}
                testID="SearchScreen-field"
                value={searchText}
                onChangeText={onChangeText}
                onFocus={onFocus}
                onBlur={onBlur}
                placeholder={searchMode ? undefined : 'Produktsuche'}
                placeholderTextColor={theme.colors.mutedText}
                returnKeyType="search"
                accessibilityLabel="Produktsuche"
                style={[theme.textTheme.bodyMedium, styles.searchField]}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Suche beenden"
                onPress={returnToSearchScreen}
                style={styles.cancel}
              >
                {searchMode && (
                  <LineIcon name="crossCircle" size={20} color={theme.colors.searchCancel} />
                )}
              </Pressable>
            </View>
          </GetSizeWidget>
        </Animated.View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  header: { position: 'absolute', top: 0, left: 0, overflow: 'hidden' },
  panel: { position: 'absolute', left: 0, right: 0 },
  tabs: { flexDirection: 'row' },
  tab: {
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 15,
    marginVertical: 12,
    height: 44,
    borderWidth: 1,
    borderRadius: 8,
    paddingLeft: 12,
  },
  searchIcon: { width: 20, height: 20 },
  searchField: { flex: 1, marginLeft: 10, paddingVertical: 0, height: 42, ...noFocusRing },
  cancel: { width: 40, height: 42, alignItems: 'center', justifyContent: 'center' },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 10,
    gap: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  menuIcon: { width: 43, height: 43, borderRadius: 21.5, overflow: 'hidden' },
  menuTitle: { flex: 1 },
  gap: { height: 30 },
  block: { marginBottom: 28 },
  inset: { paddingHorizontal: 15 },
  sectionHeading: { marginBottom: 12, gap: 2 },
  bold: { fontWeight: '700' },
  bestsellerCell: { width: 163 },
  fadingPage: { position: 'absolute', top: 0, left: 0, right: 0 },
  bundleList: { gap: 12 },
});
