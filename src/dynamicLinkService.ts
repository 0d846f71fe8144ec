import { StackActions, type NavigationAction } from '@react-navigation/native';

import { CleverpushService } from '@/cleverpushService';
import { appLinks } from '@/platform/appLinks';
import { push } from '@/platform/push';
import type { PushNotification } from '@/platform/push.types';
import { currentIndex } from '@/providers/navigationProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { showSnackBar } from '@/providers/snackBarProviders';
import { userModel } from '@/providers/userProviders';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { attributeTrackingProvider } from '@/repositories/attributeTrackingRepository';
import { cartProvider } from '@/repositories/cartRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { productProvider } from '@/repositories/productRepository';
import { settings } from '@/settings';
import { parseLinkLeniently, type AppLink } from '@/util/links';
import { Logger } from '@/util/logger';
import { ownEntry } from '@/util/ownEntry';
import { rootNavigator } from '@/util/rootNavigator';

/** The navigator of the view that routes a link; lists and pages open on it. */
export interface LinkNavigation {
  dispatch(action: NavigationAction): void;
}

/** The root navigator as a link's navigator: links from outside open above the live shell. */
export const rootLinkNavigation: LinkNavigation = {
  dispatch(action) {
    if (rootNavigator.isReady()) rootNavigator.dispatch(action);
  },
};

const COLLECTION_PREFIX = 'gid://shopify/Collection/';
const PRODUCT_PREFIX = 'gid://shopify/Product/';
const CODE_SNACK_BAR_MS = 3000;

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

/** The attribution service's link form: its app link host, the query, and one last bare key. */
function attributionLink(uri: AppLink, lastKey: string): AppLink {
  const converted = parseLinkLeniently(
    `https://${settings.attributionAppLinkHost}?${uri.query}&${lastKey}`,
  );
  if (!converted) throw new Error(`Link cannot be converted: ${uri.text}`);
  return converted;
}

/** Routes links from outside and from remote content to the one screen they name. */
export class DynamicLinkService {
  /**
   * Routes the start link and every later app link, and installs the push callbacks; the
   * navigation given serves all of them.
   */
  async handleDynamicLinks(ref: ProviderRef, context: LinkNavigation): Promise<void> {
    const logger = new Logger();
    logger.d('handleDynamicLinks');
    const tracking = ref.get(attributeTrackingProvider);
    const startLink = await appLinks.getInitialLink();
    if (startLink === null) void tracking.trackPageView('').catch(reportFailure('Page view'));

    const onLink = (text: string) => {
      logger.d('onListen Link');
      this.onAppLink(text, ref, context).catch(reportFailure('App link'));
    };
    appLinks.addLinkListener(onLink);

    push.setNotificationOpenedHandler((notification) => {
      logger.d(`Cleverpush setNotificationOpenedHandler: ${JSON.stringify(notification)}`);
      this.onNotificationOpened(notification, ref, context).catch(
        reportFailure('Opened notification'),
      );
    });
    push.setNotificationReceivedHandler((notification) => {
      logger.d(`Cleverpush setNotificationReceivedHandler: ${JSON.stringify(notification)}`);
      if (!notification) return;
      CleverpushService.notificationReceived(ref, notification).catch(
        reportFailure('Received notification'),
      );
    });
    push.setSubscribedHandler(() => {
      CleverpushService.subscribed(ref).catch(reportFailure('Subscription'));
    });
    push.setAppBannerOpenedHandler((action) => {
      this.onAppBannerOpened(action.url, ref, context).catch(reportFailure('App banner'));
    });

    // The link stream does not repeat the start link; it is routed here, once.
    if (startLink !== null) onLink(startLink);
  }

  private async onAppLink(text: string, ref: ProviderRef, context: LinkNavigation) {
    const received = parseLinkLeniently(text);
    if (!received) throw new Error(`No link: ${text}`);
    console.log('DeepLinking: Handle onListen Link: ', received.text);
    let uri = received;
    if (uri.scheme === settings.appLinkScheme) uri = this.convertAndroidAdjustDeepLink(uri);
    else if (uri.text.startsWith(settings.attributionUniversalLinkHost)) {
      uri = this.convertiOSAdjustDeepLink(uri);
    }
    await this.routeWithPageView(uri, ref, context);
  }

  /** A link from outside: its page view, its campaign kept, then the link itself. */
  private async routeWithPageView(uri: AppLink, ref: ProviderRef, context: LinkNavigation) {
    void ref
      .get(attributeTrackingProvider)
      .trackPageView(uri.text)
      .catch(reportFailure('Page view'));
    await ref.get(localStorageProvider).addUtmParameters(Object.fromEntries(uri.queryParameters));
    await this.handleDeepLink(uri, ref, context);
  }

