import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider as JotaiProvider } from 'jotai';

import { AddressDataModel } from '@/models/addressDataModel';
import { CartDataModel } from '@/models/cartDataModel';
import { CheckoutDataModel } from '@/models/checkoutDataModel';
import {
  GeneralConfigModel,
  GiftWithPurchaseModel,
  GwpGiftModel,
  GwpSettingsModel,
} from '@/models/firestoreModels/remoteContentModels';
import { UserDataModel } from '@/models/userDataModel';
import {
  cartContainsOnlyGiftCards,
  discountCodeTextProvider,
  globalCart,
} from '@/providers/cartProviders';
import { globalChekout } from '@/providers/checkoutProviders';
import { generalConfigProvider } from '@/providers/firestoreProviders';
import { createAppStore, type ProviderRef } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { cartProvider } from '@/repositories/cartRepository';
import { chekoutProvider } from '@/repositories/checkoutRepository';
import { firestoreProvider } from '@/repositories/firestoreRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { productProvider } from '@/repositories/productRepository';
import { userProvider } from '@/repositories/userRepository';
import { CartScreen } from '@/screens/CartScreen';
import { errorDialogsAtom, ErrorUtil } from '@/util/errorUtil';
import { rootNavigator } from '@/util/rootNavigator';
import { AppTheme } from '@/util/theme';
import { CODE_HELP_TEXT } from '@/widgets/cart/DiscountCodePanel';
import type { AddressSheetResult } from '@/widgets/profile/AddressInputSheet';

// The line list, the gift cards and the payment tiles have tests of their own.
jest.mock('@/widgets/cart/ShoppingCartItems', () =>
  jest
    .requireActual<typeof import('@/testing/recordedViews')>('@/testing/recordedViews')
    .recordedModule('ShoppingCartItems'),
);
jest.mock('@/widgets/cart/PaymentMethods', () =>
  jest
    .requireActual<typeof import('@/testing/recordedViews')>('@/testing/recordedViews')
    .recordedModule('PaymentMethods'),
);
jest.mock('@/widgets/cart/GiftWithPurchaseItems', () =>
  jest
    .requireActual<typeof import('@/testing/recordedViews')>('@/testing/recordedViews')
    .recordedModule('GiftWithPurchaseItems'),
);

const mockOpenSheet = jest.fn<Promise<AddressSheetResult>, [AddressDataModel?]>();
jest.mock('@/widgets/profile/AddressInputSheet', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useAddressInputSheet: () => ({
      open: mockOpenSheet,
      sheet: createElement(View, { testID: 'AddressInputSheet' }),
    }),
  };
});

type CodeJson = { code: string; applicable?: boolean };

const cart = (total: number, subtotal = total, codes: CodeJson[] = []) =>
  CartDataModel.fromJson({
    id: 'gid://shopify/Cart/1',
    checkoutUrl: 'https://shop.example/cart/c/1',
    lines: {
      edges: [
        { node: { id: 'l-1', quantity: 1, merchandise: { id: 'v-1' }, cost: {}, attributes: [] } },
      ],
    },
    discountCodes: codes,
    cost: {
      totalAmount: { amount: String(total), currencyCode: 'EUR' },
      subtotalAmount: { amount: String(subtotal), currencyCode: 'EUR' },
    },
  });

const withoutLines = () =>
  CartDataModel.fromJson({ id: 'gid://shopify/Cart/1', lines: { edges: [] }, discountCodes: [] });

const activeGifts = (isActive = true) =>
  new GiftWithPurchaseModel(Object.assign(new GwpSettingsModel(), { isActive }), [
    GwpGiftModel.fromJson({ productId: 'gid://shopify/Product/9', threshold: '50' }),
  ]);

interface Options {
  gifts?: () => Promise<GiftWithPurchaseModel | undefined>;
  threshold?: string;
}

function open(shown: CartDataModel | null, { gifts, threshold }: Options = {}) {
  const store = createAppStore();
  store.set(globalCart, shown);
  const getGiftsWithPurchase = jest.fn(gifts ?? (async () => undefined));
  store.set(firestoreProvider, { getGiftsWithPurchase } as never);
  store.set(productProvider, {
    getOverviewProductsFromProductIds: async () => [],
  } as never);
  store.set(
    generalConfigProvider,
    Object.assign(new GeneralConfigModel(), { freeShippingThreshold: threshold }),
  );
  render(
    <JotaiProvider store={store}>
      <CartScreen />
    </JotaiProvider>,
  );
  return { store, getGiftsWithPurchase };
}

