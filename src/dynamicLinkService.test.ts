import { StackActions } from '@react-navigation/native';

import { DynamicLinkService, openBannerLink } from '@/dynamicLinkService';
import { ProductDataModel } from '@/models/productDataModel';
import { UserDataModel } from '@/models/userDataModel';
import { currentIndex } from '@/providers/navigationProviders';
import { createAppStore } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { cartProvider } from '@/repositories/cartRepository';
import { productProvider } from '@/repositories/productRepository';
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

  it('a screen outside the table wins over a product and does nothing', async () => {
    const { ref, context, root, getProductFromId } = setUp();
    await new DynamicLinkService().handleDeepLink(
      link('https://x.example?screen=Cart&productId=1'),
      ref,
      context,
    );
    expect(getProductFromId).not.toHaveBeenCalled();
    expect(root).not.toHaveBeenCalled();
    expect(context.dispatch).not.toHaveBeenCalled();
  });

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
