import { NavigationContext, StackActions } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PictureBanners } from '@/models/firestoreModels/remoteContentModels';
import type { Rating } from '@/models/productDataModel';
import type { BestsellerSection } from '@/models/themeCards';
import {
  categoryBannerHeightProvider,
  homeBannerHeightProvider,
  isSaleInCountryProvider,
  type ImageSize,
} from '@/providers/firestoreProviders';
import { saleStream } from '@/providers/lockProviders';
import { drawerScaffoldState } from '@/providers/navigationProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { wofConfigProvider } from '@/providers/wofProviders';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { productProvider } from '@/repositories/productRepository';
import { stackTraceOf } from '@/util/asyncValue';
import { ErrorUtil } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';
import { useAppTheme } from '@/util/useAppTheme';
import { BestsellerBlock, BestsellerPlaceholder } from '@/widgets/home/BestsellerBlock';
import { FeaturedCollections } from '@/widgets/home/FeaturedCollections';
import { HomeBanner } from '@/widgets/home/HomeBanner';
import { UnderBannerScrollBar } from '@/widgets/home/UnderBannerScrollBar';
import { LineIcon } from '@/widgets/LineIcon';
import {
  FIRST_SCREEN_PATIENCE_MS,
  homeFirstScreenShown,
  useAfterFirstScreen,
} from '@/widgets/navigation/deferredTabLoad';
import { CategoryBanner } from '@/widgets/realtimeDatabaseWidgets/CategoryBanner';
import { PictureBanner } from '@/widgets/realtimeDatabaseWidgets/PictureBanner';
import { PromotionBanner } from '@/widgets/realtimeDatabaseWidgets/PromotionBanner';
import { SaleTimer } from '@/widgets/realtimeDatabaseWidgets/SaleTimer';
import { WofBanner } from '@/widgets/realtimeDatabaseWidgets/WofBanner';

/** Used when no picture was measured: the header's own proportions. */
const FALLBACK_ASPECT_RATIO = 3 / 2;

/** The screen width over a measured picture's aspect ratio; a picture without size gives the fallback. */
export function heightFor(width: number, [imageWidth, imageHeight]: ImageSize): number {
  const ratio = imageWidth / imageHeight;
  return width / (Number.isFinite(ratio) && ratio > 0 ? ratio : FALLBACK_ASPECT_RATIO);
}

function openProduct(id: string, rating: Rating): void {
  if (rootNavigator.isReady()) {
    rootNavigator.dispatch(StackActions.push('/productDetailScreen', { id, rating }));
  }
}

/** Prints when the customer changes while the home screen is shown. */
function useCustomerLog(store: ProviderRef): void {
  useEffect(() => {
    let address = store.get(userModel).address;
    return store.sub(userModel, () => {
      console.log('Changed');
      const next = store.get(userModel).address;
      if (next !== address) console.log('Address changed');
      address = next;
    });
  }, [store]);
}

/**
 * Tells the shell once the header picture and the ticker are there (loaded or failed), or once
 * it has waited long enough; until then the hidden tabs wait.
 */
function useFirstScreenSignal(store: ProviderRef): [() => void, () => void] {
  const settled = useRef(new Set<string>());
  // A page the customer opened over the home goes first; the time limit then lets the rest go.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const timer = setTimeout(() => store.set(homeFirstScreenShown, true), FIRST_SCREEN_PATIENCE_MS);
    return () => clearTimeout(timer);
  }, [store]);
  return useMemo(() => {
    const settle = (part: string) => {
      settled.current.add(part);
      if (settled.current.size === 2 && (navigation?.isFocused() ?? true)) {
        store.set(homeFirstScreenShown, true);
      }
    };
    return [() => settle('header'), () => settle('ticker')];
  }, [store, navigation]);
}

