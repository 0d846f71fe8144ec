import { StackActions } from '@react-navigation/native';

import { DynamicLinkService, openBannerLink } from '@/dynamicLinkService';
import { ProductDataModel } from '@/models/productDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { appLinks } from '@/platform/appLinks';
import { push } from '@/platform/push';
import type { PushNotification } from '@/platform/push.types';
import { currentIndex } from '@/providers/navigationProviders';
import { hasNotficationsProvider } from '@/providers/notificationProviders';
import { createAppStore } from '@/providers/providerRef';
import { snackBarProvider } from '@/providers/snackBarProviders';
import { userModel } from '@/providers/userProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { attributeTrackingProvider } from '@/repositories/attributeTrackingRepository';
import { cartProvider } from '@/repositories/cartRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { productProvider } from '@/repositories/productRepository';
import { memoryBox } from '@/testing/memoryBox';
import { parseLinkLeniently } from '@/util/links';
import { rootNavigator } from '@/util/rootNavigator';

function setUp() {
  const ref = createAppStore();
  const analytics = {
    logOpenedViaDeepLink: jest.fn(async () => {}),
    logScreenView: jest.fn(async () => {}),
  };
  const getProductFromId = jest.fn(async (id: string) =>
    Object.assign(new ProductDataModel(), { id, rating: [4.5, 12] }),
  );
  ref.set(analyticsRepositoryProvider, analytics as never);
  ref.set(productProvider, { getProductFromId } as never);
  const tryApplyNewDiscountCode = jest.fn(async (code: string) => code !== 'ABGELAUFEN');
  ref.set(cartProvider, { tryApplyNewDiscountCode } as never);
  const context = { dispatch: jest.fn() };
  const root = jest.fn();
  jest.spyOn(rootNavigator, 'isReady').mockReturnValue(true);
  jest.spyOn(rootNavigator, 'dispatch').mockImplementation(root);
  return { ref, analytics, getProductFromId, tryApplyNewDiscountCode, context, root };
}

const link = (text: string) => {
  const uri = parseLinkLeniently(text);
  if (!uri) throw new Error(`no link: ${text}`);
  return uri;
};

afterEach(() => jest.restoreAllMocks());

