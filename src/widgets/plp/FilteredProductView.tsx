import { FlashList, type FlashListRef } from '@shopify/flash-list';
import { useStore } from 'jotai';
import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { FilterValueDataModel } from '@/models/filterDataModel';
import type { PagingResponse } from '@/models/pagingResponse';
import { ProductDataModel } from '@/models/productDataModel';
import type { SortTypeDataModel } from '@/models/sortTypeDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import type { ProviderRef } from '@/providers/providerRef';
import { productProvider } from '@/repositories/productRepository';
import { stackTraceOf } from '@/util/asyncValue';
import { ErrorUtil, errorDialogsAtom } from '@/util/errorUtil';
import { idNumber } from '@/util/ids';
import { RequestFailure } from '@/util/requestFailure';
import { useAppTheme } from '@/util/useAppTheme';
import { useEndOfList, usePagedList } from '@/util/usePagedList';
import { useForegroundLoad } from '@/widgets/navigation/deferredTabLoad';
import { BundleTile } from '@/widgets/plp/BundleTile';
import { ProductTile } from '@/widgets/plp/ProductTile';

export const NO_RESULTS_TEXT = 'Es konnten keine Ergebnisse gefunden werden';
export const BUNDLE_TAG = 'f:product_category:bundles';
export const PLACEHOLDER_COUNT = 10;
const GRID_MARGIN = 15;
const ROW_GAP = 16;

/** One cell of a product grid: a product tile for one colour, a bundle tile, or a placeholder. */
export interface GridTile {
  key: string;
  product: ProductDataModel;
  variant?: VariantDataModel;
  bundle: boolean;
}

/** A bundle gives one bundle tile; any other product one tile per shown colour with a picture. */
export function tilesOf(products: ProductDataModel[]): GridTile[] {
  const tiles: GridTile[] = [];
  products.forEach((product, index) => {
    const key = `${index}:${product.id ?? ''}`;
    if (product.tags?.includes(BUNDLE_TAG)) {
      tiles.push({ key, product, bundle: true });
      return;
    }
    for (const variant of product.firstVariants()) {
      if (variant.image?.url) {
        tiles.push({ key: `${key}:${variant.id}`, product, variant, bundle: false });
      }
    }
  });
  return tiles;
}

export function placeholderTiles(): GridTile[] {
  return Array.from({ length: PLACEHOLDER_COUNT }, (_, index) => ({
    key: `placeholder:${index}`,
    product: new ProductDataModel(),
    variant: new VariantDataModel(),
    bundle: false,
  }));
}

/** Rows of two tiles (the last may hold one), or of one. */
export function rowsOf<T>(tiles: T[], twoColumns: boolean): T[][] {
  if (!twoColumns) return tiles.map((tile) => [tile]);
  const rows: T[][] = [];
  for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
  return rows;
}

/** The width of a tile at this screen width. */
export function tileWidthFor(screenWidth: number, twoColumns: boolean): number {
  return twoColumns ? (screenWidth - 45) / 2 : screenWidth - 2 * GRID_MARGIN;
}

/** Names a cell by its place in the grid and what it shows, so that tests can find repeats. */
function cellTestID(tile: GridTile, index: number): string {
  if (tile.product.id === undefined) return `grid-placeholder-${index}`;
  const shown = tile.variant?.id === undefined ? 'bundle' : idNumber(tile.variant.id);
  return `grid-tile-${index}-${idNumber(tile.product.id)}-${shown}`;
}

export function GridRow({
  tiles,
  firstIndex,
  width,
  filterValues,
}: {
  tiles: GridTile[];
  firstIndex: number;
  width: number;
  filterValues?: FilterValueDataModel[];
}) {
  return (
    <View testID="grid-row" style={styles.row}>
      {tiles.map((tile, i) => (
        <View key={tile.key} testID={cellTestID(tile, firstIndex + i)} style={{ width }}>
          {tile.bundle ? (
            <BundleTile product={tile.product} width={width} />
          ) : (
            <ProductTile
              product={tile.product}
              variant={tile.variant}
              filterValues={filterValues}
              width={width}
            />
          )}
        </View>
      ))}
    </View>
  );
}

export function NoResults() {
  const theme = useAppTheme();
  return (
    <Text style={[theme.textTheme.bodyMedium, styles.noResults, { color: theme.colors.text }]}>
      {NO_RESULTS_TEXT}
    </Text>
  );
}

/** Shows a failed request in the error dialog; settles once that dialog is closed. */
export function showPageFailure(ref: ProviderRef, error: unknown): Promise<void> {
  const stackTrace = error instanceof RequestFailure ? error.stackTrace : stackTraceOf(error);
  new ErrorUtil().showErrorDialogue(ref, error, stackTrace);
  const dialog = ref.get(errorDialogsAtom).at(-1);
  const closed = () => dialog === undefined || !ref.get(errorDialogsAtom).includes(dialog);
  return new Promise((resolve) => {
    if (closed()) return resolve();
    const unsubscribe = ref.sub(errorDialogsAtom, () => {
      if (!closed()) return;
      unsubscribe();
      resolve();
    });
  });
}

