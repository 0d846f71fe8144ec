import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { Dimensions } from 'react-native';

import { CartCostDataModel, CartDataModel, CartItemDataModel } from '@/models/cartDataModel';
import {
  GiftWithPurchaseModel,
  GwpGiftModel,
  GwpSettingsModel,
} from '@/models/firestoreModels/remoteContentModels';
import { PriceDataModel } from '@/models/priceDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { globalCart } from '@/providers/cartProviders';
import { createAppStore } from '@/providers/providerRef';
import { cartProvider, type CartRepository } from '@/repositories/cartRepository';
import { GiftWithPurchaseItems } from '@/widgets/cart/GiftWithPurchaseItems';

const variant = (id: string, title: string, availableForSale = true) =>
  Object.assign(new VariantDataModel(), { id, title, availableForSale });

const product = (...variants: VariantDataModel[]) =>
  Object.assign(new ProductDataModel(), {
    id: 'gid://shopify/Product/1',
    featuredImage: { url: 'https://cdn.example/net.png' },
    variants,
  });

function gift(threshold: string, giftProduct = product()) {
  return Object.assign(GwpGiftModel.fromJson({ productId: 'gid://shopify/Product/1', threshold }), {
    product: giftProduct,
  });
}

function cartWorth(subtotal: number, lines: CartItemDataModel[] = []) {
  const cost = Object.assign(new CartCostDataModel(), {
    subtotalAmount: Object.assign(new PriceDataModel(), { amount: subtotal, currencyCode: 'EUR' }),
  });
  return Object.assign(new CartDataModel(), { id: 'c', lines, cost });
}

function show(gifts: GwpGiftModel[], subtotal: number) {
  const store = createAppStore();
  store.set(globalCart, cartWorth(subtotal));
  const repository = {
    removeItemFromCart: jest.fn(async () => {}),
    addItemToCart: jest.fn(async () => {}),
  };
  store.set(cartProvider, repository as unknown as CartRepository);
  const config = new GiftWithPurchaseModel(GwpSettingsModel.fromJson({ isActive: true }), gifts);
  render(
    <Provider store={store}>
      <GiftWithPurchaseItems config={config} />
    </Provider>,
  );
  const setCart = (cart: CartDataModel) => act(() => store.set(globalCart, cart));
  return { store, repository, setCart };
}

const addedVariants = (repository: { addItemToCart: jest.Mock }) =>
  repository.addItemToCart.mock.calls.map(([lines]) => lines[0].merchandiseId);