describe('routing one link', () => {
  it.each<[string, string, object]>([
    [
      'a collection with title and id',
      'https://app.links.example.com?categoryTitle=Socken&categoryId=123',
      { title: 'Socken', collectionId: 'gid://shopify/Collection/123' },
    ],
    [
      'a collection with a full id',
      'https://x.example?categoryTitle=Damen&categoryId=gid://shopify/Collection/7',
      { title: 'Damen', collectionId: 'gid://shopify/Collection/7' },
    ],
    [
      'a collection id as the link',
      'gid://shopify/Collection/9?utm_source=a',
      { title: '', collectionId: 'gid://shopify/Collection/9' },
    ],
  ])('%s opens its list on the caller navigator', async (_name, text, params) => {
    const { ref, context, root } = setUp();
    await new DynamicLinkService().handleDeepLink(link(text), ref, context);
    expect(context.dispatch).toHaveBeenCalledWith(
      StackActions.push('ProductOverviewScreen', params),
    );
    expect(root).not.toHaveBeenCalled();
  });

  it.each<[string, string, string, number]>([
    ['a product id', 'https://x.example?productId=42', 'gid://shopify/Product/42', 0],
    [
      'a product id link',
      'gid://shopify/Product/42?selectedIndex=2',
      'gid://shopify/Product/42',
      2,
    ],
    [
      'a product beside a lone category id',
      'https://x.example?categoryId=5&productId=gid://shopify/Product/8&selectedIndex=1',
      'gid://shopify/Product/8',
      1,
    ],
  ])('%s opens the product page on the root', async (_name, text, id, selectedIndex) => {
    const { ref, context, root, getProductFromId } = setUp();
    await new DynamicLinkService().handleDeepLink(link(text), ref, context);
    expect(getProductFromId).toHaveBeenCalledWith(id);
    expect(root).toHaveBeenCalledWith(
      StackActions.push('/productDetailScreen', { id, rating: [4.5, 12], selectedIndex }),
    );
    expect(context.dispatch).not.toHaveBeenCalled();
  });

  it('stops at a colour index that is no number, after the event', async () => {
    const { ref, context, root, analytics, getProductFromId } = setUp();
    await expect(
      new DynamicLinkService().handleDeepLink(
        link('https://x.example?productId=1&selectedIndex=zwei'),
        ref,
        context,
      ),
    ).rejects.toThrow();
    expect(analytics.logOpenedViaDeepLink).toHaveBeenCalled();
    expect(getProductFromId).not.toHaveBeenCalled();
    expect(root).not.toHaveBeenCalled();
  });

  it.each<[string, string, boolean]>([
    ['an https page', 'https://shop.example/pages/faq', true],
    ['a lone category id on https', 'https://shop.example/x?categoryId=5', true],
    ['a lone category id on another scheme', 'plandu://x?categoryId=5', false],
    ['an https link with a discount code only', 'https://shop.example/?discountCode=A', false],
    ['a mail link', 'mailto:hallo@example.com', false],
  ])('%s: the in-app browser opens only for https pages', async (_name, text, opens) => {
    const { ref, context } = setUp();
    await new DynamicLinkService().handleDeepLink(link(text), ref, context);
    expect(context.dispatch.mock.calls).toEqual(
      opens
        ? [[StackActions.push('InAppBrowser', { initialUrl: text, allowNavigation: true })]]
        : [],
    );
  });

  it.each<[string, number]>([
    ['home', 0],
    ['wishlist', 2],
    ['cart', 3],
    ['profile', 4],
  ])('screen=%s selects tab %i', async (screen, tab) => {
    const { ref, context } = setUp();
    ref.set(currentIndex, 1);
    await new DynamicLinkService().handleDeepLink(
      link(`https://x.example?screen=${screen}&productId=1`),
      ref,
      context,
    );
    expect(ref.get(currentIndex)).toBe(tab);
    expect(context.dispatch).not.toHaveBeenCalled();
  });

  it.each(['Cart', 'toString', '__proto__', 'constructor', 'isPrototypeOf', 'hasOwnProperty'])(
    'screen=%s is outside the table: it wins over a product and does nothing',
    async (screen) => {
      const { ref, context, root, getProductFromId } = setUp();
      ref.set(currentIndex, 1);
      await new DynamicLinkService().handleDeepLink(
        link(`https://x.example?screen=${screen}&productId=1`),
        ref,
        context,
      );
      expect(ref.get(currentIndex)).toBe(1);
      expect(getProductFromId).not.toHaveBeenCalled();
      expect(root).not.toHaveBeenCalled();
      expect(context.dispatch).not.toHaveBeenCalled();
    },
  );

  it('opens the orders only for a signed-in customer', async () => {
    const { ref, context } = setUp();
    const orders = link('https://x.example?screen=orders');
    await new DynamicLinkService().handleDeepLink(orders, ref, context);
    expect(context.dispatch).not.toHaveBeenCalled();
    ref.set(userModel, Object.assign(new UserDataModel(), { token: 't' }));
    await new DynamicLinkService().handleDeepLink(orders, ref, context);
    expect(context.dispatch).toHaveBeenCalledWith(StackActions.push('/ordersScreen', undefined));
  });

  it('reports the opening with its keys unless it is a banner link', async () => {
    const { ref, context, analytics } = setUp();
    const text = 'https://x.example?screen=home&utm_source=app&utm_campaign=winter';
    await new DynamicLinkService().handleDeepLink(link(text), ref, context);
    expect(analytics.logOpenedViaDeepLink).toHaveBeenCalledWith({
      screen: 'home',
      categoryTitle: undefined,
      categoryId: undefined,
      productId: undefined,
      utm_source: 'app',
      utm_medium: undefined,
      utm_campaign: 'winter',
      utm_id: undefined,
    });
    analytics.logOpenedViaDeepLink.mockClear();
    await new DynamicLinkService().handleDeepLink(link(text), ref, context, {
      isBannerLink: true,
    });
    expect(analytics.logOpenedViaDeepLink).not.toHaveBeenCalled();
  });
});

describe('banner links', () => {
  it('routes a banner link without its event and ignores a text that is no link', async () => {
    const { ref, context, analytics } = setUp();
    openBannerLink('', ref, context);
    openBannerLink('https://x.example/a b', ref, context);
    openBannerLink('https://x.example?categoryTitle=Kinder&categoryId=3', ref, context);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(context.dispatch.mock.calls).toEqual([
      [
        StackActions.push('ProductOverviewScreen', {
          title: 'Kinder',
          collectionId: 'gid://shopify/Collection/3',
        }),
      ],
    ]);
    expect(analytics.logOpenedViaDeepLink).not.toHaveBeenCalled();
  });
});

