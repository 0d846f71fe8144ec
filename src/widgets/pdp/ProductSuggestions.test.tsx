import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { ProductDataModel } from '@/models/productDataModel';
import { createAppStore } from '@/providers/providerRef';
import { productProvider } from '@/repositories/productRepository';
import { errorDialogsAtom } from '@/util/errorUtil';
import { ProductSuggestions } from '@/widgets/pdp/ProductSuggestions';

const product = (id: string) =>
  Object.assign(new ProductDataModel(), { id, title: `Socken ${id}` });

async function show(
  productIds: string[] | undefined,
  records = jest.fn(async (ids: string[]): Promise<ProductDataModel[]> => ids.map(product)),
) {
  const store = createAppStore();
  const getBestSellingProducts = jest.fn(async () => ['b1', 'b2']);
  store.set(productProvider, {
    getBestSellingProducts,
    getOverviewProductsFromProductIds: records,
  } as never);
  render(
    <Provider store={store}>
      <ProductSuggestions productIds={productIds} />
    </Provider>,
  );
  await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
  await act(async () => {});
  return { store, getBestSellingProducts, records };
}

const shown = () =>
  screen.queryAllByTestId('SimpleProductTile').map((tile) => tile.props.accessibilityLabel);

describe('product suggestions', () => {
  it.each<[string, string[] | undefined, string[], boolean]>([
    ['the best sellers without ids', undefined, ['b1', 'b2'], true],
    ['the given products', ['p7', 'p3'], ['p7', 'p3'], false],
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
});
