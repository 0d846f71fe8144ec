import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { FilterValueDataModel } from '@/models/filterDataModel';
import { altTextColour } from '@/models/imageDataModel';
import type { ProductDataModel } from '@/models/productDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { haptics } from '@/platform/haptics';
import { wishlist } from '@/providers/wishlistProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { wishlistProvider, type WishlistRepository } from '@/repositories/wishlistRepository';
import { ErrorUtil } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';
import type { ProductDetailArguments } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import { HeartIcon } from '@/widgets/plp/HeartIcon';
import { RatingStars } from '@/widgets/plp/RatingStars';

const COLOUR = 'Farbe';
const SALE_PREFIX = 'sale-';
const SHIMMER_PERIOD = 1200;

export interface ProductTileProps {
  product: ProductDataModel;
  /** The variant shown; the product's first colour when missing. */
  variant?: VariantDataModel;
  /** The filter values selected in the grid; only the sale badge reads them. */
  filterValues?: FilterValueDataModel[];
  /** The width the grid gives the tile. */
  width: number;
}

/** Tiles narrower than half the screen are drawn in their compact form. */
export function useIsSmallTile(width: number): boolean {
  return width < useWindowDimensions().width / 2;
}

/** The badge text for one tag. */
export function formatSale(tag: string): string {
  if (tag.startsWith(SALE_PREFIX) && tag.length > SALE_PREFIX.length) {
    return `Bis zu -${tag.slice(SALE_PREFIX.length)}%`;
  }
  return tag;
}

const textAt = (map: unknown, key: string): string => {
  if (typeof map !== 'object' || map === null) return '';
  const value = (map as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
};

/** The sale badge's text; empty when a selected filter hits an unreduced variant. */
export function createSalesBadge(
  product: ProductDataModel,
  filterValues: FilterValueDataModel[] = [],
): string {
  const variants = product.variants ?? [];
  for (const filterValue of filterValues) {
    const option = filterValue.input.variantOption;
    const name = textAt(option, 'name');
    const value = textAt(option, 'value');
    const unreducedHit = variants.some(
      (variant) =>
        variant.compareAtPrice?.amount === variant.price?.amount &&
        (variant.selectedOptions ?? []).some(
          (selected) =>
            selected.name?.toLowerCase() === name && selected.value?.toLowerCase() === value,
        ),
    );
    if (unreducedHit) return '';
  }
  // Tags without a whole number behind the prefix cannot be ranked and are left out.
  const candidates = (product.tags ?? [])
    .filter((tag) => tag.startsWith(SALE_PREFIX) && /^\d+$/.test(tag.slice(SALE_PREFIX.length)))
    .map((tag) => ({ tag, number: Number(tag.slice(SALE_PREFIX.length)) }))
    .sort((a, b) => b.number - a.number);
  return candidates.length === 0 ? '' : formatSale(candidates[0].tag);
}

interface TileFacts {
  selectedIndex?: number;
  colourName?: string;
  favouriteKey: SelectedOptionDataModel[];
}

function option(name: string, value: string | undefined): SelectedOptionDataModel {
  return Object.assign(new SelectedOptionDataModel(), { name, value });
}

/** Index, colour and wishlist key of the tile's variant. */
export function tileFacts(product: ProductDataModel, variant: VariantDataModel): TileFacts {
  const colourOption = product.options?.find((productOption) => productOption.name === COLOUR);
  let selectedIndex: number | undefined;
  let colourName: string | undefined;
  if (colourOption) {
    selectedIndex = (colourOption.values ?? []).indexOf(variant.optionValue(COLOUR) ?? '');
    colourName = product.getColorByIndex(selectedIndex);
  } else if (variant.image) {
    colourName = altTextColour(variant.image.altText);
  }

  const firstOptions = product.variants?.[0]?.selectedOptions ?? [];
  const onlyColour = firstOptions.every((selected) => selected.name?.toLowerCase() === 'farbe');
  if (colourName !== undefined && onlyColour) {
    return { selectedIndex, colourName, favouriteKey: [option(COLOUR, colourName)] };
  }
  if (!onlyColour) {
    // The product page reads a colour position for products with colours.
    if (!colourOption) {
      const variants = product.variants ?? [];
      const altText = variant.image?.altText;
      const samePicture = (candidate: VariantDataModel) => candidate.image?.altText === altText;
      // Variants that share one picture (voucher values) are told apart by their own id.
      const own = variants.findIndex(
        (candidate) =>
          samePicture(candidate) && candidate.id !== undefined && candidate.id === variant.id,
      );
      selectedIndex = own >= 0 ? own : variants.findIndex(samePicture);
    }
    const first = variant.selectedOptions?.[0];
    return {
      selectedIndex,
      colourName,
      favouriteKey: [option(first?.name ?? 'Gutscheinwert', first?.value)],
    };
  }
  return { selectedIndex, colourName, favouriteKey: [] };
}

/** A box that shimmers while its content loads. */
export function ShimmerBox({ style, testID }: { style: StyleProp<ViewStyle>; testID?: string }) {
  const theme = useAppTheme();
  const [highlight] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const half = {
      duration: SHIMMER_PERIOD / 2,
      useNativeDriver: Platform.OS !== 'web',
      easing: Easing.inOut(Easing.ease),
    };
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(highlight, { toValue: 1, ...half }),
        Animated.timing(highlight, { toValue: 0, ...half }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [highlight]);
  return (
    <View
      testID={testID}
      style={[style, { backgroundColor: theme.colors.shimmerBase, overflow: 'hidden' }]}
    >
      <Animated.View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: theme.colors.shimmerHighlight, opacity: highlight },
        ]}
      />
    </View>
  );
}