describe('codes from links', () => {
  it.each<[string, string, number]>([
    ['an accepted code', 'WINTER10', 3],
    ['a refused code', 'ABGELAUFEN', 3],
  ])('%s: the cart gets it, the snack bar tells, then the tab opens', async (_name, code, tab) => {
    const { ref, context, tryApplyNewDiscountCode } = setUp();
    await new DynamicLinkService().handleDeepLink(
      link(`https://x.example?screen=cart&discountCode=${code}`),
      ref,
      context,
    );
    const accepted = code !== 'ABGELAUFEN';
    expect(tryApplyNewDiscountCode).toHaveBeenCalledWith(code);
    expect(ref.get(snackBarProvider)).toMatchObject({
      message: accepted
        ? 'Rabattcode erfolgreich hinzugefügt.'
        : 'Rabattcode konnte nicht hinzugefügt werden.',
      tone: accepted ? 'success' : 'error',
      position: 'top',
    });
    expect(ref.get(currentIndex)).toBe(tab);
  });

  it('a failing code request stops the link before any routing', async () => {
    const { ref, context, tryApplyNewDiscountCode } = setUp();
    tryApplyNewDiscountCode.mockRejectedValueOnce(new Error('offline'));
    await expect(
      new DynamicLinkService().handleDeepLink(
        link('https://x.example?screen=cart&discountCode=A'),
        ref,
        context,
      ),
    ).rejects.toThrow('offline');
    expect(ref.get(snackBarProvider)).toBeNull();
    expect(ref.get(currentIndex)).toBe(0);
  });
});

describe('attribution links', () => {
  it.each<[string, string, string]>([
    ['own scheme', 'plandu://cart?utm_source=a', 'https://app.links.example.com?utm_source=a&cart'],
    ['own scheme without query', 'plandu://cart', 'https://app.links.example.com?&cart'],
    [
      'universal link',
      'https://links.example.com/sale/winter?screen=home',
      'https://app.links.example.com?screen=home&salewinter',
    ],
  ])('%s converts to the app link host', (kind, text, expected) => {
    const service = new DynamicLinkService();
    const converted =
      kind === 'universal link'
        ? service.convertiOSAdjustDeepLink(link(text))
        : service.convertAndroidAdjustDeepLink(link(text));
    expect(converted.text).toBe(expected);
  });
});

