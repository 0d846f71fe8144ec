/*
 * Draws two product pictures with a plus sign between them and, on a press, pushes the product
 * overview for the card's collection. The picture size follows from the card's width, which comes
 * from the caller or else from the card's own layout event. In the second case the first render
 * has pictures of size 0, and they appear once the width has been measured.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '@/util/useAppTheme';
import { PlusIcon } from '@/widgets/plp/PlusIcon';

/** One card of the bundle section: two image addresses, texts and the collection it opens. */
export interface BundleCardMap {
  /**
   * Only a missing title is replaced by "Produkt", both on the card and on the opened screen; an
   * empty string is kept.
   */
  title?: string;
  /**
   * When undefined, the line is left out altogether.
   */
  offer?: string;
  /**
   * An empty string keeps the square free but loads no picture; the same goes for productId2.
   */
  productId1: string;
  productId2: string;
  /**
   * Handed on unchanged as the collectionId of the opened screen.
   */
  categorie: string;
}

/**
 * Also taken off each half of the card. At a width of 320 the pictures get 120 each, and with 40
 * for the sign another 40 remain for the spacing.
 */
const PLUS_SIZE = 40;

/** Two products sold together; a tap opens the collection that holds the offer. */
export function BundleCard({ card, width }: { card: BundleCardMap; width?: number }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // Set by onLayout, which is attached only when no width is given, so a card of fixed width
  // causes no extra render.
  const [measured, setMeasured] = useState(0);
  const cardWidth = width ?? measured;
  // Before the first measurement 0 / 2 - 40 would be -40, hence the lower limit of 0.
  const imageSize = Math.max(cardWidth / 2 - PLUS_SIZE, 0);
  const title = card.title ?? 'Produkt';

  // A push opens a further screen even if an overview is already on the stack, so going back
  // returns to the page with this card.
  const onPress = () =>
    navigation.dispatch(
      StackActions.push('ProductOverviewScreen', { title, collectionId: card.categorie }),
    );

  // The outer square has its size with or without an address, so the plus sign stays in the middle
  // when a picture is missing.
  const picture = (url: string) => (
    <View
      style={[styles.picture, { width: imageSize, height: imageSize }]}
      testID="BundleCard-image"
    >
      {url !== '' && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          transition={150}
        />
      )}
    </View>
  );

  return (
    <Pressable
      onPress={onPress}
      onLayout={
        width === undefined ? (event) => setMeasured(event.nativeEvent.layout.width) : undefined
      }
      style={[
        styles.card,
        { backgroundColor: theme.colors.bundleCard },
        width === undefined ? null : { width },
      ]}
      testID="BundleCard"
      accessibilityRole="button"
      accessibilityLabel={title}
    >
      <View style={styles.images}>
        {picture(card.productId1)}
        <PlusIcon color={theme.colors.tileMuted} size={PLUS_SIZE} />
        {picture(card.productId2)}
      </View>
      <Text style={[theme.textTheme.titleMedium, styles.centred, { fontWeight: '600' }]}>
        {title}
      </Text>
      {card.offer !== undefined && (
        <Text
          testID="BundleCard-offer"
          style={[theme.textTheme.bodyLarge, styles.centred, { color: theme.colors.tileMuted }]}
        >
          {card.offer}
        </Text>
      )}
      <View style={[styles.save, { backgroundColor: theme.colors.primary }]}>
        <Text style={[theme.textTheme.titleSmall, { color: theme.colors.onPrimary }]}>
          jetzt sparen
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, paddingVertical: 16, alignItems: 'center', gap: 8 },
  images: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    marginBottom: 4,
  },
  picture: { overflow: 'hidden' },
  centred: { textAlign: 'center', paddingHorizontal: 12 },
  save: { borderRadius: 6, paddingHorizontal: 14, paddingVertical: 6, marginTop: 4 },
});
