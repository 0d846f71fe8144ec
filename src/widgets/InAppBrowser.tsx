import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { storeReview } from '@/platform/storeReview';
import { AppWebView } from '@/platform/webView';
import type { AppWebViewHandle, NavigationAnswer } from '@/platform/webView.types';
import { globalCart } from '@/providers/cartProviders';
import { completedCheckoutPages } from '@/providers/checkoutProviders';
import { saleStream } from '@/providers/lockProviders';
import type { ProviderRef } from '@/providers/providerRef';
import { analyticsRepositoryProvider } from '@/repositories/analyticsRepository';
import { cartProvider } from '@/repositories/cartRepository';
import { localStorageProvider } from '@/repositories/localStorageRepository';
import { loyaltyLionRepositoryProvider } from '@/repositories/loyaltyLionRepository';
import { orderProvider } from '@/repositories/orderRepository';
import {
  buildBrowserAddress,
  isCheckoutAddress,
  isOpenableAddress,
  isPurchaseCompletion,
  pageOf,
} from '@/util/browserAddress';
import { HOME_ROUTE, type RootStackParamList } from '@/util/routeNames';
import { useAppTheme } from '@/util/useAppTheme';
import { LineIcon } from '@/widgets/LineIcon';

const logo = require('../../assets/images/Plandu_Logo.svg');

const hideFirst = (tag: string) =>
  `document.getElementsByTagName(${JSON.stringify(tag)})[0].style.display = 'none';`;
const hideFirstOfClass = (classes: string) =>
  `document.getElementsByClassName(${JSON.stringify(classes)})[0].style.display = 'none';`;
const hideId = (id: string) =>
  `document.getElementById(${JSON.stringify(id)}).style.display = 'none';`;

/** The shop website's own frame around its content, hidden so the page looks like the app. */
export const PAGE_FRAME_SCRIPTS = [
  hideFirst('footer'),
  hideFirstOfClass('navbar-content'),
  hideFirstOfClass('w-layout-grid footer-grid'),
  hideFirstOfClass('legal'),
  hideFirstOfClass('needsclick  kl-private-reset-css-Xuajs1'),
  hideId('chat-widget-container'),
  hideId('trustbadge-iframe'),
];
const HIDE_HEADER = hideFirst('header');
const HIDE_FOOTER = hideFirst('footer');

/**
 * After a purchase: reported, a review asked for, the cart forgotten, orders and club member
 * reloaded, one after the other.
 */
export async function completePurchase(ref: ProviderRef): Promise<void> {
  const total = ref.get(globalCart)?.cost?.totalAmount?.amount;
  await ref.get(analyticsRepositoryProvider).logPurchase(total ?? null);
  try {
    if (await storeReview.isAvailable()) await storeReview.requestReview();
  } catch (error) {
    // A review prompt that fails must not keep the bought items in the cart.
    console.log('Review prompt:', String(error));
  }
  await ref.get(cartProvider).clearCart();
  console.log('Cart cleared');
  await ref.get(orderProvider).initOrders();
  await ref.get(loyaltyLionRepositoryProvider).getLoyaltyCustomer();
}

/**
 * What the browser answers a page that wants to open an address: only web pages, and a
 * checkout's thank-you page completes its purchase first, once.
 */
export function answerNavigation(
  ref: ProviderRef,
  url: string,
  allowNavigation: boolean,
): NavigationAnswer {
  console.log(`InAppBrowser_onNavigationRequest: ${url}`);
  if (!isOpenableAddress(url)) return false;
  if (!isPurchaseCompletion(url)) return allowNavigation;
  const page = pageOf(url);
  const completed = ref.get(completedCheckoutPages);
  if (completed.has(page)) return allowNavigation;
  ref.set(completedCheckoutPages, new Set([...completed, page]));
  return completePurchase(ref).then(
    () => allowNavigation,
    (error: unknown) => {
      console.log('Purchase completion:', String(error));
      return allowNavigation;
    },
  );
}

/** The shop's website, or another web page, inside the app; without an address it closes. */
export function InAppBrowser() {
  const params = useRoute<RouteProp<RootStackParamList, 'InAppBrowser'>>().params as
    Partial<RootStackParamList['InAppBrowser']> | undefined;
  const initialUrl = params?.initialUrl;
  if (typeof initialUrl !== 'string') return <ClosingPage />;
  return <BrowserPage initialUrl={initialUrl} allowNavigation={params?.allowNavigation === true} />;
}

