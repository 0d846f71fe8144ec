import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { CartDataModel } from '@/models/cartDataModel';
import type {
  GiftWithPurchaseModel,
  GwpGiftModel,
} from '@/models/firestoreModels/remoteContentModels';
import type { VariantDataModel } from '@/models/variantDataModel';
import { globalCart } from '@/providers/cartProviders';
import { useAppTheme } from '@/util/useAppTheme';
import { addGwpToCart, barFill, giftProgress, giftTexts } from '@/widgets/cart/giftRules';
import { LineIcon } from '@/widgets/LineIcon';
import { ShimmerBox } from '@/widgets/plp/ProductTile';
import { RaisedButton } from '@/widgets/RaisedButton';

const IMAGE_SIZE = 88;

/** The gift panel's body: one swipeable card per gift, and the dots when there are several. */
export function GiftWithPurchaseItems({ config }: { config: GiftWithPurchaseModel }) {
  const store = useStore();
  const theme = useAppTheme();
  const cart = useAtomValue(globalCart);
  const { width } = useWindowDimensions();
  const [position, setPosition] = useState(0);
  const adding = useRef(false);

  // Every new cart builds the slideshow and its cards afresh (chosen variants start over).
  const [build, setBuild] = useState({ cart, count: 0 });
  if (build.cart !== cart) setBuild({ cart, count: build.count + 1 });

  const add = (gift: GwpGiftModel, variant: VariantDataModel) => {
    if (adding.current) return;
    adding.current = true;
    void addGwpToCart(store, gift, variant).finally(() => {
      adding.current = false;
    });
  };

  const gifts = config.gifts;
  return (
    <View testID="GiftWithPurchaseItems">
      <Slideshow
        key={build.count}
        width={width}
        start={position}
        count={gifts.length}
        onPage={setPosition}
      >
        {gifts.map((gift, index) => (
          <GiftCard key={index} gift={gift} cart={cart} width={width} onAdd={add} />
        ))}
      </Slideshow>
      {gifts.length > 1 && (
        <>
          <View style={styles.dots} testID="GiftWithPurchaseItems-dots">
            {gifts.map((_, index) => (
              <View
                key={index}
                testID={index === position ? 'GiftWithPurchaseItems-dot-active' : undefined}
                style={[
                  styles.dot,
                  {
                    backgroundColor:
                      index === position ? theme.colors.tabActive : theme.colors.tileMuted,
                  },
                ]}
              />
            ))}
          </View>
          <Text style={[theme.textTheme.bodySmall, styles.note]}>
            * Nur ein Geschenk pro Bestellung
          </Text>
        </>
      )}
    </View>
  );
}

/** Screen-wide pages that neither play by themselves nor wrap; opens at `start`. */
function Slideshow({
  width,
  start,
  count,
  onPage,
  children,
}: {
  width: number;
  start: number;
  count: number;
  onPage: (page: number) => void;
  children: ReactNode;
}) {
  const scroller = useRef<ScrollView>(null);
  const [opening] = useState(start);
  useEffect(() => {
    scroller.current?.scrollTo({ x: opening * width, animated: false });
  }, [opening, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    onPage(Math.max(0, Math.min(page, count - 1)));
  };

  return (
    <ScrollView
      ref={scroller}
      testID="GiftWithPurchaseItems-slideshow"
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={32}
      onScroll={onScroll}
    >
      {children}
    </ScrollView>
  );
}

function GiftCard({
  gift,
  cart,
  width,
  onAdd,
}: {
  gift: GwpGiftModel;
  cart: CartDataModel | null;
  width: number;
  onAdd: (gift: GwpGiftModel, variant: VariantDataModel) => void;
}) {
  const theme = useAppTheme();
  const progress = giftProgress(gift, cart);

  if (!progress.reached) {
    const texts = giftTexts(progress);
    return (
      <View style={[styles.card, { width }]} testID="GiftCard">
        <Text style={theme.textTheme.titleSmall}>{texts.headline}</Text>
        <Text style={theme.textTheme.bodySmall}>{texts.missing}</Text>
        <View style={styles.barRow}>
          <View style={[styles.bar, { backgroundColor: theme.colors.divider }]}>
            <View
              testID="GiftCard-barFill"
              style={[
                styles.barFill,
                {
                  width: `${barFill(progress.progress) * 100}%`,
                  backgroundColor: theme.colors.primary,
                },
              ]}
            />
          </View>
          <Text style={theme.textTheme.labelSmall}>{texts.remaining}</Text>
        </View>
      </View>
    );
  }

  const product = gift.product;
  return (
    <View style={[styles.card, styles.reached, { width }]} testID="GiftCard">
      <GiftImage url={product.featuredImage?.url ?? ''} label={product.title} />
      <View style={styles.reachedBody}>
        <Text style={theme.textTheme.titleSmall}>Überraschung 🎉</Text>
        <Text style={theme.textTheme.bodySmall}>Wir haben ein Geschenk für dich!</Text>
        <GiftChoice variants={product.variants ?? []} onAdd={(variant) => onAdd(gift, variant)} />
      </View>
    </View>
  );
}

function GiftImage({ url, label }: { url: string; label?: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.image}>
      {!loaded && <ShimmerBox style={StyleSheet.absoluteFill} testID="GiftCard-shimmer" />}
      <Image
        testID="GiftCard-image"
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        accessibilityLabel={label}
        onLoad={() => setLoaded(true)}
      />
    </View>
  );
}