/** A square product picture that shimmers until it has loaded. */
export function TileImage({
  url,
  label,
  children,
}: {
  url?: string;
  label?: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const [loadedUrl, setLoadedUrl] = useState<string>();
  return (
    <View style={styles.square}>
      {url ? (
        <>
          {loadedUrl !== url && (
            <ShimmerBox style={StyleSheet.absoluteFill} testID="TileImage-shimmer" />
          )}
          <Image
            source={{ uri: url }}
            recyclingKey={url}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            transition={150}
            accessibilityLabel={label}
            onLoad={() => setLoadedUrl(url)}
          />
        </>
      ) : (
        <View
          testID="TileImage-none"
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.imageFallback }]}
        />
      )}
      {children}
    </View>
  );
}

function PlaceholderTile({ width, small }: { width: number; small: boolean }) {
  const bar = { height: small ? 11 : 14, borderRadius: 2 };
  return (
    <View style={{ width }} testID="ProductTile-placeholder" accessibilityLabel="Wird geladen">
      <ShimmerBox style={styles.square} />
      <View style={styles.texts}>
        <ShimmerBox style={[bar, { width: '55%' }]} />
        <ShimmerBox style={[bar, { width: '85%' }]} />
        <ShimmerBox style={[bar, { width: '40%' }]} />
      </View>
    </View>
  );
}

function showError(store: ReturnType<typeof useStore>, error: unknown) {
  const stackTrace = error instanceof Error ? (error.stack ?? '') : '';
  new ErrorUtil().showErrorDialogue(store, error, stackTrace);
}

