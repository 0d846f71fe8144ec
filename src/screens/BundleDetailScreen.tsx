/*
 * Loads one bundle product and shows its gallery, title, saving, price and a button that composes
 * the bundle. The state hook fetches the product by id, then the ids of its members, and sets the
 * product last, so the spinner stays until the member lookup has settled. A press runs the
 * composition with member pages as pickers, adds the resulting lines to the cart, confirms and
 * logs the event. Async steps outlive renders, so refs and a per-load flag tell them whether the
 * page still wants their result.
 */
import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProductDataModel } from '@/models/productDataModel';
import type { CartLineInput } from '@/models/variantDataModel';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { cartProvider } from '@/repositories/cartRepository';
import { productProvider } from '@/repositories/productRepository';
import { showAddedToCart } from '@/screens/addedToCartConfirmation';
import { ErrorUtil } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';
import type { RootStackParamList } from '@/util/routeNames';
import { completeResult, pushForResult } from '@/util/routeResults';
import { useAppTheme } from '@/util/useAppTheme';
import { BundleButton } from '@/widgets/bundle/BundleButton';
import { BundleGallery } from '@/widgets/bundle/BundleGallery';
import { composeBundle, memberProductIds, savingText } from '@/widgets/bundle/bundleRules';
import { LocalizedFreeShipping } from '@/widgets/cart/LocalizedFreeShipping';
import { FloatingBackButton } from '@/widgets/FloatingBackButton';
import { SpeechBubble } from '@/widgets/pdp/SpeechBubble';
import { NoPrice } from '@/widgets/PriceView';

/** The page is laid out for a phone; wider windows centre it. */
const PAGE_WIDTH = 600;

export const BUNDLE_BUTTON_LABEL = 'Gestalte jetzt dein Bundle in deiner Lieblingsfarbe';

/** Opens a member's product page as a picker on the root navigator; its chosen line. */
function pickMember(productId: string): Promise<CartLineInput | undefined> {
  return pushForResult<CartLineInput>((resultKey) => {
    // With no navigator ready there is no page to open that could answer under this key, so the
    // request is completed here without a line rather than left waiting.
    if (!rootNavigator.isReady()) {
      completeResult(resultKey);
      return;
    }
    // A push adds a new stack entry even when a product page is already open, so the picker does
    // not reuse a page that carries another resultKey.
    rootNavigator.dispatch(
      StackActions.push('/productDetailScreen', {
        id: productId,
        selectedIndex: 0,
        isBundle: true,
        resultKey,
      }),
    );
  });
}

interface BundleDetailState {
  /**
   * Unset until the product and its member lookup have both settled; the screen shows the spinner
   * as long as it is missing.
   */
  product?: ProductDataModel;
  galleryImages: string[];
  galleryPage: number;
  /**
   * Empty before loading, when the bundle has no members, and when their lookup failed; in all
   * three cases the button is disabled.
   */
  memberProductIds: string[];
  /** True while the page is shown. */
  scaffoldKey: { current: boolean };
  setGalleryPage: (page: number) => void;
  /** The bundle button: composes the bundle unless a composition runs already. */
  compose: () => void;
  /** The member lines are being added. */
  adding: boolean;
}

