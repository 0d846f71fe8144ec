import { type ComponentType, lazy, Suspense } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { PlanduClubScreen } from '@/screens/loyaltyLion/PlanduClubScreen';
import { MaintenanceScreen } from '@/screens/MaintenanceScreen';
import { ManageProfileScreen } from '@/screens/ManageProfileScreen';
import { NavigationScreen } from '@/screens/NavigationScreen';
import { NotificationsScreen } from '@/screens/NotificationsScreen';
import { OrdersScreen } from '@/screens/OrdersScreen';
import { PresaleScreen } from '@/screens/PresaleScreen';
import { ProductOverviewScreen } from '@/screens/ProductOverviewScreen';
import {
  HOME_ROUTE,
  type PageRouteName,
  type RootStackParamList,
  type RouteName,
} from '@/util/routeNames';
import { FilterSelectionBottomSheet } from '@/widgets/plp/FilterSelectionBottomSheet';

/** A page whose code is loaded when it is first shown; a spinner stands in meanwhile. */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(() => load().then((component) => ({ default: component })));
  return function LazyPage(props: P) {
    return (
      <Suspense fallback={<ActivityIndicator style={styles.waiting} />}>
        <Page {...props} />
      </Suspense>
    );
  };
}

// Pages the first screen does not show.
const AboutScreen = lazyScreen(() => import('@/screens/AboutScreen').then((m) => m.AboutScreen));
const BundleDetailScreen = lazyScreen(() =>
  import('@/screens/BundleDetailScreen').then((m) => m.BundleDetailScreen),
);
const ConsentSettingsScreen = lazyScreen(() =>
  import('@/screens/ConsentSettingsScreen').then((m) => m.ConsentSettingsScreen),
);
const ContactFormScreen = lazyScreen(() =>
  import('@/screens/ContactFormScreen').then((m) => m.ContactFormScreen),
);
const HelpAndContactScreen = lazyScreen(() =>
  import('@/screens/HelpAndContactScreen').then((m) => m.HelpAndContactScreen),
);
const LoginWithCodeScreen = lazyScreen(() =>
  import('@/screens/LoginWithCodeScreen').then((m) => m.LoginWithCodeScreen),
);
const MoreInfoKlarna = lazyScreen(() =>
  import('@/screens/MoreInfoKlarna').then((m) => m.MoreInfoKlarna),
);
const MoreInfoPayPal = lazyScreen(() =>
  import('@/screens/MoreInfoPayPal').then((m) => m.MoreInfoPayPal),
);
const OrderTrackingRoute = lazyScreen(() =>
  import('@/screens/OrderTrackingScreen').then((m) => m.OrderTrackingRoute),
);
const ProductDetailScreen = lazyScreen(() =>
  import('@/screens/ProductDetailScreen').then((m) => m.ProductDetailScreen),
);
const ReviewsListScreen = lazyScreen(() =>
  import('@/screens/ReviewsListScreen').then((m) => m.ReviewsListScreen),
);
const WheelOfFortuneScreen = lazyScreen(() =>
  import('@/screens/WheelOfFortuneScreen').then((m) => m.WheelOfFortuneScreen),
);
const InAppBrowser = lazyScreen(() => import('@/widgets/InAppBrowser').then((m) => m.InAppBrowser));

/** Pages pushed on the root navigator by their class. */
export const pageRoutes: Record<PageRouteName, ComponentType> = {
  ConsentSettingsScreen,
  InAppBrowser,
  ContactFormScreen,
  ReviewsListScreen,
  OrderTrackingScreen: OrderTrackingRoute,
  NotificationsScreen,
  ProductOverviewScreen,
  FilterSelectionBottomSheet,
};

/** The named routes, in table order. */
export const routes: Record<RouteName, ComponentType> = {
  '/productDetailScreen': ProductDetailScreen,
  '/BundleDetailScreen': BundleDetailScreen,
  '/navigationScreen': NavigationScreen,
  '/aboutScreen': AboutScreen,
  '/helpAndContactScreen': HelpAndContactScreen,
  '/manageProfileScreen': ManageProfileScreen,
  '/ordersScreen': OrdersScreen,
  '/MoreInfoKlarna': MoreInfoKlarna,
  '/MoreInfoPayPal': MoreInfoPayPal,
  '/maintenanceScreen': MaintenanceScreen,
  '/presaleScreen': PresaleScreen,
  '/LoginWithCodeScreen': LoginWithCodeScreen,
  '/planduClubScreen': PlanduClubScreen,
  '/WheelOfFurtoneScreen': WheelOfFortuneScreen,
};

type LinkingScreen =
  string | { path: string; parse?: Record<string, (value: string) => unknown>; screens?: object };

/** Browser paths of the routes: the route name without its leading "/". */
export const linkingScreens = Object.fromEntries([
  [HOME_ROUTE, ''],
  ...Object.keys(routes).map((name) => [name, name.slice(1)]),
  // A filter sheet hands its result to the page below it; an address cannot reopen it.
  ...Object.keys(pageRoutes)
    .filter((name) => name !== 'FilterSelectionBottomSheet')
    .map((name) => [name, name]),
  [
    'InAppBrowser',
    { path: 'InAppBrowser', parse: { allowNavigation: (value: string) => value === 'true' } },
  ],
  ['OrderTrackingScreen', { path: 'OrderTrackingScreen', parse: { orderNumber: Number } }],
  [
    '/productDetailScreen',
    {
      path: 'productDetailScreen',
      parse: { selectedIndex: Number, isBundle: (value: string) => value === 'true' },
    },
  ],
]) as Record<keyof RootStackParamList, LinkingScreen>;

const styles = StyleSheet.create({ waiting: { flex: 1 } });
