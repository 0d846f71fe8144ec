import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'jotai';

import { CartDataModel, CartCostDataModel } from '@/models/cartDataModel';
import { PriceDataModel } from '@/models/priceDataModel';
import { push } from '@/platform/push';
import { storeReview } from '@/platform/storeReview';
import type { AppWebViewHandle, AppWebViewProps } from '@/platform/webView.types';
import { globalCart } from '@/providers/cartProviders';
import { saleStream } from '@/providers/lockProviders';
import { createAppStore } from '@/providers/providerRef';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { loyaltyLionRepositoryProvider } from '@/repositories/loyaltyLionRepository';
import { orderProvider } from '@/repositories/orderRepository';
import { createFakeRealtimeDatabase } from '@/testing/fakeRealtimeDatabase';
import { answerNavigation, InAppBrowser, PAGE_FRAME_SCRIPTS } from '@/widgets/InAppBrowser';

const mockDatabase = createFakeRealtimeDatabase();
jest.mock('@/platform/realtimeDatabase', () => ({
  get realtimeDatabase() {
    return mockDatabase.layer;
  },
}));

// The page itself is the platform's; here it is a record of what the browser asked of it.
const mockPage: { props?: AppWebViewProps; handle: jest.Mocked<AppWebViewHandle> } = {
  handle: {
    loadUrl: jest.fn(),
    runJavaScript: jest.fn(async (_script: string) => {}),
    canGoBack: jest.fn(async () => false),
    goBack: jest.fn(),
  },
};
jest.mock('@/platform/webView', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  return {
    AppWebView: ({ ref, ...props }: AppWebViewProps & { ref?: unknown }) => {
      mockPage.props = props as AppWebViewProps;
      useImperativeHandle(ref as never, () => mockPage.handle);
      return null;
    },
  };
});
jest.mock('@/platform/storeReview', () => ({
  storeReview: { isAvailable: jest.fn(async () => true), requestReview: jest.fn(async () => {}) },
}));

const mockRoute = { params: { initialUrl: '', allowNavigation: true } };
const mockNavigation = { goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useRoute: () => mockRoute,
  useNavigation: () => mockNavigation,
}));

const THANK_YOU = 'https://shop.example.com/checkouts/abc/thank_you';

function shop({ total = 59.9 }: { total?: number } = {}) {
  const store = createAppStore();
  const calls: string[] = [];
  const note = (name: string) => async () => {
    calls.push(name);
  };
  const cart = Object.assign(new CartDataModel(), { id: 'gid://shopify/Cart/1' });
  cart.cost = Object.assign(new CartCostDataModel(), {
    totalAmount: Object.assign(new PriceDataModel(), { amount: total }),
  });
  store.set(globalCart, cart);
  store.set(localStorageProvider, {
    getTrackingId: () => 'T1',
    removeCartId: note('removeCartId'),
  } as never);
  store.set(orderProvider, { initOrders: note('initOrders') } as never);
  store.set(loyaltyLionRepositoryProvider, { getLoyaltyCustomer: note('loyalty') } as never);
  return { store, calls };
}

beforeEach(() => {
  jest.clearAllMocks();
  mockDatabase.set('isSale', false);
});
afterEach(() => jest.restoreAllMocks());

describe('purchase completion', () => {
  it('reports, clears the cart and reloads, once per checkout page, then lets the page go on', async () => {
    const { store, calls } = shop();
    const purchase = jest.spyOn(push, 'trackEvent');
    const first = answerNavigation(store, `${THANK_YOU}?key=1`, true);
    const again = answerNavigation(store, THANK_YOU, true);
    expect(again).toBe(true);
    await expect(first).resolves.toBe(true);
    expect(purchase).toHaveBeenCalledWith('purchase', { total_amount: '59.9' });
    expect(storeReview.requestReview).toHaveBeenCalledTimes(1);
    expect(store.get(globalCart)).toBeNull();
    expect(calls).toEqual(['removeCartId', 'initOrders', 'loyalty']);
  });

  it('clears the cart when the purchase event fails and when the review prompt fails', async () => {
    const { store, calls } = shop();
    jest.spyOn(push, 'trackEvent').mockRejectedValue(new Error('push is down'));
    jest.mocked(storeReview.isAvailable).mockRejectedValueOnce(new Error('no store'));
    await answerNavigation(store, THANK_YOU, true);
    expect(store.get(globalCart)).toBeNull();
    expect(calls).toEqual(['removeCartId', 'initOrders', 'loyalty']);
  });

  it('still answers when a later step fails, and refuses when navigation is off', async () => {
    const { store } = shop();
    store.set(orderProvider, {
      initOrders: async () => {
        throw new Error('orders down');
      },
    } as never);
    await expect(answerNavigation(store, THANK_YOU, false)).resolves.toBe(false);
    expect(store.get(globalCart)).toBeNull();
  });

  it.each<[string, string, boolean, boolean]>([
    ['a page of the shop', 'https://shop.example.com/pages/faq', true, true],
    ['a page with navigation off', 'https://shop.example.com/pages/faq', false, false],
    ['a script address', 'javascript:alert(1)', true, false],
    ['an app intent', 'intent://x#Intent;end', true, false],
    ['a mail address', 'mailto:hallo@example.com', true, false],
    ['a thank-you page elsewhere', 'https://other.example.com/checkouts/a/thank_you', true, true],
  ])('answers %s at once', (_name, url, allow, answer) => {
    const { store } = shop();
    expect(answerNavigation(store, url, allow)).toBe(answer);
    expect(store.get(globalCart)).not.toBeNull();
  });
});

