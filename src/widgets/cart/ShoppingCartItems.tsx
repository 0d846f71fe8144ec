import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { cartContainsOnlyGiftCards, globalCart } from '@/providers/cartProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { cartProvider, type CartItemData, type KnownItem } from '@/repositories/cartRepository';
import { ErrorUtil } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';
import type { ProductDetailArguments } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import {
  colourPosition,
  giftLineToRemove,
  lineIdOf,
  onlyGiftCards,
  quantityUpdate,
} from '@/widgets/cart/cartLineRules';
import { LineTaps } from '@/widgets/cart/lineTaps';
import { LineIcon } from '@/widgets/LineIcon';

const PICTURE_WIDTH = 100;
const PICTURE_GAP = 15;

type Load =
  | { status: 'loading' }
  | { status: 'failed'; error: unknown }
  | { status: 'ready'; entries: CartItemData[] };

function showError(store: ProviderRef, error: unknown) {
  const stackTrace = error instanceof Error ? (error.stack ?? '') : '';
  new ErrorUtil().showErrorDialogue(store, error, stackTrace);
}

/** Takes the gift out of a cart of gift cards and keeps the gift-card flag current. */
function keepBooks(store: ProviderRef, entries: CartItemData[]) {
  const gift = giftLineToRemove(store.get(globalCart)?.lines ?? [], entries);
  if (gift) {
    // Not shown when it fails: the next load tries again.
    store
      .get(cartProvider)
      .removeItemFromCart([gift.id ?? ''])
      .catch((error: unknown) => console.log('Removing the gift failed:', error));
  }
  store.set(cartContainsOnlyGiftCards, onlyGiftCards(entries));
}

/**
 * The lines of the cart, drawn anew whenever the cart's lines change; only variants not shown
 * before are looked up.
 */
export function ShoppingCartItems() {
  const store = useStore();
  const theme = useAppTheme();
  const lines = useAtomValue(globalCart)?.lines;
  const [load, setLoad] = useState<Load>({ status: 'loading' });
  const known = useRef(new Map<string, KnownItem>());

  useEffect(() => {
    let current = true;
    store
      .get(cartProvider)
      .getCartItemData(known.current)
      .then(
        (entries) => {
          known.current = new Map(
            entries.map(([product, variant, line]) => [
              line.merchandiseId ?? '',
              [product, variant],
            ]),
          );
          if (current) setLoad({ status: 'ready', entries });
        },
        (error: unknown) => {
          if (current) setLoad({ status: 'failed', error });
        },
      );
    return () => {
      current = false;
    };
  }, [store, lines]);

  useEffect(() => {
    if (load.status === 'ready') keepBooks(store, load.entries);
    if (load.status === 'failed') showError(store, load.error);
  }, [store, load]);

  if (load.status === 'loading') {
    return (
      <View style={styles.loading} testID="ShoppingCartItems.loading">
        <ActivityIndicator color={theme.colors.activityIndicator} />
      </View>
    );
  }
  if (load.status === 'failed') return <View testID="ShoppingCartItems.failed" />;
  return (
    <View style={styles.list} testID="ShoppingCartItems">
      {load.entries.map((entry, index) => (
        <CartLine key={entry[2].id ?? index} entry={entry} />
      ))}
    </View>
  );
}