describe('link handling', () => {
  type Handlers = {
    link?: (text: string) => void;
    opened?: (notification: PushNotification | null) => void;
    received?: (notification: PushNotification | null) => void;
    subscribed?: (id: string | null) => void;
    banner?: (action: { url?: string }) => void;
  };

  async function started(startLink: string | null, stored: Record<string, unknown> = {}) {
    const values = memoryBox(stored);
    const fixture = setUp();
    await fixture.ref.get(localStorageProvider).initLocalStorage();
    const tracking = {
      trackPageView: jest.fn(async () => {}),
      trackBannerView: jest.fn(async () => {}),
    };
    fixture.ref.set(attributeTrackingProvider, tracking as never);
    const handlers: Handlers = {};
    jest.spyOn(appLinks, 'getInitialLink').mockResolvedValue(startLink);
    jest.spyOn(appLinks, 'addLinkListener').mockImplementation((listener) => {
      handlers.link = listener;
    });
    jest.spyOn(push, 'setNotificationOpenedHandler').mockImplementation((h) => {
      handlers.opened = h;
    });
    jest.spyOn(push, 'setNotificationReceivedHandler').mockImplementation((h) => {
      handlers.received = h;
    });
    jest.spyOn(push, 'setSubscribedHandler').mockImplementation((h) => {
      handlers.subscribed = h;
    });
    jest.spyOn(push, 'setAppBannerOpenedHandler').mockImplementation((h) => {
      handlers.banner = h;
    });
    await new DynamicLinkService().handleDynamicLinks(fixture.ref, fixture.context);
    await settled();
    return { ...fixture, values, tracking, handlers };
  }

  const settled = async () => {
    for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('a start without a link posts one empty page view; later links are routed', async () => {
    const { ref, tracking, handlers, analytics } = await started(null);
    expect(tracking.trackPageView.mock.calls).toEqual([['']]);
    expect(analytics.logOpenedViaDeepLink).not.toHaveBeenCalled();
    handlers.link!('https://x.example?screen=wishlist&utm_source=news');
    await settled();
    expect(ref.get(currentIndex)).toBe(2);
    expect(tracking.trackPageView).toHaveBeenLastCalledWith(
      'https://x.example?screen=wishlist&utm_source=news',
    );
  });

  it('the start link is routed once, with its own page view and its campaign', async () => {
    const start = 'http://localhost:8081/?screen=profile&utm_source=mail&utm_medium=';
    const { ref, tracking, analytics, values } = await started(start);
    expect(tracking.trackPageView.mock.calls).toEqual([[start]]);
    expect(analytics.logOpenedViaDeepLink).toHaveBeenCalledTimes(1);
    expect(ref.get(currentIndex)).toBe(4);
    expect(values.get('hiveUtmParameters')).toBe('utm_source=mail');
  });

  it('an own-scheme link opens the converted link in the in-app browser', async () => {
    const { context, handlers } = await started(null);
    handlers.link!('plandu://cart?utm_source=a');
    await settled();
    expect(context.dispatch).toHaveBeenCalledWith(
      StackActions.push('InAppBrowser', {
        initialUrl: 'https://app.links.example.com?utm_source=a&cart',
        allowNavigation: true,
      }),
    );
  });

  it('a link that fails leaves the listeners for the next one', async () => {
    const { ref, handlers, getProductFromId } = await started(null);
    handlers.link!('https://x.example?productId=1&selectedIndex=x');
    handlers.link!('no link at all');
    await settled();
    handlers.link!('https://x.example?screen=cart');
    await settled();
    expect(getProductFromId).not.toHaveBeenCalled();
    expect(ref.get(currentIndex)).toBe(3);
  });

  it('an opened notification is seen and its link routed with page view and campaign', async () => {
    const { ref, handlers, tracking, values } = await started(null, {
      hiveNotificationSeen: ['n1', 'n2'],
    });
    handlers.opened!({ id: 'n1', url: 'https://x.example?screen=cart&utm_campaign=sale' });
    await settled();
    expect(values.get('hiveNotificationSeen')).toEqual(['n2']);
    expect(ref.get(hasNotficationsProvider)).toBe(true);
    expect(ref.get(currentIndex)).toBe(3);
    expect(tracking.trackPageView).toHaveBeenLastCalledWith(
      'https://x.example?screen=cart&utm_campaign=sale',
    );
    expect(values.get('hiveUtmParameters')).toBe('utm_campaign=sale');
  });

  it('received and then opened leaves the unseen list as it was', async () => {
    const { ref, handlers, values } = await started(null, { hiveNotificationSeen: ['old'] });
    handlers.received!({ id: 'n7' });
    await settled();
    handlers.received!({ id: 'n7' });
    await settled();
    expect(values.get('hiveNotificationSeen')).toEqual(['old', 'n7', 'n7']);
    expect(ref.get(hasNotficationsProvider)).toBe(true);
    handlers.opened!({ id: 'n7' });
    handlers.opened!(null);
    await settled();
    handlers.opened!({ id: 'n7' });
    await settled();
    expect(values.get('hiveNotificationSeen')).toEqual(['old']);
    handlers.opened!({ id: 'old' });
    await settled();
    expect(ref.get(hasNotficationsProvider)).toBe(false);
  });

  it('an opened in-app banner posts a banner view and routes with the event, no campaign', async () => {
    const { ref, handlers, tracking, analytics, values } = await started(null);
    handlers.banner!({ url: 'https://x.example?screen=home&utm_source=banner' });
    handlers.banner!({});
    ref.set(currentIndex, 3);
    await settled();
    expect(tracking.trackBannerView.mock.calls).toEqual([
      ['https://x.example?screen=home&utm_source=banner'],
    ]);
    expect(analytics.logOpenedViaDeepLink).toHaveBeenCalledTimes(1);
    expect(ref.get(currentIndex)).toBe(0);
    expect(values.has('hiveUtmParameters')).toBe(false);
  });
});
