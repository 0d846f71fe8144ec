import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ProductDataModel } from '@/models/productDataModel';
import { wishlist, type WishlistEntry } from '@/providers/wishlistProviders';
import { productProvider } from '@/repositories/productRepository';
import { stackTraceOf } from '@/util/asyncValue';
import { ErrorUtil } from '@/util/errorUtil';
import { useAppTheme } from '@/util/useAppTheme';
import { MenuTitleBar } from '@/widgets/MenuTitleBar';
import { useTabLoadDue } from '@/widgets/navigation/deferredTabLoad';
import { GridRow, rowsOf, tileWidthFor, type GridTile } from '@/widgets/plp/FilteredProductView';
import { ShimmerBox } from '@/widgets/plp/ProductTile';
import { SimpleProductTile } from '@/widgets/plp/SimpleProductTile';

const emptyWishlist = require('../../assets/images/empty_wishlist.svg');

/** The width of a suggestion card, for its placeholder. */
const SUGGESTION_WIDTH = 135;
const SUGGESTION_PLACEHOLDERS = 3;

/** One tile per entry, in wishlist order; keys stay unique when an entry repeats. */
export function wishlistTiles(entries: WishlistEntry[]): GridTile[] {
  const seen = new Map<string, number>();
  return entries.map(({ product, variant }) => {
    const id = `${product.id ?? ''}:${variant.id ?? ''}`;
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    return { key: `${id}:${repeat}`, product, variant, bundle: false };
  });
}

/** The best sellers, loaded once after the first frame; `loading` until they are there or failed. */
function useSuggestions(): { products: ProductDataModel[]; loading: boolean } {
  const store = useStore();
  const [products, setProducts] = useState<ProductDataModel[]>([]);
  const [loading, setLoading] = useState(true);
  const loadDue = useTabLoadDue(2);
  useEffect(() => {
    if (!loadDue) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const repository = store.get(productProvider);
        try {
          const ids = await repository.getBestSellingProducts();
          const loaded = await repository.getOverviewProductsFromProductIds(ids);
          if (shown) setProducts(loaded);
        } catch (error) {
          new ErrorUtil().showErrorDialogue(store, error, stackTraceOf(error));
        } finally {
          if (shown) setLoading(false);
        }
      })();
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [store, loadDue]);
  return { products, loading };
}

function WishlistTitleBar() {
  return <MenuTitleBar title="Wunschliste" menuTestID="WishlistScreen-menu" />;
}

function EmptyWishlist() {
  const theme = useAppTheme();
  return (
    <View style={styles.empty} testID="WishlistScreen-empty">
      <Image source={emptyWishlist} style={styles.emptyPicture} contentFit="contain" />
      <Text
        style={[theme.textTheme.titleLarge, styles.centredText]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        Wo bleiben deine Wünsche?
      </Text>
      <Text style={[theme.textTheme.bodyMedium, styles.centredText]}>
        So viele schöne Sachen! Klicke einfach auf das Herz und speichere so deine Wunschprodukte
        für später.
      </Text>
    </View>
  );
}

function Suggestions({ products, loading }: { products: ProductDataModel[]; loading: boolean }) {
  const theme = useAppTheme();
  return (
    <View style={styles.suggestions}>
      <Text
        style={[theme.textTheme.titleMedium, styles.heading]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.5}
      >
        Unsere Empfehlungen für dich
      </Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.suggestionRow}
        testID="WishlistScreen-suggestions"
      >
        {loading
          ? Array.from({ length: SUGGESTION_PLACEHOLDERS }, (_, index) => (
              <View key={index} testID="WishlistScreen-suggestionPlaceholder">
                <ShimmerBox style={styles.placeholderImage} />
                <ShimmerBox style={styles.placeholderLine} />
                <ShimmerBox style={[styles.placeholderLine, styles.placeholderShortLine]} />
              </View>
            ))
          : products.map((product, index) => (
              <SimpleProductTile key={`${product.id ?? ''}:${index}`} product={product} />
            ))}
      </ScrollView>
    </View>
  );
}

/** The favourites tab: the wishlist as a two-column grid, then the shop's best sellers. */
export function WishlistScreen() {
  const theme = useAppTheme();
  const entries = useAtomValue(wishlist);
  const suggestions = useSuggestions();
  const grid = useRef<FlashListRef<GridTile[]>>(null);
  const tileWidth = tileWidthFor(useWindowDimensions().width, true);
  const rows = rowsOf(wishlistTiles(entries), true);

  return (
    <SafeAreaView
      testID="WishlistScreen"
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <WishlistTitleBar />
      <FlashList
        ref={grid}
        testID="WishlistScreen-grid"
        data={rows}
        keyExtractor={(row) => row[0].key}
        renderItem={({ item, index }) => (
          <GridRow tiles={item} firstIndex={2 * index} width={tileWidth} />
        )}
        ListEmptyComponent={EmptyWishlist}
        ListFooterComponent={
          <Suggestions products={suggestions.products} loading={suggestions.loading} />
        }
        contentContainerStyle={styles.content}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingTop: 8, paddingBottom: 24 },
  empty: { alignItems: 'center', gap: 12, paddingHorizontal: 24, paddingTop: 32, paddingBottom: 8 },
  emptyPicture: { width: 200, height: 160 },
  centredText: { textAlign: 'center', alignSelf: 'stretch' },
  suggestions: { paddingTop: 16, gap: 12 },
  heading: { paddingHorizontal: 15 },
  suggestionRow: { gap: 12, paddingHorizontal: 15, alignItems: 'flex-start' },
  placeholderImage: { width: SUGGESTION_WIDTH, height: SUGGESTION_WIDTH },
  placeholderLine: { width: SUGGESTION_WIDTH, height: 12, marginTop: 6, borderRadius: 2 },
  placeholderShortLine: { width: SUGGESTION_WIDTH * 0.6 },
});