async function openBrowser(initialUrl: string, { sale = false } = {}) {
  mockDatabase.set('isSale', sale);
  mockRoute.params = { initialUrl, allowNavigation: true };
  const { store } = shop();
  store.sub(saleStream, () => {});
  render(
    <Provider store={store}>
      <InAppBrowser />
    </Provider>,
  );
  await act(async () => {});
  return store;
}

const scriptsRun = () => mockPage.handle.runJavaScript.mock.calls.map(([script]) => script);

describe('the browser page', () => {
  it('loads the built address behind a progress bar until the page is complete', async () => {
    await openBrowser('https://shop.example.com/pages/faq');
    expect(mockPage.props?.initialUrl).toBe(
      'https://shop.example.com/pages/faq/?has_password=true&adb_sid=T1',
    );
    expect(screen.getByTestId('InAppBrowser-progress')).toBeTruthy();
    act(() => mockPage.props?.onProgress?.(40));
    expect(screen.getByTestId('InAppBrowser-progress')).toBeTruthy();
    expect(scriptsRun()).toEqual(expect.arrayContaining(PAGE_FRAME_SCRIPTS));
    act(() => mockPage.props?.onProgress?.(100));
    expect(screen.queryByTestId('InAppBrowser-progress')).toBeNull();
  });

  it('hides only the header of a checkout page', async () => {
    await openBrowser('https://shop.example.com/checkouts/abc');
    act(() => mockPage.props?.onProgress?.(100));
    await act(async () =>
      mockPage.props?.onPageFinished?.('https://shop.example.com/checkouts/abc'),
    );
    // The header goes on the progress and on the finished page; nothing else is hidden.
    const hideHeader = `document.getElementsByTagName("header")[0].style.display = 'none';`;
    expect(scriptsRun()).toEqual([hideHeader, hideHeader]);
  });

  it('ends the loading state on a load error', async () => {
    await openBrowser('https://shop.example.com/pages/faq');
    act(() => mockPage.props?.onLoadError?.('net::ERR_FAILED'));
    expect(screen.queryByTestId('InAppBrowser-progress')).toBeNull();
  });

  it('goes back in the page once it can, else closes; the cross closes', async () => {
    await openBrowser('https://shop.example.com/pages/faq');
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Schließen')).toBeNull();

    mockPage.handle.canGoBack.mockResolvedValue(true);
    await act(async () => mockPage.props?.onPageFinished?.('https://shop.example.com/pages/a'));
    fireEvent.press(screen.getByLabelText('Zurück'));
    expect(mockPage.handle.goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Schließen'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(2);
  });

  it('reloads the first page once while a sale runs', async () => {
    await openBrowser('https://shop.example.com/pages/faq', { sale: true });
    await act(async () => mockPage.props?.onPageFinished?.('https://shop.example.com/pages/faq'));
    await act(async () => mockPage.props?.onPageFinished?.('https://shop.example.com/pages/faq'));
    expect(mockPage.handle.loadUrl.mock.calls).toEqual([
      ['https://shop.example.com/pages/faq/?has_password=true&adb_sid=T1'],
    ]);
  });

  it('opens no page for an address that is no web page', async () => {
    mockPage.props = undefined;
    await openBrowser('javascript:alert(1)');
    expect(mockPage.props).toBeUndefined();
    expect(screen.getByText('Diese Adresse kann in der App nicht geöffnet werden.')).toBeTruthy();
  });
});
