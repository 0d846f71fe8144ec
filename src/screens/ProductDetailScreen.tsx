import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useStore } from 'jotai';
import { useState, type ReactNode } from 'react';
import {
  Animated,
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProductDataModel } from '@/models/productDataModel';
import { snackBarProvider } from '@/providers/snackBarProviders';
import { mainButtonOf } from '@/screens/addToCartFlow';
import {
  priceVariantOf,
  useProductDetailState,
  type ProductDetailState,
} from '@/screens/productDetailState';
import { isSwitchOn, recommendedIds, unitPriceText } from '@/screens/productPageRules';
import { useAddToCartFlow, type AddToCartFlow } from '@/screens/useAddToCartFlow';
import { isOpenableLink } from '@/util/links';
import type { RootStackParamList } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import { LocalizedFreeShipping } from '@/widgets/cart/LocalizedFreeShipping';
import { FloatingBackButton } from '@/widgets/FloatingBackButton';
import { LineIcon } from '@/widgets/LineIcon';
import { useForegroundLoad } from '@/widgets/navigation/deferredTabLoad';
import { AplusWidget } from '@/widgets/pdp/AplusWidget';
import { Benefits } from '@/widgets/pdp/Benefits';
import { ColourSwatches, VoucherChips } from '@/widgets/pdp/ColourSwatches';
import { FitAssistantDialog } from '@/widgets/pdp/FitAssistantDialog';
import { HtmlDescription } from '@/widgets/pdp/HtmlDescription';
import { OptionSheet } from '@/widgets/pdp/OptionSheet';
import { PreviousSales } from '@/widgets/pdp/PreviousSales';
import { ProductGallery } from '@/widgets/pdp/ProductGallery';
import { ProductSuggestions } from '@/widgets/pdp/ProductSuggestions';
import { QuantitySheet } from '@/widgets/pdp/QuantitySheet';
import { ReviewTile } from '@/widgets/pdp/ReviewTile';
import { SizeGuideDialog } from '@/widgets/pdp/SizeGuideDialog';
import { SpeechBubble } from '@/widgets/pdp/SpeechBubble';
import { ZoomLayer } from '@/widgets/pdp/ZoomLayer';
import { RatingStars } from '@/widgets/plp/RatingStars';
import { RaisedButton } from '@/widgets/RaisedButton';

/** The page is laid out for a phone; wider windows centre it. */
const PAGE_WIDTH = 600;
/** The height of the bar the header collapses to, below the status bar. */
const BAR_HEIGHT = 56;
/** The picture moves at this share of the page's speed while the header collapses. */
const PARALLAX = 0.5;

function openExternalProductLink(product: ProductDataModel) {
  const link = product.metafields.get('external_link');
  if (link !== undefined && isOpenableLink(link)) void Linking.openURL(link.trim());
}

/** One description section, collapsed at first. */
function DescriptionPanel({
  heading,
  html,
  colourImages,
}: {
  heading: string;
  html: string;
  colourImages: Record<string, string>;
}) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.panel, { borderColor: theme.colors.divider }]}>
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.panelHead}
        testID="ProductDetailScreen-section"
      >
        <Text style={[theme.textTheme.titleSmall, styles.grow]}>{heading}</Text>
        <LineIcon name={open ? 'chevronUp' : 'chevronDown'} size={20} />
      </Pressable>
      {open && (
        <View style={styles.panelBody} testID="ProductDetailScreen-sectionBody">
          <HtmlDescription html={html} colourImages={colourImages} />
        </View>
      )}
    </View>
  );
}

/**
 * The header, as high as the page is wide: its picture scrolls away more slowly than the page;
 * once only a bar's height of it is left, the pinned bar covers it.
 */
function CollapsingHeader({
  width,
  scrollY,
  children,
}: {
  width: number;
  scrollY: Animated.Value;
  children: ReactNode;
}) {
  const bar = useSafeAreaInsets().top + BAR_HEIGHT;
  const collapsed = Math.max(width - bar, 1);
  const parallax = scrollY.interpolate({
    inputRange: [0, collapsed],
    outputRange: [0, collapsed * PARALLAX],
    extrapolate: 'clamp',
  });
  return (
    <View style={[styles.header, { width, height: width }]} testID="ProductDetailScreen-header">
      <Animated.View style={{ transform: [{ translateY: parallax }] }}>{children}</Animated.View>
    </View>
  );
}

