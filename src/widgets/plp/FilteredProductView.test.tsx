import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { FilterValueDataModel } from '@/models/filterDataModel';
import { SortTypeDataModel } from '@/models/sortTypeDataModel';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { productProvider } from '@/repositories/productRepository';
import {
  FakeProductListings,
  gridCells,
  product,
  scrollToEnd,
  settle,
} from '@/testing/fakeProductListings';
import { errorDialogsAtom } from '@/util/errorUtil';
import { RequestFailure } from '@/util/requestFailure';
import {
  FilteredProductView,
  NO_RESULTS_TEXT,
  rowsOf,
  tilesOf,
  tileWidthFor,
  type FilteredProductViewProps,
} from '@/widgets/plp/FilteredProductView';

jest.mock('@/widgets/plp/ProductTile', () => ({ ProductTile: () => null }));
jest.mock('@/widgets/plp/BundleTile', () => ({ BundleTile: () => null }));

const NO_FILTERS: FilterValueDataModel[] = [];
const COLLECTION = 'gid://shopify/Collection/1';
const PLACEHOLDERS: string[] = Array(10).fill('placeholder');

/** Ten one-colour products numbered from `first`. */
const pageOf = (first: number, count = 10) =>
  Array.from({ length: count }, (_, i) => product(first + i, ['Schwarz']));
const cellsOf = (first: number, count = 10) =>
  Array.from({ length: count }, (_, i) => `${first + i}-${first + i}01`);

let ref: ProviderRef;
let listings: FakeProductListings;

const baseProps: FilteredProductViewProps = {
  collectionId: COLLECTION,
  storyHandle: '',
  searchTerm: '',
  tag: '',
  twoColumns: true,
  filterValues: NO_FILTERS,
};

async function renderGrid(props: Partial<FilteredProductViewProps> = {}) {
  const view = (next: Partial<FilteredProductViewProps>) => (
    <Provider store={ref}>
      <FilteredProductView {...baseProps} {...next} />
    </Provider>
  );
  const result = render(view(props));
  await settle();
  return {
    ...result,
    rerender: (next: Partial<FilteredProductViewProps>) => result.rerender(view(next)),
  };
}

const openDialogs = () => ref.get(errorDialogsAtom);
const closeDialogs = () => act(() => ref.set(errorDialogsAtom, []));

beforeEach(() => {
  ref = createAppStore();
  listings = new FakeProductListings();
  ref.set(productProvider, listings as never);
});

describe('paging a collection', () => {
  it('asks the first page with the empty cursor, sort and filters, showing ten placeholders', async () => {
    const sort = new SortTypeDataModel('Preis aufsteigend', 'PRICE', false);
    const filters = [new FilterValueDataModel()];
    await renderGrid({ sort, filterValues: filters });

    expect(listings.calls).toEqual([
      { source: 'category', args: [COLLECTION, '', { sortType: sort, filterList: filters }] },
    ]);
    expect(gridCells()).toEqual(PLACEHOLDERS);

    await listings.answer(0, pageOf(100), 'c1');
    expect(gridCells()).toEqual(cellsOf(100));
  });

  it.each([
    [100, 1],
    [0, 1],
    [101, 0],
  ])('an end-of-list call %i px from the end asks %i page(s)', async (distance, asked) => {
    await renderGrid();
    await listings.answer(0, pageOf(100), 'c1');
    scrollToEnd(distance);
    expect(listings.calls.length - 1).toBe(asked);
  });

  it('asks the next page once while it loads, then appends it after the first', async () => {
    await renderGrid();
    await listings.answer(0, pageOf(100), 'c1');
    scrollToEnd(50);
    scrollToEnd(10);
    scrollToEnd(0);
    expect(listings.calls).toHaveLength(2);
    expect(listings.calls[1].args[1]).toBe('c1');
    expect(gridCells()).toEqual([...cellsOf(100), ...PLACEHOLDERS]);

    await listings.answer(1, pageOf(200), 'c2');
    expect(gridCells()).toEqual([...cellsOf(100), ...cellsOf(200)]);
  });

  it('stops at the last page: later ends add no placeholders and ask nothing', async () => {
    await renderGrid();
    await listings.answer(0, pageOf(100), 'c1');
    scrollToEnd(0);
    await listings.answer(1, pageOf(200, 3), undefined);
    scrollToEnd(0);
    scrollToEnd(0);
    expect(listings.calls).toHaveLength(2);
    expect(gridCells()).toEqual([...cellsOf(100), ...cellsOf(200, 3)]);
  });

  it('shows a failure, keeps the placeholders, and once the dialog is closed asks the same page again', async () => {
    await renderGrid();
    await listings.answer(0, pageOf(100), 'c1');
    scrollToEnd(0);
    const failure = new RequestFailure(new Error('offline'), 'at listing');
    await listings.fail(1, failure);

    expect(openDialogs()).toEqual([
      expect.objectContaining({ error: failure, stackTrace: 'at listing' }),
    ]);
    expect(gridCells()).toEqual([...cellsOf(100), ...PLACEHOLDERS]);
    scrollToEnd(0);
    expect(listings.calls).toHaveLength(2);

    await closeDialogs();
    scrollToEnd(20);
    scrollToEnd(0);
    expect(listings.calls.map((call) => call.args[1])).toEqual(['', 'c1', 'c1']);
    expect(gridCells()).toEqual([...cellsOf(100), ...PLACEHOLDERS]);

    await listings.answer(2, pageOf(200), 'c2');
    expect(gridCells()).toEqual([...cellsOf(100), ...cellsOf(200)]);
    expect(openDialogs()).toEqual([]);
  });
});

