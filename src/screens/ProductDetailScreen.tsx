import { useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import type { ProductDataModel } from '@/models/productDataModel';
import { mainButtonOf } from '@/screens/addToCartFlow';
import {
  priceVariantOf,
  useProductDetailState,
  type ProductDetailState,
} from '@/screens/productDetailState';
import { useAddToCartFlow, type AddToCartFlow } from '@/screens/useAddToCartFlow';
import { isOpenableLink } from '@/util/links';
import type { RootStackParamList } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import { BarePage } from '@/widgets/BarePage';
import { FitAssistantDialog } from '@/widgets/pdp/FitAssistantDialog';
import { OptionSheet } from '@/widgets/pdp/OptionSheet';
import { QuantitySheet } from '@/widgets/pdp/QuantitySheet';
import { SizeGuideDialog } from '@/widgets/pdp/SizeGuideDialog';
import { HeartIcon } from '@/widgets/plp/HeartIcon';
import { RatingStars } from '@/widgets/plp/RatingStars';
import { RaisedButton } from '@/widgets/RaisedButton';

const TEASER_REVIEWS = 3;

function openExternalProductLink(product: ProductDataModel) {
  const link = product.metafields.get('external_link');
  if (link !== undefined && isOpenableLink(link)) void Linking.openURL(link.trim());
}

function LoadedProduct({
  state,
  product,
  flow,
}: {
  state: ProductDetailState;
  product: ProductDataModel;
  flow: AddToCartFlow;
}) {
  const theme = useAppTheme();
  const variant = priceVariantOf(product, state.selectedOptions);
  const [average, count] = product.rating ?? [0, 0];
  const reviewCount = state.isColourGroup ? state.groupReviewCount : count;
  const picture = state.galleryImages[0];
  const availability = state._getAvailibilityText();
  const button = mainButtonOf(product, state.selectedOptions, state.isColourGroup);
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
              <Pressable
                key={`${name}-${index}`}
                onPress={() => state.selectColour(index)}
                role="radio"
                aria-checked={selected}
                aria-label={name}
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
              </Pressable>
            );
          })}
        </View>
      )}
      <RaisedButton
        onPress={
          button.action === 'flow'
            ? flow.start
            : button.action === 'external'
              ? () => openExternalProductLink(product)
              : undefined
        }
        disabled={button.action === 'none'}
        loading={flow.adding !== null && flow.sheet === null}
        style={styles.mainButton}
        testID="ProductDetailScreen-mainButton"
      >
        {button.label}
      </RaisedButton>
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

/** The sheets of the add-to-cart flow and the size help above them. */
function FlowSheets({
  state,
  product,
  flow,
}: {
  state: ProductDetailState;
  product: ProductDataModel;
  flow: AddToCartFlow;
}) {
  const [sizeHelp, setSizeHelp] = useState<'fit' | 'table' | null>(null);
  const sheet = flow.sheet;
  return (
    <>
      {sheet?.kind === 'option' && (
        <OptionSheet
          visible
          option={sheet.option}
          chosen={sheet.chosen}
          product={product}
          isColourGroup={state.isColourGroup}
          hasFitAssistant={state.hasFitAssistant}
          onChoose={sheet.choose}
          onDismiss={sheet.dismiss}
          onSizeHelp={setSizeHelp}
        />
      )}
      {sheet?.kind === 'quantity' && (
        <QuantitySheet
          visible
          product={product}
          variant={sheet.variant}
          discounts={sheet.discounts}
          plainPrices={state.isSale || state.isOverstock}
          adding={flow.adding}
          onChoose={flow.chooseQuantity}
          onDismiss={sheet.dismiss}
        />
      )}
      <SizeGuideDialog
        visible={sizeHelp === 'table'}
        sizeGuide={product.metafields.get('size_guide') ?? ''}
        onClose={() => setSizeHelp(null)}
      />
      <FitAssistantDialog
        visible={sizeHelp === 'fit'}
        state={state}
        onClose={() => setSizeHelp(null)}
      />
    </>
  );
}

export function ProductDetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/productDetailScreen'>>();
  const args = route.params ?? { id: '' };
  const state = useProductDetailState(args);
  const flow = useAddToCartFlow(state, args.resultKey);

  const theme = useAppTheme();
  return (
    <BarePage title="Produkt" testID="ProductDetailScreen">
      <View style={styles.page}>
        {state.product ? (
          <>
            <LoadedProduct state={state} product={state.product} flow={flow} />
            <FlowSheets state={state} product={state.product} flow={flow} />
          </>
        ) : (
          <ActivityIndicator animating color={theme.colors.activityIndicator} testID="loading" />
        )}
      </View>
    </BarePage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  scroll: { alignSelf: 'stretch' },
  mainButton: { alignSelf: 'stretch' },
  content: { padding: 16, gap: 10, maxWidth: 600, width: '100%', alignSelf: 'center' },
  picture: { width: '100%', aspectRatio: 3 / 4, borderRadius: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  title: { flex: 1 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  colours: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  colour: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16 },
  review: { gap: 2, paddingTop: 8 },
});
