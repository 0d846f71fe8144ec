import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentType } from 'react';

import { ProductDataModel } from '@/models/productDataModel';
import { ReviewDataModel } from '@/models/reviews/reviewDataModel';
import { createAppStore } from '@/providers/providerRef';
import { productProvider } from '@/repositories/productRepository';
import { ReviewsIoService } from '@/reviewsIoService';
import { ProductDetailScreen } from '@/screens/ProductDetailScreen';
import { renderPushedScreen } from '@/testing/pushedScreen';
import { errorDialogsAtom } from '@/util/errorUtil';
import * as util from '@/util/util';

const Stack = createNativeStackNavigator();

function open(
  page: ComponentType,
  repository: Record<string, jest.Mock>,
  params: object = { id: 'gid://shopify/Product/5' },
) {
  const store = createAppStore();
  store.set(productProvider, repository as never);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="page" component={page} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

const edges = (...nodes: object[]) => ({ edges: nodes.map((node) => ({ node })) });
const price = (amount: string) => ({ amount, currencyCode: 'EUR' });
const variant = (colour: string, amount: string, stock: Record<string, unknown>) => ({
  id: `v-${colour}`,
  selectedOptions: [
    { name: 'Farbe', value: colour },
    { name: 'Größe', value: '39-42' },
  ],
  price: price(amount),
  ...stock,
});
const inStock = { availableForSale: true, quantityAvailable: 50 };
const soldOut = { availableForSale: false, quantityAvailable: 0 };

const socks = () =>
  ProductDataModel.fromJson({
    id: 'gid://shopify/Product/5',
    title: 'Wollsocken | 2er Pack',
    options: [{ name: 'Farbe', values: ['Grau', 'Rot'] }],
    variants: edges(variant('Grau', '24.95', inStock), variant('Rot', '19.95', soldOut)),
    images: edges({ url: 'https://cdn.test/rot.png', altText: 'Wollsocken - Rot' }),
  });

function shop(loaded: () => Promise<ProductDataModel>) {
  return {
    getProductFromId: jest.fn(loaded),
    getShippingBade: jest.fn(async () => ({
      in_stock: 'Sofort lieferbar',
      sold_out: 'Ausverkauft',
    })),
    getPurchaseStatistics: jest.fn(async () => 150),
  };
}

beforeEach(() => {
  jest.spyOn(util, 'prefetchImages').mockImplementation(() => {});
  jest
    .spyOn(ReviewsIoService.prototype, 'getReviewsForProductId')
    .mockResolvedValue([
      Object.assign(new ReviewDataModel(), { title: 'Herrlich warm', rating: 5, firstName: 'Eva' }),
    ]);
});
afterEach(() => jest.restoreAllMocks());

describe('ProductDetailScreen', () => {
  it('shows only the progress indicator until the product is there', async () => {
    let answer!: (product: ProductDataModel) => void;
    const repository = shop(() => new Promise((resolve) => (answer = resolve)));
    open(ProductDetailScreen, repository);
    expect(await screen.findByTestId('loading')).toBeOnTheScreen();
    await waitFor(() => expect(repository.getProductFromId).toHaveBeenCalled());
    expect(screen.queryByTestId('ProductDetailScreen-title')).toBeNull();

    await act(async () => answer(socks()));
    expect(await screen.findByTestId('ProductDetailScreen-title')).toHaveTextContent('Wollsocken');
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('shows the chosen colour’s price, availability, statistics and reviews', async () => {
    open(
      ProductDetailScreen,
      shop(async () => socks()),
      {
        id: 'gid://shopify/Product/5',
        selectedIndex: 1,
      },
    );
    const price = await screen.findByTestId('ProductDetailScreen-price');
    // The price of the chosen colour, not of the first variant.
    expect(price).toHaveTextContent('19.95€');
    expect(screen.getByTestId('ProductDetailScreen-availability')).toHaveTextContent('Ausverkauft');
    expect(await screen.findByTestId('PreviousSales-text')).toHaveTextContent(
      'Mehr als 150 mal in den letzten 2 Monaten gekauft',
    );
    expect(screen.getByTestId('ProductDetailScreen-colour-1')).toBeChecked();
    expect(screen.getByTestId('ProductDetailScreen-colour-0')).not.toBeChecked();
    expect(
      within(await screen.findByTestId('ProductDetailScreen-reviews')).getByText('Herrlich warm'),
    ).toBeOnTheScreen();
    expect(screen.getAllByTestId('ProductGallery-image')[0]).toBeOnTheScreen();
  });

  it('shows the failure over the progress indicator and closes the page after it', async () => {
    const store = createAppStore();
    store.set(
      productProvider,
      shop(async () => {
        throw new Error('offline');
      }) as never,
    );
    const Page = () => (
      <Provider store={store}>
        <ProductDetailScreen />
      </Provider>
    );
    renderPushedScreen('/productDetailScreen', Page, { id: 'gid://shopify/Product/5' });
    await waitFor(() => expect(store.get(errorDialogsAtom)).toHaveLength(1));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.queryByText('start')).toBeNull();

    act(() => store.set(errorDialogsAtom, []));
    expect(await screen.findByText('start')).toBeOnTheScreen();
    expect(screen.queryByTestId('ProductDetailScreen')).toBeNull();
  });
});