/** The add control: a variant list and a plus for several variants, one button for one. */
function GiftChoice({
  variants,
  onAdd,
}: {
  variants: VariantDataModel[];
  onAdd: (variant: VariantDataModel) => void;
}) {
  const theme = useAppTheme();
  const [chosen, setChosen] = useState(0);
  const [open, setOpen] = useState(false);

  if (variants.length === 0) return null;
  if (variants.length === 1) {
    return (
      <RaisedButton
        testID="GiftCard-addFree"
        onPress={() => onAdd(variants[0])}
        buttonColor={theme.colors.darkButton}
        textColor={theme.colors.onDarkButton}
        style={styles.freeButton}
      >
        Kostenlos hinzufügen
      </RaisedButton>
    );
  }

  return (
    <View style={styles.choice}>
      <View style={styles.dropDown}>
        <Pressable
          testID="GiftCard-variant"
          accessibilityRole="combobox"
          accessibilityState={{ expanded: open }}
          onPress={() => setOpen(!open)}
          style={[styles.field, { borderColor: theme.colors.tileMuted }]}
        >
          <Text style={[theme.textTheme.bodySmall, styles.fieldText]} numberOfLines={1}>
            {variants[chosen].title}
          </Text>
          <LineIcon name={open ? 'chevronUp' : 'chevronDown'} size={18} />
        </Pressable>
        {open &&
          variants.map((variant, index) => {
            const selectable = variant.availableForSale === true;
            return (
              <Pressable
                key={variant.id ?? index}
                testID={`GiftCard-variant-${index}`}
                accessibilityRole="menuitem"
                accessibilityState={{ disabled: !selectable, selected: index === chosen }}
                disabled={!selectable}
                onPress={() => {
                  setChosen(index);
                  setOpen(false);
                }}
                style={styles.option}
              >
                <Text
                  style={[
                    theme.textTheme.bodySmall,
                    !selectable && { color: theme.colors.mutedText },
                    index === chosen && styles.chosenText,
                  ]}
                >
                  {variant.title}
                </Text>
              </Pressable>
            );
          })}
      </View>
      <Pressable
        testID="GiftCard-add"
        accessibilityRole="button"
        accessibilityLabel="Geschenk hinzufügen"
        onPress={() => onAdd(variants[chosen])}
        style={[styles.plus, { backgroundColor: theme.colors.darkButton }]}
      >
        <LineIcon name="plus" size={20} color={theme.colors.onDarkButton} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { paddingHorizontal: 16, paddingVertical: 12, gap: 6 },
  reached: { flexDirection: 'row', gap: 12 },
  reachedBody: { flex: 1, gap: 4 },
  image: { width: IMAGE_SIZE, height: IMAGE_SIZE, borderRadius: 4, overflow: 'hidden' },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  bar: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  barFill: { height: '100%', borderRadius: 4 },
  choice: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 4 },
  dropDown: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 8,
    height: 36,
  },
  fieldText: { flex: 1 },
  option: { paddingHorizontal: 8, paddingVertical: 6 },
  chosenText: { fontWeight: '700' },
  plus: { width: 36, height: 36, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  freeButton: { alignSelf: 'flex-start', marginTop: 4 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  note: { textAlign: 'center', marginVertical: 8 },
});
