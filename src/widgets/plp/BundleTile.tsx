/*
 * Draws a bundle as a grid tile whose discount and price both come from the product's first
 * variant. The given width sets the tile's size and also decides between small and large text. A
 * press pushes the detail page on the root navigator and then reports the view. The analytics
 * repository is fetched from the store only at that moment, so the tile does not subscribe to it.
 */
import { StackActions } from '@react-navigation/native';
import { useStore } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductDataModel } from '@/models/productDataModel';
import type { VariantDataModel } from '@/models/variantDataModel';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { rootNavigator } from '@/util/rootNavigator';
import { useAppTheme } from '@/util/useAppTheme';
import { TileImage, useIsSmallTile } from '@/widgets/plp/ProductTile';
import { NoPrice } from '@/widgets/PriceView';

export interface BundleTileProps {
  product: ProductDataModel;
  /** The width the grid gives the tile. */
  width: number;
}

/** The bundle's reduction in percent; never below 0, also without a usable compare-at price. */
export function bundleDiscount(variant: VariantDataModel | undefined): number {
  // Covers a product without variants as well as a variant that yields no amount.
  const amount = variant?.getDiscountAmount() ?? 0;
  // NaN and Infinity, which a division by 0 can produce, become 0, and so does a negative amount
  // such as -50.
  return Number.isFinite(amount) && amount > 0 ? amount : 0;
}

/** A bundle in a product grid: picture, discount bar, price and name. */
export function BundleTile({ product, width }: BundleTileProps) {
  const theme = useAppTheme();
  const store = useStore();
  const small = useIsSmallTile(width);
  // Undefined for a missing list and for an empty one; the tile then shows NoPrice and a discount
  // of 0.
  const firstVariant = product.variants?.[0];
  // The weight comes after the spread so that it replaces the theme's, and the copy leaves the
  // theme untouched. The price gets the same object as the name, which keeps the two alike.
  const textStyle = {
    ...(small ? theme.textTheme.labelSmall : theme.textTheme.labelLarge),
    fontWeight: '500' as const,
  };

  const onPress = () => {
    // Leaves before the report too, so no view is counted for a press that opened nothing.
    if (product.id === undefined) return;
    rootNavigator.dispatch(StackActions.push('/BundleDetailScreen', { id: product.id }));
    // Not awaited: the page has already been pushed and does not depend on the report.
    void store.get(analyticsRepositoryProvider).logProductEvent('view_bundle_item', product);
  };

  return (
    <Pressable
      style={{ width }}
      onPress={onPress}
      testID="BundleTile"
      accessibilityRole="button"
      accessibilityLabel={product.fullTitle}
    >
      <TileImage
        url={product.featuredImage?.url}
        label={product.featuredImage?.altText ?? product.fullTitle}
      />
      <View style={[styles.bar, { backgroundColor: theme.colors.bundleDiscount }]}>
        <Text
          testID="BundleTile-discount"
          style={[
            small ? theme.textTheme.labelMedium : theme.textTheme.labelLarge,
            { color: theme.colors.onBundleDiscount },
          ]}
        >
          {`-${bundleDiscount(firstVariant)}%`}
        </Text>
      </View>
      <View style={styles.texts}>
        {firstVariant ? firstVariant.priceWidget(textStyle) : <NoPrice />}
        <Text numberOfLines={2} style={textStyle}>
          {product.fullTitle}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%', alignItems: 'center', paddingVertical: 3 },
  texts: { paddingTop: 8, paddingHorizontal: 2, gap: 3 },
});
