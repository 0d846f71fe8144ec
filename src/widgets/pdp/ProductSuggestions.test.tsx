import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { ProductDataModel } from '@/models/productDataModel';
import { createAppStore } from '@/providers/providerRef';
import { productProvider } from '@/repositories/productRepository';
import { errorDialogsAtom } from '@/util/errorUtil';
import { ProductSuggestions } from '@/widgets/pdp/ProductSuggestions';

const product = (id: string) =>
  Object.assign(new ProductDataModel(), { id, title: `Socken ${id}` });

async function settle() {
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await act(async () => {});
}

async function show(
  productIds: string[] | undefined,
  records = jest.fn(async (ids: string[]): Promise<ProductDataModel[]> => ids.map(product)),
  getBestSellingProducts = jest.fn(async () => ['b1', 'b2']),
) {
  const store = createAppStore();
  store.set(productProvider, {
    getBestSellingProducts,
    getOverviewProductsFromProductIds: records,
  } as never);
  const view = (ids: string[] | undefined) => (
    <Provider store={store}>
      <ProductSuggestions productIds={ids} />
    </Provider>
  );
  const { rerender } = render(view(productIds));
  await settle();
  return {
    store,
    getBestSellingProducts,
    records,
    rerender: (ids: string[]) => rerender(view(ids)),
  };
}

const shown = () =>
  screen.queryAllByTestId('SimpleProductTile').map((tile) => tile.props.accessibilityLabel);

describe('product suggestions', () => {
  it.each<[string, string[] | undefined, string[], boolean]>([
    ['the best sellers without ids', undefined, ['b1', 'b2'], true],
    ['the given products', ['p7', 'p3'], ['p7', 'p3'], false],
    ['nothing for an empty id list', [], [], false],
  ])('shows %s', async (_name, ids, expected, asksBestSellers) => {
    const { getBestSellingProducts, records } = await show(ids);
    expect(getBestSellingProducts).toHaveBeenCalledTimes(asksBestSellers ? 1 : 0);
    expect(records).toHaveBeenCalledWith(expected);
    expect(shown()).toEqual(expected.map((id) => `Socken ${id}`));
  });

  it('shows a failed lookup in the error dialog and stays empty', async () => {
    const { store } = await show(
      undefined,
      jest.fn(async (_ids: string[]): Promise<ProductDataModel[]> => {
        throw new Error('Keine Verbindung');
      }),
    );
    expect(store.get(errorDialogsAtom)).toHaveLength(1);
    expect(shown()).toEqual([]);
  });

  it('leaves the row empty, without a dialog, when the best sellers cannot be found', async () => {
    const { store, records } = await show(
      undefined,
      undefined,
      jest.fn(async (): Promise<string[]> => {
        throw new Error('Keine Verbindung');
      }),
    );
    expect(records).not.toHaveBeenCalled();
    expect(store.get(errorDialogsAtom)).toEqual([]);
    expect(shown()).toEqual([]);
  });

  it('keeps its first row when shown again with other ids', async () => {
    const { records, rerender } = await show(['p1']);
    rerender(['p2']);
    await settle();
    expect(records).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(['Socken p1']);
  });
});