/** A shop that answers every code update with the codes `echo` makes of the sent ones. */
function shopEchoing(store: ProviderRef, echo: (sent: string[]) => CodeJson[]) {
  const applyDiscountCodes = jest.fn(async (codes: string[]) => {
    store.set(globalCart, cart(30, 30, echo(codes)));
  });
  store.set(cartProvider, { applyDiscountCodes } as never);
  return applyDiscountCodes;
}

const expandCodePanel = () => fireEvent.press(screen.getByText('Hast du einen Rabattcode?'));
const codeField = () => screen.getByTestId('DiscountCodePanel-field');
const chipCodes = () =>
  screen.queryAllByTestId('DiscountCodePanel-chipCode').map((chip) => chip.props.children);

async function applyCode(typed: string) {
  fireEvent.changeText(codeField(), typed);
  await act(async () => fireEvent.press(screen.getByText('Anwenden')));
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  mockOpenSheet.mockReset();
});

describe('the cart tab', () => {
  it.each([
    ['no cart', null],
    ['a cart without lines', withoutLines()],
  ])('shows the empty view for %s', (_name, shown) => {
    open(shown);
    expect(screen.getByText('Huch, dein Warenkorb ist leer!')).toBeOnTheScreen();
    expect(
      screen.getByText('Wir haben so viel schöne Sachen zur Auswahl, worauf wartest du?'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('CartScreen-checkout')).toBeNull();
  });

  it.each<[string, CartDataModel, string]>([
    ['a reduced total', cart(40, 50), '50.00€ 40.00€'],
    ['an equal subtotal', cart(40, 40), '40.00€'],
  ])('writes %s', (_name, shown, total) => {
    open(shown);
    expect(screen.getByText('Gute Wahl!')).toBeOnTheScreen();
    expect(screen.getByTestId('CartScreen-total')).toHaveTextContent(total, { exact: true });
  });
});

describe('the shipping line', () => {
  it.each<[string, CartDataModel, string | undefined, string]>([
    ['at the threshold', cart(40), '40', 'Kostenlos'],
    ['below the threshold', cart(39.99), '40', 'Werden im Checkout berechnet'],
    [
      'above it with a valid code',
      cart(80, 90, [{ code: 'A', applicable: true }]),
      '40',
      'Werden im Checkout berechnet',
    ],
    [
      'above it with a code of unknown applicability',
      cart(80, 90, [{ code: 'A' }]),
      '40',
      'Werden im Checkout berechnet',
    ],
    [
      'above it with a code not applicable',
      cart(80, 80, [{ code: 'A', applicable: false }]),
      '40',
      'Kostenlos',
    ],
    ['at 29 without a threshold', cart(29), undefined, 'Kostenlos'],
    ['below 29 without a threshold', cart(28.99), undefined, 'Werden im Checkout berechnet'],
    [
      'below 29 with an unreadable threshold',
      cart(28.99),
      'gratis',
      'Werden im Checkout berechnet',
    ],
  ])('%s', (_name, shown, threshold, expected) => {
    open(shown, { threshold });
    expect(screen.getByTestId('CartScreen-shipping')).toHaveTextContent(expected, { exact: true });
  });

  it('shows free shipping in green', () => {
    open(cart(40), { threshold: '40' });
    expect(screen.getByTestId('CartScreen-shipping')).toHaveStyle({
      color: AppTheme.lightTheme.colors.reducedPrice,
    });
  });
});

describe('the panel', () => {
  const unreadable = async (): Promise<GiftWithPurchaseModel> => {
    throw new Error('offline');
  };
  it.each<[string, 'gift' | 'code', Options['gifts'], boolean]>([
    ['an active campaign', 'gift', async () => activeGifts(), false],
    ['an active campaign and only gift cards', 'code', async () => activeGifts(), true],
    ['an inactive campaign', 'code', async () => activeGifts(false), false],
    ['no campaign', 'code', async () => undefined, false],
    ['a campaign that cannot be loaded', 'code', unreadable, false],
  ])('with %s is the %s panel', async (_name, expected, gifts, onlyGiftCards) => {
    const dialog = jest.spyOn(ErrorUtil.prototype, 'showErrorDialogue');
    const { store, getGiftsWithPurchase } = open(cart(30), { gifts });
    act(() => store.set(cartContainsOnlyGiftCards, onlyGiftCards));
    await waitFor(() => expect(getGiftsWithPurchase).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.queryByTestId('CartScreen-giftPanel') !== null).toBe(expected === 'gift');
    expect(screen.queryByTestId('DiscountCodePanel') !== null).toBe(expected === 'code');
    expect(dialog).not.toHaveBeenCalled();
  });

  it('reports nothing when the gifts’ products cannot be loaded', async () => {
    const dialog = jest.spyOn(ErrorUtil.prototype, 'showErrorDialogue');
    const { store } = open(cart(30), { gifts: async () => activeGifts() });
    const lookUp = jest.fn(async () => {
      throw new Error('offline');
    });
    store.set(productProvider, { getOverviewProductsFromProductIds: lookUp } as never);
    await waitFor(() => expect(lookUp).toHaveBeenCalledWith(['gid://shopify/Product/9']));
    await act(async () => {});
    expect(screen.getByTestId('DiscountCodePanel')).toBeOnTheScreen();
    expect(dialog).not.toHaveBeenCalled();
  });

  it('loads the campaign once however often the cart changes', async () => {
    const { store, getGiftsWithPurchase } = open(cart(30), { gifts: async () => activeGifts() });
    await screen.findByTestId('CartScreen-giftPanel');
    act(() => store.set(globalCart, cart(45)));
    act(() => store.set(globalCart, cart(60)));
    expect(getGiftsWithPurchase).toHaveBeenCalledTimes(1);
  });

  it('opens the gift panel on its header', async () => {
    open(cart(30), { gifts: async () => activeGifts() });
    fireEvent.press(await screen.findByText('Wähle dein gratis Geschenk aus:'));
    expect(screen.getByTestId('GiftWithPurchaseItems')).toBeOnTheScreen();
  });
});

describe('the code panel', () => {
  it('opens on its header and only then offers the field and the help', () => {
    open(cart(30));
    expect(screen.queryByTestId('DiscountCodePanel-field')).toBeNull();
    expect(screen.queryByTestId('DiscountCodePanel-help')).toBeNull();
    expandCodePanel();
    expect(codeField()).toBeOnTheScreen();
    expect(screen.getByTestId('DiscountCodePanel-help')).toBeOnTheScreen();
  });

  it('shows the help for seven seconds', () => {
    jest.useFakeTimers();
    open(cart(30));
    expandCodePanel();
    fireEvent.press(screen.getByTestId('DiscountCodePanel-help'));
    expect(screen.getByText(CODE_HELP_TEXT)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(6900));
    expect(screen.getByText(CODE_HELP_TEXT)).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText(CODE_HELP_TEXT)).toBeNull();
  });

  it.each<[string, string, (sent: string[]) => CodeJson[], string[][], string | null]>([
    [
      'an applicable code',
      'WINTER10',
      (s) => s.map((code) => ({ code, applicable: true })),
      [['WINTER10']],
      null,
    ],
    [
      'a code of unknown applicability',
      'WINTER10',
      (s) => s.map((code) => ({ code })),
      [['WINTER10']],
      null,
    ],
    [
      'a code not applicable',
      'SOMMER',
      (s) => s.map((code) => ({ code, applicable: false })),
      [['SOMMER'], []],
      'Dieser Code ist ungültig',
    ],
    [
      'a gift-card number not applicable',
      'ABCD-1234-EFGH-5678',
      (s) => s.map((code) => ({ code, applicable: false })),
      [['ABCD-1234-EFGH-5678'], []],
      'Geschenkgutscheine können nur im Checkout eingegeben werden',
    ],
    [
      'a gift-card number typed with a trailing blank',
      'ABCD 1234 EFGH 5678 ',
      (s) => s.map((code) => ({ code, applicable: false })),
      [['ABCD 1234 EFGH 5678'], []],
      'Dieser Code ist ungültig',
    ],
    [
      'a code the shop does not echo',
      'GIBTSNICHT',
      () => [],
      [['GIBTSNICHT']],
      'Dieser Code ist ungültig',
    ],
    [
      'a code answered with another code',
      'winter10',
      (s) => s.map(() => ({ code: 'WINTER10', applicable: true })),
      [['winter10'], []],
      'Dieser Code ist ungültig',
    ],
  ])('judges %s', async (_name, typed, echo, sent, error) => {
    const { store } = open(cart(30));
    const applyDiscountCodes = shopEchoing(store, echo);
    expandCodePanel();
    await applyCode(typed);
    expect(applyDiscountCodes.mock.calls).toEqual(sent.map((codes) => [codes]));
    if (error === null) {
      expect(chipCodes()).toEqual([typed]);
      expect(screen.queryByTestId('DiscountCodePanel-error')).toBeNull();
    } else {
      expect(chipCodes()).toEqual([]);
      expect(screen.getByTestId('DiscountCodePanel-error')).toHaveTextContent(error, {
        exact: true,
      });
      expect(codeField()).toHaveDisplayValue('');
    }
  });

  it('clears the error line with the next accepted code', async () => {
    const { store } = open(cart(30));
    shopEchoing(store, (s) => s.map((code) => ({ code, applicable: code === 'GUT' })));
    expandCodePanel();
    await applyCode('SCHLECHT');
    expect(screen.getByTestId('DiscountCodePanel-error')).toBeOnTheScreen();
    await applyCode('GUT');
    expect(chipCodes()).toEqual(['GUT']);
    act(() => store.set(globalCart, cart(30)));
    expect(codeField()).toHaveDisplayValue('');
    expect(screen.queryByTestId('DiscountCodePanel-error')).toBeNull();
  });

  it('removes every code from a chip’s cross', async () => {
    const codes = [
      { code: 'A', applicable: true },
      { code: 'B', applicable: true },
    ];
    const { store } = open(cart(30, 30, codes));
    const applyDiscountCodes = shopEchoing(store, () => []);
    expandCodePanel();
    expect(chipCodes()).toEqual(['A', 'B']);
    await act(async () => fireEvent.press(screen.getByLabelText('Rabattcode B entfernen')));
    expect(applyDiscountCodes.mock.calls).toEqual([[[]]]);
    expect(chipCodes()).toEqual([]);
    expect(codeField()).toBeOnTheScreen();
  });

  it('keeps the chips when the codes cannot be removed', async () => {
    const { store } = open(cart(30, 30, [{ code: 'A', applicable: true }]));
    store.set(cartProvider, {
      applyDiscountCodes: async () => {
        throw new Error('offline');
      },
    } as never);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expandCodePanel();
    await act(async () => fireEvent.press(screen.getByLabelText('Rabattcode A entfernen')));
    expect(chipCodes()).toEqual(['A']);
  });

  it('shows a spinner while a code is applied and ignores taps meanwhile', async () => {
    const { store } = open(cart(30));
    let answer: () => void = () => {};
    const applyDiscountCodes = jest.fn(
      (codes: string[]) =>
        new Promise<void>((resolve) => {
          answer = () => {
            store.set(
              globalCart,
              cart(
                30,
                30,
                codes.map((code) => ({ code, applicable: true })),
              ),
            );
            resolve();
          };
        }),
    );
    store.set(cartProvider, { applyDiscountCodes } as never);
    expandCodePanel();
    fireEvent.changeText(codeField(), 'WINTER10');
    const button = screen.getByText('Anwenden');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByTestId('DiscountCodePanel-applying')).toBeOnTheScreen();
    expect(codeField()).toHaveDisplayValue('');
    expect(applyDiscountCodes).toHaveBeenCalledTimes(1);
    await act(async () => answer());
    expect(chipCodes()).toEqual(['WINTER10']);
  });

  it('leaves the error line and the cart as they were when applying fails', async () => {
    const { store } = open(cart(30));
    const applyDiscountCodes = shopEchoing(store, () => []);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expandCodePanel();
    await applyCode('ERST');
    applyDiscountCodes.mockRejectedValueOnce(new Error('offline'));
    const before = store.get(globalCart);
    await applyCode('DANN');
    expect(screen.getByText('Anwenden')).toBeOnTheScreen();
    expect(screen.getByTestId('DiscountCodePanel-error')).toHaveTextContent(
      'Dieser Code ist ungültig',
    );
    expect(store.get(globalCart)).toBe(before);
    // It says so and keeps the code to try again.
    expect(store.get(errorDialogsAtom).map((dialog) => String(dialog.error))).toEqual([
      'Error: offline',
    ]);
    expect(codeField()).toHaveDisplayValue('DANN');
  });
});

