import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentType } from 'react';

import { ProductDataModel } from '@/models/productDataModel';
import { createAppStore } from '@/providers/providerRef';
import { productProvider } from '@/repositories/productRepository';
import { BundleDetailScreen } from '@/screens/BundleDetailScreen';
import { ProductDetailScreen } from '@/screens/ProductDetailScreen';

const Stack = createNativeStackNavigator();

function open(page: ComponentType, getProductFromId: (id: string) => Promise<ProductDataModel>) {
  const store = createAppStore();
  const repository = { getProductFromId: jest.fn(getProductFromId) };
  store.set(productProvider, repository as never);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="page"
            component={page}
            initialParams={{ id: 'gid://shopify/Product/5' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return repository;
}

const named = (title: string) =>
  ProductDataModel.fromJson({ id: 'gid://shopify/Product/5', title });

describe.each([
  ['ProductDetailScreen', ProductDetailScreen, 'Das Produkt konnte nicht geladen werden.'],
  ['BundleDetailScreen', BundleDetailScreen, 'Das Bundle konnte nicht geladen werden.'],
] as const)('%s', (testID, page, failure) => {
  it('loads the product of its id and shows its title', async () => {
    let answer!: (product: ProductDataModel) => void;
    const repository = open(page, () => new Promise((resolve) => (answer = resolve)));
    expect(await screen.findByTestId(testID)).toBeOnTheScreen();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(repository.getProductFromId).toHaveBeenCalledWith('gid://shopify/Product/5');

    await act(async () => answer(named('Kleid Mia')));
    expect(screen.getByText('Kleid Mia')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('says so when the product cannot be loaded', async () => {
    open(page, async () => {
      throw new Error('offline');
    });
    expect(await screen.findByText(failure)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});
