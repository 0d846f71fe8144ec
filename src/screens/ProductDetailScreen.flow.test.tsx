import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';
import { Provider as PaperProvider } from 'react-native-paper';

import { CartDataModel } from '@/models/cartDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { globalCart } from '@/providers/cartProviders';
import { currentIndex } from '@/providers/navigationProviders';
import { createAppStore } from '@/providers/providerRef';
import { snackBarProvider } from '@/providers/snackBarProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { cartProvider } from '@/repositories/cartRepository';
import { productProvider } from '@/repositories/productRepository';
import { userProvider } from '@/repositories/userRepository';
import { ReviewsIoService } from '@/reviewsIoService';
import { ProductDetailScreen } from '@/screens/ProductDetailScreen';
import { errorDialogsAtom } from '@/util/errorUtil';
import { RequestFailure } from '@/util/requestFailure';
import * as util from '@/util/util';

const Stack = createNativeStackNavigator();
const edges = (...nodes: object[]) => ({ edges: nodes.map((node) => ({ node })) });

const sizeVariant = (colour: string, size: string, quantityAvailable = 50) => ({
  id: `gid://shopify/ProductVariant/${colour}-${size}`,
  selectedOptions: [
    { name: 'Farbe', value: colour },
    { name: 'Größe', value: size },
  ],
  price: { amount: '12.95', currencyCode: 'EUR' },
  availableForSale: quantityAvailable > 0,
  quantityAvailable,
});

const socks = () =>
  ProductDataModel.fromJson({
    id: 'gid://shopify/Product/5',
    handle: 'socken',
    title: 'Sneaker Socken | 6er Pack',
    tags: ['bulk_discount_2:10', 'bulk_discount_3:15'],
    options: [
      { name: 'Farbe', values: ['Schwarz', 'Weiß'] },
      { name: 'Größe', values: ['39-42', '43-46'] },
    ],
    variants: edges(
      sizeVariant('Schwarz', '39-42'),
      sizeVariant('Schwarz', '43-46'),
      sizeVariant('Weiß', '39-42'),
      sizeVariant('Weiß', '43-46', 0),
    ),
    metafields: [
      { key: 'base', value: '6' },
      { key: 'type', value: 'Paar' },
    ],
  });

function open(addItemToCart: jest.Mock) {
  const store = createAppStore();
  store.set(productProvider, {
    getProductFromId: jest.fn(async () => socks()),
    getShippingBade: jest.fn(async () => ({ in_stock: 'Auf Lager', sold_out: 'Ausverkauft' })),
    getPurchaseStatistics: jest.fn(async () => undefined),
  } as never);
  store.set(cartProvider, { addItemToCart } as never);
  const logAddToCart = jest.fn(async () => {});
  store.set(analyticsRepositoryProvider, { logAddToCart } as never);
  store.set(userProvider, { getCountryCode: async () => 'DE' } as never);
  render(
    <JotaiProvider store={store}>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="/productDetailScreen"
              component={ProductDetailScreen}
              initialParams={{ id: 'gid://shopify/Product/5' }}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </JotaiProvider>,
  );
  return { store, logAddToCart };
}

beforeEach(() => {
  jest.spyOn(util, 'prefetchImages').mockImplementation(() => {});
  jest.spyOn(ReviewsIoService.prototype, 'getReviewsForProductId').mockResolvedValue([]);
});
afterEach(() => jest.restoreAllMocks());

async function chooseWhiteUpToQuantities() {
  fireEvent.press(await screen.findByRole('radio', { name: 'Weiß' }));
  fireEvent.press(screen.getByTestId('ProductDetailScreen-mainButton'));
  expect(await screen.findByText('Welche Größe hast du?')).toBeOnTheScreen();
  // The white 43-46 is sold out: its tile does nothing.
  fireEvent.press(screen.getByRole('button', { name: '43-46' }));
  expect(screen.queryByText('Wie viele dürfen es sein?')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: '39-42' }));
  expect(await screen.findByText('Wie viele dürfen es sein?')).toBeOnTheScreen();
}

describe('adding from the product page', () => {
  it('adds three of the chosen colour and size once, confirms and leads to the cart tab', async () => {
    let finish!: () => void;
    const addItemToCart = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { store, logAddToCart } = open(addItemToCart);
    await chooseWhiteUpToQuantities();
    expect(screen.getByText('spare 15%')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('QuantitySheet-row-3'));
    // A second tap while the add runs is ignored.
    fireEvent.press(screen.getByTestId('QuantitySheet-row-2'));
    expect(await screen.findByTestId('QuantitySheet-busy')).toBeOnTheScreen();
    expect(addItemToCart).toHaveBeenCalledTimes(1);
    expect(addItemToCart).toHaveBeenCalledWith([
      {
        merchandiseId: 'gid://shopify/ProductVariant/Weiß-39-42',
        quantity: 3,
        attributes: [
          { key: '_is_app', value: 'true' },
          { key: '_overstock', value: 'false' },
        ],
      },
    ]);

    store.set(globalCart, Object.assign(new CartDataModel(), { lines: [{}, {}] }));
    await act(async () => finish());
    await waitFor(() => expect(screen.queryByText('Wie viele dürfen es sein?')).toBeNull());
    const shown = store.get(snackBarProvider);
    expect(shown).toMatchObject({
      message: 'Zum Warenkorb hinzugefügt',
      tone: 'success',
      durationMs: 5000,
      withCheckIcon: true,
      action: { label: 'Ansehen' },
    });
    expect(logAddToCart).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'gid://shopify/ProductVariant/Weiß-39-42' }),
      expect.any(ProductDataModel),
      3,
    );

    act(() => shown?.action?.onPress());
    expect(store.get(currentIndex)).toBe(3);
    expect(store.get(snackBarProvider)).toBeNull();
  });

  it('shows a refused add as a failure and confirms nothing', async () => {
    const refused = new RequestFailure(['Die Variante ist nicht mehr verfügbar.']);
    const { store, logAddToCart } = open(jest.fn(async () => Promise.reject(refused)));
    await chooseWhiteUpToQuantities();
    fireEvent.press(screen.getByTestId('QuantitySheet-row-1'));
    await waitFor(() => expect(store.get(errorDialogsAtom)).toHaveLength(1));
    expect(store.get(errorDialogsAtom)[0].error).toBe(refused);
    expect(store.get(snackBarProvider)).toBeNull();
    expect(logAddToCart).not.toHaveBeenCalled();
    expect(screen.queryByText('Wie viele dürfen es sein?')).toBeNull();
  });
});
