import { act, renderHook } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { AddressDataModel } from '@/models/addressDataModel';
import { CartDataModel, DiscountCodeDataModel } from '@/models/cartDataModel';
import { CheckoutDataModel } from '@/models/checkoutDataModel';
import { globalCart } from '@/providers/cartProviders';
import { globalChekout } from '@/providers/checkoutProviders';
import { createAppStore } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { chekoutProvider } from '@/repositories/checkoutRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { userProvider } from '@/repositories/userRepository';
import { tryCreateCheckout, useCheckoutHandOff, withCampaign } from '@/screens/checkoutHandOff';
import { rootNavigator } from '@/util/rootNavigator';

const code = (text: string, applicable?: boolean) =>
  Object.assign(new DiscountCodeDataModel(), { code: text, applicable });

function setUp(options: { checkouts: boolean; cartUrl?: string; webUrl?: string }) {
  const store = createAppStore();
  store.set(
    globalCart,
    Object.assign(new CartDataModel(), {
      checkoutUrl: options.cartUrl,
      cost: { totalAmount: { amount: 42.5 } },
    }),
  );
  const checkouts = {
    createCheckoutFromCart: jest.fn(async () => {
      if (!options.checkouts) throw new Error('checkoutCreate does not exist');
      const made = Object.assign(new CheckoutDataModel(), {
        id: 'c-1',
        webUrl: options.webUrl ?? 'https://shop.example/checkouts/c-1',
      });
      store.set(globalChekout, made);
      return made;
    }),
    applyDiscountCode: jest.fn(async (_code: string) => {}),
    updateCartBuyer: jest.fn(async (_address?: AddressDataModel) => {
      order.push('buyer');
    }),
  };
  const order: string[] = [];
  store.set(chekoutProvider, checkouts as never);
  const logBeginCheckout = jest.fn(async (_total?: number | null) => {});
  store.set(analyticsRepositoryProvider, { logBeginCheckout } as never);
  store.set(userProvider, {
    registerMailAtCleverpush: jest.fn(async () => {}),
    registerFirstnameAndLastnameAtCleverpush: jest.fn(async () => {}),
  } as never);
  const steps = {
    openBrowser: jest.fn((_address: string) => {
      order.push('open');
    }),
    showError: jest.fn(),
  };
  return { store, checkouts, logBeginCheckout, steps, order };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function run(promise: Promise<void>) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  await promise;
}

describe('the campaign text', () => {
  it.each([
    ['https://shop.example/c/1', '', 'https://shop.example/c/1'],
    [
      'https://shop.example/c/1?key=k',
      'utm_source=app',
      'https://shop.example/c/1?key=k&utm_source=app',
    ],
    ['https://shop.example/c/1', 'utm_source=app', 'https://shop.example/c/1/?utm_source=app'],
  ])('%s with "%s"', (address, campaign, opened) => {
    expect(withCampaign(address, campaign)).toBe(opened);
  });
});

describe('the hand-off', () => {
  it('opens a new checkout with only the first applicable code and the campaign text', async () => {
    const { store, checkouts, logBeginCheckout, steps } = setUp({ checkouts: true });
    const codes = [
      code('ALT', false),
      code('OFFEN'),
      code('WINTER10', true),
      code('SOMMER20', true),
    ];
    await run(tryCreateCheckout(store, 'utm_source=app', () => codes, steps));
    expect(checkouts.applyDiscountCode.mock.calls).toEqual([['WINTER10']]);
    expect(steps.openBrowser).toHaveBeenCalledWith(
      'https://shop.example/checkouts/c-1/?utm_source=app',
    );
    expect(logBeginCheckout).toHaveBeenCalledWith(42.5);
    expect(steps.showError).not.toHaveBeenCalled();
  });

  it('applies no code when none is applicable', async () => {
    const { store, checkouts, steps } = setUp({ checkouts: true });
    await run(tryCreateCheckout(store, '', () => [code('ALT', false), code('OFFEN')], steps));
    expect(checkouts.applyDiscountCode).not.toHaveBeenCalled();
    expect(steps.openBrowser).toHaveBeenCalledWith('https://shop.example/checkouts/c-1');
  });

  it('opens the cart’s own checkout when the storefront makes no checkouts', async () => {
    const { store, logBeginCheckout, steps } = setUp({
      checkouts: false,
      cartUrl: 'https://shop.example/cart/c/7?key=k',
    });
    await run(tryCreateCheckout(store, 'utm_source=app', () => [code('WINTER10', true)], steps));
    expect(steps.openBrowser).toHaveBeenCalledWith(
      'https://shop.example/cart/c/7?key=k&utm_source=app',
    );
    expect(steps.showError).not.toHaveBeenCalled();
    expect(logBeginCheckout).toHaveBeenCalled();
  });

  it('tells the cart the buyer and the address before opening its checkout', async () => {
    const { store, checkouts, steps, order } = setUp({
      checkouts: false,
      cartUrl: 'https://shop.example/cart/c/7?key=k',
    });
    const given = Object.assign(new AddressDataModel(), { city: 'Wien' });
    await run(tryCreateCheckout(store, '', () => [], steps, given));
    expect(checkouts.updateCartBuyer).toHaveBeenCalledWith(given);
    expect(order).toEqual(['buyer', 'open']);
  });

  it('opens nothing when the cart cannot take the buyer', async () => {
    const { store, checkouts, steps } = setUp({
      checkouts: false,
      cartUrl: 'https://shop.example/cart/c/7?key=k',
    });
    checkouts.updateCartBuyer.mockRejectedValueOnce(new Error('offline'));
    await tryCreateCheckout(store, '', () => [], steps);
    expect(steps.showError).toHaveBeenCalledWith(new Error('offline'));
    expect(steps.openBrowser).not.toHaveBeenCalled();
  });

  it('shows the failure when neither road gives an address', async () => {
    const { store, logBeginCheckout, steps } = setUp({ checkouts: false });
    await tryCreateCheckout(store, '', () => [], steps);
    expect(steps.openBrowser).not.toHaveBeenCalled();
    expect(steps.showError).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.stringContaining('checkoutCreate') }),
    );
    // The event goes out whether or not a checkout is made.
    expect(logBeginCheckout).toHaveBeenCalled();
  });

  it('opens nothing when the code cannot be applied', async () => {
    const { store, checkouts, steps } = setUp({ checkouts: true });
    checkouts.applyDiscountCode.mockRejectedValueOnce(new Error('code refused'));
    await tryCreateCheckout(store, '', () => [code('WINTER10', true)], steps);
    expect(steps.showError).toHaveBeenCalledWith(new Error('code refused'));
    expect(steps.openBrowser).not.toHaveBeenCalled();
  });
});

describe('the checkout button', () => {
  it('ignores a second tap while a hand-off runs', async () => {
    const { store, checkouts } = setUp({ checkouts: true });
    store.set(localStorageProvider, { getUtmParameterString: () => '' } as never);
    const dispatch = jest.spyOn(rootNavigator, 'dispatch').mockImplementation(() => {});
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={store}>{children}</Provider>
    );
    const { result } = renderHook(() => useCheckoutHandOff([]), { wrapper });
    act(() => result.current.start());
    act(() => result.current.start());
    expect(result.current.busy).toBe(true);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(checkouts.createCheckoutFromCart).toHaveBeenCalledTimes(1);
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(false);
    act(() => result.current.start());
    expect(checkouts.createCheckoutFromCart).toHaveBeenCalledTimes(2);
  });
});
