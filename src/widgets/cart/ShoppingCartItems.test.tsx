import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { CartDataModel, CartItemDataModel, type LineAttribute } from '@/models/cartDataModel';
import { OptionDataModel } from '@/models/optionDataModel';
import { ProductDataModel } from '@/models/productDataModel';
import { SelectedOptionDataModel } from '@/models/selectedOptionDataModel';
import { VariantDataModel } from '@/models/variantDataModel';
import { cartContainsOnlyGiftCards, globalCart } from '@/providers/cartProviders';
import { createAppStore } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { cartProvider, type CartItemData, type KnownItem } from '@/repositories/cartRepository';
import { errorDialogsAtom } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';
import { ShoppingCartItems } from '@/widgets/cart/ShoppingCartItems';

type Options = [string, string][];

const product = (id: string, title: string, options: [string, string[]][] = []) =>
  Object.assign(new ProductDataModel(), {
    id,
    title,
    rating: [4.5, 12],
    options: options.map(([name, values]) =>
      Object.assign(new OptionDataModel(), { name, values }),
    ),
  });

const variant = (options: Options) =>
  Object.assign(new VariantDataModel(), {
    selectedOptions: options.map(([name, value]) =>
      Object.assign(new SelectedOptionDataModel(), { name, value }),
    ),
  });

const SOCK = product('sock', 'Socke', [['Farbe', ['Schwarz', 'Weiß']]]);
const VOUCHER = product('voucher', 'Gutschein', [['Gutscheinwert', ['25', '50']]]);
const GIFT = product('gift', 'Geschenk');

const gwp: LineAttribute = { key: '_gwp', value: 'true' };

interface LineFixture {
  id?: string;
  quantity?: number;
  attributes?: LineAttribute[];
  product?: ProductDataModel;
  options?: Options;
}

function setup(fixtures: LineFixture[]) {
  const store = createAppStore();
  const entries = new Map<CartItemDataModel, [ProductDataModel, VariantDataModel]>();
  const lines = fixtures.map((fixture, index) => {
    const line = Object.assign(new CartItemDataModel(), {
      id: 'id' in fixture ? fixture.id : `line-${index}`,
      merchandiseId: `variant-${index}`,
      quantity: fixture.quantity ?? 1,
      attributes: fixture.attributes ?? [],
    });
    entries.set(line, [fixture.product ?? SOCK, variant(fixture.options ?? [['Farbe', 'Weiß']])]);
    return line;
  });
  const publish = (next: CartItemDataModel[]) =>
    store.set(globalCart, Object.assign(new CartDataModel(), { lines: next }));
  publish(lines);
  const current = () => store.get(globalCart)?.lines ?? [];

  /** Variants looked up at the shop, as the repository would for those it was not given. */
  const lookups: string[] = [];
  const cart = {
    getCartItemData: jest.fn(
      async (known: ReadonlyMap<string, KnownItem> = new Map()): Promise<CartItemData[]> =>
        current().map((line) => {
          const found = known.get(line.merchandiseId!);
          if (found) return [...found, line];
          lookups.push(line.merchandiseId!);
          return [...entries.get(line)!, line];
        }),
    ),
    editItemInCart: jest.fn(async (_updates: unknown[]) => publish([...current()])),
    removeItemFromCart: jest.fn(async (ids: string[]) =>
      publish(current().filter((line) => !ids.includes(line.id ?? ''))),
    ),
  };
  const analytics = { logRemoveFromCart: jest.fn(async () => {}) };
  store.set(cartProvider, cart as never);
  store.set(analyticsRepositoryProvider, analytics as never);
  const dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});

  const view = render(
    <Provider store={store}>
      <ShoppingCartItems />
    </Provider>,
  );
  const loaded = () => act(async () => {});
  return { store, cart, analytics, dispatch, lines, view, loaded, lookups, publish };
}

const dialogs = (store: ReturnType<typeof createAppStore>) => store.get(errorDialogsAtom);

afterEach(() => jest.restoreAllMocks());