/** The bar the header collapses to; it shows once the picture has scrolled up to it. */
function PinnedBar({
  width,
  scrollY,
  title,
}: {
  width: number;
  scrollY: Animated.Value;
  title: string;
}) {
  const theme = useAppTheme();
  const top = useSafeAreaInsets().top;
  const collapsed = Math.max(width - top - BAR_HEIGHT, 1);
  const opacity = scrollY.interpolate({
    inputRange: [Math.max(collapsed - BAR_HEIGHT, 0), collapsed],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View
      pointerEvents="none"
      testID="ProductDetailScreen-bar"
      style={[
        styles.bar,
        {
          opacity,
          paddingTop: top,
          height: top + BAR_HEIGHT,
          backgroundColor: theme.colors.background,
          borderColor: theme.colors.divider,
        },
      ]}
    >
      <Text numberOfLines={1} style={[theme.textTheme.titleMedium, styles.barTitle]}>
        {title}
      </Text>
    </Animated.View>
  );
}

function LoadedProduct({
  state,
  product,
  flow,
  width,
  scrollY,
  onReviews,
}: {
  state: ProductDetailState;
  product: ProductDataModel;
  flow: AddToCartFlow;
  width: number;
  scrollY: Animated.Value;
  onReviews: () => void;
}) {
  const theme = useAppTheme();
  const variant = priceVariantOf(product, state.selectedOptions);
  const [average, count] = product.rating ?? [0, 0];
  const reviewCount = state.isColourGroup ? state.groupReviewCount : count;
  const availability = state._getAvailibilityText();
  const button = mainButtonOf(product, state.selectedOptions, state.isColourGroup);
  const unitPrice = unitPriceText(product, variant);
  const colourKeys = state.colourKeys ?? [];
  const isVoucher =
    colourKeys.length === 0 &&
    (product.variants?.[0]?.selectedOptions ?? []).some(
      (option) => option.name?.toLowerCase() === 'gutscheinwert',
    );
  const suggestions = recommendedIds(product);
  const canOpenReviews = state.reviews.length > 0 && (state.productNumber ?? '') !== '';
  const firstReview = state.reviews[0];

  return (
    <Animated.ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      scrollEventThrottle={16}
      onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      })}
      testID="ProductDetailScreen-scroll"
    >
      <View style={{ width, alignSelf: 'center' }}>
        <CollapsingHeader width={width} scrollY={scrollY}>
          <ProductGallery
            images={state.galleryImages}
            page={state.galleryPage}
            selection={state.selectedIndex}
            size={width}
            label={product.fullTitle}
            onPageChange={state.noteGalleryPage}
            onImageTap={(url) => state.update({ showZoom: true, zoomImageUrl: url })}
            isFavourite={state.isFavourite}
            onHeart={state.toggleFavourite}
          />
        </CollapsingHeader>
        <View style={styles.content}>
          <Text style={theme.textTheme.headlineSmall} testID="ProductDetailScreen-title">
            {product.fullTitle}
          </Text>
          {unitPrice !== undefined && (
            <View style={styles.bubble}>
              <SpeechBubble text={unitPrice} />
            </View>
          )}
          <View style={styles.priceRow}>
            <View style={styles.grow}>
              <View style={styles.priceLine}>
                <View testID="ProductDetailScreen-price">
                  {variant?.priceWidget(theme.textTheme.titleLarge)}
                </View>
                <Text style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}>
                  inkl. MwSt.
                </Text>
              </View>
              {!product.shortTitle.includes('Gutschein') &&
                (isSwitchOn(product, 'external_product_meta_shipping_message') ? (
                  <Text style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}>
                    {product.metafields.get('external_product_meta_shipping_message')}
                  </Text>
                ) : (
                  <LocalizedFreeShipping
                    style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}
                  />
                ))}
            </View>
            <Pressable
              onPress={canOpenReviews ? onReviews : undefined}
              disabled={!canOpenReviews}
              accessibilityRole="button"
              accessibilityLabel={`${reviewCount} Bewertungen`}
              style={styles.rating}
              testID="ProductDetailScreen-rating"
            >
              <RatingStars average={average} size={16} />
              <Text style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}>
                {`(${reviewCount})`}
              </Text>
            </Pressable>
          </View>
          {colourKeys.length > 0 && (
            <ColourSwatches
              colourKeys={colourKeys}
              colourNames={state.colourNames}
              selectedIndex={state.selectedIndex}
              groupMembers={state.groupMembers}
              onSelect={state.selectColour}
            />
          )}
          {isVoucher && (
            <VoucherChips
              product={product}
              selectedIndex={state.selectedIndex}
              onSelect={state.selectVoucher}
            />
          )}
          {availability !== '' && (
            <View style={styles.availability}>
              <View style={[styles.dot, { backgroundColor: theme.colors.reducedPrice }]} />
              <Text
                style={[theme.textTheme.bodyMedium, { color: theme.colors.reducedPrice }]}
                testID="ProductDetailScreen-availability"
              >
                {availability}
              </Text>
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
            <View testID="ProductDetailScreen-statistics">
              <PreviousSales
                count={state.purchaseCount}
                women={(product.tags ?? []).includes('gender[women]')}
              />
            </View>
          )}
          <Benefits metafields={product.metafields} />
          {[...product.descriptionSections].map(([heading, html]) => (
            <DescriptionPanel
              key={heading}
              heading={heading}
              html={html}
              colourImages={state.colourImages}
            />
          ))}
          <Text
            style={[theme.textTheme.titleMedium, styles.heading]}
            testID="ProductDetailScreen-suggestionsHeading"
          >
            Das könnte dir auch gefallen
          </Text>
          {suggestions !== undefined && <ProductSuggestions productIds={suggestions} />}
          {firstReview !== undefined && (
            <Pressable
              onPress={(state.productNumber ?? '') !== '' ? onReviews : undefined}
              accessibilityRole="button"
              style={styles.teaser}
              testID="ProductDetailScreen-reviews"
            >
              <Text style={[theme.textTheme.titleMedium, styles.heading]}>Bewertungen</Text>
              <ReviewTile review={firstReview} />
            </Pressable>
          )}
        </View>
        {suggestions !== undefined && <AplusWidget metafields={product.metafields} />}
      </View>
    </Animated.ScrollView>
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
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const store = useStore();
  const args = route.params ?? { id: '' };
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('/navigationScreen'));
  };
  const state = useProductDetailState(args, leave);
  // Its product goes before the work held back for later.
  useForegroundLoad(!state.product);
  const flow = useAddToCartFlow(state, args.resultKey);
  const theme = useAppTheme();
  const width = Math.min(useWindowDimensions().width, PAGE_WIDTH);
  const [scrollY] = useState(() => new Animated.Value(0));

  const back = () => {
    store.set(snackBarProvider, null);
    leave();
  };
  const openReviews = () =>
    navigation.dispatch(
      StackActions.push('ReviewsListScreen', { productNumber: state.productNumber ?? '' }),
    );

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="ProductDetailScreen"
    >
      {state.product ? (
        <>
          <LoadedProduct
            state={state}
            product={state.product}
            flow={flow}
            width={width}
            scrollY={scrollY}
            onReviews={openReviews}
          />
          <PinnedBar width={width} scrollY={scrollY} title={state.product.fullTitle} />
          <FlowSheets state={state} product={state.product} flow={flow} />
        </>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator animating color={theme.colors.activityIndicator} testID="loading" />
        </View>
      )}
      <FloatingBackButton onPress={back} />
      {state.showZoom && (
        <ZoomLayer
          url={state.zoomImageUrl}
          onClose={() => state.update({ showZoom: false, zoomImageUrl: '' })}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  header: { overflow: 'hidden' },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  barTitle: { marginLeft: 64, marginRight: 16 },
  scrollContent: { paddingBottom: 32 },
  content: { padding: 16, gap: 12 },
  grow: { flex: 1 },
  bubble: { alignSelf: 'flex-start' },
  priceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingTop: 6 },
  availability: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  mainButton: { alignSelf: 'stretch' },
  panel: { borderTopWidth: StyleSheet.hairlineWidth },
  panelHead: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 8 },
  panelBody: { paddingBottom: 12 },
  heading: { marginTop: 8 },
  teaser: { gap: 8 },
});