export function HomeScreen() {
  const store = useStore();
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const sale = useAtomValue(saleStream);
  const wofConfig = useAtomValue(wofConfigProvider);
  const [bestseller, setBestseller] = useState<BestsellerSection | 'failed'>();
  const [outline] = useState(() => store.get(productProvider).bestsellerOutline());
  useCustomerLog(store);
  const [onHeaderSettled, onTickerSettled] = useFirstScreenSignal(store);
  // The bestsellers are read once the first screen is there; their room is kept meanwhile.
  const afterFirstScreen = useAfterFirstScreen();

  useEffect(() => {
    if (!afterFirstScreen) return;
    let shown = true;
    const labelStyle = { ...theme.textTheme.titleMedium, fontWeight: '700' as const };
    store
      .get(productProvider)
      .getBestsellingProductCategories(labelStyle, openProduct, true)
      .then((section) => {
        if (shown) setBestseller(section);
      })
      .catch((error: unknown) => {
        if (shown) setBestseller('failed');
        new ErrorUtil().showErrorDialogue(store, error, stackTraceOf(error));
      });
    return () => {
      shown = false;
    };
  }, [store, theme, afterFirstScreen]);

  const saleRunning =
    sale.state === 'hasData' && sale.data === true && store.get(isSaleInCountryProvider);
  const firestore = store.get(firestoreProvider);
  const categoryBanner = firestore.getCategoryBanner();
  const timer = firestore.getSaleTimerConfig();
  const wheelActive = wofConfig?._isActive === true;
  const showTimer =
    wheelActive &&
    ((timer.showTimerWhileSale === true && saleRunning) || timer.showTimerbeforeSale === true);

  return (
    <SafeAreaView
      testID="HomeScreen"
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <View>
          <HomeBanner
            height={heightFor(width, store.get(homeBannerHeightProvider))}
            onSettled={onHeaderSettled}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Menü öffnen"
            hitSlop={8}
            onPress={() => drawerScaffoldState.current?.openDrawer()}
            style={styles.menuButton}
          >
            <LineIcon name="menu" size={28} color={theme.colors.onDarkButton} />
          </Pressable>
        </View>
        <UnderBannerScrollBar onSettled={onTickerSettled} />
        {categoryBanner._isActive === true && (
          <CategoryBanner
            title={categoryBanner.categoryBannerTitle}
            description={categoryBanner.categoryBannerDescriptionHomeScreen}
            showBackgroundImage={categoryBanner.showBackgroundImage === true}
            isHomeScreen
            placeholderHeight={heightFor(width, store.get(categoryBannerHeightProvider))}
          />
        )}
        {firestore.getPromotionBanner()._isActive === true && <PromotionBanner />}
        {firestore.getTopPictureBanner()._isActive === true && (
          <PictureBanner screenName="homeScreen" slot={PictureBanners.topPictureBanner} />
        )}
        {wheelActive && <WofBanner />}
        {showTimer && <SaleTimer config={timer} isSaleRunning={saleRunning} />}
        <View style={styles.column}>
          <View style={styles.inset}>
            <FeaturedCollections />
          </View>
          {firestore.getMidPictureBanner()._isActive === true && (
            <PictureBanner screenName="homeScreen" slot={PictureBanners.midPictureBanner} />
          )}
          {bestseller === undefined && outline[2] > 0 && (
            <View style={styles.inset}>
              <BestsellerPlaceholder
                heading={outline[0]}
                subHeading={outline[1]}
                cards={outline[2]}
              />
            </View>
          )}
          {bestseller !== undefined && bestseller !== 'failed' && bestseller[2].length > 0 && (
            <View style={styles.inset}>
              <BestsellerBlock section={bestseller} />
            </View>
          )}
          {firestore.getBottomPictureBanner()._isActive === true && (
            <PictureBanner screenName="homeScreen" slot={PictureBanners.bottomPictureBanner} />
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  menuButton: { position: 'absolute', top: 8, left: 8, padding: 6 },
  column: { paddingTop: 24, gap: 28 },
  inset: { paddingHorizontal: 15 },
});