describe('ShoppingCartItems', () => {
  it('shows a progress indicator until the lines are loaded, then one entry per line', async () => {
    const { loaded } = setup([{}, { product: VOUCHER, options: [['Gutscheinwert', '25']] }]);
    expect(screen.getByTestId('ShoppingCartItems.loading')).toBeTruthy();
    await loaded();
    expect(screen.queryByTestId('ShoppingCartItems.loading')).toBeNull();
    expect(screen.getAllByTestId('ShoppingCartItems.line')).toHaveLength(2);
    expect(screen.getByText('Socke')).toBeTruthy();
    expect(screen.getByText('Gutschein')).toBeTruthy();
  });

  it.each<[string, Options, string[], string[]]>([
    [
      'all options',
      [
        ['Farbe', 'Weiß'],
        ['Größe', '39-42'],
        ['Menge', '3er'],
      ],
      ['Farbe: Weiß', 'Größe: 39-42', 'Menge: 3er'],
      [],
    ],
    ['no size', [['Farbe', 'Weiß']], ['Farbe: Weiß'], ['Größe: ', 'Menge: ']],
    ['no amount', [['Größe', 'M']], ['Größe: M'], ['Farbe: ', 'Menge: ']],
  ])('shows the option rows of the variant: %s', async (_name, options, shown, absent) => {
    const { loaded } = setup([{ options }]);
    await loaded();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(new RegExp(`^${text}`))).toBeNull();
  });

  it('asks for the line data when the lines change, not on every render', async () => {
    const { cart, store, view, loaded } = setup([{}]);
    await loaded();
    view.rerender(
      <Provider store={store}>
        <ShoppingCartItems />
      </Provider>,
    );
    await loaded();
    expect(cart.getCartItemData).toHaveBeenCalledTimes(1);
    await act(() => cart.editItemInCart([]));
    expect(cart.getCartItemData).toHaveBeenCalledTimes(2);
  });

  it('keeps the last entries on screen while a newer load runs', async () => {
    const { cart, loaded } = setup([{}]);
    await loaded();
    cart.getCartItemData.mockReturnValueOnce(new Promise(() => {}));
    await act(() => cart.editItemInCart([]));
    expect(screen.getAllByTestId('ShoppingCartItems.line')).toHaveLength(1);
    expect(screen.queryByTestId('ShoppingCartItems.loading')).toBeNull();
  });

  it('shows no entries and the error dialog when the load fails', async () => {
    const { cart, store, loaded } = setup([{}]);
    const failure = new Error('lookup failed');
    cart.getCartItemData.mockRejectedValueOnce(failure);
    await act(() => cart.editItemInCart([]));
    await loaded();
    expect(screen.queryByTestId('ShoppingCartItems.line')).toBeNull();
    expect(dialogs(store)).toMatchObject([{ error: failure, stackTrace: failure.stack }]);
  });

  describe('quantity control', () => {
    const marks = [
      { key: '_is_app', value: 'true' },
      { key: '_overstock', value: 'true' },
      { key: '_bundleProductId', value: '7' },
    ];

    it.each([
      ['plus', 'ShoppingCartItems.plus', 4],
      ['minus', 'ShoppingCartItems.minus', 2],
    ])('%s sends the new quantity with the line marks', async (_name, testID, quantity) => {
      const { cart, analytics, loaded } = setup([{ quantity: 3, attributes: marks }]);
      await loaded();
      fireEvent.press(screen.getByTestId(testID));
      await loaded();
      expect(cart.editItemInCart).toHaveBeenCalledWith([
        { id: 'line-0', merchandiseId: 'variant-0', quantity, attributes: marks },
      ]);
      expect(cart.removeItemFromCart).not.toHaveBeenCalled();
      expect(analytics.logRemoveFromCart).not.toHaveBeenCalled();
    });

    it.each([
      ['minus', 'ShoppingCartItems.minus', 0],
      ['"Löschen"', 'ShoppingCartItems.delete', 1],
    ])('%s at quantity 1 removes the line', async (_name, testID, events) => {
      const { cart, analytics, loaded } = setup([{ quantity: 1 }, {}]);
      await loaded();
      fireEvent.press(screen.getAllByTestId(testID)[0]);
      await loaded();
      expect(cart.removeItemFromCart).toHaveBeenCalledWith(['line-0']);
      expect(cart.editItemInCart).not.toHaveBeenCalled();
      expect(screen.getAllByTestId('ShoppingCartItems.line')).toHaveLength(1);
      expect(analytics.logRemoveFromCart).toHaveBeenCalledTimes(events);
    });

    it('reports the removal with the variant and product of the line', async () => {
      const { analytics, loaded } = setup([{ quantity: 2 }]);
      await loaded();
      fireEvent.press(screen.getByTestId('ShoppingCartItems.delete'));
      await loaded();
      expect(analytics.logRemoveFromCart).toHaveBeenCalledWith(
        expect.objectContaining({ selectedOptions: [{ name: 'Farbe', value: 'Weiß' }] }),
        SOCK,
      );
    });
  });

  it('draws a changed line from the cart’s answer without asking for any product again', async () => {
    const { cart, lookups, loaded, publish, store } = setup(
      Array.from({ length: 30 }, () => ({ quantity: 2 })),
    );
    await loaded();
    expect(lookups).toHaveLength(30);
    cart.editItemInCart.mockImplementationOnce(async () => {
      const [first, ...rest] = store.get(globalCart)!.lines!;
      publish([Object.assign(new CartItemDataModel(), first, { quantity: 3 }), ...rest]);
    });
    fireEvent.press(screen.getAllByTestId('ShoppingCartItems.plus')[0]);
    await loaded();
    expect(lookups).toHaveLength(30);
    expect(screen.getAllByTestId('ShoppingCartItems.count')[0]).toHaveTextContent('3');
  });

  it('a second "Löschen" while the removal runs shows no dialog and sends nothing', async () => {
    const { cart, analytics, store, loaded } = setup([{ quantity: 2 }, {}]);
    await loaded();
    let finish = () => {};
    cart.removeItemFromCart.mockImplementationOnce(async (ids: string[]) => {
      await new Promise<void>((resolve) => (finish = resolve));
      store.set(
        globalCart,
        Object.assign(new CartDataModel(), {
          lines: store.get(globalCart)!.lines!.filter((l) => !ids.includes(l.id!)),
        }),
      );
    });
    fireEvent.press(screen.getAllByTestId('ShoppingCartItems.delete')[0]);
    fireEvent.press(screen.getAllByTestId('ShoppingCartItems.delete')[0]);
    fireEvent.press(screen.getAllByTestId('ShoppingCartItems.minus')[0]);
    await loaded();
    await act(async () => finish());
    await loaded();
    expect(cart.removeItemFromCart).toHaveBeenCalledTimes(1);
    expect(cart.editItemInCart).not.toHaveBeenCalled();
    expect(dialogs(store)).toEqual([]);
    expect(analytics.logRemoveFromCart).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('ShoppingCartItems.line')).toHaveLength(1);
  });

  describe('failed cart operations', () => {
    it.each([
      ['plus', 'editItemInCart', 'ShoppingCartItems.plus'],
      ['minus', 'editItemInCart', 'ShoppingCartItems.minus'],
      ['"Löschen"', 'removeItemFromCart', 'ShoppingCartItems.delete'],
    ] as const)('%s shows the error dialog', async (_name, method, testID) => {
      const { cart, analytics, store, loaded } = setup([{ quantity: 2 }]);
      await loaded();
      const before = store.get(globalCart);
      const failure = new Error('shop refused');
      cart[method].mockRejectedValueOnce(failure);
      fireEvent.press(screen.getByTestId(testID));
      await loaded();
      expect(dialogs(store)).toMatchObject([{ error: failure, stackTrace: failure.stack }]);
      expect(store.get(globalCart)).toBe(before);
      expect(screen.getAllByTestId('ShoppingCartItems.line')).toHaveLength(1);
      expect(analytics.logRemoveFromCart).not.toHaveBeenCalled();
    });

    it.each(['ShoppingCartItems.plus', 'ShoppingCartItems.minus', 'ShoppingCartItems.delete'])(
      '%s on a line without id shows the error dialog and sends nothing',
      async (testID) => {
        const { cart, store, loaded } = setup([{ id: undefined, quantity: 2 }]);
        await loaded();
        fireEvent.press(screen.getByTestId(testID));
        await loaded();
        expect(dialogs(store)).toHaveLength(1);
        expect(cart.editItemInCart).not.toHaveBeenCalled();
        expect(cart.removeItemFromCart).not.toHaveBeenCalled();
      },
    );
  });

  describe('gift and gift cards', () => {
    const voucher: LineFixture = { product: VOUCHER, options: [['Gutscheinwert', '50']] };
    const gift: LineFixture = { id: 'gift', product: GIFT, attributes: [gwp], options: [] };

    it('takes the gift out of a cart of gift cards, then sets the flag on the reload', async () => {
      const { cart, store, view } = setup([voucher, gift]);
      let removal!: () => void;
      cart.removeItemFromCart.mockImplementationOnce(async (ids: string[]) => {
        await new Promise<void>((resolve) => (removal = resolve));
        store.set(
          globalCart,
          Object.assign(new CartDataModel(), {
            lines: store.get(globalCart)?.lines?.filter((line) => !ids.includes(line.id ?? '')),
          }),
        );
      });
      await act(async () => {});
      expect(cart.removeItemFromCart).toHaveBeenCalledWith(['gift']);
      expect(store.get(cartContainsOnlyGiftCards)).toBe(false);
      await act(async () => removal());
      expect(store.get(cartContainsOnlyGiftCards)).toBe(true);
      expect(view.getAllByTestId('ShoppingCartItems.line')).toHaveLength(1);
    });

    it.each<[string, LineFixture[], string[][], boolean]>([
      ['only the gift', [gift], [['gift']], true],
      ['a normal product and the gift', [{}, gift], [], false],
      ['gift cards only', [voucher, voucher], [], true],
      ['a normal product and a gift card', [voucher, {}], [], false],
    ])('%s', async (_name, fixtures, removals, flag) => {
      const { cart, store, loaded } = setup(fixtures);
      await loaded();
      expect(cart.removeItemFromCart.mock.calls).toEqual(removals.map((ids) => [ids]));
      expect(store.get(cartContainsOnlyGiftCards)).toBe(flag);
    });

    it('does not show a failed gift removal', async () => {
      const { cart, store, loaded } = setup([voucher, gift]);
      cart.removeItemFromCart.mockRejectedValueOnce(new Error('offline'));
      jest.spyOn(console, 'log').mockImplementation(() => {});
      await loaded();
      expect(cart.removeItemFromCart).toHaveBeenCalledTimes(1);
      expect(dialogs(store)).toEqual([]);
      expect(screen.getAllByTestId('ShoppingCartItems.line')).toHaveLength(2);
    });
  });

  it.each<[string, LineFixture, number | undefined]>([
    ['its colour', { options: [['Farbe', 'Weiß']] }, 1],
    ['-1 for a colour the product does not list', { options: [['Farbe', 'Rot']] }, -1],
    [
      'no colour without a colour option',
      { product: GIFT, options: [['Farbe', 'Rot']] },
      undefined,
    ],
  ])('a tap on the entry opens the product page with %s', async (_name, fixture, index) => {
    const { dispatch, cart, loaded } = setup([fixture]);
    await loaded();
    fireEvent.press(screen.getByTestId('ShoppingCartItems.line'));
    const chosen = fixture.product ?? SOCK;
    const args = {
      id: chosen.id,
      rating: [4.5, 12],
      ...(index === undefined ? {} : { selectedIndex: index }),
    };
    expect(dispatch).toHaveBeenCalledWith(StackActions.push('/productDetailScreen', args));
    expect(cart.editItemInCart).not.toHaveBeenCalled();
  });
});
