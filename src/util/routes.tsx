import type { ComponentType } from 'react';

import { AboutScreen } from '@/screens/AboutScreen';
import { BundleDetailScreen } from '@/screens/BundleDetailScreen';
import { ConsentSettingsScreen } from '@/screens/ConsentSettingsScreen';
import { ContactFormScreen } from '@/screens/ContactFormScreen';
import { HelpAndContactScreen } from '@/screens/HelpAndContactScreen';
import { LoginWithCodeScreen } from '@/screens/LoginWithCodeScreen';
import { PlanduClubScreen } from '@/screens/loyaltyLion/PlanduClubScreen';
import { MaintenanceScreen } from '@/screens/MaintenanceScreen';
import { ManageProfileScreen } from '@/screens/ManageProfileScreen';
import { MoreInfoKlarna } from '@/screens/MoreInfoKlarna';
import { MoreInfoPayPal } from '@/screens/MoreInfoPayPal';
import { NavigationScreen } from '@/screens/NavigationScreen';
import { NotificationsScreen } from '@/screens/NotificationsScreen';
import { OrdersScreen } from '@/screens/OrdersScreen';
import { OrderTrackingRoute } from '@/screens/OrderTrackingScreen';
import { PresaleScreen } from '@/screens/PresaleScreen';
import { ProductDetailScreen } from '@/screens/ProductDetailScreen';
import { ProductOverviewScreen } from '@/screens/ProductOverviewScreen';
import { ReviewsListScreen } from '@/screens/ReviewsListScreen';
import { WheelOfFortuneScreen } from '@/screens/WheelOfFortuneScreen';
import {
  HOME_ROUTE,
  type PageRouteName,
  type RootStackParamList,
  type RouteName,
} from '@/util/routeNames';
import { InAppBrowser } from '@/widgets/InAppBrowser';
import { FilterSelectionBottomSheet } from '@/widgets/plp/FilterSelectionBottomSheet';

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