describe('GiftWithPurchaseItems', () => {
  it('tells how far a gift out of reach is', () => {
    show([gift('50')], 37.5);
    expect(screen.getByText('Kostenloses Geschenk ab 50.00€🥳')).toBeTruthy();
    expect(screen.getByText('Noch 12.50€ bis zu deinem gratis Produkt')).toBeTruthy();
    expect(screen.getByText('noch 12.50€')).toBeTruthy();
    expect(screen.getByTestId('GiftCard-barFill')).toHaveStyle({ width: '75%' });
    expect(screen.queryByText('Überraschung 🎉')).toBeNull();
  });

  it.each([
    ['a threshold equal to the subtotal', '50', 50],
    ['no threshold', 'kein Wert', 0],
  ])('offers a gift with %s', (_name, threshold, subtotal) => {
    show([gift(threshold)], subtotal);
    expect(screen.getByText('Überraschung 🎉')).toBeTruthy();
    expect(screen.getByText('Wir haben ein Geschenk für dich!')).toBeTruthy();
    expect(screen.getByTestId('GiftCard-image')).toBeTruthy();
  });

  it.each([
    [1, 0, false],
    [3, 3, true],
  ])('with %p gift(s) shows %p dots, and the note: %p', (count, dots, note) => {
    show(
      Array.from({ length: count }, () => gift('50')),
      10,
    );
    const row = screen.queryByTestId('GiftWithPurchaseItems-dots');
    expect(row?.children ?? []).toHaveLength(dots);
    expect(screen.queryByText('* Nur ein Geschenk pro Bestellung') !== null).toBe(note);
  });

  it.each([
    ['one variant', [variant('v1', 'Einheitsgröße')], 1],
    ['no variants', [], 0],
  ])('a gift with %s: free buttons', (_name, variants, count) => {
    const label = 'Kostenlos hinzufügen';
    const { repository } = show([gift('20', product(...variants))], 30);
    expect(screen.queryAllByText(label)).toHaveLength(count);
    expect(screen.queryByTestId('GiftCard-add')).toBeNull();
    if (count) {
      fireEvent.press(screen.getByText(label));
      expect(addedVariants(repository)).toEqual(['v1']);
    }
  });

  it('preselects a sold-out first variant and keeps other sold-out variants out of reach', async () => {
    const sizes = [variant('s', 'S', false), variant('m', 'M', false), variant('l', 'L')];
    const { repository } = show([gift('20', product(...sizes))], 30);
    expect(screen.getByTestId('GiftCard-variant')).toHaveTextContent('S');
    fireEvent.press(screen.getByTestId('GiftCard-add'));
    await act(async () => {});

    fireEvent.press(screen.getByTestId('GiftCard-variant'));
    expect(screen.getByTestId('GiftCard-variant-1')).toBeDisabled();
    fireEvent.press(screen.getByTestId('GiftCard-variant-1'));
    expect(screen.getByTestId('GiftCard-variant')).toHaveTextContent('S');
    fireEvent.press(screen.getByTestId('GiftCard-variant-2'));
    expect(screen.getByTestId('GiftCard-variant')).toHaveTextContent('L');
    fireEvent.press(screen.getByTestId('GiftCard-add'));
    expect(addedVariants(repository)).toEqual(['s', 'l']);
  });

  it('ignores a second tap while an add runs', async () => {
    const { repository } = show([gift('20', product(variant('v1', 'Einheitsgröße')))], 30);
    let answer!: () => void;
    repository.addItemToCart.mockImplementationOnce(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    fireEvent.press(screen.getByText('Kostenlos hinzufügen'));
    fireEvent.press(screen.getByText('Kostenlos hinzufügen'));
    expect(repository.addItemToCart).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    fireEvent.press(screen.getByText('Kostenlos hinzufügen'));
    expect(repository.addItemToCart).toHaveBeenCalledTimes(2);
  });

  it('keeps the swiped position and starts the variants over when the cart changes', async () => {
    const sizes = [variant('s', 'S'), variant('m', 'M')];
    const gifts = [gift('20', product(...sizes)), gift('30'), gift('40', product(...sizes))];
    const { setCart } = show(gifts, 50);
    const width = Dimensions.get('window').width;

    fireEvent.press(screen.getAllByTestId('GiftCard-variant')[0]);
    fireEvent.press(screen.getByTestId('GiftCard-variant-1'));
    expect(screen.getAllByTestId('GiftCard-variant')[0]).toHaveTextContent('M');
    fireEvent.scroll(screen.getByTestId('GiftWithPurchaseItems-slideshow'), {
      nativeEvent: { contentOffset: { x: width * 2, y: 0 } },
    });
    const activeDot = () => {
      const dots = screen.getByTestId('GiftWithPurchaseItems-dots').children;
      return dots.findIndex(
        (dot) => typeof dot !== 'string' && dot.props.testID === 'GiftWithPurchaseItems-dot-active',
      );
    };
    expect(activeDot()).toBe(2);

    await setCart(cartWorth(55));
    expect(activeDot()).toBe(2);
    expect(screen.getAllByTestId('GiftCard-variant')[0]).toHaveTextContent('S');
  });

  it('shows a gift out of reach again when the subtotal falls, keeping its line', async () => {
    const giftLine = Object.assign(new CartItemDataModel(), {
      id: 'l2',
      merchandiseId: 'v1',
      quantity: 1,
      attributes: [{ key: '_gwp', value: 'true' }],
    });
    const { repository, setCart } = show([gift('50', product(variant('v1', 'Einheitsgröße')))], 0);
    await setCart(cartWorth(64.9, [giftLine]));
    expect(screen.getByText('Kostenlos hinzufügen')).toBeTruthy();

    await setCart(cartWorth(34.9, [giftLine]));
    expect(screen.getByText('Noch 15.10€ bis zu deinem gratis Produkt')).toBeTruthy();
    expect(repository.removeItemFromCart).not.toHaveBeenCalled();
  });

  it('shows the picture shimmer until it has loaded', () => {
    show([gift('20')], 30);
    expect(screen.getByTestId('GiftCard-shimmer')).toBeTruthy();
    fireEvent(screen.getByTestId('GiftCard-image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('GiftCard-shimmer')).toBeNull();
  });
});
