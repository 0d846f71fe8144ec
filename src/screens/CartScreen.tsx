import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { CartDataModel, DiscountCodeDataModel } from '@/models/cartDataModel';
import type { GiftWithPurchaseModel } from '@/models/firestoreModels/remoteContentModels';
import { cartContainsOnlyGiftCards, globalCart } from '@/providers/cartProviders';
import { generalConfigProvider } from '@/providers/firestoreProviders';
import { userModel } from '@/providers/userProviders';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { productProvider } from '@/repositories/productRepository';
import { useCheckoutHandOff } from '@/screens/checkoutHandOff';
import { useAppTheme } from '@/util/useAppTheme';
import { DiscountCodePanel } from '@/widgets/cart/DiscountCodePanel';
import { _checkIfCodesAreValid, freeShippingThreshold } from '@/widgets/cart/discountCodeRules';
import { giftPanelShown, withGiftProducts } from '@/widgets/cart/giftRules';
import { GiftWithPurchaseItems } from '@/widgets/cart/GiftWithPurchaseItems';
import { PaymentMethods } from '@/widgets/cart/PaymentMethods';
import { ShakingPresent } from '@/widgets/cart/ShakingPresent';
import { ShoppingCartItems } from '@/widgets/cart/ShoppingCartItems';
import { LineIcon } from '@/widgets/LineIcon';
import { useTabLoadDue } from '@/widgets/navigation/deferredTabLoad';
import { useAddressInputSheet } from '@/widgets/profile/AddressInputSheet';
import { RaisedButton } from '@/widgets/RaisedButton';
import { TitleBar } from '@/widgets/TitleBar';

const emptyCart = require('../../assets/images/empty_cart.svg');

const money = (amount: number | undefined, symbol: string) =>
  `${(amount ?? 0).toFixed(2)}${symbol}`;

/** "Zwischensumme" with the former subtotal struck through when the total differs. */
function Totals({
  cart,
  threshold,
  codesValid,
}: {
  cart: CartDataModel;
  threshold: number;
  codesValid: boolean;
}) {
  const theme = useAppTheme();
  const total = cart.cost?.totalAmount;
  const subtotal = cart.cost?.subtotalAmount;
  const symbol = total?.currencySymbol ?? '€';
  const freeShipping = !codesValid && (total?.amount ?? 0) >= threshold;
  return (
    <View style={styles.totals}>
      <View style={styles.totalRow}>
        <Text style={theme.textTheme.titleMedium}>Zwischensumme</Text>
        <Text style={theme.textTheme.titleMedium} testID="CartScreen-total">
          {subtotal?.amount !== undefined && subtotal.amount !== total?.amount && (
            <Text style={[styles.struck, { color: theme.colors.mutedText }]}>
              {`${money(subtotal.amount, symbol)} `}
            </Text>
          )}
          {money(total?.amount, symbol)}
        </Text>
      </View>
      <View style={styles.totalRow}>
        <Text style={theme.textTheme.bodyMedium}>Versandkosten</Text>
        <Text
          style={[theme.textTheme.bodyMedium, freeShipping && { color: theme.colors.reducedPrice }]}
          testID="CartScreen-shipping"
        >
          {freeShipping ? 'Kostenlos' : 'Werden im Checkout berechnet'}
        </Text>
      </View>
    </View>
  );
}

/**
 * The gift campaign, loaded once after the first frame, with the gifts' products. Without a
 * campaign, or when it cannot be loaded, the code panel simply stays.
 */
function useGiftConfig(): GiftWithPurchaseModel | undefined {
  const store = useStore();
  const [config, setConfig] = useState<GiftWithPurchaseModel>();
  const loadDue = useTabLoadDue(3);
  useEffect(() => {
    if (!loadDue) return;
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void (async () => {
        const loaded = await store.get(firestoreProvider).getGiftsWithPurchase();
        if (!loaded) return;
        const products = await store
          .get(productProvider)
          .getOverviewProductsFromProductIds(loaded.gifts.map((gift) => gift.productId));
        if (shown) setConfig(withGiftProducts(loaded, products));
      })().catch(() => undefined);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [store, loadDue]);
  return config;
}

/** The gift panel: the present, its call and the gift cards. */
function GiftPanel({ config }: { config: GiftWithPurchaseModel }) {
  const theme = useAppTheme();
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.panel} testID="CartScreen-giftPanel">
      <Pressable
        onPress={() => setOpen((shown) => !shown)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.panelHead}
      >
        <ShakingPresent size={32} />
        <Text style={[theme.textTheme.titleSmall, styles.grow]}>
          Wähle dein gratis Geschenk aus:
        </Text>
        <LineIcon name={open ? 'chevronUp' : 'chevronDown'} size={20} />
      </Pressable>
      {open && <GiftWithPurchaseItems config={config} />}
    </View>
  );
}