function ProductContent({
  product,
  variant,
  filterValues,
  width,
  small,
}: Omit<ProductTileProps, 'variant'> & { variant: VariantDataModel; small: boolean }) {
  const theme = useAppTheme();
  const store = useStore();
  useAtomValue(wishlist);
  const repository: WishlistRepository = store.get(wishlistProvider);

  const { selectedIndex, favouriteKey } = tileFacts(product, variant);
  const isFavourite = repository.checkIfIsFav(favouriteKey, product);
  const badgeText = createSalesBadge(product, filterValues);
  const colourLine = variant.optionValue(COLOUR) ?? product.metafields.get('variant') ?? '';
  const [average, count] = product.rating ?? [0, 0];

  const onHeart = () => {
    haptics.lightImpact().catch((error: unknown) => console.log('Haptics:', String(error)));
    try {
      const stored = repository.getWishlistVariant(product, selectedIndex);
      const change = isFavourite
        ? repository.removeItemFromWishlist(product, stored)
        : repository.addItemToWishlist(product, stored);
      change.catch((error: unknown) => console.log('Wishlist change failed:', error));
    } catch (error) {
      showError(store, error);
    }
  };

  const onTile = () => {
    Keyboard.dismiss();
    const args: ProductDetailArguments = { id: product.id ?? '' };
    if (product.rating !== undefined) args.rating = product.rating;
    if (selectedIndex !== undefined) args.selectedIndex = selectedIndex;
    rootNavigator.dispatch(StackActions.push('/productDetailScreen', args));
    void store.get(analyticsRepositoryProvider).logViewItem(product);
  };

  const heartSize = small ? 24 : 32;
  return (
    <Pressable
      style={{ width }}
      onPress={onTile}
      testID="ProductTile"
      accessibilityRole="button"
      accessibilityLabel={product.shortTitle}
    >
      <TileImage url={variant.image?.url} label={variant.image?.altText ?? product.shortTitle}>
        <Pressable
          onPress={onHeart}
          hitSlop={8}
          style={styles.heart}
          testID="ProductTile-heart"
          accessibilityRole="button"
          accessibilityState={{ checked: isFavourite }}
          accessibilityLabel={
            isFavourite ? 'Von der Wunschliste entfernen' : 'Zur Wunschliste hinzufügen'
          }
        >
          <HeartIcon
            filled={isFavourite}
            size={heartSize}
            color={isFavourite ? theme.colors.primary : theme.colors.tileMuted}
          />
        </Pressable>
        {badgeText !== '' && (
          <View style={[styles.badge, { backgroundColor: theme.colors.saleBadge }]}>
            <Text
              testID="ProductTile-badge"
              style={[
                theme.textTheme.labelSmall,
                {
                  color: theme.colors.onSaleBadge,
                  fontSize: small ? 10 : 15,
                  lineHeight: small ? 14 : 20,
                },
              ]}
            >
              {badgeText}
            </Text>
          </View>
        )}
      </TileImage>
      <View style={styles.texts}>
        <View style={styles.priceRow}>
          <View style={styles.price}>{variant.priceWidget(theme.textTheme.bodySmall)}</View>
          <View style={styles.rating}>
            <RatingStars average={average} size={small ? 11 : 14} />
            {!small && (
              <Text style={[theme.textTheme.bodySmall, { color: theme.colors.tileMuted }]}>
                {`(${count})`}
              </Text>
            )}
          </View>
        </View>
        <Text
          numberOfLines={1}
          style={small ? theme.textTheme.labelMedium : theme.textTheme.labelLarge}
        >
          {product.shortTitle}
        </Text>
        <Text
          numberOfLines={1}
          testID="ProductTile-colour"
          style={[
            small ? theme.textTheme.bodySmall : theme.textTheme.bodyMedium,
            { color: theme.colors.tileMuted },
          ]}
        >
          {colourLine}
        </Text>
      </View>
    </Pressable>
  );
}

/** One colour of one product in a grid; a product without id is the loading skeleton. */
export function ProductTile({ product, variant, filterValues, width }: ProductTileProps) {
  const small = useIsSmallTile(width);
  if (product.id === undefined) return <PlaceholderTile width={width} small={small} />;
  const shown = variant ?? product.firstVariants()[0] ?? new VariantDataModel();
  return (
    <ProductContent
      product={product}
      variant={shown}
      filterValues={filterValues}
      width={width}
      small={small}
    />
  );
}

const styles = StyleSheet.create({
  square: { width: '100%', aspectRatio: 1, overflow: 'hidden' },
  heart: { position: 'absolute', top: 6, right: 6 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  texts: { paddingTop: 8, paddingHorizontal: 2, gap: 3 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  price: { flexShrink: 1 },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 3 },
});