describe('a change of inputs', () => {
  const sort = new SortTypeDataModel('Bestseller', 'BEST_SELLING', false);
  const filters = [new FilterValueDataModel()];
  const start: Partial<FilteredProductViewProps> = { sort, filterValues: filters };

  it.each<[string, Partial<FilteredProductViewProps>, boolean]>([
    [
      'the same filter list and an equal sort keep the grid',
      { filterValues: filters, sort: new SortTypeDataModel('Bestseller', 'BEST_SELLING', false) },
      false,
    ],
    ['a new list with the same filter values restarts', { filterValues: [...filters] }, true],
    [
      'a sort with another title only restarts',
      { sort: new SortTypeDataModel('Standard', 'BEST_SELLING', false) },
      true,
    ],
    ['no sort restarts', { sort: undefined }, true],
    ['another collection restarts', { collectionId: 'gid://shopify/Collection/2' }, true],
    ['another tag keeps the grid', { tag: 'damen' }, false],
  ])('%s', async (_name, change, restarts) => {
    const grid = await renderGrid(start);
    await listings.answer(0, pageOf(100), 'c1');
    grid.rerender({ ...start, ...change });

    if (!restarts) {
      expect(listings.calls).toHaveLength(1);
      expect(gridCells()).toEqual(cellsOf(100));
      return;
    }
    expect(listings.calls).toHaveLength(2);
    expect(listings.calls[1].args[1]).toBe('');
    expect(gridCells()).toEqual(PLACEHOLDERS);
    await listings.answer(1, pageOf(300), 'd1');
    expect(gridCells()).toEqual(cellsOf(300));
  });

  it.each<[string, (call: number) => Promise<void>]>([
    ['answer', (call) => listings.answer(call, pageOf(200), 'c2')],
    ['failure', (call) => listings.fail(call, new Error('late'))],
  ])(
    'asks the first page at once while a page loads, and drops the late %s',
    async (_name, settleLate) => {
      const grid = await renderGrid(start);
      await listings.answer(0, pageOf(100), 'c1');
      scrollToEnd(0);
      grid.rerender({ ...start, filterValues: [...filters] });
      expect(listings.calls.map((call) => call.args[1])).toEqual(['', 'c1', '']);

      await listings.answer(2, pageOf(300), 'd1');
      await settleLate(1);
      expect(gridCells()).toEqual(cellsOf(300));
      expect(openDialogs()).toEqual([]);

      scrollToEnd(0);
      expect(listings.calls[3].args[1]).toBe('d1');
    },
  );

  it('loads again after the last page when a filter changes', async () => {
    const grid = await renderGrid(start);
    await listings.answer(0, pageOf(100, 2), undefined);
    scrollToEnd(0);
    grid.rerender({ ...start, filterValues: [] });
    expect(listings.calls).toHaveLength(2);
  });
});