function useBundleDetailState(id: string): BundleDetailState {
  const store = useStore();
  const [product, setProduct] = useState<ProductDataModel>();
  const [galleryImages, setGalleryImages] = useState<string[]>([]);
  const [galleryPage, setGalleryPage] = useState(0);
  const [memberIds, setMemberIds] = useState<string[]>([]);
  // A ref and not state: the async code below reads it after its awaits and needs the present
  // value, not the one captured at render time.
  const scaffoldKey = useRef(false);
  const [adding, setAdding] = useState(false);
  // Spans the whole composition, pickers included, while `adding` covers just the cart call. As a
  // ref it changes at once, so a second press before the next render is already ignored.
  const composing = useRef(false);

  // Memoised because the loading effect depends on it. A new function on each render would restart
  // the load after every state change the load itself makes.
  const showError = useCallback(
    (error: unknown) =>
      new ErrorUtil().showErrorDialogue(store, error, (error as Error)?.stack ?? ''),
    [store],
  );

  // The flag is raised in the effect and not as the initial value, so it is true again when React
  // runs cleanup and setup once more on the same component.
  useEffect(() => {
    scaffoldKey.current = true;
    return () => {
      scaffoldKey.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to one run of the effect. When the id changes, the earlier run sees false and cannot
    // overwrite the newer bundle, which scaffoldKey would not prevent, as it stays true.
    let shown = true;
    const repository = store.get(productProvider);
    void (async () => {
      let bundle: ProductDataModel;
      try {
        bundle = await repository.getProductFromId(id);
      } catch (error) {
        showError(error);
        return;
      }
      // Images without a url are dropped and the order is kept: urls a, undefined, c give [a, c].
      // A product without images gives an empty list.
      const images = (bundle.images ?? []).flatMap((image) =>
        image.url === undefined ? [] : [image.url],
      );
      if (shown) setGalleryImages(images);
      let ids: string[] = [];
      try {
        ids = await memberProductIds(bundle, repository);
      } catch (error) {
        // A failed member lookup is reported but does not end the load: ids stays empty, so the
        // page appears with its button disabled.
        showError(error);
      }
      if (!shown) return;
      setMemberIds(ids);
      setProduct(bundle);
    })();
    return () => {
      shown = false;
    };
  }, [id, showError, store]);

  const confirm = useCallback(
    () => showAddedToCart(store, 'Zum Warenkorb hinzugefügt', scaffoldKey),
    [store],
  );

  const compose = useCallback(() => {
    const bundle = product;
    if (bundle?.id === undefined || composing.current) return;
    composing.current = true;
    void (async () => {
      const lines = await composeBundle(memberIds, bundle.id ?? '', {
        pickMember,
        isShown: () => scaffoldKey.current,
      });
      // No lines means there is nothing to add. Leaving here skips the cart, the confirmation and
      // the logging, and the outer finally still releases `composing`.
      if (lines === undefined) return;
      setAdding(true);
      try {
        await store.get(cartProvider).addItemToCart(lines);
      } catch (error) {
        showError(error);
        return;
      } finally {
        // Runs after success and also after the return in the catch, so the busy state ends either
        // way, unless the page has gone in the meantime.
        if (scaffoldKey.current) setAdding(false);
      }
      confirm();
      // Comes after the confirmation. If it fails, the outer catch reports the error while the
      // lines remain in the cart.
      await store.get(analyticsRepositoryProvider).logProductEvent('add_to_cart', bundle);
    })()
      .catch(showError)
      .finally(() => {
        composing.current = false;
      });
  }, [confirm, memberIds, product, showError, store]);

  return {
    product,
    galleryImages,
    galleryPage,
    memberProductIds: memberIds,
    scaffoldKey,
    setGalleryPage,
    compose,
    adding,
  };
}

function LoadedBundle({
  state,
  product,
  width,
}: {
  state: BundleDetailState;
  product: ProductDataModel;
  width: number;
}) {
  const theme = useAppTheme();
  // The saving and the price both come from the first variant; a product without variants shows
  // NoPrice.
  const variant = product.variants?.[0];
  const subheading = product.metafields.get('subheading');
  return (
    <ScrollView style={styles.grow} contentContainerStyle={styles.scrollContent}>
      <View style={{ width, alignSelf: 'center' }}>
        <BundleGallery
          images={state.galleryImages}
          page={state.galleryPage}
          size={width}
          label={product.fullTitle}
          onPageChange={state.setGalleryPage}
        />
        <View style={styles.content}>
          <Text style={theme.textTheme.headlineSmall} testID="BundleDetailScreen-title">
            {product.fullTitle}
          </Text>
          {subheading !== undefined && subheading.trim() !== '' && (
            <Text style={theme.textTheme.bodyMedium} testID="BundleDetailScreen-subheading">
              {subheading}
            </Text>
          )}
          <View style={styles.bubble}>
            <SpeechBubble text={savingText(variant)} />
          </View>
          <View style={styles.priceLine}>
            <View testID="BundleDetailScreen-price">
              {variant ? variant.priceWidget(theme.textTheme.titleLarge) : <NoPrice />}
            </View>
            <Text style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}>
              inkl. MwSt.
            </Text>
          </View>
          <LocalizedFreeShipping
            style={[theme.textTheme.bodySmall, { color: theme.colors.mutedText }]}
          />
        </View>
      </View>
    </ScrollView>
  );
}

export function BundleDetailScreen() {
  const route = useRoute<RouteProp<RootStackParamList, '/BundleDetailScreen'>>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const state = useBundleDetailState(route.params?.id ?? '');
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // A 390 wide window keeps 390, a 1024 wide one is capped at 600 and centred.
  const width = Math.min(useWindowDimensions().width, PAGE_WIDTH);

  const back = () => {
    // Without history, goBack has nowhere to go. Replacing, not pushing, keeps this page from
    // remaining underneath the main one.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace('/navigationScreen'));
  };

  // The back button sits outside the condition, so the page can be left while it loads, and it
  // comes last so that it lies above the content.
  return (
    <View
      style={[styles.grow, { backgroundColor: theme.colors.background }]}
      testID="BundleDetailScreen"
    >
      {state.product ? (
        <>
          <LoadedBundle state={state} product={state.product} width={width} />
          <View
            style={[
              styles.footer,
              {
                paddingBottom: insets.bottom + 12,
                backgroundColor: theme.colors.surface,
                borderColor: theme.colors.divider,
              },
            ]}
          >
            <View style={{ width, alignSelf: 'center', paddingHorizontal: 16 }}>
              <BundleButton
                label={BUNDLE_BUTTON_LABEL}
                onPress={state.compose}
                busy={state.adding}
                // Without members there is nothing to compose.
                disabled={state.memberProductIds.length === 0}
                testID="BundleDetailScreen-button"
              />
            </View>
          </View>
        </>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator animating color={theme.colors.activityIndicator} testID="loading" />
        </View>
      )}
      <FloatingBackButton onPress={back} />
    </View>
  );
}

const styles = StyleSheet.create({
  grow: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrollContent: { paddingBottom: 24 },
  content: { padding: 16, gap: 12 },
  bubble: { alignSelf: 'flex-start' },
  priceLine: { flexDirection: 'row', alignItems: 'baseline', gap: 8, flexWrap: 'wrap' },
  footer: { paddingTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
});