function CartLine({ entry }: { entry: CartItemData }) {
  const [product, variant, line] = entry;
  const store = useStore();
  const theme = useAppTheme();
  const optionStyle = theme.textTheme.bodyMedium;

  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [taps] = useState(() => {
    // The line as the cart's last answer has it, which comes before the line is drawn anew.
    const current = () =>
      store.get(globalCart)?.lines?.find((candidate) => candidate.id === line.id) ?? line;
    return new LineTaps({
      quantity: () => current().quantity ?? 0,
      update: async (quantity) => {
        await store.get(cartProvider).editItemInCart([quantityUpdate(current(), quantity)]);
      },
      remove: () => store.get(cartProvider).removeItemFromCart([lineIdOf(current())]),
      changed: redraw,
      failed: (error) => showError(store, error),
    });
  });

  const onDelete = async () => {
    if (await taps.remove()) {
      void store.get(analyticsRepositoryProvider).logRemoveFromCart(variant, product);
    }
  };

  const onOpen = () => {
    const args: ProductDetailArguments = { id: product.id ?? '' };
    if (product.rating !== undefined) args.rating = product.rating;
    const selectedIndex = colourPosition(product, variant);
    if (selectedIndex !== undefined) args.selectedIndex = selectedIndex;
    rootNavigator.dispatch(StackActions.push('/productDetailScreen', args));
  };

  const colour = variant.optionValue('Farbe');
  const size = variant.optionValue('Größe');
  const amount = variant.optionValue('Menge');
  const url = variant.image?.url;

  return (
    <Pressable
      onPress={onOpen}
      style={styles.line}
      testID="ShoppingCartItems.line"
      accessibilityRole="button"
      accessibilityLabel={product.titleWithAddition}
    >
      {url ? (
        <Image
          source={{ uri: url }}
          recyclingKey={url}
          cachePolicy="memory-disk"
          contentFit="cover"
          style={styles.picture}
          accessibilityLabel={variant.image?.altText ?? product.titleWithAddition}
          testID="ShoppingCartItems.picture"
        />
      ) : (
        <View
          style={[styles.picture, { backgroundColor: theme.colors.imageFallback }]}
          testID="ShoppingCartItems.noPicture"
        />
      )}
      <View style={styles.details}>
        <Text style={theme.textTheme.titleMedium} numberOfLines={2} adjustsFontSizeToFit>
          {product.titleWithAddition}
        </Text>
        <View style={styles.optionsAndPrice}>
          <View style={styles.options}>
            {colour !== undefined && (
              <Text style={optionStyle} numberOfLines={1} ellipsizeMode="tail">
                {`Farbe: ${colour}`}
              </Text>
            )}
            {size !== undefined && <Text style={optionStyle}>{`Größe: ${size}`}</Text>}
            {amount !== undefined && <Text style={optionStyle}>{`Menge: ${amount}`}</Text>}
          </View>
          <View testID="ShoppingCartItems.price">
            {line.priceWidget(theme.textTheme.titleSmall)}
          </View>
        </View>
        <View style={styles.actions}>
          <View style={[styles.quantity, { borderColor: theme.colors.divider }]}>
            <Pressable
              onPress={() => taps.step(-1)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Menge verringern"
              testID="ShoppingCartItems.minus"
            >
              <LineIcon name="minus" size={18} color={theme.colors.text} />
            </Pressable>
            <Text
              style={[theme.textTheme.bodyLarge, styles.count]}
              testID="ShoppingCartItems.count"
            >
              {taps.shown}
            </Text>
            <Pressable
              onPress={() => taps.step(1)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="Menge erhöhen"
              testID="ShoppingCartItems.plus"
            >
              <LineIcon name="plus" size={18} color={theme.colors.text} />
            </Pressable>
          </View>
          <Pressable
            onPress={() => void onDelete()}
            hitSlop={8}
            accessibilityRole="button"
            testID="ShoppingCartItems.delete"
          >
            <Text style={[theme.textTheme.bodyMedium, styles.delete]}>Löschen</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 30, alignItems: 'center' },
  list: { paddingTop: 30, paddingBottom: 200 },
  line: { flexDirection: 'row', paddingHorizontal: 15, marginBottom: 20 },
  picture: { width: PICTURE_WIDTH, aspectRatio: 3 / 4 },
  details: { flex: 1, marginLeft: PICTURE_GAP },
  optionsAndPrice: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  options: { flex: 1, marginRight: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  quantity: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  count: { minWidth: 32, textAlign: 'center' },
  delete: { marginLeft: 16, textDecorationLine: 'underline' },
});