function ClosingPage() {
  const navigation = useNavigation();
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace(HOME_ROUTE));
  }, [navigation]);
  return null;
}

function BrowserPage({
  initialUrl,
  allowNavigation,
}: {
  initialUrl: string;
  allowNavigation: boolean;
}) {
  const navigation = useNavigation();
  const store = useStore();
  const theme = useAppTheme();
  const webView = useRef<AppWebViewHandle>(null);
  const [opening] = useState(() => {
    const sale = store.get(saleStream);
    const trackingId = store.get(localStorageProvider).getTrackingId();
    return {
      saleFlag: sale.state === 'hasData' && sale.data,
      builtAddress: buildBrowserAddress(initialUrl, trackingId),
    };
  });
  const reloaded = useRef(false);
  const [progress, setProgress] = useState(0);
  const [canGoBack, setCanGoBack] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback((script: string) => {
    webView.current?.runJavaScript(script).catch(() => {});
  }, []);
  const close = () => navigation.goBack();
  const back = () => {
    if (canGoBack) webView.current?.goBack();
    else close();
  };
  const openable = isOpenableAddress(initialUrl);
  const inCheckout = isCheckoutAddress(opening.builtAddress);

  const onProgress = (percent: number) => {
    if (shown.current) setProgress(percent / 100);
    run(HIDE_HEADER);
    if (inCheckout) return;
    PAGE_FRAME_SCRIPTS.forEach(run);
  };

  const onPageFinished = (url: string) => {
    console.log(`InAppBrowser_onPageFinished: ${url}`);
    run(HIDE_HEADER);
    if (!inCheckout) run(HIDE_FOOTER);
    void webView.current?.canGoBack().then((answer) => {
      if (shown.current) setCanGoBack(answer);
    });
    if (opening.saleFlag && !reloaded.current) {
      reloaded.current = true;
      webView.current?.loadUrl(opening.builtAddress);
    }
  };

  return (
    <SafeAreaView
      testID="InAppBrowser"
      edges={['top', 'left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: theme.appBar.backgroundColor }]}
    >
      <View style={[styles.bar, { backgroundColor: theme.appBar.backgroundColor }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zurück"
          hitSlop={8}
          onPress={back}
          style={styles.barButton}
        >
          <LineIcon name="arrowLeft" size={24} color={theme.appBar.iconColor} />
        </Pressable>
        <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="PLANDU" />
        <View style={styles.barButton}>
          {canGoBack && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Schließen"
              hitSlop={8}
              onPress={close}
            >
              <LineIcon name="cross" size={24} color={theme.appBar.iconColor} />
            </Pressable>
          )}
        </View>
      </View>
      {openable ? (
        <View style={styles.body}>
          <AppWebView
            ref={webView}
            testID="InAppBrowser-page"
            initialUrl={opening.builtAddress}
            onNavigationRequest={(url) => answerNavigation(store, url, allowNavigation)}
            onPageStarted={(url) => console.log(`InAppBrowser_onPageStarted: ${url}`)}
            onProgress={onProgress}
            onPageFinished={onPageFinished}
            onLoadError={(description) => {
              console.log(`InAppBrowser load error: ${description}`);
              if (shown.current) setProgress(1);
            }}
            style={[styles.fill, progress < 1 && styles.covered]}
          />
          {progress < 1 && (
            <View style={[styles.cover, { backgroundColor: theme.appBar.backgroundColor }]}>
              <ProgressBar
                testID="InAppBrowser-progress"
                progress={progress}
                color={theme.colors.primary}
                style={[styles.progress, { backgroundColor: theme.appBar.backgroundColor }]}
              />
            </View>
          )}
        </View>
      ) : (
        <View style={styles.message}>
          <Text style={[theme.textTheme.bodyLarge, styles.messageText]}>
            Diese Adresse kann in der App nicht geöffnet werden.
          </Text>
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  barButton: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  logo: { height: 30, width: 130 },
  body: { flex: 1 },
  fill: { flex: 1 },
  covered: { opacity: 0 },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  progress: { height: 3 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { textAlign: 'center' },
});
