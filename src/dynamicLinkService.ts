import { StackActions, type NavigationAction } from '@react-navigation/native';

import { currentIndex } from '@/providers/navigationProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { userModel } from '@/providers/userProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { productProvider } from '@/repositories/productRepository';
import { parseLinkLeniently, type AppLink } from '@/util/links';
import { rootNavigator } from '@/util/rootNavigator';

/** The navigator of the view that routes a link; lists and pages open on it. */
export interface LinkNavigation {
  dispatch(action: NavigationAction): void;
}

const COLLECTION_PREFIX = 'gid://shopify/Collection/';
const PRODUCT_PREFIX = 'gid://shopify/Product/';

const SCREEN_TABS: Record<string, number> = { home: 0, wishlist: 2, cart: 3, profile: 4 };

const withPrefix = (id: string, prefix: string) => (id.includes('gid') ? id : prefix + id);

/** The link itself up to its first "?" when it is a storefront id of this kind. */
function globalIdOf(uri: AppLink, kind: 'Collection/' | 'Product/'): string | undefined {
  if (uri.scheme !== 'gid' || !(uri.host + uri.path).includes(kind)) return undefined;
  return uri.text.split('?')[0];
}

function pushOnRoot(name: string, params?: object): void {
  if (rootNavigator.isReady()) rootNavigator.dispatch(StackActions.push(name, params));
}

/** Routes links from outside and from remote content to the one screen they name. */
export class DynamicLinkService {
  async handleDeepLink(
    uri: AppLink,
    ref: ProviderRef,
    context: LinkNavigation,
    { isBannerLink = false }: { isBannerLink?: boolean } = {},
  ): Promise<boolean> {
    const parameters = uri.queryParameters;
    console.log('queryParameters: ', Object.fromEntries(parameters));
    const analytics = ref.get(analyticsRepositoryProvider);
    if (!isBannerLink) {
      await analytics.logOpenedViaDeepLink({
        screen: parameters.get('screen'),
        categoryTitle: parameters.get('categoryTitle'),
        categoryId: parameters.get('categoryId'),
        productId: parameters.get('productId'),
        utm_source: parameters.get('utm_source'),
        utm_medium: parameters.get('utm_medium'),
        utm_campaign: parameters.get('utm_campaign'),
        utm_id: parameters.get('utm_id'),
      });
    }

    const screen = parameters.get('screen');
    const categoryId = parameters.get('categoryId');
    const categoryTitle = parameters.get('categoryTitle');
    const productId = parameters.get('productId');
    const collectionLink = globalIdOf(uri, 'Collection/');
    const productLink = globalIdOf(uri, 'Product/');

    if (screen !== undefined) {
      await this.openScreen(screen, ref);
    } else if ((categoryTitle !== undefined && categoryId !== undefined) || collectionLink) {
      context.dispatch(
        StackActions.push('ProductOverviewScreen', {
          title: categoryTitle ?? '',
          collectionId:
            categoryId !== undefined ? withPrefix(categoryId, COLLECTION_PREFIX) : collectionLink,
        }),
      );
    } else if (productId !== undefined || productLink) {
      const indexText = parameters.get('selectedIndex') ?? '0';
      if (!/^[+-]?\d+$/.test(indexText)) {
        throw new Error(`"selectedIndex" is no number: ${indexText}`);
      }
      const id = productId !== undefined ? withPrefix(productId, PRODUCT_PREFIX) : productLink!;
      console.log('open ProductId: ', id);
      const product = await ref.get(productProvider).getProductFromId(id);
      pushOnRoot('/productDetailScreen', {
        id: product.id,
        rating: product.rating ?? null,
        selectedIndex: parseInt(indexText, 10),
      });
    } else if (uri.scheme === 'https' && !parameters.has('discountCode')) {
      context.dispatch(
        StackActions.push('InAppBrowser', { initialUrl: uri.text, allowNavigation: true }),
      );
    }
    return true;
  }

  private async openScreen(screen: string, ref: ProviderRef): Promise<void> {
    const tab = SCREEN_TABS[screen];
    if (tab !== undefined) {
      ref.set(currentIndex, tab);
      return;
    }
    switch (screen) {
      case 'help':
        await ref
          .get(analyticsRepositoryProvider)
          .logScreenView('/helpAndContactScreen', 'deep_link_origin');
        pushOnRoot('/helpAndContactScreen');
        return;
      case 'orders':
        if (ref.get(userModel).token != null) pushOnRoot('/ordersScreen');
        return;
      case 'loyalty':
        pushOnRoot('/planduClubScreen');
        return;
    }
  }
}

/** Hands a banner's link to a new link service, without waiting; a text that is no link does nothing. */
export function openBannerLink(link: string, ref: ProviderRef, context: LinkNavigation): void {
  const uri = parseLinkLeniently(link);
  if (!uri) return;
  new DynamicLinkService()
    .handleDeepLink(uri, ref, context, { isBannerLink: true })
    .catch((error: unknown) => console.log('Banner link failed:', String(error)));
}
