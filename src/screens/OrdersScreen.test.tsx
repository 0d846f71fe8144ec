import { MaterialCommunityIcons } from '@expo/vector-icons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Text } from 'react-native';

import { OrderDataModel } from '@/models/ordersAndTracking/orderDataModel';
import { orderListProvider } from '@/providers/orderProviders';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { OrdersScreen } from '@/screens/OrdersScreen';

const Stack = createNativeStackNavigator();

const order = (orderNumber: number) => Object.assign(new OrderDataModel(), { orderNumber });

const EMPTY_TITLE = 'Huch, du hast noch keine Bestellungen!';

function Profile({ navigation }: { navigation: { navigate(name: string): void } }) {
  return (
    <Text onPress={() => navigation.navigate('/ordersScreen')} testID="open-orders">
      Profil
    </Text>
  );
}

/** The orders screen pushed above a profile page, with the list the store holds. */
async function openOrders(orders: OrderDataModel[] | null): Promise<ProviderRef> {
  const store = createAppStore();
  store.set(orderListProvider, orders);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="profile" component={Profile} />
          <Stack.Screen name="/ordersScreen" component={OrdersScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  fireEvent.press(await screen.findByTestId('open-orders'));
  await screen.findByTestId('OrdersScreen');
  return store;
}

const shownNumbers = () =>
  screen.queryAllByText(/^Bestellnummer: /).map((line) => line.props.children as string);

beforeAll(() => MaterialCommunityIcons.loadFont());

describe('OrdersScreen', () => {
  it.each([
    ['no list', null],
    ['an empty list', []],
  ])('shows the empty state for %s', async (_case, orders) => {
    await openOrders(orders);
    expect(screen.getByText('Meine Bestellungen')).toBeOnTheScreen();
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(
      screen.getByText('Wir haben so viel schöne Sachen zur Auswahl, worauf wartest du?'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('OrderListTile')).toBeNull();
  });

  it('shows one card per order, in the order of the list', async () => {
    await openOrders([order(1003), order(1002), order(1001)]);
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    expect(shownNumbers()).toEqual([
      'Bestellnummer: 1003',
      'Bestellnummer: 1002',
      'Bestellnummer: 1001',
    ]);
  });

  it('follows changes of the list while it shows the list', async () => {
    const store = await openOrders([order(1001)]);
    await act(async () => store.set(orderListProvider, [order(1002), order(1001)]));
    expect(shownNumbers()).toEqual(['Bestellnummer: 1002', 'Bestellnummer: 1001']);
    await act(async () => store.set(orderListProvider, []));
    expect(shownNumbers()).toEqual([]);
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
  });

  it('keeps the empty state when orders arrive, and shows them when opened again', async () => {
    const store = await openOrders(null);
    await act(async () => store.set(orderListProvider, [order(1001)]));
    expect(screen.getByText(EMPTY_TITLE)).toBeOnTheScreen();
    expect(shownNumbers()).toEqual([]);

    fireEvent.press(screen.getByLabelText('Zurück'));
    fireEvent.press(await screen.findByTestId('open-orders'));
    expect(await screen.findByText('Bestellnummer: 1001')).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
  });
});