describe('sources', () => {
  it.each<[string, Partial<FilteredProductViewProps>, { source: string; args: unknown[] }]>([
    [
      'a story handle before all',
      { storyHandle: 'laufen', searchTerm: 'socke' },
      { source: 'handle', args: ['laufen', ''] },
    ],
    [
      'a search term before the collection',
      { searchTerm: 'socke', tag: 'damen' },
      { source: 'search', args: [COLLECTION, 'socke', '', 'damen'] },
    ],
  ])('%s', async (_name, props, call) => {
    await renderGrid(props);
    expect(listings.calls).toEqual([call]);
    await listings.answer(0, pageOf(100, 2), undefined);
    expect(gridCells()).toEqual(cellsOf(100, 2));
  });

  it('a listing that fails before it is sent shows the error dialog', async () => {
    ref.set(productProvider, {} as never);
    await renderGrid();
    expect(openDialogs()).toEqual([expect.objectContaining({ error: expect.any(TypeError) })]);
    expect(gridCells()).toEqual(PLACEHOLDERS);
  });

  it('with nothing to list asks nothing and keeps its placeholders', async () => {
    await renderGrid({ collectionId: '' });
    expect(listings.calls).toEqual([]);
    expect(gridCells()).toEqual(PLACEHOLDERS);
  });

  it.each([
    ['a search shows the no-results text', { searchTerm: 'zzz' }, true],
    ['a search of blanks only shows nothing', { searchTerm: '  ' }, false],
    ['a collection shows nothing', {}, false],
  ])('an empty first page: %s', async (_name, props, shown) => {
    await renderGrid(props);
    await listings.answer(0, [], undefined);
    expect(gridCells()).toEqual([]);
    expect(screen.queryByText(NO_RESULTS_TEXT) !== null).toBe(shown);
  });
});

describe('closing the view', () => {
  it('draws no answer and shows no failure that arrives afterwards', async () => {
    const grid = await renderGrid();
    await listings.answer(0, pageOf(100), 'c1');
    scrollToEnd(0);
    grid.unmount();
    await listings.fail(1, new Error('late'));
    expect(openDialogs()).toEqual([]);
  });
});

describe('tiles', () => {
  it('one bundle tile per bundle; one tile per shown colour with a picture', () => {
    const bundle = product(1, ['Schwarz', 'Weiß'], { tags: ['f:product_category:bundles'] });
    const threeColours = product(2, ['Schwarz', 'Weiß', 'Grau']);
    const oneWithoutPicture = product(3, ['Schwarz', 'Weiß'], { withoutPicture: ['Weiß'] });
    const noneWithPicture = product(4, ['Schwarz'], { withoutPicture: ['Schwarz'] });
    const tiles = tilesOf([bundle, threeColours, oneWithoutPicture, noneWithPicture]);
    expect(
      tiles.map((tile) => [tile.product.id, tile.bundle ? 'bundle' : tile.variant?.title]),
    ).toEqual([
      [bundle.id, 'bundle'],
      [threeColours.id, 'Schwarz'],
      [threeColours.id, 'Weiß'],
      [threeColours.id, 'Grau'],
      [oneWithoutPicture.id, 'Schwarz'],
    ]);
  });

  it('eleven tiles make six rows of two, the last with one; one column makes a row each', () => {
    const tiles = Array.from({ length: 11 }, (_, i) => i);
    const rows = rowsOf(tiles, true);
    expect(rows).toHaveLength(6);
    expect(rows[5]).toEqual([10]);
    expect(rows[2]).toEqual([4, 5]);
    expect(rowsOf(tiles, false)).toHaveLength(11);
  });

  it('two columns of (screen width - 45) / 2', () => {
    expect(tileWidthFor(390, true)).toBe(172.5);
  });

  it('draws eleven tiles in six rows', async () => {
    await renderGrid();
    await listings.answer(0, pageOf(100, 11), undefined);
    const rows = screen.getAllByTestId('grid-row');
    expect(rows).toHaveLength(6);
    expect(rows[5].children).toHaveLength(1);
  });
});
