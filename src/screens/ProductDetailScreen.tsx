import { useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ProductDataModel } from '@/models/productDataModel';
import {
  priceVariantOf,
  useProductDetailState,
  type ProductDetailState,
} from '@/screens/productDetailState';
import type { RootStackParamList } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import { BarePage } from '@/widgets/BarePage';
import { HeartIcon } from '@/widgets/plp/HeartIcon';
import { RatingStars } from '@/widgets/plp/RatingStars';

const TEASER_REVIEWS = 3;

function LoadedProduct({
  state,
  product,
}: {
  state: ProductDetailState;
  product: ProductDataModel;
}) {
  const theme = useAppTheme();
  const variant = priceVariantOf(product, state.selectedOptions);
  const [average, count] = product.rating ?? [0, 0];
  const reviewCount = state.isColourGroup ? state.groupReviewCount : count;
  const picture = state.galleryImages[0];
  const availability = state._getAvailibilityText();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
      {picture !== undefined && (
        <Image
          source={{ uri: picture }}
          style={styles.picture}
          contentFit="cover"
          accessibilityLabel={product.fullTitle}
          testID="ProductDetailScreen-picture"
        />
      )}
      <View style={styles.titleRow}>
        <Text
          style={[theme.textTheme.headlineSmall, styles.title]}
          testID="ProductDetailScreen-title"
        >
          {product.fullTitle}
        </Text>
        <View
          accessible
          role="checkbox"
          aria-checked={state.isFavourite}
          testID="ProductDetailScreen-favourite"
        >
          <HeartIcon
            filled={state.isFavourite}
            color={state.isFavourite ? theme.colors.primary : theme.colors.tileMuted}
            size={28}
          />
        </View>
      </View>
      <View style={styles.ratingRow}>
        <RatingStars average={average} size={16} />
        <Text style={[theme.textTheme.bodySmall, { color: theme.colors.tileMuted }]}>
          {`(${reviewCount})`}
        </Text>
      </View>
      <View testID="ProductDetailScreen-price">
        {variant?.priceWidget(theme.textTheme.titleLarge)}
      </View>
      {availability !== '' && (
        <Text style={theme.textTheme.bodyMedium} testID="ProductDetailScreen-availability">
          {availability}
        </Text>
      )}
      {(state.colourNames ?? []).length > 0 && (
        <View style={styles.colours} role="radiogroup">
          {(state.colourNames ?? []).map((name, index) => {
            const selected = index === state.selectedIndex;
            return (
              <View
                key={`${name}-${index}`}
                accessible
                role="radio"
                aria-checked={selected}
                style={[
                  styles.colour,
                  {
                    borderColor: selected ? theme.colors.primary : theme.colors.tileMuted,
                    borderWidth: selected ? 2 : 1,
                  },
                ]}
                testID={`ProductDetailScreen-colour-${index}`}
              >
                <Text style={theme.textTheme.labelMedium}>{name}</Text>
              </View>
            );
          })}
        </View>
      )}
      {state.purchaseCount !== undefined && (
        <Text style={theme.textTheme.bodyMedium} testID="ProductDetailScreen-statistics">
          {`Mehr als ${state.purchaseCount} mal in den letzten 2 Monaten gekauft`}
        </Text>
      )}
      {state.reviews.slice(0, TEASER_REVIEWS).map((review, index) => (
        <View key={index} style={styles.review} testID="ProductDetailScreen-review">
          <RatingStars average={review.rating ?? 0} size={12} />
          <Text style={theme.textTheme.titleSmall}>{review.title}</Text>
          {review.review !== undefined && (
            <Text style={theme.textTheme.bodySmall} numberOfLines={3}>
              {review.review}
            </Text>
          )}
          {review.firstName !== undefined && (
            <Text style={[theme.textTheme.bodySmall, { color: theme.colors.tileMuted }]}>
              {review.firstName}
            </Text>
          )}
        </View>
      ))}
    </ScrollView>
  );
}

export function ProductDetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/productDetailScreen'>>();
  const state = useProductDetailState(route.params ?? { id: '' });
  const theme = useAppTheme();
  return (
    <BarePage title="Produkt" testID="ProductDetailScreen">
      {state.product ? (
        <LoadedProduct state={state} product={state.product} />
      ) : (
        <ActivityIndicator animating color={theme.colors.activityIndicator} testID="loading" />
      )}
    </BarePage>
  );
}

const styles = StyleSheet.create({
  scroll: { alignSelf: 'stretch' },
  content: { padding: 16, gap: 10, maxWidth: 600, width: '100%', alignSelf: 'center' },
  picture: { width: '100%', aspectRatio: 3 / 4, borderRadius: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  colours: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  colour: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16 },
  review: { gap: 2, paddingTop: 8 },
});
