import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProductDataModel } from '@/models/productDataModel';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { rootNavigator } from '@/util/rootNavigator';
import type { ProductDetailArguments } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import { NoPrice } from '@/widgets/PriceView';

const CARD_WIDTH = 135;

/** The narrow card of the suggestion rows: picture, price and name. */
export function SimpleProductTile({ product }: { product: ProductDataModel }) {
  const theme = useAppTheme();
  const store = useStore();
  const url = product.featuredImage?.url;
  const firstVariant = product.variants?.[0];

  const onPress = async () => {
    // The event goes out before the page opens; it never fails.
    await store.get(analyticsRepositoryProvider).logViewItem(product);
    const args: ProductDetailArguments = { id: product.id ?? '' };
    if (product.rating !== undefined) args.rating = product.rating;
    rootNavigator.dispatch(StackActions.push('/productDetailScreen', args));
  };

  return (
    <Pressable
      onPress={product.id === undefined ? undefined : onPress}
      style={styles.card}
      testID="SimpleProductTile"
      accessibilityRole="button"
      accessibilityLabel={product.fullTitle}
    >
      <View style={[styles.image, url ? { backgroundColor: theme.colors.imageFallback } : null]}>
        {url ? (
          <Image
            source={{ uri: url }}
            recyclingKey={url}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={150}
            accessibilityLabel={product.featuredImage?.altText ?? product.fullTitle}
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        {firstVariant ? firstVariant.priceWidget(theme.textTheme.bodyMedium) : <NoPrice />}
        <Text numberOfLines={2} style={theme.textTheme.labelMedium}>
          {product.fullTitle}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: CARD_WIDTH },
  image: { width: CARD_WIDTH, height: CARD_WIDTH, overflow: 'hidden' },
  texts: { paddingTop: 6, gap: 2 },
});