export const productsOfPair = (
  page: PagingResponse<[ProductDataModel[], unknown]>,
): PagingResponse<ProductDataModel[]> => ({
  items: page.items[0],
  cursor: page.cursor,
});

interface GridInputs {
  collectionId: string;
  storyHandle: string;
  searchTerm: string;
  tag: string;
  filterValues: FilterValueDataModel[];
  sort?: SortTypeDataModel;
}

const NOTHING_USED: GridInputs = {
  collectionId: '',
  storyHandle: '',
  searchTerm: '',
  tag: '',
  filterValues: [],
};

function sameSort(a?: SortTypeDataModel, b?: SortTypeDataModel): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}

/** Filter lists count as changed by identity only: a new list with the same values is new input. */
export function gridInputsChanged(last: GridInputs, next: GridInputs): boolean {
  return (
    last.collectionId !== next.collectionId ||
    last.storyHandle !== next.storyHandle ||
    last.searchTerm !== next.searchTerm ||
    !sameSort(last.sort, next.sort) ||
    last.filterValues !== next.filterValues
  );
}

export interface FilteredProductViewProps {
  collectionId: string;
  storyHandle: string;
  searchTerm: string;
  tag: string;
  twoColumns: boolean;
  /** Compared by identity: a caller without filters passes one fixed empty list. */
  filterValues: FilterValueDataModel[];
  sort?: SortTypeDataModel;
  /** Drawn above the tiles, scrolling with them. */
  header?: ReactElement;
  testID?: string;
}

/** The paged grid of a story collection, a title search or a sorted and filtered collection. */
export function FilteredProductView({
  collectionId,
  storyHandle,
  searchTerm,
  tag,
  twoColumns,
  filterValues,
  sort,
  header,
  testID = 'FilteredProductView',
}: FilteredProductViewProps) {
  const store = useStore();
  const listRef = useRef<FlashListRef<GridTile[]>>(null);
  const { width: screenWidth } = useWindowDimensions();

  const requestPage = useCallback(
    (inputs: GridInputs, cursor: string) => {
      const repository = store.get(productProvider);
      if (inputs.storyHandle !== '') {
        return repository
          .getOverviewProductsFromCategoryHandle(inputs.storyHandle, cursor)
          .then(productsOfPair);
      }
      if (inputs.searchTerm !== '') {
        return repository.getOverviewProductsFromSearch(
          inputs.collectionId,
          inputs.searchTerm,
          cursor,
          inputs.tag,
        );
      }
      if (inputs.collectionId !== '') {
        return repository
          .getOverviewProductsFromCategoryId(inputs.collectionId, cursor, {
            sortType: inputs.sort ?? null,
            filterList: inputs.filterValues,
          })
          .then(productsOfPair);
      }
      return undefined;
    },
    [store],
  );

  const paged = usePagedList<GridInputs, ProductDataModel>({
    inputs: { collectionId, storyHandle, searchTerm, tag, filterValues, sort },
    initialInputs: NOTHING_USED,
    hasChanged: gridInputsChanged,
    requestPage,
    onFailure: (error) => showPageFailure(store, error),
    onRestart: () => listRef.current?.scrollToTop({ animated: true }),
  });
  const endOfList = useEndOfList(paged.loadMore);

  const productTiles = useMemo(() => tilesOf(paged.items), [paged.items]);
  // The first page goes before the work held back for later.
  useForegroundLoad(paged.waiting && paged.items.length === 0);
  const placeholders = useMemo(() => (paged.waiting ? placeholderTiles() : []), [paged.waiting]);
  const tiles = useMemo(() => [...productTiles, ...placeholders], [productTiles, placeholders]);
  const rows = useMemo(() => rowsOf(tiles, twoColumns), [tiles, twoColumns]);
  const tileWidth = tileWidthFor(screenWidth, twoColumns);
  const showNoResults = tiles.length === 0 && paged.lastUsed.searchTerm.trim() !== '';
  const usedFilters = paged.lastUsed.filterValues;

  return (
    <FlashList
      ref={listRef}
      testID={testID}
      data={rows}
      renderItem={({ item, index }) => (
        <GridRow
          tiles={item}
          firstIndex={index * (twoColumns ? 2 : 1)}
          width={tileWidth}
          filterValues={usedFilters}
        />
      )}
      extraData={[tileWidth, twoColumns, usedFilters]}
      ListHeaderComponent={header}
      ListEmptyComponent={showNoResults ? <NoResults /> : null}
      contentContainerStyle={styles.content}
      scrollEventThrottle={16}
      {...endOfList}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: GRID_MARGIN },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingHorizontal: GRID_MARGIN,
    marginBottom: ROW_GAP,
  },
  noResults: { marginTop: 25, marginHorizontal: GRID_MARGIN, textAlign: 'center' },
});
