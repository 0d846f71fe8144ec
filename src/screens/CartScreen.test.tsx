import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';

import { CartDataModel } from '@/models/cartDataModel';
import { globalCart } from '@/providers/cartProviders';
import { createAppStore } from '@/providers/providerRef';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { CartScreen } from '@/screens/CartScreen';
import * as handOff from '@/screens/checkoutHandOff';

// The line list and the gift cards have tests of their own.
jest.mock('@/widgets/cart/ShoppingCartItems', () =>
  jest
    .requireActual<typeof import('@/testing/recordedViews')>('@/testing/recordedViews')
    .recordedModule('ShoppingCartItems'),
);

const cart = (total: number, subtotal: number, applicable: boolean[] = []) =>
  CartDataModel.fromJson({
    id: 'gid://shopify/Cart/1',
    checkoutUrl: 'https://shop.example/cart/c/1',
    lines: {
      edges: [
        { node: { id: 'l-1', quantity: 1, merchandise: { id: 'v-1' }, cost: {}, attributes: [] } },
      ],
    },
    discountCodes: applicable.map((value, index) => ({ code: `C${index}`, applicable: value })),
    cost: {
      totalAmount: { amount: String(total), currencyCode: 'EUR' },
      subtotalAmount: { amount: String(subtotal), currencyCode: 'EUR' },
    },
  });

function open(shown: CartDataModel | null) {
  const store = createAppStore();
  store.set(globalCart, shown);
  store.set(firestoreProvider, { getGiftsWithPurchase: async () => undefined } as never);
  render(
    <JotaiProvider store={store}>
      <CartScreen />
    </JotaiProvider>,
  );
  return store;
}

afterEach(() => jest.restoreAllMocks());

describe('the cart tab', () => {
  it('shows the empty cart', () => {
    open(null);
    expect(screen.getByText('Huch, dein Warenkorb ist leer!')).toBeOnTheScreen();
    expect(screen.queryByTestId('CartScreen-checkout')).toBeNull();
  });

  it.each<[string, CartDataModel, string, string]>([
    ['at the threshold', cart(29, 29), '29.00€', 'Kostenlos'],
    ['below it', cart(28.99, 28.99), '28.99€', 'Werden im Checkout berechnet'],
    ['with a valid code', cart(40, 50, [true]), '50.00€ 40.00€', 'Werden im Checkout berechnet'],
  ])('%s shows its total and shipping', (_name, shown, total, shipping) => {
    open(shown);
    expect(screen.getByText('Gute Wahl!')).toBeOnTheScreen();
    expect(screen.getByTestId('CartScreen-total')).toHaveTextContent(total);
    expect(screen.getByTestId('CartScreen-shipping')).toHaveTextContent(shipping);
  });

  it('starts the hand-off from its checkout button', () => {
    const start = jest.fn();
    jest.spyOn(handOff, 'useCheckoutHandOff').mockReturnValue({ start, busy: false });
    open(cart(30, 30));
    fireEvent.press(screen.getByText('Jetzt sicher zur Kasse'));
    expect(start).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner instead of the button while a hand-off runs', () => {
    jest.spyOn(handOff, 'useCheckoutHandOff').mockReturnValue({ start: jest.fn(), busy: true });
    open(cart(30, 30));
    expect(screen.getByTestId('CartScreen-checkoutBusy')).toBeOnTheScreen();
    expect(screen.queryByText('Jetzt sicher zur Kasse')).toBeNull();
  });
});