  private async onNotificationOpened(
    notification: PushNotification | null,
    ref: ProviderRef,
    context: LinkNavigation,
  ) {
    if (!notification) return;
    await CleverpushService.notificationOpened(ref, notification);
    if (!notification.url) return;
    const uri = parseLinkLeniently(notification.url);
    if (!uri) throw new Error(`No link: ${notification.url}`);
    await this.routeWithPageView(uri, ref, context);
  }

  private async onAppBannerOpened(
    link: string | undefined,
    ref: ProviderRef,
    context: LinkNavigation,
  ) {
    if (!link) return;
    const uri = parseLinkLeniently(link);
    if (!uri) throw new Error(`No link: ${link}`);
    void ref
      .get(attributeTrackingProvider)
      .trackBannerView(uri.text)
      .catch(reportFailure('Banner view'));
    await this.handleDeepLink(uri, ref, context);
  }

  /** An own-scheme link: its host becomes the last key ("plandu://cart?x=1" → "…?x=1&cart"). */
  convertAndroidAdjustDeepLink(uri: AppLink): AppLink {
    return attributionLink(uri, uri.host);
  }

  /** A universal link of the attribution service: its path without "/" becomes the last key. */
  convertiOSAdjustDeepLink(uri: AppLink): AppLink {
    return attributionLink(uri, uri.path.replace(/\//g, ''));
  }

  async handleDeepLink(
    uri: AppLink,
    ref: ProviderRef,
    context: LinkNavigation,
    { isBannerLink = false }: { isBannerLink?: boolean } = {},
  ): Promise<boolean> {
    const parameters = uri.queryParameters;
    console.log('queryParameters: ', Object.fromEntries(parameters));
    if (!isBannerLink) {
      await ref.get(analyticsRepositoryProvider).logOpenedViaDeepLink({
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

    const discountCode = parameters.get('discountCode');
    if (discountCode !== undefined) {
      const applied = await ref.get(cartProvider).tryApplyNewDiscountCode(discountCode);
      showSnackBar(ref, {
        message: applied
          ? 'Rabattcode erfolgreich hinzugefügt.'
          : 'Rabattcode konnte nicht hinzugefügt werden.',
        tone: applied ? 'success' : 'error',
        position: 'top',
        durationMs: CODE_SNACK_BAR_MS,
      });
    }

    const screen = parameters.get('screen');
    const categoryId = parameters.get('categoryId');
    const categoryTitle = parameters.get('categoryTitle');
    const productId = parameters.get('productId');
    const collectionLink = globalIdOf(uri, 'Collection/');
    const productLink = globalIdOf(uri, 'Product/');

    if (screen !== undefined) {
      await this.openScreen(screen, ref, context);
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
    } else if (uri.scheme === 'https' && discountCode === undefined) {
      context.dispatch(
        StackActions.push('InAppBrowser', { initialUrl: uri.text, allowNavigation: true }),
      );
    }
    return true;
  }

  private async openScreen(screen: string, ref: ProviderRef, context: LinkNavigation) {
    const tab = ownEntry(SCREEN_TABS, screen);
    if (tab !== undefined) {
      ref.set(currentIndex, tab);
      return;
    }
    switch (screen) {
      case 'help':
        await ref
          .get(analyticsRepositoryProvider)
          .logScreenView('/helpAndContactScreen', 'deep_link_origin');
        context.dispatch(StackActions.push('/helpAndContactScreen'));
        return;
      case 'appsupport':
        context.dispatch(
          StackActions.push('ContactFormScreen', { formUri: settings.supportContactFormUrl }),
        );
        return;
      case 'orders':
        if (ref.get(userModel).token != null) context.dispatch(StackActions.push('/ordersScreen'));
        return;
      case 'loyalty':
        context.dispatch(StackActions.push('/planduClubScreen'));
        return;
    }
  }
}

const reportFailure = (what: string) => (error: unknown) =>
  console.log(`${what} not handled:`, String(error));

/** Hands a banner's link to a new link service, without waiting; a text that is no link does nothing. */
export function openBannerLink(link: string, ref: ProviderRef, context: LinkNavigation): void {
  const uri = parseLinkLeniently(link);
  if (!uri) return;
  new DynamicLinkService()
    .handleDeepLink(uri, ref, context, { isBannerLink: true })
    .catch(reportFailure('Banner link'));
}