describe('the code field', () => {
  it('takes the text of a code placed from outside', () => {
    const { store } = open(cart(30));
    expandCodePanel();
    act(() => store.set(discountCodeTextProvider, 'LINK10'));
    expect(codeField()).toHaveDisplayValue('LINK10');
  });

  it('keeps what the customer types when the cart changes', () => {
    const { store } = open(cart(30));
    act(() => store.set(discountCodeTextProvider, 'LINK10'));
    expandCodePanel();
    fireEvent.changeText(codeField(), 'MEIN');
    act(() => store.set(globalCart, cart(45)));
    expect(codeField()).toHaveDisplayValue('MEIN');
  });

  it('empties the field and the placed text when a code is applied', async () => {
    const { store } = open(cart(30));
    shopEchoing(store, () => []);
    act(() => store.set(discountCodeTextProvider, 'LINK10'));
    expandCodePanel();
    expect(codeField()).toHaveDisplayValue('LINK10');
    await applyCode('LINK10');
    expect(store.get(discountCodeTextProvider)).toBe('');
    expect(codeField()).toHaveDisplayValue('');
  });
});

describe('the checkout button', () => {
  const validAddress = () =>
    Object.assign(new AddressDataModel(), {
      address1: 'Hauptstraße 1',
      city: 'Berlin',
      country: 'Deutschland',
      lastName: 'Muster',
      zip: '10115',
    });

  function openForCheckout(address?: AddressDataModel) {
    jest.useFakeTimers();
    const opened = open(cart(30));
    const { store } = opened;
    store.set(userModel, Object.assign(new UserDataModel(), { address }));
    const createCheckoutFromCart = jest.fn(async (_userData?: AddressDataModel) => {
      const made = Object.assign(new CheckoutDataModel(), {
        id: 'c-1',
        webUrl: 'https://shop.example/checkouts/c-1',
      });
      store.set(globalChekout, made);
      return made;
    });
    store.set(chekoutProvider, { createCheckoutFromCart, applyDiscountCode: jest.fn() } as never);
    store.set(analyticsRepositoryProvider, { logBeginCheckout: async () => {} } as never);
    const registerMailAtCleverpush = jest.fn(async () => {});
    store.set(userProvider, {
      getCountryCode: async () => 'DE',
      registerMailAtCleverpush,
      registerFirstnameAndLastnameAtCleverpush: async () => {},
    } as never);
    store.set(localStorageProvider, { getUtmParameterString: () => 'utm_source=app' } as never);
    const dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
    return { createCheckoutFromCart, registerMailAtCleverpush, dispatch };
  }

  const pressCheckout = () =>
    act(async () => fireEvent.press(screen.getByText('Jetzt sicher zur Kasse')));

  it('renders the address sheet', () => {
    open(cart(30));
    expect(screen.getByTestId('AddressInputSheet')).toBeOnTheScreen();
  });

  it('hands a valid default address straight to the checkout', async () => {
    const { createCheckoutFromCart, registerMailAtCleverpush, dispatch } =
      openForCheckout(validAddress());
    await pressCheckout();
    expect(mockOpenSheet).not.toHaveBeenCalled();
    expect(createCheckoutFromCart).toHaveBeenCalledWith(undefined);
    expect(registerMailAtCleverpush).toHaveBeenCalled();
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        payload: expect.objectContaining({
          params: expect.objectContaining({
            initialUrl: 'https://shop.example/checkouts/c-1/?utm_source=app',
          }),
        }),
      }),
    );
    expect(screen.getByTestId('CartScreen-checkoutBusy')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('Jetzt sicher zur Kasse')).toBeOnTheScreen();
  });

  it.each<[string, AddressDataModel | undefined, AddressSheetResult, 'none' | 'saved' | 'typed']>([
    ['without an address, the sheet closed', undefined, undefined, 'none'],
    ['without an address, the sheet saved one', undefined, true, 'saved'],
    ['without an address, the sheet gave one', undefined, validAddress(), 'typed'],
    [
      'with an incomplete address, the sheet saved one',
      Object.assign(validAddress(), { city: '' }),
      true,
      'saved',
    ],
  ])('%s', async (_name, address, result, expected) => {
    const { createCheckoutFromCart } = openForCheckout(address);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    mockOpenSheet.mockResolvedValue(result);
    await pressCheckout();
    expect(mockOpenSheet).toHaveBeenCalledWith();
    if (expected === 'none') {
      expect(createCheckoutFromCart).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalledWith('Closed without result');
      expect(screen.getByText('Jetzt sicher zur Kasse')).toBeOnTheScreen();
    } else {
      expect(createCheckoutFromCart.mock.calls).toEqual([
        [expected === 'typed' ? result : undefined],
      ]);
    }
  });

  it('starts one checkout at a time', async () => {
    const { createCheckoutFromCart } = openForCheckout();
    let close: (result: AddressSheetResult) => void = () => {};
    mockOpenSheet.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    const button = screen.getByText('Jetzt sicher zur Kasse');
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(mockOpenSheet).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('CartScreen-checkoutBusy')).toBeOnTheScreen();
    await act(async () => close(true));
    expect(createCheckoutFromCart).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('CartScreen-checkoutBusy')).toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('Jetzt sicher zur Kasse')).toBeOnTheScreen();
  });

  it('starts one hand-off at a time for a valid address', async () => {
    const { createCheckoutFromCart } = openForCheckout(validAddress());
    const button = screen.getByText('Jetzt sicher zur Kasse');
    await act(async () => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(createCheckoutFromCart).toHaveBeenCalledTimes(1);
  });
});
