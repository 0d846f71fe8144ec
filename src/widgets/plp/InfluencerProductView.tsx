import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { CollectionDataModel } from '@/models/collectionDataModel';
import type { ProductDataModel } from '@/models/productDataModel';
import { productProvider } from '@/repositories/productRepository';
import { useAppTheme } from '@/util/useAppTheme';
import { useEndOfList, usePagedList } from '@/util/usePagedList';
import {
  GridRow,
  NoResults,
  placeholderTiles,
  productsOfPair,
  rowsOf,
  showPageFailure,
  tilesOf,
  tileWidthFor,
  type GridTile,
} from '@/widgets/plp/FilteredProductView';

const INFLUENCER_LIMIT = 100;
const MARGIN = 15;
const HERO_HEIGHT = 375;
const AVATAR_SIZE = 120;
const AVATAR_TOP = 325;
const BELOW_HERO = 70;

const idChanged = (last: string | undefined, next: string | undefined) => last !== next;

export interface InfluencerProductViewProps {
  collection: CollectionDataModel;
  /** Avatar first, hero second; empty when they are missing. */
  images: string[];
  testID?: string;
}

/** An influencer's page: hero and avatar, their collection, then their paged favourites. */
export function InfluencerProductView({
  collection,
  images,
  testID = 'InfluencerProductView',
}: InfluencerProductViewProps) {
  const store = useStore();
  const theme = useAppTheme();
  const { width: screenWidth } = useWindowDimensions();
  const tileWidth = tileWidthFor(screenWidth, true);
  const [influencerTiles, setInfluencerTiles] = useState<GridTile[]>(placeholderTiles);
  const [favouritesTitle, setFavouritesTitle] = useState<string>();

  // The influencer's own collection: one load of up to 100 at creation.
  const collectionId = collection.id ?? '';
  useEffect(() => {
    if (collectionId === '') return;
    let open = true;
    store
      .get(productProvider)
      .getOverviewProductsFromCategoryId(collectionId, '', { customLimit: INFLUENCER_LIMIT })
      .then(
        (page) => {
          if (open) setInfluencerTiles(tilesOf(productsOfPair(page).items));
        },
        (error: unknown) => {
          if (open) void showPageFailure(store, error);
        },
      );
    return () => {
      open = false;
    };
    // Loaded once per page; a new collection is a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Without the metafield the page has no favourites block.
  const favouritesId = collection.metafields.get('collections_favourite');
  const titleRequest = useRef(0);
  useEffect(() => () => void (titleRequest.current = -1), []);
  const requestPage = useCallback(
    (id: string | undefined, cursor: string) => {
      if (!id) return undefined;
      const repository = store.get(productProvider);
      const request = ++titleRequest.current;
      repository.getCollectionById(id).then(
        (favourites) => {
          if (request === titleRequest.current) setFavouritesTitle(favourites.title ?? '');
        },
        () => {},
      );
      return repository.getOverviewProductsFromCategoryId(id, cursor).then(productsOfPair);
    },
    [store],
  );
  // Starts from no id at all, so that an empty id still shows its placeholders.
  const favourites = usePagedList<string | undefined, ProductDataModel>({
    inputs: favouritesId ?? '',
    initialInputs: undefined,
    hasChanged: idChanged,
    requestPage,
    onFailure: (error) => showPageFailure(store, error),
  });
  const endOfList = useEndOfList(favourites.loadMore);

  const favouriteTiles = useMemo(
    () => [...tilesOf(favourites.items), ...(favourites.waiting ? placeholderTiles() : [])],
    [favourites.items, favourites.waiting],
  );
  const favouriteRows = useMemo(
    () => (favouritesId === undefined ? [] : rowsOf(favouriteTiles, true)),
    [favouritesId, favouriteTiles],
  );

  const [avatar, hero] = images;
  const showHero = images.length > 0 && avatar !== '' && hero !== '';
  const header = (
    <View>
      {showHero && (
        <View style={styles.heroBox}>
          <Image
            source={{ uri: hero }}
            contentFit="cover"
            style={[styles.hero, { backgroundColor: theme.colors.divider }]}
            accessibilityIgnoresInvertColors
          />
          <View
            style={[
              styles.avatarRing,
              { backgroundColor: theme.colors.surface, shadowColor: theme.colors.text },
            ]}
          >
            <Image
              source={{ uri: avatar }}
              contentFit="cover"
              style={[styles.avatar, { backgroundColor: theme.colors.divider }]}
            />
          </View>
        </View>
      )}
      <Text style={[theme.textTheme.titleLarge, styles.heading]}>{collection.title ?? ''}</Text>
      {influencerTiles.length === 0 ? (
        <NoResults />
      ) : (
        rowsOf(influencerTiles, true).map((row, index) => (
          <GridRow key={index} tiles={row} firstIndex={index * 2} width={tileWidth} />
        ))
      )}
      {favouriteRows.length > 0 && (
        <>
          <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
          <Text style={[theme.textTheme.titleLarge, styles.heading]}>{favouritesTitle ?? ''}</Text>
        </>
      )}
    </View>
  );

  return (
    <FlashList
      testID={testID}
      data={favouriteRows}
      renderItem={({ item, index }) => (
        <GridRow tiles={item} firstIndex={index * 2} width={tileWidth} />
      )}
      extraData={tileWidth}
      ListHeaderComponent={header}
      contentContainerStyle={styles.content}
      scrollEventThrottle={16}
      {...endOfList}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: MARGIN },
  heroBox: { height: HERO_HEIGHT + BELOW_HERO },
  hero: { width: '100%', height: HERO_HEIGHT },
  avatarRing: {
    position: 'absolute',
    left: MARGIN,
    top: AVATAR_TOP,
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    padding: 2,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  avatar: { flex: 1, borderRadius: AVATAR_SIZE / 2 },
  heading: { marginHorizontal: MARGIN, marginTop: 12, marginBottom: 12, fontWeight: '700' },
  divider: { height: 2, marginHorizontal: MARGIN, marginTop: 8 },
});
