import { StackActions, useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { asJsonList, asJsonMap, jsonAt, type JsonObject } from '@/models/json';
import { FirebaseRemoteConfigService } from '@/models/remoteConfig/firebaseRemoteConfigService';
import { isSaleInCountryProvider } from '@/providers/firestoreProviders';
import { currentSaleFlag } from '@/providers/lockProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { productProvider } from '@/repositories/productRepository';
import { settings } from '@/settings';
import { stackTraceOf } from '@/util/asyncValue';
import { ErrorUtil } from '@/util/errorUtil';
import { cardLabel } from '@/util/htmlUtil';
import { useAppTheme } from '@/util/useAppTheme';
import { HomeBlockHeading } from '@/widgets/home/HomeBlockHeading';

type FeaturedSection = [heading: string, subHeading: string, cards: JsonObject[]];

const fileName = (reference: string) => reference.slice(reference.lastIndexOf('/') + 1);
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

function requiredText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

/** The collection each of the three known cards opens. */
function collectionIdFor(store: ProviderRef, text: unknown): string | undefined {
  const ids = settings.featuredCollectionIds;
  switch (text) {
    case 'Socken':
      return ids.socks;
    case 'Sportbekleidung':
      return ids.sportswear;
    case 'Angebote':
      if (store.get(currentSaleFlag) === true && store.get(isSaleInCountryProvider)) {
        return (
          store.get(firestoreProvider).getGeneralSaleConfig().saleCollectionId ??
          ids.saleOffersFallback
        );
      }
      return ids.offers;
    default:
      return undefined;
  }
}

/** Heading, sub-heading and the cards' settings in display order, from the theme document. */
function readFeaturedSection(store: ProviderRef, test2: boolean): FeaturedSection {
  const section = store.get(productProvider).getTrendingCategories();
  const blockOrder = [...asJsonList(section.block_order, 'block_order')];
  const blocks = asJsonMap(section.blocks, 'blocks');
  const cardsById = new Map(
    Object.entries(blocks).map(([id, block]) => [
      id,
      { ...asJsonMap(jsonAt(block, 'settings'), `blocks.${id}.settings`) },
    ]),
  );

  if (test2 && blockOrder.length > 0) blockOrder.unshift(blockOrder.pop());

  if (cardsById.size === 3) {
    for (const card of cardsById.values()) {
      const colId = collectionIdFor(store, card.text);
      if (colId !== undefined) card.colId = colId;
    }
  }

  const cards = blockOrder.map((id) => {
    const card = cardsById.get(String(id));
    if (!card) throw new TypeError(`No block "${String(id)}"`);
    return card;
  });
  return [
    requiredText(jsonAt(section, 'settings', 'heading'), 'heading'),
    requiredText(jsonAt(section, 'settings', 'sub_heading'), 'sub_heading'),
    cards,
  ];
}

function FeaturedCollectionCard({ card }: { card: JsonObject }) {
  const store = useStore();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const text = textOf(card.text);

  const open = async () => {
    await store.get(analyticsRepositoryProvider).logCollectionView(text);
    navigation.dispatch(
      StackActions.push('ProductOverviewScreen', {
        title: text,
        collectionId: `gid://shopify/Collection/${String(card.colId)}`,
      }),
    );
  };

  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={open}>
      <Image
        testID="FeaturedCollections-image"
        source={{ uri: `${settings.cdnFilesFolder}${fileName(textOf(card.image))}` }}
        cachePolicy="memory-disk"
        contentFit="cover"
        transition={0}
        style={[styles.image, { backgroundColor: theme.colors.imageFallback }]}
      />
      <View style={styles.labelBox}>
        <Text
          style={[
            theme.textTheme.headlineSmall,
            styles.label,
            { color: theme.colors.onHomePicture },
          ]}
        >
          {cardLabel(text)}
        </Text>
      </View>
    </Pressable>
  );
}

/** The trending category cards of the home screen. */
export function FeaturedCollections() {
  const store = useStore();
  const [test2] = useState(() => FirebaseRemoteConfigService.instance.test_2);
  const [[heading, subHeading, cards], setSection] = useState<FeaturedSection>(['', '', []]);

  useEffect(() => {
    // After the first frame; a view that is gone by then stores nothing.
    const frame = requestAnimationFrame(() => {
      try {
        setSection(readFeaturedSection(store, test2));
      } catch (error) {
        new ErrorUtil().showErrorDialogue(store, error, stackTraceOf(error));
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [store, test2]);

  return (
    <View testID="FeaturedCollections">
      <HomeBlockHeading heading={heading} subHeading={subHeading} />
      <View style={styles.cards}>
        {cards.map((card, index) => (
          <FeaturedCollectionCard key={`${index}-${textOf(card.text)}`} card={card} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 8 },
  image: { width: '100%', aspectRatio: 2.5 },
  labelBox: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: '60%',
    justifyContent: 'center',
    paddingLeft: 24,
  },
  label: { fontWeight: '700' },
});
