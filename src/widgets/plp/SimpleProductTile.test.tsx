import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { ProductDataModel } from '@/models/productDataModel';
import { createAppStore } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { rootNavigator } from '@/util/rootNavigator';
import { SimpleProductTile } from '@/widgets/plp/SimpleProductTile';

afterEach(() => jest.restoreAllMocks());

it('shows price and name, and opens the page only once the view is reported', async () => {
  const product = ProductDataModel.fromJson({
    id: 'gid://shopify/Product/3',
    title: 'Bluse Ava',
    featuredImage: { url: 'https://cdn.test/ava.jpg' },
    variants: { edges: [{ node: { price: { amount: '24.5', currencyCode: 'EUR' } } }] },
  });
  product.rating = [4.2, 8];
  let reported!: () => void;
  const tracking = {
    logViewItem: jest.fn(() => new Promise<void>((resolve) => (reported = resolve))),
  };
  const store = createAppStore();
  store.set(analyticsRepositoryProvider, tracking as never);
  const dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
  render(
    <Provider store={store}>
      <SimpleProductTile product={product} />
    </Provider>,
  );
  expect(screen.getByText('24.50€')).toBeOnTheScreen();
  expect(screen.getByText('Bluse Ava')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('SimpleProductTile'));
  expect(tracking.logViewItem).toHaveBeenCalledWith(product);
  expect(dispatch).not.toHaveBeenCalled();
  await act(async () => reported());
  expect(dispatch).toHaveBeenCalledWith(
    StackActions.push('/productDetailScreen', { id: 'gid://shopify/Product/3', rating: [4.2, 8] }),
  );
});