/** The cart's codes as last read; a cart without a code list keeps the earlier ones. */
function useCartDiscountCodes(cart: CartDataModel | null): DiscountCodeDataModel[] {
  const [last, setLast] = useState<DiscountCodeDataModel[]>([]);
  const listed = cart?.discountCodes;
  if (listed && listed !== last) setLast(listed);
  return listed ?? last;
}

/**
 * The checkout button's flow: a valid default address goes straight to the hand-off, otherwise
 * the address sheet asks first. One checkout at a time.
 */
function useCheckoutButton(codes: DiscountCodeDataModel[]) {
  const store = useStore();
  const handOff = useCheckoutHandOff(codes);
  const addressSheet = useAddressInputSheet();
  const [asking, setAsking] = useState(false);
  const askingNow = useRef(false);

  const checkout = async () => {
    if (askingNow.current || handOff.busy) return;
    if (store.get(userModel).address?.isValidShippingAddress) {
      handOff.start();
      return;
    }
    askingNow.current = true;
    setAsking(true);
    try {
      const result = await addressSheet.open();
      if (result === undefined) console.log('Closed without result');
      else if (result === true) handOff.start();
      else handOff.start(result);
    } catch (error) {
      console.log('The address sheet failed:', String(error));
    } finally {
      askingNow.current = false;
      setAsking(false);
    }
  };

  return { checkout, creatingCheckout: asking || handOff.busy, sheet: addressSheet.sheet };
}

export function CartScreen() {
  const theme = useAppTheme();
  const store = useStore();
  const cart = useAtomValue(globalCart);
  const onlyGiftCards = useAtomValue(cartContainsOnlyGiftCards);
  const giftConfig = useGiftConfig();
  const cartDiscountCodes = useCartDiscountCodes(cart);
  const codesValid = _checkIfCodesAreValid(cartDiscountCodes);
  const { checkout, creatingCheckout, sheet } = useCheckoutButton(cartDiscountCodes);
  const threshold = freeShippingThreshold(store.get(generalConfigProvider).freeShippingThreshold);
  const hasLines = (cart?.lines ?? []).length > 0;

  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      edges={['top', 'left', 'right']}
      testID="CartScreen"
    >
      {!hasLines || !cart ? (
        <View style={styles.grow} testID="CartScreen-empty">
          <TitleBar title="Warenkorb" />
          <View style={styles.empty}>
            <Image source={emptyCart} style={styles.emptyPicture} contentFit="contain" />
            <Text style={[theme.textTheme.titleLarge, styles.centred]}>
              Huch, dein Warenkorb ist leer!
            </Text>
            <Text style={[theme.textTheme.bodyMedium, styles.centred]}>
              Wir haben so viel schöne Sachen zur Auswahl, worauf wartest du?
            </Text>
          </View>
        </View>
      ) : (
        <>
          <ScrollView style={styles.grow} contentContainerStyle={styles.content}>
            <TitleBar title="Warenkorb" />
            <View style={[styles.strip, { backgroundColor: theme.colors.snackSuccess }]}>
              <LineIcon name="check" size={22} color={theme.colors.onSnack} />
              <View>
                <Text style={[theme.textTheme.titleMedium, { color: theme.colors.onSnack }]}>
                  Gute Wahl!
                </Text>
                <Text style={[theme.textTheme.bodySmall, { color: theme.colors.onSnack }]}>
                  Hier sind deine Produkte:
                </Text>
              </View>
            </View>
            <ShoppingCartItems />
          </ScrollView>
          <View style={[styles.divided, { borderColor: theme.colors.divider }]}>
            {giftConfig && giftPanelShown(giftConfig, onlyGiftCards) ? (
              <GiftPanel config={giftConfig} />
            ) : (
              <DiscountCodePanel codes={cartDiscountCodes} codesValid={codesValid} />
            )}
          </View>
          <View style={styles.footer}>
            <Totals cart={cart} threshold={threshold} codesValid={codesValid} />
            <PaymentMethods />
            {creatingCheckout ? (
              <ActivityIndicator
                animating
                color={theme.colors.activityIndicator}
                style={styles.spinner}
                testID="CartScreen-checkoutBusy"
              />
            ) : (
              <RaisedButton onPress={() => void checkout()} testID="CartScreen-checkout">
                Jetzt sicher zur Kasse
              </RaisedButton>
            )}
          </View>
        </>
      )}
      {sheet}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyPicture: { width: 200, height: 160 },
  centred: { textAlign: 'center' },
  content: { paddingBottom: 16 },
  strip: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  footer: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 16, gap: 8 },
  divided: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  grow: { flex: 1 },
  totals: { gap: 6 },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  struck: { textDecorationLine: 'line-through' },
  spinner: { minHeight: 52 },
  panel: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  panelHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
});
